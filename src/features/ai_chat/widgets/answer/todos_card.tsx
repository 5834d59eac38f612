/*
 * Draws a collapsible card around the markdown list that a tool call carries in its `content`
 * argument. The open state is computed once from the message at mount; after that two MobX
 * reactions fold the card, one when the answer turns final and one when a newer event follows this
 * call. A tap on the header flips the state and turns that folding off for as long as the card
 * stays mounted. The open body sits in a box that copies its content's measured height.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppMarkdown } from '../../../../shared/widgets/markdown/app_markdown';
import { MaterialIcon } from '../../../../shared/widgets/material_icon/material_icon';
import { ChatMessage, MessageStatus, ToolCallEvent } from '../../models/chat_message';
import { ToolCallInfo } from '../../models/tool_call_info';
import styles from './cards.module.css';

/** Whether this card's call is the newest thing in the answer (or nothing is there yet). */
function isLastEvent(message: ChatMessage, toolCall: ToolCallInfo): boolean {
  const events = message.events;
  if (events.length === 0) return true;
  const last = events[events.length - 1];
  // Compared by identity, so another call with equal fields does not count as this one.
  return last instanceof ToolCallEvent && last.toolCall === toolCall;
}

/**
 * A box that follows its content's height in 200 ms as the content grows or
 * shrinks, anchored at its top; the first height is taken as it is.
 */
function GrowingBox({ children, className }: { children: ReactNode; className: string }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // A layout effect runs before the browser paints, so the first height is already set when the
  // box appears; later sizes come from the observer.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    setHeight(el.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The inner box keeps its natural height and is the one measured. Measuring the outer box would
  // only read back the height set on it here.
  return (
    <div className={styles.growing} style={{ height }} data-testid="todos-body">
      <div ref={inner} className={className}>
        {children}
      </div>
    </div>
  );
}

/** The model's plan: open while it is the newest part of a streaming answer, until the reader toggles it. */
export const TodosCard = observer(function TodosCard({ toolCall, message }: { toolCall: ToolCallInfo; message: ChatMessage }) {
  // The initializer runs at mount only; later message changes reach `expanded` through the
  // reactions below.
  const [expanded, setExpanded] = useState(() => message.status === MessageStatus.streaming && !message.isFinalAnswer && isLastEvent(message, toolCall));
  // The reactions outlive a single render, so they read the current values through this ref
  // instead of a stale closure.
  const state = useRef({ expanded, userToggled: false });
  state.current.expanded = expanded;

  useEffect(() => {
    const foldUnlessToggled = () => {
      if (state.current.expanded && !state.current.userToggled) setExpanded(false);
    };
    // A reaction skips its first value, so only a change to final folds the card.
    const final = reaction(
      () => message.isFinalAnswer,
      (isFinal) => isFinal && foldUnlessToggled(),
    );
    // Follows the last event object itself; when a different event takes its place, the card
    // folds.
    const events = reaction(
      () => (message.events.length === 0 ? null : message.events[message.events.length - 1]),
      () => {
        if (message.events.length > 0 && !isLastEvent(message, toolCall)) foldUnlessToggled();
      },
    );
    return () => {
      final();
      events();
    };
  }, [message, toolCall]);

  const content = toolCall.args['content'];
  const list = typeof content === 'string' && content !== '' ? ToolCallInfo.replaceToolNamesInText(content) : null;
  return (
    <div className={styles.todosCard} data-testid="todos-card" data-expanded={expanded}>
      <button
        type="button"
        className={styles.todosHeader}
        aria-expanded={expanded}
        onClick={() => {
          // Stays true from the first tap on, so a card the reader reopened is not folded by later
          // events.
          state.current.userToggled = true;
          setExpanded((e) => !e);
        }}
      >
        <MaterialIcon name="format_list_bulleted" size={16} color="var(--color-primary)" />
        <span className={styles.todosTitle}>{toolCall.displayName}</span>
        <MaterialIcon name={expanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={20} className={styles.trailing} />
      </button>
      {expanded ? (
        <GrowingBox className={`${styles.todosBody} ${styles.fade200}`}>
          {list !== null ? <AppMarkdown content={list} compact selectable={false} /> : <span className={styles.todosPending}>清单生成中...</span>}
        </GrowingBox>
      ) : null}
    </div>
  );
});
