/*
 * Shows the flash-news settings in a small overlay hung below the button that opened it.
 * `showFlashNewsSettingsPopup` measures the button and opens the dialog; the popup inside observes
 * the settings service, so each row follows the stored value and passes changes straight to a
 * setter.
 */
import { observer } from 'mobx-react-lite';
import { FlashNewsInterruptMode, FlashNewsSettingsService } from '../../../core/services/flash_news_settings_service';
import { Overlay } from '../../../platform/overlay/overlay';
import styles from './flash_news_settings_popup.module.css';

/**
 * Used only to work out the left edge. The inline style sets no width, so the stylesheet's width
 * has to agree with this for the right edges to line up.
 */
const POPUP_WIDTH = 260;
const GAP_BELOW_ANCHOR = 4;

/**
 * Keeps no state of its own: it reports the opposite of `checked`, and the switch moves only when
 * the parent passes a new value.
 */
function SwitchRow(props: { title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void; indented?: boolean }) {
  return (
    <div className={props.indented ? `${styles.row} ${styles.indented}` : styles.row}>
      <div className={styles.text}>
        <div className={styles.title}>{props.title}</div>
        <div className={styles.subtitle}>{props.subtitle}</div>
      </div>
      <button type="button" role="switch" aria-checked={props.checked} aria-label={props.title} className={styles.switch} onClick={() => props.onChange(!props.checked)} />
    </div>
  );
}

/** The four flash-news settings, live; the range and interruption rows only while the broadcast is on. */
export const FlashNewsSettingsPopup = observer(function FlashNewsSettingsPopup() {
  // Looked up synchronously, so the settings service must be registered before the popup renders.
  const s = FlashNewsSettingsService.to;
  // A select element gives its value back as a string, so `Number` turns "0" or "1" into the enum
  // member again. Without it a string would end up where the mode is expected.
  return (
    <div data-testid="flash-settings">
      <SwitchRow title="自动刷新" subtitle="每分钟自动获取最新快讯" checked={s.autoRefreshEnabled} onChange={(on) => void s.setAutoRefreshEnabled(on)} />
      <div className={styles.divider} />
      <SwitchRow title="播报快讯" subtitle="自动播报新快讯" checked={s.broadcastEnabled} onChange={(on) => void s.setBroadcastEnabled(on)} />
      {s.broadcastEnabled && (
        <>
          <div className={`${styles.row} ${styles.choiceRow}`}>
            <label className={`${styles.text} ${styles.title}`} htmlFor="flash-interrupt-mode">
              播报范围
            </label>
            <select id="flash-interrupt-mode" className={styles.select} value={s.interruptMode} onChange={(e) => void s.setInterruptMode(Number(e.target.value) as FlashNewsInterruptMode)}>
              <option value={FlashNewsInterruptMode.all}>全部快讯</option>
              <option value={FlashNewsInterruptMode.importantOnly}>仅重要快讯</option>
            </select>
          </div>
          <SwitchRow indented title="允许插播" subtitle="播报时打断当前音频" checked={s.interruptEnabled} onChange={(on) => void s.setInterruptEnabled(on)} />
        </>
      )}
    </div>
  );
});

/** Opens the settings under the anchor, its right edge on the anchor's; nothing when the anchor is not laid out. */
export function showFlashNewsSettingsPopup(anchor: HTMLElement | null): void {
  const box = anchor?.getBoundingClientRect();
  // A zero-by-zero box means the element is hidden or not laid out, and there is no sensible place
  // to open. A null or detached anchor is refused in the same way.
  if (!anchor || !anchor.isConnected || !box || (box.width === 0 && box.height === 0)) return;
  // An anchor ending at 390 puts the left edge at 130. One ending at 200 would give -60, so the
  // edge is held at 8 and the right edges no longer meet.
  const left = Math.max(8, box.right - POPUP_WIDTH);
  // The position is taken once, before opening, so the popup does not follow the anchor if the
  // page moves.
  void Overlay.showDialog(
    () => (
      <div className={styles.popup} style={{ left, top: box.bottom + GAP_BELOW_ANCHOR }}>
        <FlashNewsSettingsPopup />
      </div>
    ),
    { name: 'flash-news-settings', label: '快讯设置', barrierColor: 'transparent', barrierDismissible: true },
  );
}
