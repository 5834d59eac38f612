// Where everything of a poster goes, worked out before a pixel is drawn: a
// pure function of the inputs, the decoded pictures' sizes and a measurer.
import type { PosterIcon } from '../share/share_data';
import { buildMarkdownRuns } from './poster_markdown';
import { layoutText, type PosterTextStyle, type TextLayout, type TextMeasurer, type TextPiece } from './poster_text_layout';

/**
 * An empty string counts the same as a missing value for the texts and addresses here, because the
 * planner tests them with has(). The addresses merely say what was asked for; whether a picture
 * can be placed depends on PosterImageSizes.
 */
export interface PosterInput {
  title: string;
  body: string;
  isMarkdown: boolean;
  textColor?: string | null;
  typeLabel?: string | null;
  datetime?: Date | null;
  coverUrl?: string | null;
  /**
   * Chooses between two uses of coverUrl: a band at the top of the card when true, the poster's
   * background when false.
   */
  showCoverInCard: boolean;
  authorName?: string | null;
  authorAvatar?: string | null;
  showTime: boolean;
  postImage?: string | null;
  linkTitle?: string | null;
  linkIcon?: PosterIcon | null;
  linkIconColor?: string | null;
  posterAttachmentImage?: string | null;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** Sizes of the pictures that loaded; a missing one was not asked for or failed. */
export interface PosterImageSizes {
  cover?: ImageSize | null;
  avatar?: ImageSize | null;
  postImage?: ImageSize | null;
  attachment?: ImageSize | null;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacedText {
  x: number;
  y: number;
  layout: TextLayout;
}

/**
 * Positions are in units of a poster 750 wide, with y growing downwards. A null part has no place
 * on the poster, either because it was not given or because it did not load or fit.
 */
export interface PosterPlan {
  /**
   * Expected content height before the fixed 300 is added and the limits are applied; it can
   * differ slightly from the placed heights.
   */
  estimate: number;
  height: number;
  /**
   * The height cut to a whole number, since the text heights make it fractional.
   */
  rasterHeight: number;
  /**
   * Taken from the input alone, so it is set even if the cover did not load.
   */
  backgroundUrl: string | null;
  header: { line: PlacedText; slogan: PlacedText };
  /**
   * rect is the place on the poster, source the cropped area in the cover's own pixels; the two
   * have the same proportions, so the picture is not distorted.
   */
  cover: { rect: Rect; source: Rect } | null;
  author: { avatar: Rect; hasAvatarImage: boolean; name: PlacedText | null; time: PlacedText | null } | null;
  label: PlacedText | null;
  title: PlacedText | null;
  /** clipHeight set when only the top of the body fits. */
  body: (PlacedText & { clipHeight: number | null }) | null;
  postImage: Rect | null;
  linkCard: {
    rect: Rect;
    title: PlacedText;
    /** A vector icon of `size` units, or the link emoji in `style` when there is none. */
    icon: { x: number; y: number; size: number; color: string; vector: PosterIcon | null; text: string; style: PosterTextStyle };
    attachment: Rect | null;
  } | null;
  footer: { icon: Rect; brand: PlacedText; domain: PlacedText; qr: Rect };
}

export interface PosterTexts {
  slogan: string;
  brand: string;
  domain: string;
}

export const POSTER_WIDTH = 750;
export const DARK_TEXT = '#0d1016';
export const GREY_TEXT = '#4d5667';
const WHITE = '#ffffff';
/**
 * The card spans 40 to 710, which is the 670 used for covers below. Its text column is inset by 40
 * on each side, from 80 to 670, hence the width of 590.
 */
export const CARD_LEFT = 40;
export const CARD_TOP = 160;
const COLUMN_X = 80;
const TEXT_WIDTH = 590;
const MIN_HEIGHT = 800;
const MAX_HEIGHT = 3000;

/**
 * Also narrows the type, so a checked field can be used as a string without a further test.
 */
const has = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The || lets an empty colour fall back to the default as well as a missing one.
 */
export function titleStyle(color?: string | null): PosterTextStyle {
  return { size: 44, weight: 700, lineHeight: 1.4, color: color || DARK_TEXT };
}

export function bodyRuns(input: Pick<PosterInput, 'body' | 'isMarkdown' | 'textColor'>): TextPiece[] {
  if (!input.isMarkdown) {
    // Plain text stays one run, line breaks included, and follows the chosen text colour; Markdown
    // bodies below keep the grey whatever colour is given.
    return [{ text: input.body, style: { size: 28, weight: 400, lineHeight: 1.6, color: input.textColor || GREY_TEXT } }];
  }
  const normal: PosterTextStyle = { size: 28, weight: 400, lineHeight: 1.6, color: GREY_TEXT };
  const bold: PosterTextStyle = { ...normal, weight: 700 };
  return buildMarkdownRuns(input.body).map((run) => ({ text: run.text, style: run.bold ? bold : normal }));
}

const LINK_TITLE_STYLE: PosterTextStyle = { size: 26, weight: 500, lineHeight: 1.4, color: DARK_TEXT };

/** The poster's layout; `now` stands in for an absent date. */
export function planPoster(input: PosterInput, images: PosterImageSizes, measurer: TextMeasurer, texts: PosterTexts, now: Date): PosterPlan {
  // Dots are requested only together with a line limit, so text without a limit is laid out in
  // full.
  const lay = (runs: TextPiece[], maxWidth?: number, maxLines?: number) => layoutText(runs, measurer, { maxWidth, maxLines, ellipsis: maxLines ? '...' : undefined });

  // Estimate.
  const cover = input.showCoverInCard && has(input.coverUrl) ? (images.cover ?? null) : null;
  // The height that fills 670 at the cover's own ratio, kept within 100 to 500: a 1340 × 670 cover
  // gives 335.
  const coverHeight = cover ? clamp(670 / (cover.width / cover.height), 100, 500) : 0;
  let s = cover ? coverHeight + 20 + 40 : 40;
  const hasAuthor = has(input.authorName) || has(input.authorAvatar);
  if (hasAuthor) s += 76;
  if (has(input.typeLabel)) s += 52;
  const title = has(input.title) ? lay([{ text: input.title, style: titleStyle(input.textColor) }], TEXT_WIDTH, 4) : null;
  if (title) s += title.height + 24;
  // Laid out without a line limit to learn its full height; if that is too much, the layout stays
  // as it is and a clip height is set further down.
  const body = has(input.body) ? lay(bodyRuns(input), TEXT_WIDTH) : null;
  s += body ? body.height + 24 : 24;
  // A picture that was asked for but has no size is treated as absent, so it takes no room.
  const post = has(input.postImage) ? (images.postImage ?? null) : null;
  let imageWidth = 0;
  let imageHeight = 0;
  // Guards the division; with a zero side both measures stay 0, which the later steps read as no
  // picture.
  if (post && post.width > 0 && post.height > 0) {
    const aspect = post.width / post.height;
    imageWidth = 413;
    imageHeight = 413 / aspect;
    // Width leads at first; past 400 high the height leads and the width is recomputed, so the
    // ratio survives.
    if (imageHeight > 400) {
      imageHeight = 400;
      imageWidth = aspect * 400;
    }
    s += imageHeight + 24;
  }
  const hasCard = has(input.linkTitle);
  let cardHeight = 0;
  let textHeight = 0;
  let attachmentHeight = 0;
  let linkTitle: TextLayout | null = null;
  const attachment = hasCard && has(input.posterAttachmentImage) ? (images.attachment ?? null) : null;
  if (hasCard) {
    // The title starts at 152, right of the icon, and 498 takes it to 650, which is 20 inside the
    // card's right edge.
    linkTitle = lay([{ text: input.linkTitle!, style: LINK_TITLE_STYLE }], 498, 2);
    // The row is at least as tall as the 36 icon, so a low title cannot make the card cut into it.
    textHeight = Math.max(linkTitle.height, 36);
    cardHeight = textHeight + 40;
    if (attachment) {
      attachmentHeight = clamp(550 / (attachment.width / attachment.height), 80, 360);
      cardHeight += attachmentHeight + 16;
    }
    s += cardHeight + 20;
  }
  // A title-only poster estimates 149.6, so 449.6 is raised to 800. Above 3000 the height stops
  // growing and the body has to shrink.
  const height = clamp(s + 140 + 160, MIN_HEIGHT, MAX_HEIGHT);
  // Content must end here. The highest footer part, the code, starts 130 above the bottom edge,
  // which leaves 30 free.
  const contentBottom = height - 160;

  // Card contents, top to bottom.
  let y = 200;
  let coverPlan: PosterPlan['cover'] = null;
  if (cover && coverHeight > 0) {
    const t = 670 / coverHeight;
    // A cover wider than the band loses equal strips left and right; a taller one keeps its top
    // part, so what lies at the bottom is cut.
    const source =
      cover.width / cover.height > t ? { x: (cover.width - cover.height * t) / 2, y: 0, width: cover.height * t, height: cover.height } : { x: 0, y: 0, width: cover.width, height: cover.width / t };
    coverPlan = { rect: { x: CARD_LEFT, y: CARD_TOP, width: 670, height: coverHeight }, source };
    y = CARD_TOP + coverHeight + 20;
  }

  let author: PosterPlan['author'] = null;
  if (hasAuthor) {
    const date = input.datetime ?? null;
    // Hours and minutes are read in local time, padded to two digits.
    const timeText = input.showTime && date ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}` : null;
    const name = has(input.authorName) ? lay([{ text: input.authorName, style: { size: 30, weight: 600, color: DARK_TEXT } }], 518, 1) : null;
    // Laid out only beside a name, so an avatar alone shows no time even when showTime is set.
    const time = name && timeText ? lay([{ text: timeText, style: { size: 22, weight: 400, color: GREY_TEXT } }], 518) : null;
    const block = (name?.height ?? 0) + (time ? time.height + 4 : 0);
    // Centres the name and time against the 56 avatar. The result lies above y when the two lines
    // are taller than the avatar.
    const nameY = y + (56 - block) / 2;
    author = {
      avatar: { x: COLUMN_X, y, width: 56, height: 56 },
      hasAvatarImage: has(input.authorAvatar) && !!images.avatar,
      name: name ? { x: 152, y: nameY, layout: name } : null,
      time: name && time ? { x: 152, y: nameY + name.height + 4, layout: time } : null,
    };
    y += 76;
  }

  let label: PlacedText | null = null;
  if (has(input.typeLabel)) {
    label = { x: COLUMN_X, y, layout: lay([{ text: input.typeLabel, style: { size: 24, weight: 400, color: GREY_TEXT } }]) };
    // Uses the measured height, where the estimate above took a flat 52.
    y += label.layout.height + 16;
  }
  let titlePlan: PlacedText | null = null;
  if (title) {
    titlePlan = { x: COLUMN_X, y, layout: title };
    y += title.height + 24;
  }

  // The picture and the link card keep their room and the gaps before them;
  // the body gives way.
  const reserved = (imageHeight > 0 ? 24 + imageHeight : 0) + (hasCard ? 24 + cardHeight : 0);
  let bodyPlan: PosterPlan['body'] = null;
  if (body) {
    // Zero or less means that there is no room at all; the body is then left out and y stays where
    // it is.
    const available = contentBottom - reserved - y;
    if (available >= body.height) {
      bodyPlan = { x: COLUMN_X, y, layout: body, clipHeight: null };
      y += body.height + 24;
    } else if (available > 0) {
      // The full layout is kept and clipHeight tells how much of it may show, so a line may be cut
      // through.
      bodyPlan = { x: COLUMN_X, y, layout: body, clipHeight: available };
      y += available + 24;
    }
  }

  let postRect: Rect | null = null;
  // Placed whole or not at all. When it does not fit, y is not moved, so the card can still use
  // the room.
  if (imageWidth > 0 && imageHeight > 0 && y + imageHeight <= contentBottom) {
    postRect = { x: CARD_LEFT + (670 - imageWidth) / 2, y, width: imageWidth, height: imageHeight };
    y += imageHeight + 24;
  }

  let linkCard: PosterPlan['linkCard'] = null;
  // The same rule as for the picture: a card that would pass the lower bound is dropped, not
  // shortened.
  if (hasCard && linkTitle && cardHeight > 0 && y + cardHeight <= contentBottom) {
    const color = input.linkIconColor || '#181d28';
    linkCard = {
      rect: { x: COLUMN_X, y, width: 590, height: cardHeight },
      title: { x: 152, y: y + 20, layout: linkTitle },
      icon: {
        x: 100,
        y: y + 20 + (26 * 1.4 - 36) / 2,
        size: 36,
        color,
        vector: input.linkIcon ?? null,
        text: '🔗',
        style: { size: 36, weight: 400, color },
      },
      attachment: attachmentHeight > 0 ? { x: 100, y: y + textHeight + 36, width: 550, height: attachmentHeight } : null,
    };
  }

  return {
    estimate: s,
    height,
    rasterHeight: Math.trunc(height),
    backgroundUrl: !input.showCoverInCard && has(input.coverUrl) ? input.coverUrl : null,
    header: planHeader(input.datetime ?? now, lay, texts.slogan),
    cover: coverPlan,
    author,
    label,
    title: titlePlan,
    body: bodyPlan,
    postImage: postRect,
    linkCard,
    footer: planFooter(height, lay, texts),
  };
}

/**
 * Lets the two helpers below use the planner's own lay, so header and footer are measured by the
 * same measurer as the content.
 */
type Lay = (runs: TextPiece[], maxWidth?: number, maxLines?: number) => TextLayout;

/**
 * The date is the post's own, or the caller's now when there is none. Both parts form a single
 * line of mixed sizes.
 */
function planHeader(date: Date, lay: Lay, sloganText: string): PosterPlan['header'] {
  const line = lay([
    { text: `${date.getFullYear()}年 `, style: { size: 36, weight: 400, color: WHITE, family: 'serif' } },
    { text: `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`, style: { size: 48, weight: 700, color: WHITE, family: 'serif' } },
  ]);
  const slogan = lay([{ text: sloganText, style: { size: 22, weight: 400, color: WHITE, family: 'serif' } }]);
  // The slogan ends at the right margin of 40 and is centred on the height of the date line.
  return {
    line: { x: 40, y: 30, layout: line },
    slogan: { x: POSTER_WIDTH - 40 - slogan.width, y: 30 + (line.height - slogan.height) / 2, layout: slogan },
  };
}

function planFooter(height: number, lay: Lay, texts: PosterTexts): PosterPlan['footer'] {
  // Counted from the bottom edge, so the footer keeps its form whatever the poster's height: 680
  // on an 800 poster, 2880 on a 3000 one.
  const f = height - 120;
  const brand = lay([{ text: texts.brand, style: { size: 32, weight: 700, color: DARK_TEXT, family: 'serif' } }]);
  const domain = lay([{ text: texts.domain, style: { size: 22, weight: 400, color: GREY_TEXT, family: 'serif' } }]);
  // Centres brand and domain, with 6 between them, against the 80 icon: heights of 38.4 and 26.4
  // would start 4.6 below its top.
  const top = f + (80 - (brand.height + 6 + domain.height)) / 2;
  return {
    icon: { x: 80, y: f, width: 80, height: 80 },
    brand: { x: 172, y: top, layout: brand },
    domain: { x: 172, y: top + brand.height + 6, layout: domain },
    qr: { x: 570, y: f - 10, width: 100, height: 100 },
  };
}
