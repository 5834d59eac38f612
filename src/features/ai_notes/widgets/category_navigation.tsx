import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Overlay } from '../../../platform/overlay/overlay';
import { addPostFrameCallback } from '../../../platform/scheduler/frame';
import { ThemeController } from '../../../shared/themes/theme_controller';
import { Iconfont } from '../../../shared/widgets/iconfont';
import type { CategoryPrimary, CategoryRelation } from '../models/category_models';
import styles from './category_navigation.module.css';
import { CategoryGridSheet } from './category_grid_sheet';
import { CompanySelectionSheet } from './company_selection_sheet';

const MENU_BOX = 48;

/** The light theme draws a cover's dark glyph. */
export function coverGlyphName(cover: string, dark: boolean): string {
  return dark ? cover : `${cover}-dark`;
}

export interface CategoryPrimaryTabsProps {
  selected: CategoryPrimary;
  categories: readonly CategoryPrimary[];
  onSelected: (primary: CategoryPrimary) => void;
  searchButton: ReactNode;
}

/** The top row: every top-level category, the search button at its end. */
export const CategoryPrimaryTabs = observer(function CategoryPrimaryTabs({ selected, categories, onSelected, searchButton }: CategoryPrimaryTabsProps) {
  const dark = ThemeController.to.isDarkMode;
  return (
    <div className={styles.primaryBar} data-testid="ai-notes-primary-tabs">
      <div className={styles.primaryRow} role="tablist" aria-label="笔记分类">
        {categories.map((p, i) => {
          const on = p.title === selected.title;
          return (
            <button key={`${p.id}_${i}`} type="button" role="tab" aria-selected={on} className={styles.primaryTab} onClick={() => onSelected(p)}>
              {p.cover ? <Iconfont name={coverGlyphName(p.cover, dark)} size={18} /> : null}
              {p.title}
            </button>
          );
        })}
      </div>
      <div className={styles.searchSlot}>{searchButton}</div>
    </div>
  );
});

/** Scrolls the row so the tab sits in the middle of the window less the menu box. */
function scrollToMiddle(row: HTMLElement, tab: HTMLElement): void {
  const x = tab.getBoundingClientRect().left - row.getBoundingClientRect().left;
  const target = row.scrollLeft + x - (window.innerWidth - MENU_BOX) / 2 + tab.offsetWidth / 2;
  const max = row.scrollWidth - row.clientWidth;
  const clamped = Math.max(0, Math.min(max, target));
  row.scrollTo({ left: clamped, behavior: 'smooth' });
}

export interface CategoryTabsProps {
  entries: readonly CategoryRelation[];
  selected: CategoryRelation | null;
  onSelected: (entry: CategoryRelation) => void;
  /** Company mode: the menu opens the company sheet. */
  isCompanyMode: boolean;
}

/** The level-2 tabs with the menu that opens the grid or the company sheet. */
export function CategoryTabs({ entries, selected, onSelected, isCompanyMode }: CategoryTabsProps) {
  const row = useRef<HTMLDivElement>(null);
  const selectedId = selected?.id ?? null;
  const latest = useRef(entries);
  latest.current = entries;

  // After the first frame, and after each frame in which the selected id changed.
  useLayoutEffect(() => {
    addPostFrameCallback(() => {
      const el = row.current;
      if (!el || selectedId === null) return;
      const index = latest.current.findIndex((e) => e.id === selectedId);
      const tab = index < 0 ? null : el.querySelector<HTMLElement>(`[data-position="${index}"]`);
      if (tab) scrollToMiddle(el, tab);
    });
  }, [selectedId]);

  const openMenu = () => {
    void Overlay.showBottomSheet(
      ({ close }) =>
        isCompanyMode ? <CompanySelectionSheet onSelected={onSelected} close={close} /> : <CategoryGridSheet entries={entries} selected={selected} onSelected={onSelected} close={close} />,
      // The sheets set their own height (at most 85 %) and draw their own rounded top.
      { isScrollControlled: true, transparentBackground: true },
    );
  };

  return (
    <div className={styles.tabsBar} data-testid="ai-notes-secondary-tabs">
      <div ref={row} className={styles.tabsRow} role="tablist" aria-label="二级分类">
        {entries.map((e, i) => (
          <button key={`${e.id}_${i}`} data-position={i} type="button" role="tab" aria-selected={selectedId !== null && e.id === selectedId} className={styles.tab} onClick={() => onSelected(e)}>
            {e.name}
          </button>
        ))}
      </div>
      <div className={styles.menuBox}>
        <button type="button" className={styles.iconButton} aria-label={isCompanyMode ? '定制首页' : '选择分类'} onClick={openMenu} data-testid="ai-notes-menu">
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" />
          </svg>
        </button>
      </div>
    </div>
  );
}

export interface CategoryChipsProps {
  entries: readonly CategoryRelation[];
  selected: CategoryRelation | null;
  onSelected: (entry: CategoryRelation) => void;
}

/** The level-3 chips; a chip is selected by name. */
export function CategoryChips({ entries, selected, onSelected }: CategoryChipsProps) {
  return (
    <div className={styles.chipsRow} role="group" aria-label="三级分类" data-testid="ai-notes-chips">
      {entries.map((e, i) => (
        <button key={`${e.id}_${i}`} type="button" className={styles.chip} aria-pressed={selected !== null && e.name === selected.name} onClick={() => onSelected(e)}>
          {e.name}
        </button>
      ))}
    </div>
  );
}

/** The chips strip: 54 high while there are chips, folding away over 300 ms when there are none. */
export function CategoryChipsStrip(props: CategoryChipsProps) {
  const hidden = props.entries.length === 0;
  return (
    <div className={styles.chipsStrip} style={{ height: hidden ? 0 : 54, opacity: hidden ? 0 : 1 }} data-hidden={hidden} aria-hidden={hidden}>
      <CategoryChips {...props} entries={hidden ? [] : props.entries} />
    </div>
  );
}
