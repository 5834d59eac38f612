/*
 * Draws the bottom bar of the chat: the attached content, the question field and one button that
 * either sends or stops. The text lives in the controller, not in the component: typing writes it
 * there, and the observer draws the field and the button again from it. Sending empties that text,
 * which also brings the field back to one line. While an answer streams, the stop button takes the
 * place of the send button.
 */
import { detailRouteOfKind } from '../../../../core/constants/content_kinds';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { Navigation } from '../../../../platform/navigation/navigation';
import { usePageController } from '../../../../platform/navigation/page_controller';
import { MaterialIcon } from '../../../../shared/widgets/material_icon/material_icon';
import { AiChatController } from '../../controllers/ai_chat_controller';
import styles from './chat_input_bar.module.css';

const MAX_LINES = 5;

/** The content the chat is about; a tap closes the chat and opens it. */
const AttachmentBar = observer(function AttachmentBar({ controller }: { controller: AiChatController }) {
  const title = controller.attachmentTitle;
  if (title === '') return null;
  // The id and kind are read at the tap, not when drawn. Either may be null although a title
  // shows, and then the tap does nothing.
  const open = () => {
    const id = controller.attachmentContentId;
    const kind = controller.attachmentKind;
    if (id === null || kind === null) return;
    const route = detailRouteOfKind('chatAttachment', kind);
    void Navigation.off(route, { arguments: { id, kind } });
  };
  return (
    <button type="button" className={styles.attachment} onClick={open} data-testid="chat-attachment">
      <MaterialIcon name="description_outlined" size={14} color="var(--color-primary)" />
      <span className={styles.attachmentTitle}>{title}</span>
      <MaterialIcon name="chevron_right" size={14} className={styles.attachmentChevron} />
    </button>
  );
});

/**
 * Grows with its text up to five lines, then scrolls inside. Emptied (a
 * question was sent) it takes one line without measuring: a measure there
 * would lay out the whole chat that the question has just changed.
 */
function useAutoHeight(field: React.RefObject<HTMLTextAreaElement | null>, text: string): void {
  // A mutable array kept in state: it is filled once, on the first measure, and filling it causes
  // no new render.
  const [metrics] = useState<{ line: number; padding: number }[]>(() => []);
  // A layout effect runs before the browser paints, so the field is never seen with new text at
  // its old height.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    if (metrics.length === 0) {
      const style = getComputedStyle(el);
      // A line height of "normal" parses to NaN, and 24 is used instead.
      metrics.push({ line: parseFloat(style.lineHeight) || 24, padding: parseFloat(style.paddingTop) + parseFloat(style.paddingBottom) });
    }
    const { line, padding } = metrics[0];
    if (text === '') {
      el.style.height = `${line + padding}px`;
      return;
    }
    // scrollHeight is never less than the element's current height, so without this reset the
    // field could grow but not shrink when lines are deleted.
    el.style.height = 'auto';
    // scrollHeight includes the padding, so the limit does too. With 24px lines and 16px of
    // padding the limit is 24 * 5 + 16 = 136px: a scrollHeight of 64 gives 64px, one of 200 gives
    // 136px.
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + padding)}px`;
  }, [field, metrics, text]);
}

/** The question field with its send or stop button, under the content the chat is about. */
export const ChatInputBar = observer(function ChatInputBar() {
  const controller = usePageController(AiChatController);
  const field = useRef<HTMLTextAreaElement>(null);
  // Counts the sends and serves as the key of the button's box. Each new number mounts the box
  // again, which restarts its animation; at 0 the animation class is left off, so nothing moves on
  // first display.
  const [bounce, setBounce] = useState(0);
  const text = controller.inputText;
  useAutoHeight(field, text);

  const send = () => {
    // The trimmed question is taken before the field is emptied, since both use the same
    // controller text.
    const question = controller.inputText.trim();
    if (question === '') return;
    setBounce((b) => b + 1);
    controller.setInputText('');
    void controller.sendMessage(question);
    // Taking the focus away closes the on-screen keyboard. The focused element may be the button
    // instead of the field, or there may be none, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  const streaming = controller.isStreaming;
  // Text of spaces alone cannot be sent, nor can anything while the controller is loading. The
  // button is then marked with `aria-disabled` and loses its click handler but can still take
  // focus, which a `disabled` one could not.
  const canSend = text.trim() !== '' && !controller.isLoading;
  return (
    <div className={styles.bar} data-testid="chat-input-bar">
      <div className={styles.box} data-focus-box>
        <AttachmentBar controller={controller} />
        <div className={styles.inputRow}>
          <textarea
            ref={field}
            className={styles.field}
            rows={1}
            enterKeyHint="enter"
            placeholder="输入你的问题..."
            aria-label="输入你的问题"
            value={text}
            onChange={(e) => controller.setInputText(e.target.value)}
            data-testid="chat-input"
          />
          <span key={bounce} className={`${styles.buttonBox} ${bounce > 0 ? styles.bounce : ''}`}>
            {streaming ? (
              <button type="button" className={`${styles.button} ${styles.enabled}`} aria-label="停止生成" onClick={() => controller.stopStreaming()} data-testid="chat-stop">
                <span className={styles.stopSquare} />
              </button>
            ) : (
              <button
                type="button"
                className={`${styles.button} ${canSend ? styles.enabled : styles.disabled}`}
                aria-label="发送"
                aria-disabled={!canSend}
                onClick={canSend ? send : undefined}
                data-testid="chat-send"
              >
                <MaterialIcon name="arrow_upward" size={18} />
              </button>
            )}
          </span>
        </div>
      </div>
      <div className={styles.note}>内容由AI生成</div>
    </div>
  );
});
