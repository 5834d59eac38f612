import styles from './small_views.module.css';

/** A pill in a row of categories, filled when selected; the whole pill is the tap target. */
export function CategoryChip({ label, isSelected, onTap }: { label: string; isSelected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} data-selected={isSelected ? 'true' : 'false'} aria-pressed={isSelected} onClick={onTap}>
      {label}
    </button>
  );
}
