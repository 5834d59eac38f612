import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../../../../core/services/storage_service';
import { Get } from '../../../../platform/locator/locator';
import { ImageSwipeHint, ImageSwipeHintOverlay, _SwipeHintHost } from './image_swipe_hint';

const KEY = 'image_detail_swipe_hint_shown';
let stored: Map<string, unknown>;
let writes: [string, unknown][];

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  stored = new Map();
  writes = [];
  const storage = {
    read: (key: string) => stored.get(key),
    write: async (key: string, value: unknown) => {
      writes.push([key, value]);
      stored.set(key, value);
    },
  };
  Get.put(storage as unknown as StorageService, { as: StorageService });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('the image swipe hint', () => {
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('stored %s: shows %s', (value, shows) => {
    if (value !== undefined) stored.set(KEY, value);
    expect(ImageSwipeHint.shouldShow()).toBe(shows);
  });

  it('a tap stores the flag, fades out over 250 ms and then the host removes the layer; a double tap does it once', async () => {
    render(<_SwipeHintHost />);
    const layer = screen.getByTestId('image-swipe-hint');
    fireEvent.click(layer);
    fireEvent.click(layer);
    await advance(0);
    expect(writes).toEqual([[KEY, true]]);
    await advance(120);
    expect(screen.queryByTestId('image-swipe-hint')).not.toBeNull();
    await advance(200);
    expect(screen.queryByTestId('image-swipe-hint')).toBeNull();
    expect(writes).toHaveLength(1);
  });

  it('a page left during the fade keeps the stored flag and calls nobody', async () => {
    const dismiss = vi.fn();
    const { unmount } = render(<ImageSwipeHintOverlay onDismiss={dismiss} />);
    fireEvent.click(screen.getByTestId('image-swipe-hint'));
    await advance(50);
    unmount();
    await advance(400);
    expect(stored.get(KEY)).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('a host opened after the dismissal shows nothing', () => {
    stored.set(KEY, true);
    render(<_SwipeHintHost />);
    expect(screen.queryByTestId('image-swipe-hint')).toBeNull();
  });
});
