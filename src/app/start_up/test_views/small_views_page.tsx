import { useState } from 'react';
import { BadgeDot } from '../../../shared/widgets/badge_dot';
import { CategoryChip } from '../../../shared/widgets/category_chip';
import { UserAvatar } from '../../../shared/widgets/user_avatar';
import { demoMedia } from './demo_media';
import styles from './test_view_page.module.css';

const CATEGORIES = ['宏观', '行业', '公司', '策略'];

/** A chip row, avatars with and without a picture, and the red dot over one of them. */
export function SmallViewsPage() {
  const [chosen, setChosen] = useState<string | null>(null);
  return (
    <div className={styles.page} data-testid="test-view-small_views">
      <div className={styles.section}>
        <div className={styles.chips}>
          <CategoryChip label="全部" isSelected={chosen === null} onTap={() => setChosen(null)} />
          {CATEGORIES.map((name) => (
            <CategoryChip key={name} label={name} isSelected={chosen === name} onTap={() => setChosen(name)} />
          ))}
        </div>
      </div>
      <div className={styles.section}>
        <div className={styles.row}>
          <BadgeDot show size={10} right={-1} top={-1}>
            <UserAvatar avatarUrl={demoMedia('avatars/demo_user.png')} size={40} borderWidth={2} />
          </BadgeDot>
          <UserAvatar avatarUrl="" size={56} borderWidth={2} />
          <BadgeDot show={false} size={10} right={-1} top={-1}>
            <UserAvatar size={40} borderWidth={2} />
          </BadgeDot>
        </div>
      </div>
    </div>
  );
}
