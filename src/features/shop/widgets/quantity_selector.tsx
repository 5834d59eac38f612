/*
 * Draws a minus button, a number and a plus button, and reports the wanted number to the parent.
 * The number on screen changes when the parent passes a new value back.
 */
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import styles from './sku_selection_sheet.module.css';

export interface QuantitySelectorProps {
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
  /** Busy: a spinner instead of the number, both buttons off. */
  isLoading: boolean;
}

/** A stepper between two bounds; it keeps no state of its own. */
export function QuantitySelector({ value, min, max, onChanged, isLoading }: QuantitySelectorProps) {
  // Both bounds are inclusive: with min 1 and max 99, a value of 1 turns minus off and 99 turns
  // plus off. Since a disabled button reports nothing, a whole number within the bounds never
  // steps outside them.
  const canDecrease = value > min && !isLoading;
  const canIncrease = value < max && !isLoading;
  return (
    <div className={styles.stepper} data-testid="quantity-selector" aria-busy={isLoading}>
      <button type="button" className={styles.stepButton} aria-label="减少" disabled={!canDecrease} onClick={() => onChanged(value - 1)}>
        <MaterialIcon name="remove" size={18} />
      </button>
      <div className={styles.stepValue} data-testid="quantity-value" aria-live="polite">
        {isLoading ? <Spinner size={16} stroke={16 / 12} label="计算中" testId="quantity-spinner" /> : value}
      </div>
      <button type="button" className={styles.stepButton} aria-label="增加" disabled={!canIncrease} onClick={() => onChanged(value + 1)}>
        <MaterialIcon name="add" size={18} />
      </button>
    </div>
  );
}
