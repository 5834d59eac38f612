/*
 * Checks the link card fields a post puts on its poster: the icon by link type, then title, colour
 * and picture for an outside link.
 */
import { describe, expect, it } from 'vitest';
import { LinkAttachmentType } from '../../utils/link_attachment_info';
import { postLinkShare, posterLinkIcon } from './post_share';

describe('the poster link card of a post', () => {
  it('draws every link type as a vector path, never a glyph of a font that is not bundled', () => {
    // These types have a path in `FILLED`; a type moved between the two icon tables has to move
    // here too.
    const filled = new Set(['article', 'video', 'report', 'image']);
    for (const type of Object.values(LinkAttachmentType)) {
      expect(posterLinkIcon(type), type).toEqual({ path: expect.stringMatching(/^M[\d.\s-]/), outlined: !filled.has(type) });
    }
  });

  it.each([
    ['takes the cover as the card picture', 'https://img.example/cover.png', 'https://img.example/cover.png'],
    ['without a cover takes the link its own picture', '', 'https://img.example/own.png'],
  ])('an outside link %s', (_name, cover, picture) => {
    // The percent-encoded `image` parameter is the link's own picture; an empty cover falls
    // through to it because `coverUrl || info.image` treats '' as absent.
    const link = postLinkShare('https://other.example/a?image=https%3A%2F%2Fimg.example%2Fown.png', cover);
    expect(link).toMatchObject({ linkTitle: '查看链接', linkIconColor: '#333333', linkIcon: { outlined: true } });
    expect(link.posterAttachmentImage).toBe(picture);
  });
});
