import { useEffect, useRef, useState } from 'react';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { Curves } from '../../../platform/animation/curves';
import { useAnimationValue } from '../../../platform/animation/use_animation_controller';
import { clock } from '../../../platform/clock/clock';
import { SearchIcon } from '../../../shared/widgets/nav_icons';
import { SearchIconButton } from '../../../shared/widgets/search/search_icon_button';
import { DrawerMenuButton } from '../../../shared/widgets/tab_app_bar/tab_app_bar';
import styles from './research_app_bar.module.css';

const SEARCH_MS = 250;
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
  const [animation] = useState(() => new AnimationController(SEARCH_MS));
  const t = Curves.easeOutCubic(useAnimationValue(animation));
  const [expanded, setExpanded] = useState(false);
  const open = useRef(false);
  const mounted = useRef(true);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      animation.stop();
    };
  }, [animation]);

  const expand = () => {
    setText(searchQuery);
    open.current = true;
    setExpanded(true);
    void animation.forward();
    clock.setTimeout(() => {
      const el = input.current;
      if (!mounted.current || !open.current || !el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }, SEARCH_MS);
  };

  const collapse = () => {
    input.current?.blur();
    open.current = false;
    void animation.reverse().then(() => {
      if (!mounted.current || open.current || animation.value > 0) return;
      setExpanded(false);
    });
  };

  const searching = t > 0 || expanded;
  return (
    <header className={styles.bar} data-testid="research-app-bar">
      <div className={styles.leading} style={{ opacity: 1 - t, pointerEvents: t > 0 ? 'none' : undefined }}>
        <DrawerMenuButton className={styles.iconButton} />
      </div>
      <div className={styles.tabs} role="tablist" style={{ opacity: 1 - t, pointerEvents: t > 0 ? 'none' : undefined }} aria-hidden={t > 0 || undefined}>
        {MAIN_TABS.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={categoryMode === (i === 1)} className={styles.tab} onClick={() => onModeChanged(i === 1)}>
            {label}
          </button>
        ))}
      </div>
      {searching && (
        <div className={styles.field} style={{ width: `min(calc((100% - 84px) * ${t}), calc(100% - 70px))` }} data-testid="research-search-field">
          {t > 0.3 && (
            <form
              className={styles.form}
              role="search"
              onSubmit={(e) => {
                e.preventDefault();
                onSearch(text.trim());
                collapse();
              }}
            >
              <SearchIcon size={20} />
              <input
                ref={input}
                className={styles.input}
                value={text}
                placeholder="搜索研究内容"
                enterKeyHint="search"
                inputMode="search"
                aria-label="搜索研究内容"
                onChange={(e) => setText(e.target.value)}
              />
            </form>
          )}
        </div>
      )}
      <div className={styles.trailing}>
        {searching ? (
          <button type="button" className={styles.cancel} style={{ opacity: t }} onClick={collapse}>
            取消
          </button>
        ) : (
          <SearchIconButton onPressed={expand} showDot={searchQuery !== ''} />
        )}
      </div>
    </header>
  );
}
