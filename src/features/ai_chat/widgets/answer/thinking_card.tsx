/*
 * Renders a block of thinking text that stays open while it streams, folds by itself once after it
 * ends, and from then on opens and folds by tap. Text and completion come in through getters read
 * during render, which is how the observer follows them. The automatic fold passes through an
 * effect and one animation frame.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppMarkdown } from '../../../../shared/widgets/markdown/app_markdown';
import { MaterialIcon, type MaterialIconName } from '../../../../shared/widgets/material_icon/material_icon';
import { ToolCallInfo } from '../../models/tool_call_info';
import styles from './cards.module.css';
import { BlinkingCursor } from './indicators';
import { AiSparkles } from './sparkles';
import { isDarkTheme } from '../theme_dark';

// Eight or more letters or digits in brackets, not a link's text: the service's source ids.
const REFERENCE_PATTERN = /(?:\[|【)[a-zA-Z\d]{8,}(?:\]|】)(?!\()/g;

/** Thinking text as shown: source ids dropped, tool names as their labels. */
export function cleanThinkingText(text: string): string {
  return ToolCallInfo.replaceToolNamesInText(text.replace(REFERENCE_PATTERN, ''));
}

/**
 * The getters must be called inside the card's render; plain values would move the MobX tracking
 * to the parent.
 */
export interface ThinkingCardProps {
  text: () => string;
  isDone: () => boolean;
  activeTitle: string;
  doneTitle: string;
  icon: MaterialIconName;
}

/** One block of the model's thinking: open while it streams, folded once when it ends. */
export const ThinkingCard = observer(function ThinkingCard({ text, isDone, activeTitle, doneTitle, icon }: ThinkingCardProps) {
  const content = text();
  const done = isDone();
  const [expanded, setExpanded] = useState(true);
  const [autoCollapsed, setAutoCollapsed] = useState(false);
  // True for one pass at most: done, open, not yet folded and with text. After autoCollapsed is
  // set it stays false, so a reader's reopening lasts.
  const foldNow = done && expanded && !autoCollapsed && content !== '';
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!foldNow) return;
    // This turns foldNow false and runs the effect again. A cleanup cancelling the frame would
    // therefore stop the fold before it happened.
    setAutoCollapsed(true);
    // Drawn open for a frame first, so the fold is seen.
    requestAnimationFrame(() => {
      // The frame is not cancelled on unmount, so the ref keeps it from updating a card that has
      // gone.
      if (shown.current) setExpanded(false);
    });
  }, [foldNow]);

  // Placed after the hooks, since their order must not change when the first text arrives.
  if (content === '') return null;
  const body = expanded ? (
    <div className={styles.thinkingOpen}>
      <div className={styles.thinkingHeader}>
        {done ? null : <AiSparkles dark={isDarkTheme()} />}
        <span className={styles.thinkingTitle}>{done ? doneTitle : activeTitle}</span>
        {done ? <MaterialIcon name="keyboard_arrow_up" size={20} className={styles.trailing} /> : null}
      </div>
      <div className={styles.thinkingText}>
        <AppMarkdown content={cleanThinkingText(content)} compact selectable={false} style={{ fontSize: 14 }} />
      </div>
      {done ? null : (
        <span className={styles.thinkingCursor}>
          <BlinkingCursor color="var(--color-on-surface-variant)" />
        </span>
      )}
    </div>
  ) : (
    <div className={styles.thinkingFolded}>
      <MaterialIcon name={icon} size={16} color="var(--color-primary)" />
      <span className={styles.foldedTitle}>{doneTitle}</span>
      <MaterialIcon name="keyboard_arrow_down" size={20} className={styles.trailing} />
    </div>
  );
  // The changing key replaces the inner element at each toggle, so its fade class starts afresh.
  return (
    <div
      className={styles.thinkingCard}
      data-testid="thinking-card"
      data-expanded={expanded}
      role={done ? 'button' : undefined}
      aria-expanded={done ? expanded : undefined}
      onClick={done ? () => setExpanded((e) => !e) : undefined}
    >
      <div key={expanded ? 'open' : 'folded'} className={styles.fade300}>
        {body}
      </div>
    </div>
  );
});
