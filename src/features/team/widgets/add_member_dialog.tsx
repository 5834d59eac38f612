/*
 * Collects a calling code and a phone number and hands them to the team controller as an
 * invitation. The form holds its input in local state and checks the number with
 * parseInvitationPhone before anything is sent. A send closes the dialog only when the controller
 * reports success. The overlay supplies the close callback, and show resolves once showDialog
 * does.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Overlay } from '../../../platform/overlay/overlay';
import { CountryCodeSelectorPopup } from '../../../shared/widgets/country_code/country_code_selector_popup';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { TeamController } from '../controllers/team_controller';
import { callingCodeOf, parseInvitationPhone } from '../models/team_rules';
import styles from './team_widgets.module.css';

function tip(message: string): void {
  Overlay.showSnackbar({ title: '提示', message, position: 'bottom' });
}

const AddMemberForm = observer(function AddMemberForm({ controller, close }: { controller: TeamController; close: () => void }) {
  // Held as a number, while the selector works with text: selectCountryCode passes String(code) in
  // and turns the choice back with callingCodeOf.
  const [code, setCode] = useState(86);
  const [phone, setPhone] = useState('');
  const [sending, setSending] = useState(false);
  // Either this form's own send or other work on the controller blocks sending. Reading
  // isProcessing during render lets observer track it.
  const busy = sending || controller.isProcessing;

  const selectCountryCode = async () => {
    const chosen = await CountryCodeSelectorPopup.show(String(code));
    // A falsy result keeps the code already chosen.
    if (chosen) setCode(callingCodeOf(chosen.countryAreaCode));
  };

  const send = async () => {
    if (busy) return;
    const checked = parseInvitationPhone(phone);
    // A rejected number stops here with the rule's own message, before sending is set, so the
    // button stays enabled for a correction.
    if (!checked.ok) return tip(checked.message);
    setSending(true);
    // Passes the number returned by the check, not the raw field text.
    const sent = await controller.sendInvitation(code, checked.phone);
    setSending(false);
    // On failure the number stays for another try; the controller has said why.
    if (sent) close();
  };

  return (
    <div className={styles.dialog} data-testid="add-member-dialog">
      <button type="button" className={styles.dialogClose} aria-label="关闭" onClick={close}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" fill="currentColor" />
        </svg>
      </button>
      <h2 className={styles.dialogTitle}>添加成员</h2>
      <p className={styles.info}>请填入被邀请人的岚枢账号（手机号），被邀请人登录网站或者终端客户端的团队页面接受邀请即可加入团队</p>
      <div className={styles.inputRow}>
        <button type="button" className={styles.codeButton} aria-label={`国家/地区代码 +${code}`} onClick={() => void selectCountryCode()}>
          +{code}
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M7 10l5 5 5-5z" fill="currentColor" />
          </svg>
        </button>
        <span className={styles.inputDivider} aria-hidden="true" />
        <input
          className={styles.phoneField}
          type="tel"
          inputMode="numeric"
          aria-label="手机号"
          placeholder="请输入手机号"
          maxLength={15}
          value={phone}
          onChange={(e) => setPhone(e.target.value.replace(/\D/g, ''))}
        />
      </div>
      <button type="button" className={styles.sendButton} disabled={busy} onClick={() => void send()}>
        {sending ? <Spinner size={18} stroke={2.5} color="#ffffff" label="发送中" /> : '发送邀请'}
      </button>
    </div>
  );
});

/** The owner's invitation dialog: a calling code and a phone number. */
export const AddMemberDialog = {
  // The default is evaluated on each call, so TeamController.to is read only when the caller
  // passes no controller.
  async show(controller: TeamController = TeamController.to): Promise<void> {
    await Overlay.showDialog(({ close }) => <AddMemberForm controller={controller} close={() => close()} />, { name: 'add_member_dialog', label: '添加成员' });
  },
};
