import { CloseIcon, SearchIcon } from '../nav_icons';
import styles from './search_controls.module.css';

/** The keyword in force, under the top bar; only its close icon reacts, clearing it. */
export function ActiveSearchChip({ keyword, onClear }: { keyword: string; onClear: () => void }) {
  return (
    <div className={styles.chipRow} data-testid="active-search-chip">
      <div className={styles.chipSlot}>
        <div className={styles.chip}>
          <SearchIcon size={16} />
          <span className={styles.chipText}>{keyword}</span>
          <button type="button" className={styles.chipClose} onClick={onClear} aria-label="清除搜索">
            <CloseIcon size={16} />
          </button>
        </div>
      </div>
      <div className={styles.chipSlot} />
    </div>
  );
}
