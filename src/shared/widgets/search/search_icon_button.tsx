import { SearchIcon } from '../nav_icons';
import styles from './search_controls.module.css';

export interface SearchIconButtonProps {
  onPressed: () => void;
  iconSize?: number;
  showDot?: boolean;
  splashRadius?: number;
  disabled?: boolean;
}

/** The search icon as a plain button, with the dot that tells a keyword is in force. */
export function SearchIconButton({ onPressed, iconSize = 24, showDot = false, splashRadius = 20, disabled = false }: SearchIconButtonProps) {
  const touch = Math.max(40, splashRadius * 2);
  return (
    <button type="button" className={styles.iconButton} style={{ minWidth: touch, minHeight: touch }} onClick={onPressed} disabled={disabled} aria-label="搜索" data-testid="search-icon-button">
      <span className={styles.iconBox}>
        <SearchIcon size={iconSize} />
        {showDot && <span className={styles.dot} data-testid="search-dot" />}
      </span>
    </button>
  );
}
