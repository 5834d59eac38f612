import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import styles from './tag_filter.module.css';

export interface TagFilterProps {
  titles: readonly string[];
  selected: string;
  onTagSelected: (title: string) => void;
  /** The tabs share the bar's width instead of scrolling from its start. */
  fill?: boolean;
}

/** The row of filter tabs; the chosen one is underlined and scrolled into view. */
export const TagFilter = observer(function TagFilter({ titles, selected, onTagSelected, fill = false }: TagFilterProps) {
  const bar = useRef<HTMLDivElement>(null);
  // An unknown selection underlines the first tab, as a fresh tab bar starts there.
  const current = titles.includes(selected) ? selected : titles[0];
  useEffect(() => {
    const tab = bar.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [current]);
  return (
    <div ref={bar} className={fill ? `${styles.bar} ${styles.fill}` : styles.bar} role="tablist" data-testid="tag-filter">
      {titles.map((title, i) => (
        <button key={`${i}:${title}`} type="button" role="tab" aria-selected={title === current} className={styles.tab} onClick={() => onTagSelected(title)}>
          {title}
        </button>
      ))}
    </div>
  );
});
