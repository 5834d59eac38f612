/*
 * Checks the poster's geometry with numbers that can be worked out by hand. A fake measurer gives
 * each character a fixed width, and plan() fills in a bare title-only input, so each case names
 * just what it changes. Picture sizes are passed separately from their addresses, which lets a
 * test act out a picture that failed to load. Most cases check both the estimate and the placed
 * positions, since the planner computes them in separate passes.
 */
import { describe, expect, it } from 'vitest';
import { planPoster, type PosterImageSizes, type PosterInput } from './poster_plan';
import type { TextMeasurer } from './poster_text_layout';

// Every character half its font size wide: line counts are easy to foresee.
const measurer: TextMeasurer = { measure: (text, style) => Array.from(text).length * style.size * 0.5 };
/**
 * The two-character slogan matters for the header test: at size 22 it is 2 × 11 = 22 wide.
 */
const TEXTS = { slogan: '口号', brand: '岚枢', domain: 'example.cn' };
/**
 * Months count from 0, so this is 18 March, 09:30 local time.
 */
const NOW = new Date(2026, 2, 18, 9, 30);

const base: PosterInput = { title: '标题', body: '', isMarkdown: false, showCoverInCard: false, showTime: false };
const plan = (input: Partial<PosterInput>, images: PosterImageSizes = {}) => planPoster({ ...base, ...input }, images, measurer, TEXTS, NOW);

/**
 * Height of a one-line title, 61.6; the expected values below build on it.
 */
const TITLE_LINE = 44 * 1.4;

describe('poster plan', () => {
  it('a title-only poster estimates 40 + title + 24 + 24 and is 800 high', () => {
    const p = plan({});
    // The sum is 149.6. With the fixed 300 added it is still below the minimum, which is why the
    // height is 800.
    expect(p.estimate).toBeCloseTo(40 + TITLE_LINE + 24 + 24);
    expect(p.height).toBe(800);
    expect(p.title).toMatchObject({ x: 80, y: 200 });
    expect([p.cover, p.author, p.label, p.body, p.postImage, p.linkCard, p.backgroundUrl]).toEqual([null, null, null, null, null, null, null]);
    // The footer hangs from the bottom edge: 800 − 120 = 680 for the icon, and the code sits 10
    // higher.
    expect(p.footer.icon).toEqual({ x: 80, y: 680, width: 80, height: 80 });
    expect(p.footer.qr).toEqual({ x: 570, y: 670, width: 100, height: 100 });
  });

  it.each([
    ['a wide cover is clamped to 100 and cropped to a centred band', { width: 1000, height: 100 }, 100, { x: 165, y: 0, width: 670, height: 100 }],
    ['a tall cover is clamped to 500 and cropped to its top band', { width: 100, height: 1000 }, 500, { x: 0, y: 0, width: 100, height: 100 / (670 / 500) }],
  ])('%s', (_name, cover, coverHeight, source) => {
    const p = plan({ coverUrl: 'https://x.cn/c.png', showCoverInCard: true }, { cover });
    // The unclamped heights would be 67 for the wide cover and 6700 for the tall one. At height
    // 100 the band has a ratio of 6.7, so 670 of the 1000 source pixels are kept, 165 cut from
    // each side.
    expect(p.cover!.rect).toEqual({ x: 40, y: 160, width: 670, height: coverHeight });
    expect(p.cover!.source.x).toBeCloseTo(source.x);
    expect(p.cover!.source.height).toBeCloseTo(source.height);
    // The 60 is 20 below the cover plus the base of 40.
    expect(p.estimate).toBeCloseTo(coverHeight + 60 + TITLE_LINE + 48);
    // The cover starts at 160, above the usual content start of 200, and the title follows 20
    // below it.
    expect(p.title!.y).toBe(160 + coverHeight + 20);
    expect(p.backgroundUrl).toBeNull();
  });

  it('a cover outside the card becomes the background; a failed in-card cover counts 40', () => {
    const outside = plan({ coverUrl: 'https://x.cn/c.png' }, { cover: { width: 640, height: 360 } });
    expect([outside.cover, outside.backgroundUrl, outside.title!.y]).toEqual([null, 'https://x.cn/c.png', 200]);
    // A null size stands for a cover that was asked for but did not load. It does not fall back to
    // being the background, because showCoverInCard still decides that.
    const failed = plan({ coverUrl: 'https://x.cn/c.png', showCoverInCard: true }, { cover: null });
    expect(failed.estimate).toBeCloseTo(40 + TITLE_LINE + 48);
    expect(failed.backgroundUrl).toBeNull();
  });

  it.each([
    ['an avatar alone keeps the row and shows no time', { authorAvatar: 'https://x.cn/a.png', showTime: true, datetime: NOW }, false, null],
    ['a name with its time', { authorName: '王晓', showTime: true, datetime: NOW }, true, '09:30'],
    ['a name without showTime', { authorName: '王晓', datetime: NOW }, true, null],
  ])('author row: %s', (_name, input, hasName, time) => {
    const p = plan(input);
    // The row counts 76 whether it holds an avatar, a name or both.
    expect(p.estimate).toBeCloseTo(40 + 76 + TITLE_LINE + 48);
    expect(p.author!.avatar).toEqual({ x: 80, y: 200, width: 56, height: 56 });
    expect(p.author!.name !== null).toBe(hasName);
    expect(p.author!.time?.layout.lines[0]!.pieces[0]!.text ?? null).toBe(time);
    if (p.author!.name) {
      // 36 and 26.4 are sizes 30 and 22 at a line height of 1.2, with 4 between them. Together
      // they make 66.4, taller than the 56 avatar, so the name starts 5.2 above the avatar's top.
      const block = 36 + (time ? 26.4 + 4 : 0);
      expect(p.author!.name.y).toBeCloseTo(200 + (56 - block) / 2);
    }
    expect(p.title!.y).toBe(276);
  });

  it('showTime without any author shows no row', () => {
    // A time needs a name beside it, and a date alone does not open the row.
    expect(plan({ showTime: true, datetime: NOW }).author).toBeNull();
  });

  it('the label counts 52 in the estimate and its own height plus 16 when drawn', () => {
    const p = plan({ typeLabel: '文章' });
    // The estimate uses a flat 52, while drawing uses 28.8 + 16 = 44.8, so the two differ by 7.2
    // on purpose in these expectations.
    expect(p.estimate).toBeCloseTo(40 + 52 + TITLE_LINE + 48);
    expect(p.label).toMatchObject({ x: 80, y: 200 });
    expect(p.title!.y).toBeCloseTo(200 + 24 * 1.2 + 16);
  });

  it('the title stops at four lines with dots', () => {
    // At 22 units a character, 26 fit in the 590 column, so 200 characters would need eight lines.
    const p = plan({ title: '字'.repeat(200) });
    expect(p.title!.layout.lines).toHaveLength(4);
    expect(p.title!.layout.lines[3]!.pieces.at(-1)!.text.endsWith('...')).toBe(true);
  });

  it.each([
    ['a wide picture is 413 wide', { width: 826, height: 413 }, { x: 168.5, width: 413, height: 206.5 }],
    ['a tall picture is 400 high, centred', { width: 413, height: 826 }, { x: 275, width: 200, height: 400 }],
  ])('post image: %s', (_name, postImage, rect) => {
    const p = plan({ postImage: 'https://x.cn/p.png', body: '正文' }, { postImage });
    const bodyHeight = 28 * 1.6;
    // The wide picture has ratio 2, giving 413 × 206.5. The tall one would be 826 high, so it is
    // cut to 400 and its width follows as 200, centred at 40 + (670 − 200) / 2 = 275.
    expect(p.postImage).toEqual({ ...rect, y: 200 + TITLE_LINE + 24 + bodyHeight + 24 });
    expect(p.estimate).toBeCloseTo(40 + TITLE_LINE + 24 + bodyHeight + 24 + rect.height + 24);
  });

  it('a link card without its picture, then with it', () => {
    // The attachment has an address but no size, as when its loading failed; the card must appear
    // without it.
    const without = plan({ linkTitle: '附件', posterAttachmentImage: 'https://x.cn/a.png' });
    const y = 200 + TITLE_LINE + 24;
    expect(without.linkCard!.rect).toEqual({ x: 80, y, width: 590, height: 36.4 + 40 });
    expect(without.linkCard!.icon).toMatchObject({ x: 100, vector: null, text: '🔗' });
    // The title line is 36.4 high and the icon 36, so centring moves the icon down by 0.2.
    expect(without.linkCard!.icon.y).toBeCloseTo(y + 20 + 0.2);
    expect(without.linkCard!.attachment).toBeNull();

    const withPicture = plan({ linkTitle: '附件', posterAttachmentImage: 'https://x.cn/a.png', linkIcon: { path: 'M0 0h24v24H0z', outlined: false } }, { attachment: { width: 800, height: 600 } });
    expect(withPicture.linkCard!.rect.height).toBeCloseTo(36.4 + 40 + 360 + 16);
    // 550 wide at ratio 4:3 would be 412.5 high, so it is clamped to 360. It starts below the 20
    // padding, the 36.4 title and a gap of 16.
    expect(withPicture.linkCard!.attachment).toEqual({ x: 100, y: y + 36.4 + 36, width: 550, height: 360 });
    // The icon is a vector drawn in its colour: no icon font is bundled.
    expect(withPicture.linkCard!.icon).toMatchObject({ vector: { path: 'M0 0h24v24H0z', outlined: false }, size: 36, color: '#181d28' });
    // The first 24 follows the title, the second stands for the absent body; 376 is the attachment
    // with its gap, and 20 is added for the card.
    expect(withPicture.estimate).toBeCloseTo(40 + TITLE_LINE + 24 + 24 + 36.4 + 40 + 376 + 20);
  });

  it('an empty link title means no card, whatever picture is given', () => {
    const p = plan({ linkTitle: '', posterAttachmentImage: 'https://x.cn/a.png' }, { attachment: { width: 800, height: 600 } });
    expect(p.linkCard).toBeNull();
  });

  it('a very long body makes 3000 and gives way: picture and card stay above the footer', () => {
    const p = plan({ body: '长'.repeat(20_000), postImage: 'https://x.cn/p.png', linkTitle: '附件' }, { postImage: { width: 826, height: 413 } });
    expect(p.height).toBe(3000);
    const cardHeight = 36.4 + 40;
    const bodyTop = 200 + TITLE_LINE + 24;
    expect(p.body!.y).toBeCloseTo(bodyTop);
    // In numbers: 2840 is the content's lower bound, 330.9 is kept for picture and card with their
    // gaps, and the body starts at 285.6, which leaves 2223.5 for the text.
    expect(p.body!.clipHeight).toBeCloseTo(3000 - 160 - 24 - (206.5 + 24) - cardHeight - bodyTop);
    expect(p.postImage!.y).toBeCloseTo(bodyTop + p.body!.clipHeight! + 24);
    // With the body clipped to exactly the free room, the card ends right at the lower bound.
    expect(p.linkCard!.rect.y + p.linkCard!.rect.height).toBeCloseTo(3000 - 160);
  });

  it('a body that fits the estimate is never clipped, with picture and card after it', () => {
    // 42 characters of 14 units fit in a line, so the body takes eight lines and the poster ends
    // up near 1511 high, well under the maximum.
    const p = plan(
      { body: '行'.repeat(300), postImage: 'https://x.cn/p.png', linkTitle: '附件', posterAttachmentImage: 'https://x.cn/a.png' },
      { postImage: { width: 826, height: 413 }, attachment: { width: 800, height: 600 } },
    );
    expect(p.height).toBeLessThan(3000);
    expect(p.body!.clipHeight).toBeNull();
    expect(p.postImage).not.toBeNull();
    // The tiny allowance absorbs floating-point rounding in the summed heights.
    expect(p.linkCard!.rect.y + p.linkCard!.rect.height).toBeLessThanOrEqual(p.height - 160 + 1e-9);
  });

  it('the header shows the given date, else now', () => {
    // The year and the day are separate pieces in different sizes, so they are joined before
    // comparing.
    const texts = (d: Date | null) =>
      plan({ datetime: d })
        .header.line.layout.lines[0]!.pieces.map((x) => x.text)
        .join('');
    expect(texts(new Date(2025, 0, 5))).toBe('2025年 01/05');
    expect(texts(null)).toBe('2026年 03/18');
    const { slogan } = plan({}).header;
    // The slogan is right-aligned: its left edge is the right margin minus its measured width.
    expect(slogan.x).toBe(750 - 40 - 2 * 11);
  });
});
