/*
 * Shows the reading font scale and lets the reader change it. The scale and step index are read
 * from ReadingSettingsService, and the slider and reset button write back to it; as an observer
 * the sheet redraws from the service and keeps no copy of its own.
 */
import { observer } from 'mobx-react-lite';
import { ReadingSettingsService } from '../../../core/services/reading_settings_service';
import { Overlay } from '../../../platform/overlay/overlay';
import styles from './font_size_sheet.module.css';

/**
 * The highest slider index, so there are seven positions. It has to agree with the steps that
 * setScaleByIndex accepts.
 */
const LAST_STEP = 6;

/** The reading font scale: a preview, seven steps and the percentage. */
export const FontSizeSheet = observer(function FontSizeSheet() {
  const settings = ReadingSettingsService.to;
  // The preview and percentage use the exact stored scale, while the slider uses the nearest step,
  // so the two can differ when the stored value lies between steps.
  const scale = settings.fontSizeScale;
  const index = settings.currentScaleIndex;
  // The filled part of the track follows the index: at index 2 it is 2 / 6, about 33%, and ticks 0
  // to 2 are active.
  return (
    <div className={styles.sheet} data-testid="font-size-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>字体大小</h2>
        <button type="button" className={styles.reset} onClick={() => void settings.resetFontSize()}>
          重置
        </button>
      </div>
      <div className={styles.preview} style={{ fontSize: 16 * scale }} data-testid="font-size-preview">
        预览文本
      </div>
      <div className={styles.sliderRow}>
        <span className={styles.small}>A</span>
        <div className={styles.track}>
          <input
            type="range"
            className={styles.slider}
            min={0}
            max={LAST_STEP}
            step={1}
            value={index}
            aria-label="字体大小"
            style={{ '--fill': `${(index / LAST_STEP) * 100}%` } as React.CSSProperties}
            onChange={(e) => void settings.setScaleByIndex(Math.round(Number(e.target.value)))}
          />
          <div className={styles.ticks} aria-hidden="true">
            {Array.from({ length: LAST_STEP + 1 }, (_, i) => (
              <span key={i} className={styles.tick} data-active={i <= index} />
            ))}
          </div>
        </div>
        <span className={styles.large}>A</span>
      </div>
      <div className={styles.percent} data-testid="font-size-percent">
        {Math.round(scale * 100)}%
      </div>
    </div>
  );
});

/** A modal sheet of the ordinary height on the surface colour. */
export function showFontSizeSheet(): void {
  void Overlay.showBottomSheet(() => <FontSizeSheet />, { name: 'font_size_sheet', transparentBackground: true, barrierDismissible: true });
}
