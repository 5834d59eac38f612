import { NetworkImageWithLoading } from './image/network_image_with_loading';
import { PersonFilledIcon } from './state_icons';
import styles from './small_views.module.css';

/** The inner circle's diameter and the person icon's size inside a ring. */
export function userAvatarInnerSizes(size: number, borderWidth: number): { inner: number; icon: number } {
  const inner = size - 2 * borderWidth;
  return { inner, icon: inner * 0.55 };
}

/** The reader's round picture in a primary-coloured ring, or a person icon without one. */
export function UserAvatar({ avatarUrl, size, borderWidth }: { avatarUrl?: string | null; size: number; borderWidth: number }) {
  const { inner, icon } = userAvatarInnerSizes(size, borderWidth);
  return (
    <span className={styles.avatar} style={{ width: size, height: size, borderWidth }} data-testid="user-avatar">
      {avatarUrl ? (
        <NetworkImageWithLoading imageUrl={avatarUrl} width={inner} height={inner} fit="cover" borderRadius="50%" />
      ) : (
        <span className={styles.avatarDisc} style={{ width: inner, height: inner }} data-testid="user-avatar-icon">
          <PersonFilledIcon size={icon} />
        </span>
      )}
    </span>
  );
}
