import { LinkAttachmentType } from '../../utils/link_attachment_info';
import { UrlRouter } from '../../utils/url_router';
import type { PosterIcon, ShareData } from './share_data';

// Drawn as vector paths in a 24-unit box: the poster ships no icon font.
const OUTLINED = {
  transcript: 'M12 3a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3M9 21h6',
  flash: 'M13 2 4 14h7l-1 8 9-12h-7z',
  feed: 'M5 5a14 14 0 0 1 14 14M5 11a8 8 0 0 1 8 8M6 18h.01',
  product: 'M6 7h12l1 13H5zM9 7a3 3 0 0 1 6 0',
  external: 'M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1',
} as const;

const FILLED = {
  article: 'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z',
  video: 'M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4z',
  report: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  image: 'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z',
} as const;

/** The outline of each link type, shared with the link card's own icons. */
export const LINK_OUTLINE_PATHS: Readonly<Partial<Record<LinkAttachmentType, string>>> = OUTLINED;

const LINK_COLOURS: Readonly<Record<LinkAttachmentType, string>> = {
  article: '#1BC57D',
  video: '#1A1A1A',
  report: '#FF6B6B',
  image: '#333333',
  transcript: '#333333',
  flash: '#333333',
  feed: '#333333',
  product: '#333333',
  external: '#333333',
};

export function posterLinkIcon(type: LinkAttachmentType): PosterIcon {
  const filled = (FILLED as Partial<Record<LinkAttachmentType, string>>)[type];
  return filled ? { path: filled, outlined: false } : { path: OUTLINED[type as keyof typeof OUTLINED] ?? OUTLINED.external, outlined: true };
}

/** A post's poster flags: its picture in the card, the time under the author. */
export const POST_POSTER_STYLE = { showCoverInCard: true, showTime: true } as const satisfies Partial<ShareData>;

export type PostLinkShare = Pick<ShareData, 'linkTitle' | 'linkIcon' | 'linkIconColor' | 'posterAttachmentImage'>;

/** The poster's link card of a post: title, icon and colour by the link's type, and the cover, else the link's own picture. */
export function postLinkShare(sourceUrl: string, coverUrl: string | null | undefined): PostLinkShare {
  const info = UrlRouter.parseAttachment(sourceUrl);
  return {
    linkTitle: info.displayTitle,
    linkIcon: posterLinkIcon(info.type),
    linkIconColor: LINK_COLOURS[info.type],
    posterAttachmentImage: coverUrl || info.image,
  };
}
