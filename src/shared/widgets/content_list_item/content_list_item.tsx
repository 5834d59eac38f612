/*
 * Draws one content as a tappable card: texts in a column and, when there is a cover, an 80 by 80
 * picture after them. The rules module settles the kind row, the title and the category, and the
 * component only turns those answers into markup, keeping no state of its own. The whole card is a
 * single button, so a tap on the picture or the text runs the same handler.
 */
import type { Content } from '../../../core/models/content';
import { TagConstants } from '../../../core/constants/tag_constants';
import { TimeFormatter } from '../../../core/utils/time_formatter';
import { AssetIcon, assetUrl } from '../asset_icon';
import { NetworkImageWithLoading } from '../image/network_image_with_loading';
import styles from './content_list_item.module.css';
import { categoryOfTags, displayTitleOf, kindRowOf } from './content_list_item_rules';

export interface ContentListItemProps {
  content: Content;
  /** Where a tap leads is the screen's choice; the row only runs it. */
  onTap: () => void;
  /**
   * Permits the kind row but does not force it: kindRowOf still gives null for kinds other than
   * video and article, and for hot-feed articles.
   */
  showTypeIcon?: boolean;
}

/** The one-row card of a content in a vertical list. */
export function ContentListItem({ content, onTap, showTypeIcon = false }: ContentListItemProps) {
  const kindRow = kindRowOf(content, showTypeIcon);
  // When undefined, the label and the dot after it are dropped together, so the time stands alone
  // without a leading separator.
  const category = categoryOfTags(content.tags);
  // An empty address counts as no cover, just like null. The same flag picks the column's class
  // and draws the cover box, so the two cannot disagree.
  const hasCover = !!content.coverUrl;
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="content-list-item">
      <div className={hasCover ? `${styles.column} ${styles.columnWithCover}` : styles.column}>
        <div>
          {kindRow && (
            <div className={styles.kindRow} data-testid="content-kind-row">
              {kindRow.tinted ? (
                <AssetIcon asset={kindRow.asset} size={14} className={styles.kindIconTinted} />
              ) : (
                // Untinted icons keep their own colours; as a mask they would be a plain square.
                <img src={assetUrl(kindRow.asset)} width={14} height={14} alt="" />
              )}
              <span>{kindRow.label}</span>
            </div>
          )}
          <p className={styles.title}>{displayTitleOf(content)}</p>
          {content.description && <p className={styles.description}>{content.description}</p>}
        </div>
        <div className={styles.meta} data-testid="content-meta">
          {category && (
            <>
              <span className={styles.category}>{TagConstants.labelOf(category)}</span>
              <span className={styles.dot}>·</span>
            </>
          )}
          <span>{TimeFormatter.getShortReadableTime(content.datetime)}</span>
        </div>
      </div>
      {hasCover && (
        <div className={styles.cover} data-testid="content-cover">
          <NetworkImageWithLoading imageUrl={content.coverUrl} width={80} height={80} fit="cover" borderRadius={6} />
        </div>
      )}
    </button>
  );
}
