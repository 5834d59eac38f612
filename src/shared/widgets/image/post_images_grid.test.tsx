/*
 * Checks how a picture count turns into tiles and columns, and what a tap hands to the full screen
 * viewer. The picture widget is replaced by an empty span, so a tile's text can only be its
 * counter. The viewer's show is spied on in the tap tests, so the call is recorded and nothing
 * opens.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FullScreenImageViewer } from './full_screen_image_viewer';
import { PostImagesGrid } from './post_images_grid';
import { postImagesLayout } from './post_images_layout';

vi.mock('./network_image_with_loading', () => ({ NetworkImageWithLoading: () => <span /> }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `http://x.test/${i}.png`);

describe('post image grid', () => {
  // Twelve pictures without showAll give min(12, 9) = 9 tiles and 12 − 9 = 3 left over. Two and
  // four pictures make two columns, also with showAll.
  it.each([
    [2, false, 2, 0, 2],
    [3, false, 3, 0, 3],
    [4, false, 4, 0, 2],
    [5, false, 5, 0, 3],
    [9, false, 9, 0, 3],
    [12, false, 9, 3, 3],
    [12, true, 12, 0, 3],
    [4, true, 4, 0, 2],
  ])('%d pictures, showAll %s: %d tiles, +%d, %d columns', (count, showAll, shown, rest, columns) => {
    expect(postImagesLayout(count, showAll)).toEqual({ shown, rest, columns });
  });

  it('twelve pictures: the ninth tile carries +3 and opens the viewer there over all twelve', () => {
    const show = vi.spyOn(FullScreenImageViewer, 'show').mockResolvedValue();
    // Asserted inside the callback because after the click both calls have happened and their
    // order can no longer be told.
    const onOpen = vi.fn(() => expect(show).not.toHaveBeenCalled());
    const urls = pictures(12);
    const { getByTestId, queryByTestId } = render(<PostImagesGrid imageUrls={urls} singleMaxHeight={300} heroTagPrefix="list" onOpen={onOpen} />);
    expect(queryByTestId('post-image-tile-9')).toBeNull();
    expect(getByTestId('post-image-tile-8').textContent).toBe('+3');
    expect(getByTestId('post-image-tile-7').textContent).toBe('');
    expect(getByTestId('post-image-tile-8').querySelector('[data-hero]')?.getAttribute('data-hero')).toBe(`list_${urls[8]}`);
    fireEvent.click(getByTestId('post-image-tile-8'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    const [shownUrls, options] = show.mock.calls[0];
    // Picture 11 has no tile, yet the builder must still give its tag, as the viewer receives all
    // twelve.
    expect([shownUrls, options?.initialIndex, options?.heroTagBuilder?.(urls[11])]).toEqual([urls, 8, `list_${urls[11]}`]);
  });

  it('one picture opens the viewer at 0; none draws an empty box', () => {
    const show = vi.spyOn(FullScreenImageViewer, 'show').mockResolvedValue();
    const { getByRole, container, rerender } = render(<PostImagesGrid imageUrls={['http://x.test/a.png']} singleMaxHeight={480} heroTagPrefix="detail" />);
    fireEvent.click(getByRole('button'));
    expect(show.mock.calls[0][1]?.initialIndex).toBe(0);
    rerender(<PostImagesGrid imageUrls={[]} singleMaxHeight={480} heroTagPrefix="detail" />);
    expect(container.innerHTML).toBe('<div style="width: 0px; height: 0px;"></div>');
  });
});
