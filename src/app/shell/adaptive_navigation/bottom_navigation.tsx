import { AssetIcon } from '../../../shared/widgets/asset_icon';
import { MainTabs } from './main_tabs';
import styles from './bottom_navigation.module.css';

export interface BottomNavigationProps {
  selectedIndex: number;
  onDestinationSelected: (index: number) => void;
}

/** The phone layout's tab bar. */
export function BottomNavigation({ selectedIndex, onDestinationSelected }: BottomNavigationProps) {
  return (
    <nav className={styles.bar} data-testid="bottom-navigation">
      <div role="tablist" aria-orientation="horizontal" className={styles.tabs}>
        {MainTabs.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={tab.route}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={tab.label}
              className={styles.tab}
              onClick={() => onDestinationSelected(index)}
            >
              <span className={styles.indicator}>
                <AssetIcon asset={selected ? tab.selectedIcon : tab.icon} size={24} className={styles.icon} />
              </span>
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
