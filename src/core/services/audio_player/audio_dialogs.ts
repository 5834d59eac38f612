import { createElement } from 'react';
import { clock } from '../../../platform/clock/clock';
import { Overlay } from '../../../platform/overlay/overlay';
import { AudioPaywallPrompt } from '../../ports/audio_paywall_prompt';
import { logW } from '../logger_service';

const TOAST_MS = 1000;

/** Sign-in or subscription, as the reader stands; fails when no paywall is served. */
export function showPaywallDialog(): Promise<void> {
  return AudioPaywallPrompt.to.show();
}

/** "已经是最后一首了" for a second; it closes itself only, and only while it is still open. */
export function showLastTrackToast(): void {
  try {
    openToast();
  } catch (error) {
    logW('提示显示失败', error);
  }
}

function openToast(): void {
  let close: (() => void) | null = null;
  let open = true;
  const closed = Overlay.showDialog(
    (context) => {
      close = () => context.close();
      return createElement(
        'div',
        { style: { position: 'fixed', inset: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', paddingBottom: '30vh', pointerEvents: 'none' } },
        createElement('div', { role: 'status', style: { background: 'rgba(0,0,0,0.8)', color: '#fff', fontSize: 14, padding: '8px 16px', borderRadius: 20 } }, '已经是最后一首了'),
      );
    },
    { name: 'audio_last_track_toast', barrierColor: 'transparent', label: '已经是最后一首了' },
  );
  void closed.finally(() => (open = false));
  clock.setTimeout(() => {
    if (open) close?.();
  }, TOAST_MS);
}

/** The paywall, or a snackbar saying the same when it cannot be shown. */
export async function showPaywall(): Promise<void> {
  try {
    await showPaywallDialog();
  } catch (error) {
    logW('付费墙弹窗失败', error);
    Overlay.showSnackbar({ title: '需要订阅', message: '该内容需要登录或订阅后收听', position: 'bottom' });
  }
}
