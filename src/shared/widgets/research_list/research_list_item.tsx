/*
 * Renders one item of the research list as a tappable card, in one of two forms. A post shows its
 * text, pictures and link in place; other kinds show a title, with a cover on top for videos. The
 * card's root handles taps, and inner controls with an action of their own stop the click before
 * it gets there. Expanding the text or opening a picture or link also reports a view, while a
 * plain card tap leaves that out. Counts and sharing sit in a footer that follows the comment
 * switch by itself.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { observer } from 'mobx-react-lite';
import type { Content } from '../../../core/models/content';
import { ContentService } from '../../../core/services/content_service';
import { TimeFormatter } from '../../../core/utils/time_formatter';
import { Get } from '../../../platform/locator/locator';
import { ShareService } from '../../services/share_service';
import { isCommentEnabled } from '../../utils/comment_switch';
import { assetUrl } from '../asset_icon';
import { ShareGlyph } from '../feed_list/feed_images';
import { NetworkImageWithLoading } from '../image/network_image_with_loading';
import { PostImagesGrid } from '../image/post_images_grid';
import { LinkAttachmentCard } from '../link_attachment/link_attachment_card';
import { AppMarkdown } from '../markdown/app_markdown';
import { PersonFilledIcon } from '../state_icons';
import { useWindowSize } from '../use_window_size';
import { _formatViewCount, kindLabelOf, postImagesOf, researchShareData, showsComments } from './research_list_rules';
import styles from './research_list.module.css';

/**
 * Takes the author's place in the line when an item has no author or an empty nickname.
 */
const BRAND = '岚枢';
const APP_ICON = 'assets/images/ic_launcher.png';
const VIDEO_FALLBACK_COVER = 'assets/images/bg_tower.jpg';

/** A post's text: cut to six lines, then the expand link, at 16 px. */
export const POST_TEXT_CUT = { maxLines: 6, suffix: '展开', fontSize: 16 } as const;

export interface ResearchListItemProps {
  content: Content;
  onTap: () => void;
  /**
   * Only sets `data-selected` on the card; the markup is otherwise the same.
   */
  isSelected: boolean;
}

/** Reports a view once per content: the shared views call it just before they open something. */
function recordView(content: Content): void {
  // Both values identify the content to the service, so an item lacking either is skipped. The
  // check is against null, so an id or kind of 0 still passes.
  if (content.id === null || content.kind === null) return;
  // An absent service is tolerated: the report is dropped and the picture or link still opens.
  void Get.maybeFind(ContentService)?.recordView(content.id, content.kind);
}

function openShare(content: Content): void {
  // Null for an item without id or kind; the press then does nothing.
  const data = researchShareData(content);
  if (data) void Get.find(ShareService).generateAndShowPoster(data);
}

/**
 * Three cases in order: no author gives the app icon, an author with a picture gives that picture,
 * and an author without one gives the person symbol. An empty avatar address counts as none.
 */
function Avatar({ content }: { content: Content }) {
  const author = content.author;
  if (!author) return <img className={styles.avatar} src={assetUrl(APP_ICON)} alt="" />;
  if (author.avatar) {
    return (
      <span className={styles.avatar}>
        <NetworkImageWithLoading imageUrl={author.avatar} width={32} height={32} fit="cover" borderRadius="50%" />
      </span>
    );
  }
  return (
    <span className={`${styles.avatar} ${styles.avatarIcon}`}>
      <PersonFilledIcon size={20} />
    </span>
  );
}

function AuthorLine({ content, isPost }: { content: Content; isPost: boolean }) {
  // `||` and not `??`, so an empty nickname also falls back to the brand. The avatar goes by the
  // author alone: such an author keeps the person symbol beside the brand name.
  const name = content.author?.nickname || BRAND;
  // The card's one control for the keyboard; its click reaches the card's own handler.
  return (
    <button type="button" className={styles.author}>
      <Avatar content={content} />
      <span className={styles.authorText}>
        <span className={styles.authorName}>
          <span className={styles.nickname}>{name}</span>
          {!isPost && <span className={styles.published}> 发布了{kindLabelOf(content.kind)}</span>}
        </span>
        {isPost && <span className={styles.postTime}>{TimeFormatter.getPostTime(content.datetime)}</span>}
      </span>
    </button>
  );
}

function PostBody({ content }: { content: Content }) {
  // For a post with neither pictures nor a link this is its cover, so the cover is not lost; with
  // a link the cover goes to the link card instead.
  const images = postImagesOf(content);
  const link = content.articleSourceUrl;
  // One callback shared by the text, the pictures and the link, so the three report the same
  // content in the same way.
  const record = () => recordView(content);
  // Controls inside the card take their own taps.
  const own = (e: React.MouseEvent) => e.stopPropagation();
  // Text, pictures and link are each wrapped in an element that stops clicks, so a tap anywhere in
  // those blocks stays there. The title has no such wrapper: tapping it counts as a tap on the
  // card.
  return (
    <>
      {content.title && <div className={styles.postTitle}>{content.title}</div>}
      {content.description && (
        <div className={styles.postText} onClick={own}>
          <AppMarkdown
            content={content.description}
            compact
            selectable={false}
            maxLines={POST_TEXT_CUT.maxLines}
            expandable
            expandText={POST_TEXT_CUT.suffix}
            collapseText="收起"
            style={{ fontSize: POST_TEXT_CUT.fontSize }}
            onExpandChanged={(expanded) => {
              // The callback runs in both directions. Expanding counts as reading the post,
              // collapsing does not.
              if (expanded) record();
            }}
          />
        </div>
      )}
      {images.length > 0 && (
        <div className={styles.postImages} onClick={own}>
          <PostImagesGrid imageUrls={images} singleMaxHeight={300} heroTagPrefix="list" onOpen={record} />
        </div>
      )}
      {link && (
        <div className={styles.postLink} onClick={own}>
          <LinkAttachmentCard url={link} imageUrl={content.coverUrl} heroTagPrefix="list" onTap={record} />
        </div>
      )}
    </>
  );
}

function PlayIcon() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5v14l11-7z" fill="currentColor" />
    </svg>
  );
}

// At 16:9 across the card, which is never wider than the window.
const videoCover = (width: number) => ({ width, height: (width * 9) / 16 });

function OtherBody({ content }: { content: Content }) {
  // Read for the decode hint. The cover is laid out with Infinity on both sides, so the hint
  // supplies finite numbers: a window 400 px wide gives 400 by 225.
  const { width } = useWindowSize();
  return (
    <>
      {content.kind === ContentKind.video && (
        <div className={styles.videoCover} data-testid="research-video-cover">
          {content.coverUrl ? (
            <NetworkImageWithLoading imageUrl={content.coverUrl} width={Infinity} height={Infinity} decodeHint={videoCover(width)} fit="cover" placeholder="none" />
          ) : (
            <img src={assetUrl(VIDEO_FALLBACK_COVER)} alt="" />
          )}
          <span className={styles.veil}>
            <span className={styles.play}>
              <PlayIcon />
            </span>
          </span>
        </div>
      )}
      <div className={styles.title}>{content.title || '无标题'}</div>
    </>
  );
}

function EyeIcon() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5C6.5 5 2.7 9.4 1.5 12c1.2 2.6 5 7 10.5 7s9.3-4.4 10.5-7C21.3 9.4 17.5 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z" fill="currentColor" />
    </svg>
  );
}

function BubbleIcon() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 4V6a2 2 0 0 1 2-2z" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/**
 * Being its own observer keeps the work small: when the comment switch changes, the footers render
 * again while author lines and bodies stay as they are.
 */
const Footer = observer(function Footer({ content, isPost }: { content: Content; isPost: boolean }) {
  // A missing count is treated as 0, and 0 shows the icon with no number beside it.
  const viewed = content.viewed ?? 0;
  const commented = content.commented ?? 0;
  // Read inside the observer: a switch turned off takes the counts off every row.
  const comments = showsComments(content.kind, isCommentEnabled());
  return (
    <div className={styles.footer}>
      {!isPost && <span className={styles.time}>{TimeFormatter.getShortReadableTime(content.datetime)}</span>}
      <span className={styles.count} data-testid="research-views">
        <EyeIcon />
        {viewed > 0 && _formatViewCount(viewed)}
      </span>
      {comments && (
        <span className={styles.count} data-testid="research-comments">
          <BubbleIcon />
          {commented > 0 && _formatViewCount(commented)}
        </span>
      )}
      <button
        type="button"
        className={styles.share}
        aria-label="分享"
        onClick={(e) => {
          // The button lies inside the clickable card, so without this a press on share would also
          // run the card's `onTap`.
          e.stopPropagation();
          openShare(content);
        }}
      >
        <ShareGlyph />
      </button>
    </div>
  );
});

/** One research card: author line, the post's text and pictures or the item's cover and title, then counts and share. */
export function ResearchListItem({ content, onTap, isSelected }: ResearchListItemProps) {
  // Decided once and handed down, so that author line, body and footer agree on the form. It also
  // settles where the time appears: under the name for a post, in the footer for the rest.
  const isPost = content.isPost;
  return (
    <div
      className={isPost ? styles.card : `${styles.card} ${styles.ripple}`}
      data-selected={isSelected}
      data-testid="research-item"
      data-id={content.id ?? ''}
      data-kind={content.kind ?? ''}
      onClick={onTap}
    >
      <AuthorLine content={content} isPost={isPost} />
      {isPost ? <PostBody content={content} /> : <OtherBody content={content} />}
      <Footer content={content} isPost={isPost} />
    </div>
  );
}
