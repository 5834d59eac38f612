/*
 * Lets the reader write a remark for an order in a bottom sheet and hands the result back as a
 * promise. The draft lives inside the sheet, so leaving it discards the edits and the caller still
 * has its old text. Confirming passes the trimmed draft to close, which becomes the answer of
 * show.
 */
import { useEffect, useRef, useState } from 'react';
import { clock } from '../../../platform/clock/clock';
import { Overlay } from '../../../platform/overlay/overlay';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { useKeyboardInset } from '../../../shared/widgets/use_keyboard_inset';
import styles from './checkout_sheet.module.css';

/**
 * Counted in string length, before trimming. The limit is applied twice: by the textarea's
 * maxLength and by the slice on each change, which also shortens a longer starting remark at its
 * first edit.
 */
export const REMARK_MAX_LENGTH = 200;
/** The sheet is still sliding in before this; the keyboard opens once it is up. */
const FOCUS_DELAY_MS = 300;

function Sheet({ remark, close }: { remark: string; close: (text?: string) => void }) {
  // The remark passed in only seeds the draft; a later change of the prop would not replace what
  // is being typed.
  const [text, setText] = useState(remark);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();
  useEffect(() => {
    const timer = clock.setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    // Leaving within the first 300 ms cancels the pending focus, so no timer outlives the sheet.
    return () => clock.clearTimeout(timer);
  }, []);
  return (
    <div className={styles.sheet} style={{ '--keyboard-inset': `${keyboard}px` } as React.CSSProperties} data-testid="remark-sheet">
      <header className={styles.header}>
        <h2 className={styles.title} id="remark-sheet-title">
          订单备注
        </h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <MaterialIcon name="close" size={22} />
        </button>
      </header>
      <div className={styles.body}>
        <div className={styles.field}>
          <textarea
            ref={field}
            className={styles.textarea}
            aria-labelledby="remark-sheet-title"
            placeholder="请输入订单备注（选填）"
            maxLength={REMARK_MAX_LENGTH}
            enterKeyHint="enter"
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, REMARK_MAX_LENGTH))}
          />
          <span className={styles.counter} aria-live="polite">
            {text.length}/{REMARK_MAX_LENGTH}
          </span>
        </div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.outlined} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.filled} onClick={() => close(text.trim())}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Writing the order's remark. */
export const RemarkEditSheet = {
  /** The text trimmed (possibly empty); nothing when the sheet was left without "确定". */
  async show(remark: string): Promise<string | null> {
    const answer = await Overlay.showBottomSheet<string>(({ close }) => <Sheet remark={remark} close={close} />, {
      name: 'remark_edit_sheet',
      label: '订单备注',
      isScrollControlled: true,
      transparentBackground: true,
      barrierDismissible: true,
      enableDrag: true,
    });
    // Only a missing answer turns into null. An empty string passes through, so a caller can tell
    // a cleared remark from a cancelled edit.
    return answer ?? null;
  },
};
