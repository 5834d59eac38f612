import { mainWebOrigin } from './hosts';

/** The slogan in the share poster's header. */
export const POSTER_SLOGAN = '洞见市场 · 研究先行';
/** The web domain printed in the share poster's footer. */
export function posterFooterDomain(): string {
  return new URL(mainWebOrigin()).host;
}
