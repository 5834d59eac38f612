import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import type { AuthController } from '../controllers/auth_controller';
import type { TextFieldController } from '../controllers/text_field_controller';
import styles from './login_forms.module.css';

/** Only digits, at most `max` of them: anything else typed is dropped. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export function FieldLabel({ htmlFor, text, focused, filled }: { htmlFor: string; text: string; focused: boolean; filled: boolean }) {
  const classes = [styles.label, focused || filled ? styles.labelActive : '', focused ? styles.labelFocused : ''].filter(Boolean).join(' ');
  return (
    <label className={classes} htmlFor={htmlFor}>
      {text}
    </label>
  );
}

function DropDownArrow() {
  return (
    <svg aria-hidden="true" width={16} height={16} viewBox="0 0 24 24" fill="currentColor">
      <path d="M7 10l5 5 5-5z" />
    </svg>
  );
}

/** The phone field with its calling-code prefix. */
export const PhoneInput = observer(function PhoneInput({ id, controller, onFocusChange }: { id: string; controller: AuthController; onFocusChange: (focused: boolean) => void }) {
  const phone: TextFieldController = controller.phoneController;
  return (
    <div className={styles.field} data-focus-box>
      <button type="button" className={styles.prefix} aria-label={`国家/地区区号 +${controller.countryCode}`} onClick={() => void controller.selectCountryCode()}>
        +{controller.countryCode}
        <DropDownArrow />
      </button>
      <input
        id={id}
        className={styles.input}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder="请输入手机号"
        value={phone.text}
        onChange={(e) => phone.setText(digitsOnly(e.target.value, 15))}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
      />
    </div>
  );
});

/** The full-width main button: a spinner while busy, disabled until it may be used. */
export function MainButton({ busy, enabled, onClick, children }: { busy: boolean; enabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.mainButton} disabled={!enabled || busy} aria-busy={busy} onClick={onClick}>
      {busy ? <Spinner size={20} stroke={2} /> : children}
    </button>
  );
}
