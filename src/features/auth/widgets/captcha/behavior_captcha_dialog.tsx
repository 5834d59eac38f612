/*
 * Runs the captcha dialog: it shows one puzzle at a time and resolves once a puzzle is passed or
 * the reader closes it. The puzzle views report each verdict through _onResult; a pass closes the
 * dialog, while a rejection goes through afterRejection, which counts it and may swap the kind of
 * puzzle. In the other direction the dialog reaches into the views through slideKey and clickKey,
 * to read their status and to reload them.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { ApiService } from '../../../../core/network/api_service';
import { Overlay } from '../../../../platform/overlay/overlay';
import { BehaviorCaptchaType, CaptchaViewStatus } from '../../models/behavior_captcha_models';
import { BehaviorCaptchaService } from '../../services/behavior_captcha_service';
import type { ViewKey } from './captcha_common';
import { CloseOutlineIcon, RefreshOutlineIcon } from './captcha_icons';
import { ClickCaptchaView } from './click_captcha_view';
import type { ClickCaptchaViewState } from './click_captcha_view_state';
import { SlideCaptchaView } from './slide_captcha_view';
import type { SlideCaptchaViewState } from './slide_captcha_view_state';
import styles from './behavior_captcha_dialog.module.css';

/** Rejections in a row after which the other kind of puzzle is offered. */
const SWITCH_AFTER = 3;

const OTHER: Record<BehaviorCaptchaType, BehaviorCaptchaType> = {
  [BehaviorCaptchaType.slide]: BehaviorCaptchaType.click,
  [BehaviorCaptchaType.click]: BehaviorCaptchaType.slide,
};

interface DialogState {
  type: BehaviorCaptchaType;
  failures: number;
  switched: boolean;
}

/** The next state after a rejection: every third one switches the kind. */
export function afterRejection(state: DialogState): DialogState {
  // With two failures on a slide puzzle, the next makes three: the kind becomes click and the
  // count restarts at 0. The rejection after that sets switched back to false, which removes the
  // note.
  const failures = state.failures + 1;
  if (failures >= SWITCH_AFTER) return { type: OTHER[state.type], failures: 0, switched: true };
  return { type: state.type, failures, switched: false };
}

export interface BehaviorCaptchaDialogViewProps {
  allowedTypes: BehaviorCaptchaType[];
  close: (passed?: boolean) => void;
}

/** The dialog's content: the header, the switch note and the puzzle of the current kind. */
export const BehaviorCaptchaDialogView = observer(function BehaviorCaptchaDialogView({ allowedTypes, close }: BehaviorCaptchaDialogViewProps) {
  const [service] = useState(() => new BehaviorCaptchaService(ApiService.instance));
  // Each key is created once and keeps its identity across renders. It starts as null, so whoever
  // reads it must allow for a view that isn't there.
  const [slideKey] = useState<ViewKey<SlideCaptchaViewState>>(() => ({ current: null }));
  const [clickKey] = useState<ViewKey<ClickCaptchaViewState>>(() => ({ current: null }));
  // With two kinds a random 0.7 gives floor(1.4) = 1, the second one. An empty list yields
  // undefined, and the slide puzzle steps in.
  const [state, setState] = useState<DialogState>(() => ({
    type: allowedTypes[Math.floor(Math.random() * allowedTypes.length)] ?? BehaviorCaptchaType.slide,
    failures: 0,
    switched: false,
  }));
  // Keeps the newest close within reach of _onResult, whose empty dependency list would otherwise
  // tie it to the one from the first render.
  const closeRef = useRef(close);
  closeRef.current = close;

  const _onResult = useCallback((passed: boolean) => {
    // afterRejection is passed as an updater, so it works on the latest state and no rejection is
    // lost to an outdated count.
    if (passed) closeRef.current(true);
    else setState(afterRejection);
  }, []);

  const _busy = () => {
    const view = state.type === BehaviorCaptchaType.slide ? slideKey.current : clickKey.current;
    return view !== null && (view.status === CaptchaViewStatus.verifying || view.status === CaptchaViewStatus.success);
  };
  const _refresh = () => {
    // A reload now would replace the puzzle whose answer is being checked or has just been
    // accepted.
    if (_busy()) return;
    void slideKey.current?.reload();
    void clickKey.current?.reload();
  };

  return (
    <div className={styles.dialog} data-testid="behavior-captcha-dialog" data-type={state.type}>
      <div className={styles.header}>
        <h2 className={styles.title}>安全验证</h2>
        <button type="button" className={styles.iconButton} title="换一题" aria-label="换一题" onClick={_refresh} data-testid="captcha-refresh">
          <RefreshOutlineIcon />
        </button>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => closeRef.current()} data-testid="captcha-close">
          <CloseOutlineIcon />
        </button>
      </div>
      {state.switched && <p className={styles.switched}>已为您切换验证方式</p>}
      <div className={styles.gap} />
      {state.type === BehaviorCaptchaType.slide ? (
        <SlideCaptchaView key="slide" service={service} onResult={_onResult} stateKey={slideKey} />
      ) : (
        <ClickCaptchaView key="click" service={service} onResult={_onResult} stateKey={clickKey} />
      )}
    </div>
  );
});

export const BehaviorCaptchaDialog = {
  /** True when a puzzle was solved; no value when the reader closed the dialog. */
  show(allowedTypes: BehaviorCaptchaType[] = [BehaviorCaptchaType.slide, BehaviorCaptchaType.click]): Promise<boolean | undefined> {
    // A tap beside the dialog doesn't close it, so leaving takes the close button, which passes no
    // value.
    return Overlay.showDialog<boolean>(({ close }) => <BehaviorCaptchaDialogView allowedTypes={allowedTypes} close={close} />, {
      name: 'behavior_captcha_dialog',
      label: '安全验证',
      barrierDismissible: false,
    });
  },
};
