/*
 * Asks a yes-or-no question in a dialog and turns the value it closes with into a plain boolean;
 * the question before unbinding WeChat is a preset of it.
 */
import { Overlay } from '../../../platform/overlay/overlay';
import styles from './profile_dialogs.module.css';

/** A question with "取消" and "确定"; true only for "确定". */
export async function confirmDialog({ name, title, text }: { name: string; title: string; text: string }): Promise<boolean> {
  const answer = await Overlay.showDialog<boolean>(
    ({ close }) => (
      <div className={styles.card} data-testid={name}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.text}>{text}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={styles.textButton} onClick={() => close(true)}>
            确定
          </button>
        </div>
      </div>
    ),
    { name, label: title },
  );
  // Comparing with `true` makes a close without a value count as a refusal, just like "取消".
  return answer === true;
}

/**
 * Only asks: nothing is unbound here, so the caller has to do it when this resolves to true.
 */
export function confirmWechatUnbind(): Promise<boolean> {
  return confirmDialog({ name: 'wechat_unbind_dialog', title: '确认解绑', text: '解绑后将无法使用微信登录，确认解绑？' });
}
