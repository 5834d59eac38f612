/*
 * Draws a shop page's title bar, whose arrow asks the route's navigator to go back and does
 * nothing when the route has no navigator.
 */
import { useRoute } from '../../../platform/navigation/route_context';
import styles from './shop_app_bar.module.css';

/** A shop page's bar: ← and the centred title. */
export function ShopAppBar({ title }: { title: string }) {
  const route = useRoute();
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => void route.navigator?.maybePop()}>
        ←
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span />
    </header>
  );
}
