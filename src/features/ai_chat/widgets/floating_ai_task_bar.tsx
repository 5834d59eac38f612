/*
 * Draws the floating card for the visible AI tasks and turns one drag gesture into either a move
 * of the card or a change of the focused task. FloatingBarState holds tasks, focus, menu and
 * dragging flag, while the place is kept here in React state and read from storage at the first
 * render. The gesture decides between swipe and move when it starts and keeps that choice to its
 * end. A move is constrained at each step, and only the released position is stored.
 */
import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StorageService } from '../../../core/services/storage_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { Get } from '../../../platform/locator/locator';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { FloatingBarState } from './floating_bar/floating_bar_state';
import { TaskCardContent } from './floating_bar/task_bar_card';
import { InlineMenu } from './floating_bar/task_bar_menu';
import { constrainPosition, firstPosition, parseStoredPosition, releasedPosition, resizedPosition, type BarPosition, type ScreenSize } from './floating_bar/task_bar_geometry';
import styles from './floating_bar/floating_ai_task_bar.module.css';

/** A sideways flick this long turns the pages. */
const SWIPE_PX = 40;

/**
 * A position means something only together with the window size it was set for, so the two are
 * stored as a pair.
 */
interface Place {
  position: BarPosition;
  screen: ScreenSize;
}

/**
 * A missing service, an unreadable value or a failing read must not stop the bar from showing, so
 * the caller then gets no stored position.
 */
function _loadPersistedPosition(): BarPosition | null {
  try {
    return parseStoredPosition(Get.maybeFind(StorageService)?.read(StorageKeys.aiFloatingBarPosition));
  } catch {
    return null;
  }
}

/**
 * Nobody waits for the write, and a rejected one is ignored: the card stays where it is, and only
 * the next start lacks the new place.
 */
function _persistPosition({ x, y }: BarPosition): void {
  Get.maybeFind(StorageService)
    ?.write(StorageKeys.aiFloatingBarPosition, { dx: x, dy: y })
    .catch(() => {});
}

/** The state lives as long as this mount: a bar that comes back starts afresh. */
function useBarState(): FloatingBarState {
  const [state] = useState(() => new FloatingBarState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Where the card stands: read once, kept in proportion when the window changes, inside the margins. */
function usePlace(screen: ScreenSize): [BarPosition, (position: BarPosition) => void] {
  const [place, setPlace] = useState<Place | null>(null);
  let current = place;
  // State is set during render here and in the branch below. React then renders again at once, and
  // `current` already holds the right value for this pass.
  if (!current) {
    current = { position: firstPosition(_loadPersistedPosition(), screen), screen };
    setPlace(current);
  } else if (current.screen.width !== screen.width || current.screen.height !== screen.height) {
    current = { position: resizedPosition(current.position, current.screen, screen), screen };
    setPlace(current);
  }
  // Constrained again on the way out, so the position handed to the caller fits the window even if
  // the stored one does not.
  return [constrainPosition(current.position, screen), (position) => setPlace({ position, screen })];
}

/**
 * Returned from each gesture event and handed back in the next one, so it lasts for exactly one
 * drag.
 */
interface DragMemo {
  start: BarPosition;
  swipe: boolean;
}

/** The AI tasks over every other screen: a small card to watch, switch and reopen them. */
export const FloatingAiTaskBar = observer(function FloatingAiTaskBar() {
  const state = useBarState();
  const screen = useWindowSize();
  const [position, setPosition] = usePlace(screen);
  const dragged = useRef(false);
  // Where the press began: the card follows the pointer from there, the gesture's threshold included.
  const pressedAt = useRef({ x: 0, y: 0 });
  const visible = state._visibleTasks;
  const several = visible.length > 1;

  const bind = useDrag(
    ({ first, last, tap, canceled, xy: [px, py], memo }) => {
      // Returning early leaves a tap to the click handlers of the card's content.
      if (tap) return;
      const mx = px - pressedAt.current.x;
      const my = py - pressedAt.current.y;
      let m = memo as DragMemo | undefined;
      // With several tasks a first offset of (-7, 3) is a swipe and (3, -7) a move; with one task
      // it is a move either way. `start` is fixed here because `position` changes with every step,
      // and adding the full offset to that would count it again.
      if (first || !m) m = { start: position, swipe: several && Math.abs(mx) > Math.abs(my) };
      if (Math.abs(mx) + Math.abs(my) > 3) dragged.current = true;
      if (m.swipe) {
        // A swipe acts only on release. With three tasks and the first focused, an offset of -50
        // selects index 1, and +50 is clamped to stay at 0.
        if (last && !canceled && Math.abs(mx) >= SWIPE_PX) {
          const next = Math.min(visible.length - 1, Math.max(0, state.focusedIndex + (mx < 0 ? 1 : -1)));
          const task = visible[next];
          if (task) state._onSelectTask(task);
        }
        return m;
      }
      // The offset is taken from the press and added to the starting place, so errors do not build
      // up over many events.
      const moved = constrainPosition({ x: m.start.x + mx, y: m.start.y + my }, screen);
      if (!last) {
        state.setDragging(true);
        setPosition(moved);
        return m;
      }
      // Only a drag that has already moved the card settles here. The released place is shown
      // first, then stored, and an open menu is folded.
      if (state._isDragging) {
        const snapped = releasedPosition(moved, screen);
        setPosition(snapped);
        state.setDragging(false);
        _persistPosition(snapped);
        if (state._menuOpen) state._collapseMenu();
      }
      return m;
    },
    { filterTaps: true, threshold: 6, pointer: { capture: false } },
  );

  // Comes after all the hooks, so the bar can go from empty to filled without changing their
  // order.
  if (visible.length === 0) return null;
  return (
    <div className={styles.layer} data-testid="floating-ai-task-bar">
      <div
        {...bind()}
        className={styles.cardBox}
        style={{ left: position.x, top: position.y, opacity: state._isDragging ? 0.9 : 1 }}
        data-testid="ai-task-bar-card"
        data-dragging={state._isDragging}
        data-count={visible.length}
        role="group"
        aria-label="AI任务"
        onPointerDownCapture={(e) => {
          // The capture phase runs before the gesture's own handler on this element, so every
          // press starts with a clean flag and a fresh origin.
          dragged.current = false;
          pressedAt.current = { x: e.clientX, y: e.clientY };
        }}
        onClickCapture={(e) => {
          // The release of a drag is not a tap on what lies under it.
          if (dragged.current) {
            // Stopped in the capture phase, the click never reaches the buttons inside the card.
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        <TaskCardContent state={state} tasks={visible} onMore={() => state._toggleMenu(position, screen)} />
      </div>
      <InlineMenu state={state} position={position} screen={screen} />
    </div>
  );
});
