/*
 * Draws a feed card and opens the share sheet for its content. Clicks on the title or tag line
 * bubble up to the card's handler, while the share button stops its own. Whether a long text is
 * open is kept outside the card, in the object the list passes in, so it outlives the row. The
 * card is memoized on its props, so a content changed in place would not be redrawn.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { memo } from 'react';
import type { Content } from '../../../core/models/content';
import { reportSiteUrl } from '../../../core/config/hosts';
import { displayTitleOf as feedDisplayTitle } from '../../utils/detail_target';
import { flashFieldsOf } from '../../models/flash_fields';
import { ShareBottomSheet } from '../share/share_bottom_sheet';
import type { ExpandedTexts } from './expanded_texts';
import { FeedBody } from './feed_body';
import { FeedImages, ShareGlyph } from './feed_images';
import { HIGHLIGHT_TAG_ID, functionalTagsOf, rowImagesOf } from './feed_rules';
import styles from './feed_list.module.css';

export interface FeedListItemProps {
  content: Content;
  institutionTagIds: readonly number[];
  isSelected: boolean;
  onTap: () => void;
  /**
   * Without it the body still opens and closes, but a row built anew starts from its default: open
   * if important, cut otherwise.
   */
  expandedTexts?: ExpandedTexts;
}

/**
 * Not awaited: the click handler returns at once, and nothing here depends on how the sheet is
 * closed.
 */
function share(content: Content): void {
  const id = content.id ?? 0;
  void ShareBottomSheet.show({
    title: feedDisplayTitle(content),
    content: content.description,
    coverUrl: content.coverUrl,
    typeLabel: '资讯',
    datetime: content.datetime?.toDate() ?? null,
    contentId: id,
    kind: ContentKind.report,
    url: `${reportSiteUrl()}/reports?report_id=${id}`,
  });
}

/** One hot-feed card: categories and share, title, a collapsible body and pictures. */
export const FeedListItem = memo(function FeedListItem({ content, institutionTagIds, isSelected, onTap, expandedTexts }: FeedListItemProps) {
  // One matching tag is enough, and null tags count as none. The flag marks the card and makes
  // FeedBody show the text red and open by default.
  const important = (content.tags ?? []).some((t) => t.id === HIGHLIGHT_TAG_ID);
  // Only the first two labels are shown: A, B and C give "A·B". No labels give an empty text,
  // which the header tests for below.
  const labels = functionalTagsOf(content.tags, institutionTagIds, true).slice(0, 2).join('·');
  // May be empty; the tag line then takes over as the keyboard control, provided it has labels.
  const title = feedDisplayTitle(content);
  const body = content.description;
  const images = rowImagesOf(flashFieldsOf(content).images, content.coverUrl);
  // The card takes taps anywhere; its one control for the keyboard is the title (the
  // tag line when there is none), whose click reaches the card's own handler. A card
  // that were a button itself would hold the share, picture and "展开" controls inside it.
  return (
    <div className={styles.card} data-selected={isSelected} data-important={important} data-testid="feed-card" data-id={content.id ?? ''} onClick={onTap}>
      <div className={styles.cardHeader}>
        {title === '' && labels !== '' ? (
          <button type="button" className={`${styles.cardTags} ${styles.cardControl}`}>
            {labels}
          </button>
        ) : (
          <span className={styles.cardTags}>{labels}</span>
        )}
        <button
          type="button"
          className={`${styles.share} ${styles.cardShare}`}
          aria-label="分享"
          onClick={(e) => {
            // Without this the click would bubble to the card and run onTap as well as opening the
            // share sheet.
            e.stopPropagation();
            share(content);
          }}
        >
          <ShareGlyph />
        </button>
      </div>
      {title !== '' && (
        <button type="button" className={`${styles.cardTitle} ${styles.cardControl}`}>
          {title}
        </button>
      )}
      {body && <FeedBody id={content.id} text={body} important={important} expandedTexts={expandedTexts} />}
      <FeedImages images={images} />
    </div>
  );
});
