/*
 * Draws one timeline row from a content item and gives it two actions: a click on the row folds or
 * unfolds the text, and the share button sends the item to the share service as a poster. Header,
 * title, text and pictures are worked out from the item on each render, and the header, title and
 * text are left out when they have nothing to show. The fold action travels through a ref handed
 * to the text body, so on a row without text the click does nothing.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { memo, useRef } from 'react';
import type { Content } from '../../../core/models/content';
import { logE } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import { contentKindLabel } from '../../models/content_kind_labels';
import { flashFieldsOf } from '../../models/flash_fields';
import { ShareService } from '../../services/share_service';
import type { AppMarkdownHandle } from '../markdown/app_markdown';
import type { ExpandedTexts } from './expanded_texts';
import { FeedBody } from './feed_body';
import { FeedImages, ShareGlyph } from './feed_images';
import { functionalTagsOf, rowImagesOf } from './feed_rules';
import styles from './feed_list.module.css';

/**
 * Sent as the poster's text colour for an important item; other items send null.
 */
const POSTER_RED = '#C62828';

export interface TimelineFeedListItemProps {
  content: Content;
  /** First of its day: no line above the dot. */
  isFirst: boolean;
  /** Last of its day: no line below the dot. */
  isLast: boolean;
  /**
   * Tags with these ids give no label. The row is memoized by prop identity, so a new array on
   * each parent render would redraw every row.
   */
  institutionTagIds: readonly number[];
  expandedTexts?: ExpandedTexts;
}

/** The row's text: the item's own text, else its description, with the continuation after it. */
function bodyOf(content: Content): string | null {
  const f = flashFieldsOf(content);
  // An empty description counts as none, so the row gets null and draws no text block.
  const body = f.content ?? (content.description || null);
  // The continuation is not shown by itself when there is no text for it to continue.
  if (!body) return null;
  return f.contentMore ? body + f.contentMore : body;
}

/**
 * Shares the leading text only, without the continuation that `bodyOf` appends.
 */
function share(content: Content, important: boolean): void {
  const f = flashFieldsOf(content);
  // An empty title also takes the default, as `||` is used here and not `??`.
  const title = content.title || '岚枢快讯';
  const text = f.content ?? (content.description || null);
  const kind = content.kind ?? ContentKind.flash;
  const service = Get.maybeFind(ShareService);
  // With no share service registered the click is logged and dropped instead of throwing.
  if (!service) return logE('分享服务未就绪');
  // Text equal to the title is sent as null, so the poster does not get the same words twice. The
  // item's first image is preferred to its cover.
  void service.generateAndShowPoster({
    title,
    content: text === title ? null : text,
    coverUrl: f.images[0] ?? content.coverUrl,
    typeLabel: contentKindLabel(kind),
    datetime: content.datetime?.toDate() ?? null,
    contentId: content.id ?? 0,
    kind,
    textColor: important ? POSTER_RED : null,
  });
}

/** One flash item on the timeline: dot and line at the left, the card with time, labels, text and pictures. */
export const TimelineFeedListItem = memo(function TimelineFeedListItem(props: TimelineFeedListItemProps) {
  const { content, isFirst, isLast, institutionTagIds, expandedTexts } = props;
  const markdown = useRef<AppMarkdownHandle>(null);
  const f = flashFieldsOf(content);
  // A score of exactly 1 is not important; 2 is.
  const important = f.score !== null && f.score > 1;
  const time = content.datetime?.format('HH:mm') ?? '';
  const labels = functionalTagsOf(content.tags, institutionTagIds).slice(0, 2).join('·');
  // Empty parts are dropped before joining, so no separator is left hanging: "09:05" and "公司·宏观"
  // give "09:05 · 公司·宏观", while labels without a time stand alone.
  const header = [time, labels].filter((t) => t !== '').join(' · ');
  const body = bodyOf(content);
  const title = content.title ?? '';
  // With title "标题2", the text "  标题2：正文" hides the title line, since it would repeat the opening
  // words. A title without any text is not shown either.
  const showTitle = title !== '' && body !== null && !body.trimStart().startsWith(title);
  const images = rowImagesOf(f.images, content.coverUrl);

  return (
    <div className={styles.timelineRow} data-important={important} data-testid="timeline-row" data-id={content.id ?? ''} onClick={() => markdown.current?.toggleExpand()}>
      {!isFirst && <span className={styles.lineTop} data-testid="line-top" />}
      <span className={styles.dot} />
      {!isLast && <span className={styles.lineBottom} data-testid="line-bottom" />}
      <div className={styles.column} />
      <div className={styles.timelineCard}>
        {header !== '' && (
          <div className={styles.header}>
            <span className={styles.headerText} data-testid="timeline-header">
              {header}
            </span>
            <button
              type="button"
              className={styles.share}
              aria-label="分享"
              onClick={(e) => {
                // Without this the click would reach the row's handler and toggle the text as
                // well.
                e.stopPropagation();
                share(content, important);
              }}
            >
              <ShareGlyph />
            </button>
          </div>
        )}
        {showTitle && <div className={styles.timelineTitle}>{title}</div>}
        {body !== null && <FeedBody id={content.id} text={body} important={important} expandedTexts={expandedTexts} markdownRef={markdown} />}
        <FeedImages images={images} />
      </div>
    </div>
  );
});
