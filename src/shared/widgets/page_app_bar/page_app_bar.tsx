import type { ReactNode } from 'react';
import { useRoute } from '../../../platform/navigation/route_context';
import styles from './page_app_bar.module.css';

/** A pushed page's bar: ← on the left, the title centred, the page's actions on the right. */
export function PageAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const route = useRoute();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => void route.navigator?.maybePop()}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
        </svg>
      </button>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

export interface PageTab {
  id: string;
  label: ReactNode;
}

/** The tab row under a page's bar; `selected` is the index shown. */
export function PageTabBar({ tabs, selected, onSelect, label, scrollable = false }: { tabs: PageTab[]; selected: number; onSelect: (index: number) => void; label: string; scrollable?: boolean }) {
  return (
    <div className={scrollable ? `${styles.tabs} ${styles.tabsScrollable}` : styles.tabs} role="tablist" aria-label={label}>
      {tabs.map((tab, i) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          id={`${tab.id}-tab`}
          aria-controls={`${tab.id}-panel`}
          aria-selected={i === selected}
          className={i === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => onSelect(i)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}

/** One tab's page: kept mounted once shown, hidden while another is selected. */
export function PageTabPanel({ id, shown, children }: { id: string; shown: boolean; children: ReactNode }) {
  return (
    <div id={`${id}-panel`} role="tabpanel" aria-labelledby={`${id}-tab`} hidden={!shown} className={styles.panel}>
      {children}
    </div>
  );
}
