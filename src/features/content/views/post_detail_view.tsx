import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useRoute } from '../../../platform/navigation/route_context';
import { usePageController } from '../../../platform/navigation/page_controller';
import { ContentDetailFab } from '../../../shared/widgets/content_detail_fab/content_detail_fab';
import { PostImagesGrid } from '../../../shared/widgets/image/post_images_grid';
import { LinkAttachmentCard } from '../../../shared/widgets/link_attachment/link_attachment_card';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { AppMarkdown } from '../../../shared/widgets/markdown/app_markdown';
import { CommentInputBar, CommentSection } from '../../comment';
import { isCommentEnabled } from '../../../shared/utils/comment_switch';
import { postCommentTag } from '../bindings/post_detail_binding';
import { PostDetailController } from '../controllers/post_detail_controller';
import { PostAuthorRow } from './post_detail/post_author_row';
import styles from './post_detail/post_detail_view.module.css';

const HIDE_AFTER_PX = 50;

/** Accumulates scrolling in one direction: down 50 hides the menu, up 50 shows it again. */
export class FabScrollTracker {
  private _last = 0;
  private _delta = 0;

  constructor(public visible = true) {}

  onScroll(offset: number): boolean {
    const delta = offset - this._last;
    this._last = offset;
    if (delta > 0) {
      this._delta = this._delta >= 0 ? this._delta + delta : delta;
      if (this._delta >= HIDE_AFTER_PX && this.visible) {
        this.visible = false;
        this._delta = 0;
      }
    } else if (delta < 0) {
      this._delta = this._delta <= 0 ? this._delta + delta : delta;
      if (this._delta <= -HIDE_AFTER_PX && !this.visible) {
        this.visible = true;
        this._delta = 0;
      }
    }
    return this.visible;
  }
}

const PostBody = observer(function PostBody({ controller, commentTag }: { controller: PostDetailController; commentTag: string | null }) {
  const title = controller.getTitle();
  const body = controller.getBody();
  const images = controller.getDisplayImages();
  const source = controller.getSourceUrl();
  return (
    <div className={styles.list}>
      <PostAuthorRow controller={controller} />
      {title ? (
        <h1 className={styles.title} style={{ marginBottom: body ? 8 : 0 }} data-testid="post-title">
          {title}
        </h1>
      ) : null}
      {body ? <AppMarkdown content={body} compact={false} selectable expandText="展开" collapseText="收起" style={{ fontSize: 16 }} /> : !title ? <div className={styles.empty}>暂无内容</div> : null}
      {images && images.length > 0 ? (
        <div style={{ marginTop: 14 }}>
          <PostImagesGrid imageUrls={images} singleMaxHeight={480} heroTagPrefix="detail" showAll />
        </div>
      ) : null}
      {source ? (
        <div style={{ marginTop: 14 }}>
          <LinkAttachmentCard url={source} imageUrl={controller.getCoverUrl()} heroTagPrefix="detail" />
        </div>
      ) : null}
      {commentTag ? (
        <>
          <div className={styles.divider} />
          <div data-testid="post-comments">
            <CommentSection tag={commentTag} />
          </div>
          <div style={{ height: 16 }} />
        </>
      ) : null}
    </div>
  );
});

function BackArrow() {
  return (
    <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}>
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

export const PostDetailView = observer(function PostDetailView() {
  const route = useRoute();
  const controller = usePageController(PostDetailController);
  const [commentTag] = useState(() => (isCommentEnabled() ? postCommentTag(controller.contentId) : null));
  const [fabVisible, setFabVisible] = useState(true);
  const tracker = useRef(new FabScrollTracker());
  const scroller = useRef<HTMLDivElement>(null);

  const jumpToComments = () => {
    const section = scroller.current?.querySelector('[data-testid="post-comments"]');
    section?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };

  const waiting = controller.isLoading && !controller.content;
  const failed = !waiting && controller.error !== null && !controller.content;
  return (
    <div className={styles.page} data-testid="post-detail">
      <header className={styles.appBar}>
        {route.navigator?.canPop ? (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => void route.navigator?.maybePop()}>
            <BackArrow />
          </button>
        ) : null}
        <h2 className={styles.appTitle}>动态</h2>
      </header>
      <div className={styles.main}>
        {waiting ? (
          <div className={styles.centre}>
            <Spinner size={28} stroke={3} shape="quarter" track="var(--color-outline-variant)" label="加载中" />
          </div>
        ) : failed ? (
          <div className={styles.centre}>
            <ErrorRetryWidget message={controller.error ?? undefined} onRetry={() => void controller.loadDetail()} />
          </div>
        ) : (
          <div ref={scroller} className={styles.body} data-testid="post-scroll" onScroll={(e) => setFabVisible(tracker.current.onScroll(e.currentTarget.scrollTop))}>
            <PostBody controller={controller} commentTag={commentTag} />
          </div>
        )}
        {waiting || failed ? null : (
          <div className={styles.fabSlot}>
            <ContentDetailFab onShare={() => void controller.sharePost()} showFavorite={false} showFontSize={false} showToc={false} showAiChat={false} isVisible={fabVisible} />
          </div>
        )}
      </div>
      {commentTag ? <CommentInputBar tag={commentTag} onJump={jumpToComments} /> : null}
    </div>
  );
});
