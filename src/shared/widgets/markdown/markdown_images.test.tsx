/*
 * Renders AppMarkdown with the image cache and the gallery opener replaced by fakes, then checks
 * which pictures appear and what a tap opens. The fake cache decides success or failure from the
 * address alone, and the fake opener records its arguments in a shared list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppMarkdown } from './app_markdown';

/**
 * Hoisted together with the mock factories, one of which closes over this list.
 */
const shown = vi.hoisted(() => [] as [readonly string[], number][]);

vi.mock('./show_markdown_images', () => ({
  showMarkdownImages: (urls: readonly string[], index: number) => shown.push([urls, index]),
}));

// Pictures whose name holds "broken" fail; the others decode to a small bitmap.
vi.mock('../image/cached_image_provider', () => ({
  cachedNetworkImage: (url: string) => ({
    // Nothing is ever cached, so an allowed picture has to pass through loading and resolve.
    peek: () => undefined,
    resolve: () => (url.includes('broken') ? Promise.reject(new Error('404')) : Promise.resolve({ width: 4, height: 3 })),
  }),
}));

describe('AppMarkdown images', () => {
  it.each([
    ['one image opens alone', '![a](https://a.test/1.png)', 0, [['https://a.test/1.png'], 0]],
    [
      'the second of three opens the gallery there',
      '![a](https://a.test/1.png) ![b](https://a.test/2.png) ![c](https://a.test/3.png)',
      1,
      [['https://a.test/1.png', 'https://a.test/2.png', 'https://a.test/3.png'], 1],
    ],
  ])('%s', async (_, md, tap, expected) => {
    // The list outlives each case, and the assertion below compares all of it, so it must start
    // empty.
    shown.length = 0;
    render(<AppMarkdown content={md} compact selectable={false} />);
    const images = await screen.findAllByRole('img');
    fireEvent.click(images[tap]);
    expect(shown).toEqual([expected]);
  });

  it.each([
    ['plain http', 'http://a.test/1.png', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a relative path', '/files/1.png', false],
    ['the demo on this machine', 'http://127.0.0.1:8787/1.png', true],
    ['https', 'https://a.test/1.png', true],
  ])('loads a picture from %s only when allowed', async (_, src, loads) => {
    render(<AppMarkdown content={`![p](${src})`} compact selectable={false} />);
    // An allowed picture appears after a promise, hence the wait. A refused one is in the error
    // state from its first render, so the failure box is looked up at once.
    if (loads) expect(await screen.findByRole('img')).toBeTruthy();
    else expect(screen.getByText('图片加载失败')).toBeTruthy();
  });

  it('shows the failure box in place of a broken picture and keeps the text', async () => {
    render(<AppMarkdown content={'前文\n\n![x](https://a.test/broken.png)\n\n后文'} compact={false} selectable={false} />);
    expect(await screen.findByText('图片加载失败')).toBeTruthy();
    expect(screen.getByText('前文')).toBeTruthy();
    expect(screen.getByText('后文')).toBeTruthy();
  });
});
