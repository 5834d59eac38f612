/** Movement before a press counts as a drag rather than a tap. */
const SLOP_PX = 10;
/** Let go past this share of its height, the sheet closes. */
const CLOSE_FRACTION = 1 / 3;
/** A flick down this fast closes it however short it was. */
const FLING_PX_PER_MS = 0.5;
/** The stretch of movement a release's speed is read over. */
const VELOCITY_WINDOW_MS = 100;

/** Where the exit animation starts, so a dragged sheet slides on from where it was let go. */
const SHEET_DRAG_OFFSET = '--sheet-drag-offset';

interface Sample {
  y: number;
  t: number;
}

/** Whether an element between the press and the sheet is scrolled down: its content moves first. */
function scrolledBetween(target: EventTarget | null, box: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== box; el = el.parentElement) {
    if (el.scrollTop > 0 && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

function isTextEntry(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}

/** The release's speed downwards in px/ms over its last moments. */
export function releaseVelocity(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? samples[0];
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

/** Whether a release at `offset` px down a sheet `height` px tall, moving at `velocity`, closes it. */
export function closesOnRelease(offset: number, height: number, velocity: number): boolean {
  if (offset <= 0) return false;
  return offset >= height * CLOSE_FRACTION || (velocity >= FLING_PX_PER_MS && offset > SLOP_PX);
}

/**
 * Lets the reader pull a sheet down to close it. The sheet follows the finger
 * and, let go short of closing, slides back; a press inside content that is
 * scrolled down scrolls it instead.
 */
export function attachSheetDragDismiss(box: HTMLElement, onDismiss: () => void): () => void {
  let pointerId: number | null = null;
  let startX = 0;
  let startY = 0;
  let dragging = false;
  let suppressClick = false;
  let samples: Sample[] = [];

  const settleBack = () => {
    box.style.transition = 'transform 200ms cubic-bezier(0.2, 0, 0, 1)';
    box.style.transform = '';
    box.addEventListener('transitionend', () => (box.style.transition = ''), { once: true });
  };
  const finish = (closing: boolean) => {
    const offset = Math.max(0, samples[samples.length - 1]?.y ?? 0);
    if (dragging) {
      suppressClick = true;
      if (closing) {
        box.style.setProperty(SHEET_DRAG_OFFSET, `${offset}px`);
        onDismiss();
      } else settleBack();
    }
    if (pointerId !== null && box.hasPointerCapture?.(pointerId)) box.releasePointerCapture(pointerId);
    pointerId = null;
    dragging = false;
    samples = [];
  };

  const onDown = (e: PointerEvent) => {
    suppressClick = false;
    if (pointerId !== null || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (isTextEntry(e.target) || scrolledBetween(e.target, box)) return;
    pointerId = e.pointerId;
    startX = e.clientX;
    startY = e.clientY;
    samples = [{ y: 0, t: e.timeStamp }];
  };
  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    const dx = e.clientX - startX;
    const dy = e.clientY - startY;
    if (!dragging) {
      if (dy > SLOP_PX && dy > Math.abs(dx)) {
        dragging = true;
        box.setPointerCapture?.(e.pointerId);
        box.style.transition = 'none';
      } else if (dy < -SLOP_PX || Math.abs(dx) > SLOP_PX) {
        // Up or sideways belongs to what is inside.
        pointerId = null;
        return;
      } else return;
    }
    samples.push({ y: dy, t: e.timeStamp });
    box.style.transform = `translateY(${Math.max(0, dy)}px)`;
  };
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    samples.push({ y: e.clientY - startY, t: e.timeStamp });
    const offset = Math.max(0, e.clientY - startY);
    finish(closesOnRelease(offset, box.getBoundingClientRect().height, releaseVelocity(samples)));
  };
  const onCancel = (e: PointerEvent) => {
    if (e.pointerId === pointerId) finish(false);
  };
  // The browser would take the same finger for a scroll; once the sheet has it, it keeps it.
  const onTouchMove = (e: TouchEvent) => {
    if (dragging && e.cancelable) e.preventDefault();
  };
  // The release after a drag is not a tap on what lies under the finger.
  const onClick = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // Browser tests wait for it: the code arrives after the sheet opens.
  box.dataset.dragDismiss = 'ready';
  box.addEventListener('pointerdown', onDown);
  box.addEventListener('pointermove', onMove);
  box.addEventListener('pointerup', onUp);
  box.addEventListener('pointercancel', onCancel);
  box.addEventListener('touchmove', onTouchMove, { passive: false });
  box.addEventListener('click', onClick, true);
  return () => {
    delete box.dataset.dragDismiss;
    box.removeEventListener('pointerdown', onDown);
    box.removeEventListener('pointermove', onMove);
    box.removeEventListener('pointerup', onUp);
    box.removeEventListener('pointercancel', onCancel);
    box.removeEventListener('touchmove', onTouchMove);
    box.removeEventListener('click', onClick, true);
  };
}
