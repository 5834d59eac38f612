/*
 * Shows a dialog with one text field for editing the nickname. The form keeps the text and a busy
 * flag to itself and leaves the saving to `onConfirm`, whose boolean decides whether the dialog
 * closes.
 */
import { useState } from 'react';
import { Overlay } from '../../../platform/overlay/overlay';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import styles from './profile_dialogs.module.css';
import { useOpeningFocus } from './use_opening_focus';

const NICKNAME_MAX_LENGTH = 20;

export interface NicknameDialogArgs {
  initial: string;
  /** True closes the dialog; false keeps it open with the text typed. */
  onConfirm: (text: string) => Promise<boolean>;
}

function NicknameForm({ initial, onConfirm, close }: NicknameDialogArgs & { close: () => void }) {
  // `initial` is read on the first render only; a later change of it does not overwrite what is
  // being typed.
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  const field = useOpeningFocus<HTMLInputElement>();
  const confirm = async () => {
    // Ignores a further submit while a save is running, in addition to the disabled button.
    if (busy) return;
    setBusy(true);
    try {
      if (await onConfirm(text)) close();
    } finally {
      // Runs after false and after a rejection too, so the button comes back and the reader can
      // try again.
      setBusy(false);
    }
  };
  return (
    <form
      className={styles.card}
      data-testid="nickname-dialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew. Handling
        // the submit event lets Enter in the field save as well.
        event.preventDefault();
        void confirm();
      }}
    >
      <h2 className={styles.title}>修改昵称</h2>
      <input className={styles.field} aria-label="昵称" placeholder="请输入昵称" value={text} maxLength={NICKNAME_MAX_LENGTH} ref={field} onChange={(event) => setText(event.target.value)} />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={close}>
          取消
        </button>
        <button type="submit" className={styles.textButton} disabled={busy} aria-label="确定">
          {busy ? <Spinner size={16} stroke={2} color="currentColor" label="保存中" /> : '确定'}
        </button>
      </div>
    </form>
  );
}

/** The nickname dialog: it stays open while saving and closes once the save succeeded. */
export function showNicknameDialog(args: NicknameDialogArgs): Promise<unknown> {
  return Overlay.showDialog(({ close }) => <NicknameForm {...args} close={() => close()} />, { name: 'nickname_dialog', label: '修改昵称' });
}
