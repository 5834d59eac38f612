import { MAIN_WEB_ORIGIN } from './hosts';

/** The slogan in the share poster's header. */
export const POSTER_SLOGAN = '洞见市场 · 研究先行';
/** The web domain printed in the share poster's footer. */
export const POSTER_FOOTER_DOMAIN = new URL(MAIN_WEB_ORIGIN).host;
