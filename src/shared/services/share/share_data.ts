/** How an item is shared: built by the screen, never changed afterwards. */
export interface ShareData {
  readonly title: string;
  /** Summary: the WeChat description, else the poster body; fetched for articles when empty. */
  readonly content?: string | null;
  /** Poster body, used before the summary. */
  readonly posterContent?: string | null;
  readonly coverUrl?: string | null;
  readonly typeLabel?: string | null;
  readonly datetime?: Date | null;
  /** 0 when the item has none. */
  readonly contentId: number;
  readonly kind: number;
  /** Overrides the built share link. */
  readonly url?: string | null;
  readonly isMarkdown?: boolean;
  /** Poster text limit in characters; 1500 for markdown and 500 for plain text when absent. */
  readonly maxLength?: number | null;
  /** CSS colour of the poster title and plain body. */
  readonly textColor?: string | null;
  readonly showCoverInCard?: boolean;
  readonly authorName?: string | null;
  readonly authorAvatar?: string | null;
  readonly postImage?: string | null;
  readonly showTime?: boolean;
  readonly linkTitle?: string | null;
  readonly linkIcon?: PosterIcon | null;
  readonly linkIconColor?: string | null;
  readonly posterAttachmentImage?: string | null;
}

/** A vector icon in a 24-unit box: SVG path data, filled or stroked. */
export interface PosterIcon {
  readonly path: string;
  readonly outlined: boolean;
}

export enum ShareOption {
  wechatFriend = 'wechatFriend',
  wechatMoments = 'wechatMoments',
  copyLink = 'copyLink',
  poster = 'poster',
}

export const SHARE_OPTIONS: readonly ShareOption[] = [ShareOption.wechatFriend, ShareOption.wechatMoments, ShareOption.copyLink, ShareOption.poster];
