import { useEffect } from 'react';
import { Navigation } from '../../../platform/navigation/navigation';
import styles from './splash_view.module.css';

/** The first page; it hands over to the shell once start-up is done. */
export function SplashView() {
  useEffect(() => {
    void Navigation.offAllNamed('/main');
  }, []);
  return (
    <div className={styles.splash} data-testid="splash">
      <span className={styles.brand}>岚枢</span>
    </div>
  );
}
