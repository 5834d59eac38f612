/*
 * Draws the main tabs as a row of buttons from the `MainTabs` table and reports a click by its
 * index. It holds no selection of its own: the parent passes `selectedIndex` back in, and that
 * picks the filled-in tab.
 */
import { AssetIcon } from '../../../shared/widgets/asset_icon';
import { MAIN_TAB_PANEL_ID, MAIN_TABS_LABEL, MainTabs, mainTabId } from './main_tabs';
import { useRovingTabs } from './use_roving_tabs';
import styles from './bottom_navigation.module.css';
import { PAGE_BOTTOM_BAR } from '../../../platform/overlay/snackbar_host';

/**
 * Both indexes count positions in `MainTabs`, so reordering that table changes what each number
 * opens.
 */
export interface BottomNavigationProps {
  selectedIndex: number;
  onDestinationSelected: (index: number) => void;
}

/** The phone layout's tab bar. */
export function BottomNavigation({ selectedIndex, onDestinationSelected }: BottomNavigationProps) {
  // Supplies the tab roles and `aria-selected`. `tabProps` is spread before `id` and `onClick`, so
  // the values written on the button win over any of the same name.
  const { tabListProps, tabProps } = useRovingTabs(MainTabs.length, selectedIndex, 'horizontal');
  return (
    <nav className={styles.bar} data-testid="bottom-navigation" {...PAGE_BOTTOM_BAR}>
      <div {...tabListProps} aria-label={MAIN_TABS_LABEL} className={styles.tabs}>
        {MainTabs.map((tab, index) => {
          // Chooses between the two icons; the selected state for assistive technology comes from
          // `tabProps`.
          const selected = index === selectedIndex;
          return (
            <button
              key={tab.route}
              type="button"
              {...tabProps(index)}
              id={mainTabId(index)}
              aria-controls={MAIN_TAB_PANEL_ID}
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
