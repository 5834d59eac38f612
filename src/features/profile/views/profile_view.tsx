/*
 * Draws the profile page from ProfileController and turns taps into its calls. Being signed in or
 * not changes the card's icon, its second line, where a tap on it leads, and whether the sign-out
 * button is there. Menu rows come from the controller's list, and a row's route is what a tap
 * hands back. The back button and the style sheet are also used by the editing page.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AppRoutes } from '../../../core/routes/app_routes';
import { Get } from '../../../platform/locator/locator';
import { useRoute } from '../../../platform/navigation/route_context';
import { BadgeService } from '../../../shared/services/badge_service';
import { BadgeDot } from '../../../shared/widgets/badge_dot';
import { NetworkImageWithLoading, ImagePlaceholder } from '../../../shared/widgets/image/network_image_with_loading';
import { MaterialIcon, type MaterialIconName } from '../../../shared/widgets/material_icon/material_icon';
import { ProfileController, type ProfileMenuItem } from '../controllers/profile_controller';
import { CompactPrivileges } from '../widgets/privilege_tags';
import styles from './profile_view.module.css';

/**
 * Maps the icon key a menu item carries to the widget's own icon name. A new key has to be added
 * here, or its row gets the fallback arrow.
 */
const ICONS: Record<string, MaterialIconName> = {
  person: 'person_outline',
  shopping_bag: 'shopping_bag_outlined',
  favorite: 'favorite_border',
  card_giftcard: 'card_giftcard',
  group: 'group_outlined',
  storefront: 'storefront_outlined',
  help_outline: 'help_outline',
};

function _getIconData(key: string): MaterialIconName {
  // The Record type promises a value for any string, but an unlisted key gives undefined at run
  // time: "person" becomes "person_outline", an unknown key "arrow_forward_ios".
  return ICONS[key] ?? 'arrow_forward_ios';
}

/**
 * Takes the navigator from the surrounding route, so it goes back in whichever page it is placed.
 * Without a route navigator a tap does nothing.
 */
export function BackButton() {
  const route = useRoute();
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => void route.navigator?.maybePop()}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * An empty address draws an icon in place of the picture: the filled person when signed in, the
 * outlined one when not.
 */
const Avatar = observer(function Avatar({ c }: { c: ProfileController }) {
  return (
    <span className={styles.avatar} data-testid="avatar-picture" data-url={c.userAvatar}>
      {c.userAvatar !== '' ? (
        <NetworkImageWithLoading imageUrl={c.userAvatar} width={52} height={52} fit="cover" borderRadius="50%" placeholder={ImagePlaceholder.none} alt="头像" />
      ) : (
        <span className={styles.avatarIcon}>
          <MaterialIcon name={c.isLoggedIn ? 'person' : 'person_outline'} size={26} />
        </span>
      )}
    </span>
  );
});

const UserCard = observer(function UserCard({ c }: { c: ProfileController }) {
  // The sign-in state is read when the tap happens, not when the card was drawn.
  const tap = () => void (c.isLoggedIn ? c.openProfileEdit() : c.login());
  // The whole card takes clicks, and the name inside is a real button so that the keyboard can
  // reach it. That button stops the event; otherwise the click would bubble up to the card and run
  // `tap` a second time.
  return (
    <div className={styles.userCard} data-testid="profile-user-card" onClick={tap}>
      <Avatar c={c} />
      <div className={styles.userText}>
        <button type="button" className={`${styles.name} ${styles.nameButton}`} data-testid="profile-name" onClick={(event) => (event.stopPropagation(), tap())}>
          {c.displayName}
        </button>
        {c.isLoggedIn ? <CompactPrivileges service={c.userProfileService} /> : <span className={styles.hint}>点击登录账号</span>}
      </div>
      <MaterialIcon name="chevron_right" size={24} className={styles.chevron} />
    </div>
  );
});

/**
 * Reads the badge in an observer of its own, so a change of the badge redraws the dot without
 * redrawing the menu.
 */
const TeamDot = observer(function TeamDot({ children }: { children: ReactNode }) {
  // Registration is checked before the lookup, so without a BadgeService the page still draws,
  // with no dot.
  const show = Get.isRegistered(BadgeService) && Get.find(BadgeService).hasTeamBadge;
  return (
    <BadgeDot show={show} size={8} right={-4} top={0}>
      {children}
    </BadgeDot>
  );
});

function MenuTrailing({ route }: { route: string }) {
  const chevron = <MaterialIcon name="chevron_right" size={20} className={styles.chevron} />;
  // Only the team row is wrapped; the other rows get the bare chevron and never touch the badge
  // service.
  return route === AppRoutes.team ? <TeamDot>{chevron}</TeamDot> : chevron;
}

/**
 * A row's route is both its React key and the argument of the tap, so two items must not share a
 * route.
 */
function MenuList({ c }: { c: ProfileController }) {
  return (
    <nav className={styles.card} aria-label="我的">
      {c.menuItems.map((item: ProfileMenuItem) => (
        <button key={item.route} type="button" className={styles.menuRow} onClick={() => void c.handleMenuTap(item.route)}>
          <MaterialIcon name={_getIconData(item.icon)} size={22} className={styles.menuIcon} />
          <span className={styles.menuTitle}>{item.title}</span>
          <MenuTrailing route={item.route} />
        </button>
      ))}
    </nav>
  );
}

/** "/profile": the reader's card and membership tags, the menu into the reader's pages, and sign-out. */
export const ProfileView = observer(function ProfileView() {
  // Looked up once on mount and kept in state; the card and the menu are then given this same
  // controller.
  const [c] = useState(() => ProfileController.to);
  return (
    <div className={styles.page} data-testid="profile-page">
      <header className={styles.appBar}>
        <BackButton />
        <h1 className={styles.title}>个人中心</h1>
      </header>
      <div className={styles.body}>
        <UserCard c={c} />
        <MenuList c={c} />
        {c.isLoggedIn ? (
          <button type="button" className={styles.logout} onClick={() => c.logout()}>
            <MaterialIcon name="logout" size={22} />
            退出登录
          </button>
        ) : null}
      </div>
    </div>
  );
});
