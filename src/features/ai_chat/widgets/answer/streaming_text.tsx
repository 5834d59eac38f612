import { reaction } from 'mobx';
import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import type { AnchorInfo } from '../../../../shared/utils/anchor_id';
import { StreamedMarkdown } from '../../../../shared/widgets/markdown/streamed_markdown';
import { ToolCallInfo } from '../../models/tool_call_info';
import { BlinkingCursor } from './indicators';
import { buildReferenceConfig } from './reference_numbers';
import styles from './streaming_text.module.css';

/**
 * The latest value of an observable text, at most once a frame: the chunks
 * that arrive within one frame show together in the next.
 */
function useFrameText(read: () => string): string {
  const [text, setText] = useState(read);
  useEffect(() => {
    let frame = 0;
    const dispose = reaction(read, () => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        setText(read());
      });
    });
    setText(read());
    return () => {
      dispose();
      cancelAnimationFrame(frame);
    };
  }, [read]);
  return text;
}

export interface StreamingTextProps {
  /** Reads the message's observable text (its content or a text event's). */
  text: () => string;
  /** While set the text is still being written: no numbers yet, a cursor at its end. */
  showCursor: boolean;
  onReferenceTap: (anchor: AnchorInfo) => void;
}

/** One piece of answer text, streamed in as markdown, with numbered references once it is whole. */
export function StreamingText({ text, showCursor, onReferenceTap }: StreamingTextProps) {
  const raw = useFrameText(text);
  const shown = useMemo(() => ToolCallInfo.replaceToolNamesInText(raw), [raw]);
  // A text that has just become whole is numbered in a render of its own, in
  // the background, so its last piece and its numbering are not one long task.
  const whole = useDeferredValue(!showCursor);
  const referenceConfig = useMemo(() => (showCursor || !whole ? undefined : buildReferenceConfig(shown, onReferenceTap)), [showCursor, whole, shown, onReferenceTap]);
  if (shown === '' && !showCursor) return null;
  return (
    <div className={styles.column} data-testid="streaming-text">
      {shown !== '' ? <StreamedMarkdown content={shown} selectable referenceConfig={referenceConfig} /> : null}
      {showCursor ? (
        <span className={styles.cursor}>
          <BlinkingCursor />
        </span>
      ) : null}
    </div>
  );
}
