import { AssetIcon } from '../../../shared/widgets/asset_icon';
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
export function CustomNavigationRail({
  extended,
  selectedIndex,
  onDestinationSelected,
  destinations,
  animation,
}: CustomNavigationRailProps) {
  const classes = [styles.rail, extended ? styles.extended : styles.collapsed];
  if (!animation.animate) classes.push(styles.instant);
  return (
    <div role="tablist" aria-orientation="vertical" className={classes.join(' ')} data-testid="navigation-rail">
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={destination.label}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={destination.label}
            className={styles.item}
            onClick={() => onDestinationSelected(index)}
          >
            <AssetIcon
              asset={selected ? destination.selectedIcon : destination.icon}
              size={24}
              className={styles.icon}
            />
            <span className={styles.label}>{destination.label}</span>
          </button>
        );
      })}
    </div>
  );
}
