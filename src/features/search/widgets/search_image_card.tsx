/*
 * Draws one image result as a card that acts as a single button, with fallbacks for a missing
 * title, cover or date. Since the card is a div, it handles Enter and Space itself, and cancels
 * their default so that Space does not scroll the page. The `Hero` wraps the picture and the
 * no-cover icon alike, so the tagged element exists in both cases.
 */
import type { Content } from '../../../core/models/content';
import { Hero } from '../../../platform/navigation/hero';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { fitCrossfadeShuttle } from '../../../shared/widgets/image_viewer/fit_crossfade_shuttle';
import { formatSearchDate, searchImageHeroTag } from './search_result_rules';
import styles from './search_image_card.module.css';

function ImageOutlineIcon() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.5">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M21 17l-5-5-8 8" />
    </svg>
  );
}

/** An image result: the picture, cropped wide, above its title and time. */
export function SearchImageCard({ content, onTap }: { content: Content; onTap: () => void }) {
  // An empty result leaves out the date row altogether.
  const date = formatSearchDate(content.datetime);
  // `||` also replaces an empty title, which `??` would let through. The result serves as caption,
  // image text and the card's accessible name, so none of them is blank.
  const title = content.title || '无标题';
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={title}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onTap())}
      data-testid="search-image-card"
    >
      <div className={styles.picture}>
        <Hero tag={searchImageHeroTag(content)} className={styles.hero} shuttle={fitCrossfadeShuttle}>
          {content.coverUrl ? (
            <NetworkImageWithLoading imageUrl={content.coverUrl} width={Infinity} height={Infinity} fit="cover" placeholder="none" alt={title} />
          ) : (
            <div className={styles.noCover} data-testid="search-image-no-cover">
              <ImageOutlineIcon />
            </div>
          )}
        </Hero>
      </div>
      <div className={styles.caption}>
        <div className={styles.title}>{title}</div>
        {date ? (
          <div className={styles.date} data-testid="search-image-date">
            {date}
          </div>
        ) : null}
      </div>
    </div>
  );
}
