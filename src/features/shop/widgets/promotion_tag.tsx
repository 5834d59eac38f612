/*
 * Renders promotions as small labels, singly or as a list cut to maxTags by the promotion service.
 * The tag's text doubles as its React key, so texts within one list need to be distinct.
 */
import type { PromotionTag } from '../models/catalogue_records';
import { MAX_PROMOTION_TAGS, visiblePromotionTags } from '../services/promotion_service';
import accent from './shop_accent.module.css';

/** One promotion's label; every rule kind looks the same. */
export function PromotionTagWidget({ tag }: { tag: PromotionTag }) {
  return (
    <span className={accent.tag} data-testid="promotion-tag" data-kind={tag.type}>
      {tag.text}
    </span>
  );
}

/** The first few tags, wrapping; nothing without tags. */
export function PromotionTagList({ tags, spacing = 4, maxTags = MAX_PROMOTION_TAGS }: { tags: readonly PromotionTag[]; spacing?: number; maxTags?: number }) {
  // Leaves out the container too, so an item without promotions gets no empty wrapper.
  if (tags.length === 0) return null;
  return (
    <div className={accent.tagList} style={{ gap: spacing }} data-testid="promotion-tags">
      {visiblePromotionTags(tags, maxTags).map((tag) => (
        <PromotionTagWidget key={tag.text} tag={tag} />
      ))}
    </div>
  );
}
