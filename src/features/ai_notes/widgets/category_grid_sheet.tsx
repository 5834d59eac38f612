/*
 * Draws the category entries as a grid in a bottom sheet, each cell an icon above a name. The
 * column count follows the window width, and the cover text decides what kind of icon a cell gets.
 * The sheet holds no selection itself; it reports the tapped entry to its opener and then closes.
 */
import { Iconfont } from '../../../shared/widgets/iconfont';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import type { CategoryRelation } from '../models/category_models';
import { gridColumns, PictureOverPlaceholder, SheetHeader } from './sheet_parts';
import styles from './sheets.module.css';

function CategoryOutline() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.6">
      <path d="M12 3 6.5 12h11z M17.5 14a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z M3 14h7v7H3z" />
    </svg>
  );
}

/** A cover with a blank names an icon-font glyph; any other is a picture address. */
function CellIcon({ cover }: { cover: string | null }) {
  // An empty string counts as no cover too, so it gets the outline instead of being tried as a
  // picture.
  if (!cover) {
    return (
      <span className={styles.iconBox}>
        <span className={styles.placeholder} data-testid="category-placeholder">
          <CategoryOutline />
        </span>
      </span>
    );
  }
  // Must come before the picture case, since a glyph name would otherwise be loaded as an address:
  // "a b" goes to Iconfont, "a.png" falls through.
  if (cover.includes(' ')) {
    return (
      <span className={styles.iconBox} style={{ color: 'var(--color-primary)' }}>
        <Iconfont name={cover} size={32} />
      </span>
    );
  }
  return <PictureOverPlaceholder url={cover} placeholder={<CategoryOutline />} />;
}

export interface CategoryGridSheetProps {
  entries: readonly CategoryRelation[];
  /**
   * With null no cell is marked as pressed; otherwise the entry with the same id is, even if it is
   * another object.
   */
  selected: CategoryRelation | null;
  onSelected: (entry: CategoryRelation) => void;
  close: () => void;
}

/** Every level-2 entry as a grid; a tap selects and closes. */
export function CategoryGridSheet({ entries, selected, onSelected, close }: CategoryGridSheetProps) {
  const { width } = useWindowSize();
  return (
    <div className={styles.sheet} data-testid="category-grid-sheet">
      <SheetHeader title="选择分类" close={close} />
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${gridColumns(width)}, minmax(0, 1fr))` }}>
        {entries.map((e, i) => (
          <button
            key={`${e.id}_${i}`}
            type="button"
            className={styles.cell}
            aria-pressed={selected !== null && e.id === selected.id}
            onClick={() => {
              // The opener hears of the choice first, while the sheet is still up.
              onSelected(e);
              close();
            }}
          >
            <CellIcon cover={e.cover} />
            <span className={styles.cellName}>{e.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
