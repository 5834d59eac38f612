import type { ReactNode } from 'react';
import { useRoute } from '../../../platform/navigation/route_context';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import styles from './shop_page_app_bar.module.css';

/** A pushed page's bar: back, the title and an optional action at the end. */
export function ShopPageAppBar({ title, action }: { title: string; action?: ReactNode }) {
  const route = useRoute();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => void route.navigator?.maybePop()}>
        <MaterialIcon name="arrow_back" size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {action}
    </header>
  );
}
