import markSvg from '../../../../../public/assets/icons/tarnvik.svg?raw';
import marketDailySvg from '../../../../../public/assets/icons/market-daily.svg?raw';
import noteSvg from '../../../../../public/assets/icons/note.svg?raw';
import articleSvg from '../../../../../public/assets/icons/content_article.svg?raw';
import videoSvg from '../../../../../public/assets/icons/content_video.svg?raw';
import styles from './featured.module.css';

/**
 * An icon file's markup, drawn in the text colour at the size of its box:
 * every colour it paints becomes the text colour, which is what the asset
 * icon's mask shows (the mask keeps only where the icon paints).
 */
export function tintedMarkup(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<svg\b[^>]*>/, (tag) => tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', '<svg width="100%" height="100%"'))
    .replace(/\b(stroke|fill)="#[0-9a-fA-F]{3,8}"/g, '$1="currentColor"');
}

const NOTE = { __html: tintedMarkup(noteSvg) };
const MARKET_DAILY = { __html: tintedMarkup(marketDailySvg) };
const MARK = { __html: tintedMarkup(markSvg) };
const ARTICLE = { __html: tintedMarkup(articleSvg) };
const VIDEO = { __html: tintedMarkup(videoSvg) };

/**
 * The first sections' icons, drawn from their files' markup: an SVG drawn
 * from a file (an image or a mask) builds a document of its own, one
 * main-thread task each while the sections fill.
 */
function SectionIcon({ markup, asset, size = 20 }: { markup: { __html: string }; asset: string; size?: number }) {
  return (
    <span
      aria-hidden="true"
      className={styles.sectionIcon}
      style={size === 20 ? undefined : { width: size, height: size }}
      data-asset={asset}
      dangerouslySetInnerHTML={markup}
    />
  );
}

export const noteIcon = <SectionIcon markup={NOTE} asset="assets/icons/note.svg" />;
export const marketDailyIcon = <SectionIcon markup={MARKET_DAILY} asset="assets/icons/market-daily.svg" />;
export const researchIcon = <SectionIcon markup={MARK} asset="assets/icons/tarnvik.svg" />;
export const articleRowIcon = <SectionIcon markup={ARTICLE} asset="assets/icons/content_article.svg" size={16} />;
export const videoRowIcon = <SectionIcon markup={VIDEO} asset="assets/icons/content_video.svg" size={16} />;
