import { useMaybeRoute } from '../../platform/navigation/route_context';
import styles from './route_placeholder.module.css';

export interface RoutePlaceholderProps {
  /** The route name shown in the middle of the page. */
  name: string;
  /** Instead of the back action of the page's own navigator. */
  onBack?: () => void;
}

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The route's arguments, one line per key; a single line when they are not a map. */
export function argumentLines(args: unknown): string[] {
  if (args === undefined || args === null) return [];
  if (typeof args === 'object' && !Array.isArray(args)) {
    return Object.entries(args).map(([key, value]) => `${key}: ${shown(value)}`);
  }
  return [shown(args)];
}

/** Stands in for a screen that is not built yet, showing what it was opened with. */
export function RoutePlaceholder({ name, onBack }: RoutePlaceholderProps) {
  const route = useMaybeRoute();
  const canGoBack = !!onBack || !!route?.navigator?.canPop;
  const lines = argumentLines(route?.arguments);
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
      {lines.length > 0 ? (
        <ul className={styles.arguments} data-testid="route-arguments">
          {lines.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
