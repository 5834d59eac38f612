import { AssetIcon } from '../../../shared/widgets/asset_icon';
import { MAIN_TAB_PANEL_ID, MAIN_TABS_LABEL, mainTabId } from './main_tabs';
import { useRovingTabs } from './use_roving_tabs';
import styles from './custom_navigation_rail.module.css';

export interface RailDestination {
  icon: string;
  selectedIcon: string;
  label: string;
}

/** The side navigation's expand animation as its items need it. */
export interface ExpandAnimation {
  /** False while the navigation is still in the state it was first shown in: no fade runs. */
  readonly animate: boolean;
}

export interface CustomNavigationRailProps {
  extended: boolean;
  selectedIndex: number;
  onDestinationSelected: (index: number) => void;
  destinations: readonly RailDestination[];
  animation: ExpandAnimation;
}

/** The main tabs inside the side navigation, top-aligned, in table order. */
export function CustomNavigationRail({ extended, selectedIndex, onDestinationSelected, destinations, animation }: CustomNavigationRailProps) {
  const { tabListProps, tabProps } = useRovingTabs(destinations.length, selectedIndex, 'vertical');
  const classes = [styles.rail, extended ? styles.extended : styles.collapsed];
  if (!animation.animate) classes.push(styles.instant);
  return (
    <div {...tabListProps} aria-label={MAIN_TABS_LABEL} className={classes.join(' ')} data-testid="navigation-rail">
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={destination.label}
            type="button"
            {...tabProps(index)}
            id={mainTabId(index)}
            aria-controls={MAIN_TAB_PANEL_ID}
            aria-label={destination.label}
            className={styles.item}
            onClick={() => onDestinationSelected(index)}
          >
            <AssetIcon asset={selected ? destination.selectedIcon : destination.icon} size={24} className={styles.icon} />
            <span className={styles.label}>{destination.label}</span>
          </button>
        );
      })}
    </div>
  );
}
