import { useMaybeRoute } from '../../platform/navigation/route_context';
import styles from './route_placeholder.module.css';

export interface RoutePlaceholderProps {
  /** The route name shown in the middle of the page. */
  name: string;
  /** Instead of the back action of the page's own navigator. */
  onBack?: () => void;
}

/** Stands in for a screen that is not built yet. */
export function RoutePlaceholder({ name, onBack }: RoutePlaceholderProps) {
  const route = useMaybeRoute();
  const canGoBack = !!onBack || !!route?.navigator?.canPop;
  return (
    <div className={styles.page} data-testid="route-placeholder">
      {canGoBack ? (
        <button
          type="button"
          className={styles.back}
          onClick={() => (onBack ? onBack() : void route?.navigator?.maybePop())}
        >
          返回
        </button>
      ) : null}
      <span className={styles.name}>{name}</span>
    </div>
  );
}
