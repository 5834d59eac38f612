/*
 * Turns bundled SVG files into ready-made icon elements for section headers and list rows. The raw
 * markup is tinted once when the module loads, and SectionIcon places it inside a span.
 */
import markSvg from '../../../../../public/assets/icons/tarnvik.svg?raw';
import marketDailySvg from '../../../../../public/assets/icons/market-daily.svg?raw';
import noteSvg from '../../../../../public/assets/icons/note.svg?raw';
import articleSvg from '../../../../../public/assets/icons/content_article.svg?raw';
import videoSvg from '../../../../../public/assets/icons/content_video.svg?raw';
import { tintedSvgMarkup } from '../../../../shared/widgets/inline_svg';
import styles from './featured.module.css';

/**
 * Kept in the shape dangerouslySetInnerHTML expects. React inserts it as HTML without escaping, so
 * these constants should hold nothing but markup from the asset files imported above.
 */
const NOTE = { __html: tintedSvgMarkup(noteSvg) };
const MARKET_DAILY = { __html: tintedSvgMarkup(marketDailySvg) };
const MARK = { __html: tintedSvgMarkup(markSvg) };
const ARTICLE = { __html: tintedSvgMarkup(articleSvg) };
const VIDEO = { __html: tintedSvgMarkup(videoSvg) };

/** The first sections' icons, drawn from their files' markup in the text colour, as their masks drew them. */
function SectionIcon({ markup, asset, size = 20 }: { markup: { __html: string }; asset: string; size?: number }) {
  // At the default size of 20 the stylesheet decides the dimensions; another size, such as 16 for
  // the row icons, is set inline.
  return <span aria-hidden="true" className={styles.sectionIcon} style={size === 20 ? undefined : { width: size, height: size }} data-asset={asset} dangerouslySetInnerHTML={markup} />;
}

/**
 * These are elements, not components, so they are used as values and can be repeated across rows.
 */
export const noteIcon = <SectionIcon markup={NOTE} asset="assets/icons/note.svg" />;
export const marketDailyIcon = <SectionIcon markup={MARKET_DAILY} asset="assets/icons/market-daily.svg" />;
export const researchIcon = <SectionIcon markup={MARK} asset="assets/icons/tarnvik.svg" />;
export const articleRowIcon = <SectionIcon markup={ARTICLE} asset="assets/icons/content_article.svg" size={16} />;
export const videoRowIcon = <SectionIcon markup={VIDEO} asset="assets/icons/content_video.svg" size={16} />;
