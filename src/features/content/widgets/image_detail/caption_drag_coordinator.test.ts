import { describe, expect, it } from 'vitest';
import { CaptionDragCoordinator, _CaptionDragMode, captionCanTake } from './caption_drag_coordinator';
import type { DragPosition } from './drag_positions';
import { VerticalPageController, settlePage } from './vertical_page_controller';

/** A position that records what was done to it. */
class FakePosition implements DragPosition {
  log: string[] = [];
  constructor(
    public pixels: number,
    public maxScrollExtent: number,
    public minScrollExtent = 0,
  ) {}
  hold(onCancel: () => void) {
    this.log.push('hold');
    return { cancel: () => (this.log.push('release'), onCancel()) };
  }
  drag(onCancel: () => void) {
    this.log.push('drag');
    return {
      update: (dy: number) => {
        this.log.push(`update ${dy}`);
        this.pixels = Math.min(this.maxScrollExtent, Math.max(this.minScrollExtent, this.pixels - dy));
      },
      end: (v: number) => void this.log.push(`end ${v}`),
      cancel: () => (this.log.push('cancel'), onCancel()),
    };
  }
}

function gesture(coordinator: CaptionDragCoordinator, moves: number[], velocity = 0) {
  coordinator.onDragDown();
  coordinator.onDragStart();
  for (const dy of moves) coordinator.onDragUpdate(dy);
  const mode = coordinator.mode;
  coordinator.onDragEnd(velocity);
  return mode;
}

describe('the caption coordinator', () => {
  it.each([
    // [caption offset, max, finger dy, who takes it]
    ['fits its box, up', 0, 0, -20, _CaptionDragMode.page],
    ['fits its box, down', 0, 0, 20, _CaptionDragMode.page],
    ['long, at its top, down', 0, 300, 20, _CaptionDragMode.page],
    ['long, at its top, up', 0, 300, -20, _CaptionDragMode.text],
    ['long, at its end, up', 300, 300, -20, _CaptionDragMode.page],
    ['long, at its end, down', 300, 300, 20, _CaptionDragMode.text],
    ['within half a pixel of the end, up', 299.6, 300, -20, _CaptionDragMode.page],
    ['within half a pixel of the top, down', 0.4, 300, 20, _CaptionDragMode.page],
    ['just beyond half a pixel of the end, up', 299.4, 300, -20, _CaptionDragMode.text],
  ])('%s', (_name, offset, max, dy, expected) => {
    const caption = new FakePosition(offset, max);
    const pager = new FakePosition(0, 1000);
    const mode = gesture(
      new CaptionDragCoordinator(
        () => caption,
        () => pager,
      ),
      [dy],
    );
    expect(mode).toBe(expected);
    const target = expected === _CaptionDragMode.text ? caption : pager;
    expect(target.log).toContain(`update ${dy}`);
    const other = expected === _CaptionDragMode.text ? pager : caption;
    expect(other.log.filter((l) => l.startsWith('update'))).toEqual([]);
  });

  it('a first movement of zero waits for the first real one before choosing', () => {
    const caption = new FakePosition(0, 300);
    const pager = new FakePosition(0, 1000);
    const c = new CaptionDragCoordinator(
      () => caption,
      () => pager,
    );
    c.onDragDown();
    c.onDragStart();
    c.onDragUpdate(0);
    expect(c.mode).toBe(_CaptionDragMode.none);
    expect(caption.log).not.toContain('drag');
    c.onDragUpdate(-10);
    expect(c.mode).toBe(_CaptionDragMode.text);
  });

  it('keeps its choice for the whole drag: the caption stops at its end instead of turning the page', () => {
    const caption = new FakePosition(250, 300);
    const pager = new FakePosition(0, 1000);
    const c = new CaptionDragCoordinator(
      () => caption,
      () => pager,
    );
    expect(gesture(c, [-30, -30, -30], -1)).toBe(_CaptionDragMode.text);
    expect(caption.pixels).toBe(300);
    expect(pager.log).toEqual([]);
    expect(caption.log).toContain('end -1');
    // The next drag the same way goes to the pager.
    expect(gesture(c, [-30])).toBe(_CaptionDragMode.page);
    expect(pager.log).toEqual(['drag', 'update -30', 'end 0']);
  });

  it('a touch holds the caption (a fling stops) and a release without a drag lets it go', () => {
    const caption = new FakePosition(100, 300);
    const c = new CaptionDragCoordinator(
      () => caption,
      () => null,
    );
    c.onDragDown();
    expect(caption.log).toEqual(['hold']);
    c.onDragCancel();
    expect(caption.log).toEqual(['hold', 'release']);
    expect(c.mode).toBe(_CaptionDragMode.none);
  });

  it('with no pager to drag, the gesture moves nothing', () => {
    const caption = new FakePosition(300, 300);
    const c = new CaptionDragCoordinator(
      () => caption,
      () => null,
    );
    expect(gesture(c, [-20, -20])).toBe(_CaptionDragMode.page);
    expect(caption.log.filter((l) => l.startsWith('update'))).toEqual([]);
  });

  it('no movement means no side can take it', () => {
    expect(captionCanTake(new FakePosition(10, 300), 0)).toBe(false);
    expect(captionCanTake(null, -5)).toBe(false);
  });
});

describe('the vertical pager', () => {
  it.each([
    // [fractional page, velocity (offset px/ms), count, settles on]
    [0.2, 0, 5, 0],
    [0.6, 0, 5, 1],
    [0.2, 0.5, 5, 1],
    [0.2, 0.04, 5, 0],
    [1.8, -0.5, 5, 1],
    [1.1, 0.5, 5, 2],
    [4.1, 0.9, 5, 4],
    [-0.2, -0.9, 5, 0],
  ])('from page %d at %d px/ms of %d pages: %d', (page, velocity, count, expected) => {
    expect(settlePage(page, velocity, count)).toBe(expected);
  });

  it('reports each change of the nearest page once while dragged', () => {
    const pager = new VerticalPageController(1);
    const seen: number[] = [];
    pager.onPageChanged = (p) => seen.push(p);
    pager.layout(800, 4);
    expect(pager.pixels).toBe(800);
    const drag = pager.drag(() => undefined);
    drag.update(-300);
    expect(seen).toEqual([]);
    drag.update(-200);
    expect(seen).toEqual([2]);
    drag.update(-10);
    expect(seen).toEqual([2]);
  });

  it('moves against resistance beyond its ends', () => {
    const pager = new VerticalPageController(0);
    pager.layout(800, 3);
    const drag = pager.drag(() => undefined);
    drag.update(100);
    expect(pager.pixels).toBeCloseTo(-40);
    expect(pager.currentPage).toBe(0);
  });
});

describe('the velocity tracker', () => {
  it('reads the moves of the last 100 ms; a release long after the last move is no fling', async () => {
    const { VelocityTracker } = await import('./drag_positions');
    const t = new VelocityTracker();
    t.add(0, 500);
    t.add(150, 480);
    t.add(160, 460);
    t.add(170, 440);
    expect(t.velocity(175)).toBeCloseTo(-40 / 20);
    expect(t.velocity(300)).toBe(0);
  });
});
