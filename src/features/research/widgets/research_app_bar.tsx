/*
 * Draws the research tab's bar, in which one eased progress value drives the whole change between
 * tabs and search field. As it rises, the menu button and tabs fade and stop taking clicks while
 * the field widens and the cancel button appears. The unfold state is local; the mode and the
 * search in force come from the parent and change through its callbacks.
 */
import { Curves } from '../../../platform/animation/curves';
import { useAnimationValue } from '../../../platform/animation/use_animation_controller';
import { SearchIconButton } from '../../../shared/widgets/search/search_icon_button';
import { UnfoldingSearchField, useSearchUnfold } from '../../../shared/widgets/search/unfolding_search';
import { DrawerMenuButton } from '../../../shared/widgets/tab_app_bar/tab_app_bar';
import styles from './research_app_bar.module.css';

const SEARCH_MS = 250;
/**
 * The order carries meaning: index 1 stands for category mode in the selection test and in the
 * click handler.
 */
const MAIN_TABS = ['内容', '分类'] as const;

export interface ResearchAppBarProps {
  categoryMode: boolean;
  onModeChanged: (categoryMode: boolean) => void;
  searchQuery: string;
  /** Run with the trimmed text; an empty one clears the search. */
  onSearch: (text: string) => void;
}

/**
 * The top tabs "内容" and "分类" with a search button that unfolds into a
 * field over them; "取消" folds it and keeps the search in force.
 */
export function ResearchAppBar({ categoryMode, onModeChanged, searchQuery, onSearch }: ResearchAppBarProps) {
  const search = useSearchUnfold(SEARCH_MS);
  // Runs from 0 (folded) to 1 (unfolded). At 0.5 the tabs have opacity 0.5 and, in a 700px box,
  // the field is (700 - 84) * 0.5 = 308px wide.
  const t = Curves.easeOutCubic(useAnimationValue(search.controller));

  // The flag covers the first frame, when t is still 0; t > 0 keeps the field mounted while it
  // folds back.
  const searching = t > 0 || search.expanded;
  return (
    <header className={styles.bar} data-testid="research-app-bar">
      <div className={styles.leading} style={{ opacity: 1 - t, pointerEvents: t > 0 ? 'none' : undefined }}>
        <DrawerMenuButton />
      </div>
      <div className={styles.tabs} role="tablist" style={{ opacity: 1 - t, pointerEvents: t > 0 ? 'none' : undefined }} aria-hidden={t > 0 || undefined}>
        {MAIN_TABS.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={categoryMode === (i === 1)} className={styles.tab} onClick={() => onModeChanged(i === 1)}>
            {label}
          </button>
        ))}
      </div>
      {searching && (
        <UnfoldingSearchField
          t={t}
          search={search}
          hintText="搜索研究内容"
          onSubmit={(text) => {
            // Blanks alone become an empty string, which the parent takes as clearing the search.
            onSearch(text.trim());
            search.collapse();
          }}
          style={{ top: 8, width: `min(calc((100% - 84px) * ${t}), calc(100% - 70px))` }}
          testId="research-search-field"
        />
      )}
      <div className={styles.trailing}>
        {searching ? (
          <button type="button" className={styles.cancel} style={{ opacity: t }} onClick={search.collapse}>
            取消
          </button>
        ) : (
          <SearchIconButton onPressed={() => search.expand(searchQuery)} showDot={searchQuery !== ''} />
        )}
      </div>
    </header>
  );
}
