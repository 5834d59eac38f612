/*
 * Draws the reader's entry in the side navigation, as a lone avatar when collapsed or as a name
 * row with a privilege card when expanded. The sign-in state, user record and privileges are read
 * from two services and turned by `buildProfileSummary` into the texts and tags that both forms
 * draw from. The whole area is one click target leading to the profile or the login, while the
 * settings and pricing buttons inside it handle their own clicks.
 */
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { AppEnvironment } from '../../../core/config/app_environment';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { UserProfileService } from '../../../core/services/user_profile_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { BadgeService } from '../../../shared/services/badge_service';
import { BadgeDot } from '../../../shared/widgets/badge_dot';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { PersonIcon, SettingsIcon } from '../../../shared/widgets/nav_icons';
import { buildProfileSummary, type PrivilegeTag } from './profile_summary';
import styles from './profile_item.module.css';

/** The reader's avatar, name and privileges at the foot of the side navigation. */
export const ProfileItem = observer(function ProfileItem({ expanded }: { expanded: boolean }) {
  // The initialiser runs on the first render only, so the component keeps the same service
  // instances for as long as it is mounted.
  const [authService] = useState(() => AuthService.to);
  const [userProfileService] = useState(() => UserProfileService.to);
  const signedIn = authService.isLoggedIn;
  const summary = buildProfileSummary(signedIn, authService.currentUser, userProfileService.privileges);

  // Uses the sign-in state of the latest render, the same value the summary was built from.
  const onTap = () => {
    if (signedIn) void Navigation.toNamed(AppRoutes.profile);
    else void authService.navigateToLogin();
  };
  const openSettings = (e: MouseEvent) => {
    // The button sits inside the element that carries `onTap`; if the click bubbled up, the
    // profile or the login would open as well.
    e.stopPropagation();
    void Navigation.toNamed(AppRoutes.settings);
  };
  const openPricing = (e: MouseEvent) => {
    // Stopped for the same reason as in `openSettings`: the card lies within the area that reacts
    // to `onTap`.
    e.stopPropagation();
    void Navigation.toNamed(AppRoutes.webview, { arguments: { url: `${AppEnvironment.webHomepageUrl}/pricing` } });
  };

  // The avatar button has no handler of its own: its click, from the pointer or the keyboard,
  // bubbles to the surrounding element. Adding `onTap` to the button too would run it twice.
  if (!expanded) {
    return (
      <div className={styles.collapsed} data-testid="side-nav-profile" onClick={onTap}>
        <button type="button" className={styles.avatarButton} aria-label={summary.name}>
          <ProfileBadge>
            <Avatar url={summary.avatarUrl} size={40} iconSize={24} />
          </ProfileBadge>
        </button>
      </div>
    );
  }

  // The identity button also relies on bubbling to `onTap`. The card is left out when there are no
  // tags, as happens when signed out, so no empty button is drawn.
  return (
    <div className={styles.expanded} data-testid="side-nav-profile" onClick={onTap}>
      <div className={styles.row}>
        <button type="button" className={styles.identity} aria-label={summary.name}>
          <Avatar url={summary.avatarUrl} size={36} iconSize={20} />
          <span className={styles.name}>{summary.name}</span>
        </button>
        <button type="button" className={styles.settings} aria-label="设置" onClick={openSettings}>
          <SettingsIcon size={16} />
        </button>
      </div>
      {summary.privilegeTags.length > 0 ? (
        <button type="button" className={styles.card} data-testid="privilege-card" onClick={openPricing}>
          {summary.privilegeTags.map((tag) => (
            <PrivilegeRow key={tag.label + String(tag.isAi)} tag={tag} />
          ))}
        </button>
      ) : null}
    </div>
  );
});

/** Only the collapsed form carries the red dot. */
const ProfileBadge = observer(function ProfileBadge({ children }: { children: ReactNode }) {
  // The badge service may not be registered yet; the dot then stays hidden instead of the lookup
  // failing.
  const badges = Get.maybeFind(BadgeService);
  return (
    <BadgeDot show={badges?.hasAnyBadge ?? false} size={10} top={-1} right={-1}>
      {children}
    </BadgeDot>
  );
});

/**
 * A null or empty address draws the person icon. The outer span has a fixed size either way, so
 * the layout does not shift between icon and picture.
 */
function Avatar({ url, size, iconSize }: { url: string | null; size: number; iconSize: number }) {
  const icon = <PersonIcon size={iconSize} className={styles.personIcon} />;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }} data-testid="profile-avatar">
      {url ? <NetworkImageWithLoading imageUrl={url} width={size} height={size} fit="cover" borderRadius="50%" /> : icon}
    </span>
  );
}

function PrivilegeRow({ tag }: { tag: PrivilegeTag }) {
  // Being inactive outranks the type: an AI tag that is not active gets 'inactive', not 'ai'. A
  // null value, as for an institution member without expiry, leaves the label alone in the row.
  const kind = !tag.isActive ? 'inactive' : tag.isAi ? 'ai' : 'member';
  return (
    <span className={styles.privilegeRow} data-testid="privilege-row">
      <span className={styles.tagLabel} data-kind={kind}>
        {tag.label}
      </span>
      {tag.value !== null ? <span className={styles.tagValue}>{tag.value}</span> : null}
    </span>
  );
}
