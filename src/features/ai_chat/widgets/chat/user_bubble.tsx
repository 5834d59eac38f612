/*
 * Shows the user's message and copies its raw content when the pointer is held still for long
 * enough. Pressing starts a timer, and lifting, leaving, cancelling or moving too far clears it;
 * the copy happens only if the timer runs out first. At most one press is pending at a time.
 */
import { useRef } from 'react';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import type { ChatMessage } from '../../models/chat_message';
import styles from './chat_bubble.module.css';
import { copyWithNotice } from './copy_text';

const LONG_PRESS_MS = 500;
// A finger that moves this far is scrolling, not pressing.
const SLOP_PX = 10;

/** The reader's question on the right; a long press copies it. */
export function UserBubble({ message }: { message: ChatMessage }) {
  // A ref, because starting or ending a press changes nothing on screen. Null means that no press
  // is pending.
  const press = useRef<{ timer: TimerHandle; x: number; y: number } | null>(null);
  const cancel = () => {
    if (press.current) clock.clearTimeout(press.current.timer);
    press.current = null;
  };
  const start = (e: React.PointerEvent) => {
    // A second pointer going down replaces the pending press, so two timers never run together.
    cancel();
    const timer = clock.setTimeout(() => {
      // Cleared as the timer fires, so the later release finds nothing to cancel.
      press.current = null;
      if (message.content !== '') void copyWithNotice(message.content);
    }, LONG_PRESS_MS);
    press.current = { timer, x: e.clientX, y: e.clientY };
  };
  const move = (e: React.PointerEvent) => {
    const p = press.current;
    // The distance is measured from where the press began: a move of (6, 8) is exactly 10 and
    // still counts as pressing, while (8, 8) is about 11.3 and ends it.
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancel();
  };
  return (
    <div className={styles.userRow} data-testid="user-bubble">
      <div className={styles.userBubble} onPointerDown={start} onPointerMove={move} onPointerUp={cancel} onPointerCancel={cancel} onPointerLeave={cancel} onContextMenu={(e) => e.preventDefault()}>
        {message.content}
      </div>
    </div>
  );
}
