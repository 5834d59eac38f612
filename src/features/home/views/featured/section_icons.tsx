import markSvg from '../../../../../public/assets/icons/tarnvik.svg?raw';
import marketDailySvg from '../../../../../public/assets/icons/market-daily.svg?raw';
import noteSvg from '../../../../../public/assets/icons/note.svg?raw';
import styles from './featured.module.css';

/**
 * An icon file's markup, drawn in the text colour at the size of its box.
 * These are single-colour outlines, so painting their black in the text
 * colour is what the asset icon's mask shows.
 */
export function tintedMarkup(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<svg\b[^>]*>/, (tag) => tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', '<svg width="100%" height="100%"'))
    .replace(/\b(stroke|fill)="#000(000)?"/g, '$1="currentColor"');
}

const NOTE = { __html: tintedMarkup(noteSvg) };
const MARKET_DAILY = { __html: tintedMarkup(marketDailySvg) };
const MARK = { __html: tintedMarkup(markSvg) };

/**
 * The first sections' header icons, drawn from their files' markup: an SVG
 * drawn from a file (an image or a mask) builds a document of its own, one
 * main-thread task each while the sections fill.
 */
function SectionIcon({ markup, asset }: { markup: { __html: string }; asset: string }) {
  return <span aria-hidden="true" className={styles.sectionIcon} data-asset={asset} dangerouslySetInnerHTML={markup} />;
}

export const noteIcon = <SectionIcon markup={NOTE} asset="assets/icons/note.svg" />;
export const marketDailyIcon = <SectionIcon markup={MARKET_DAILY} asset="assets/icons/market-daily.svg" />;
export const researchIcon = <SectionIcon markup={MARK} asset="assets/icons/tarnvik.svg" />;
