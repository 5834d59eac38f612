/*
 * Checks StreamingText from outside: what it shows for empty, streaming and finished text, how
 * chunks are gathered into frames, and when reference markers become numbered badges. The text
 * lives in a MobX box that the view helper appends to, while frames are faked and advanced by
 * hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnchorInfo } from '../../../../shared/utils/anchor_id';
import { StreamingText } from './streaming_text';

// Version "1", kind "01", anchors 3 and 7.
const A = '12345101003';
const B = '67890101007';

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * read and onTap are created once and reused by rerender, so switching the cursor off changes
 * showCursor alone. A new read function would make the component subscribe again.
 */
function view(initial: string, showCursor: boolean) {
  const box = observable.box(initial);
  const taps: AnchorInfo[] = [];
  const read = () => box.get();
  const onTap = (a: AnchorInfo) => taps.push(a);
  const utils = render(<StreamingText text={read} showCursor={showCursor} onReferenceTap={onTap} />);
  const append = (chunk: string) => runInAction(() => box.set(box.get() + chunk));
  const rerender = (cursor: boolean) => utils.rerender(<StreamingText text={read} showCursor={cursor} onReferenceTap={onTap} />);
  return { ...utils, append, rerender, taps };
}

/**
 * Gives each badge as id=number in document order, so one comparison covers both numbering and
 * position.
 */
const badges = () => [...document.querySelectorAll('[data-reference]')].map((b) => `${b.getAttribute('data-reference')}=${b.textContent}`);

describe('StreamingText', () => {
  it.each([
    ['an empty text with the cursor shows the cursor alone', '', true, { cursor: true, markdown: false }],
    ['an empty finished text shows nothing', '', false, { cursor: false, markdown: false }],
    ['a finished text has no cursor', '完成的回答', false, { cursor: false, markdown: true }],
  ])('%s', (_, text, showCursor, expected) => {
    view(text, showCursor);
    expect(screen.queryByTestId('blinking-cursor') !== null).toBe(expected.cursor);
    expect(screen.queryByTestId('app-markdown') !== null).toBe(expected.markdown);
  });

  it('shows the chunks of one frame together in the next frame', () => {
    const { append } = view('开头', true);
    append('，第二块');
    append('，第三块');
    // Both chunks are already in the box, but the first one's frame is still pending and the
    // second shares it, so the old text stays.
    expect(screen.getByTestId('app-markdown').textContent).toBe('开头');
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.getByTestId('app-markdown').textContent).toBe('开头，第二块，第三块');
  });

  it('numbers markers by first appearance only once the cursor goes, and a tap gives the last anchor of that id', () => {
    const { rerender, taps } = view(`甲[${A}]乙[${B}]丙[${A}]`, true);
    expect(badges()).toEqual([]);
    expect(screen.getByTestId('app-markdown').textContent).toContain(`[${A}]`);

    rerender(false);
    expect(badges()).toEqual([`${A}=1`, `${B}=2`, `${A}=1`]);
    // Index 2 is the second marker of A and index 1 is B, so the taps report anchors 3 and then 7.
    fireEvent.click(document.querySelectorAll('[data-reference]')[2]);
    fireEvent.click(document.querySelectorAll('[data-reference]')[1]);
    expect(taps.map((a) => a.anchor)).toEqual([3, 7]);
  });

  it('puts tool names as their labels', () => {
    view('调用 search_documents 完成', false);
    expect(screen.getByTestId('app-markdown').textContent).not.toContain('search_documents');
  });
});
