import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { UserPrivileges } from '../../../core/models/user_privileges';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { UserProfileService } from '../../../core/services/user_profile_service';
import { AppEnvironment } from '../../../core/config/app_environment';
import { Navigation } from '../../../platform/navigation/navigation';
import { AssetIcon } from '../../../shared/widgets/asset_icon';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { SettingsIcon } from '../../../shared/widgets/nav_icons';
import { UserAvatar } from '../../../shared/widgets/user_avatar';
import { AiChatApiService, AiTaskGuard } from '../../ai_chat';
import styles from './home_drawer.module.css';

/** One privilege line, as the shell's side navigation builds it. */
export interface DrawerPrivilegeTag {
  label: string;
  value: string | null;
  isActive: boolean;
  isAi: boolean;
}

export interface HomeDrawerProps {
  /** The shell's rule, so the drawer and the side navigation agree. */
  buildPrivilegeTags: (privileges: UserPrivileges) => DrawerPrivilegeTag[];
  onClose: () => void;
  /** The AI history, given the step to run before a conversation opens. */
  renderSessions?: (onBeforeOpen: () => void) => ReactNode;
}

const SHORTCUTS = [
  { asset: 'assets/icons/shop.svg', label: '岚枢商城', route: AppRoutes.shop, needsLogin: false },
  { asset: 'assets/icons/collection.svg', label: '我的收藏', route: AppRoutes.favorites, needsLogin: true },
  { asset: 'assets/icons/order.svg', label: '我的订单', route: AppRoutes.orders, needsLogin: true },
] as const;

function openPricing(): void {
  void Navigation.toNamed(AppRoutes.webview, { arguments: { url: `${AppEnvironment.webHomepageUrl}/pricing` } });
}

/** The phone shell's drawer: who is reading, their rights, shortcuts and AI history. */
export const HomeDrawer = observer(function HomeDrawer({ buildPrivilegeTags, onClose, renderSessions }: HomeDrawerProps) {
  const [services] = useState(() => ({
    profile: UserProfileService.to,
    auth: AuthService.to,
    aiChat: AiChatApiService.to,
  }));
  const { profile, auth, aiChat } = services;

  // The drawer is mounted at each opening, so these run every time it opens.
  useEffect(() => {
    if (profile.needsFetch) void profile.fetchUserPrivileges();
    if (auth.isLoggedIn) void aiChat.refreshSessions({ force: true });
  }, [profile, auth, aiChat]);

  const signedIn = auth.isLoggedIn;
  const privileges = profile.privileges;
  const user = auth.currentUser;
  const name = signedIn ? privileges.nickname || user?.nickname || user?.username || '用户' : '点击登录';
  const days = privileges.daysWithTarnvik;

  const onUser = () => {
    if (signedIn) void Navigation.toNamed(AppRoutes.profile);
    else void auth.navigateToLogin();
  };
  const onSettings = () => {
    onClose();
    void Navigation.toNamed(AppRoutes.settings);
  };
  const onNewChat = () => {
    onClose();
    if (auth.isLoggedIn) void AiTaskGuard.tryEnterAiChat();
    else void auth.navigateToLogin();
  };

  return (
    <div className={styles.drawer} data-testid="home-drawer">
      <div className={styles.glow} />
      <div className={styles.user}>
        <button type="button" className={styles.userButton} onClick={onUser} data-testid="drawer-user">
          <UserAvatar avatarUrl={privileges.avatar} size={56} borderWidth={0} />
          <span className={styles.names}>
            <span className={styles.name}>{name}</span>
            {signedIn && <span className={styles.days}>{days === null ? '欢迎来到岚枢' : `已来到岚枢 ${days} 天`}</span>}
          </span>
        </button>
        <button type="button" className={styles.iconButton} aria-label="设置" onClick={onSettings}>
          <SettingsIcon size={22} />
        </button>
      </div>
      <PrivilegeCard signedIn={signedIn} loading={profile.isLoading} tags={signedIn ? buildPrivilegeTags(privileges) : null} onLogin={() => void auth.navigateToLogin()} />
      <div className={styles.shortcuts}>
        {SHORTCUTS.map((item) => (
          <button
            key={item.label}
            type="button"
            className={styles.shortcut}
            onClick={() => {
              if (item.needsLogin && !auth.checkLoginStatus()) return;
              void Navigation.toNamed(item.route);
            }}
          >
            <AssetIcon asset={item.asset} size={24} />
            <span className={styles.shortcutLabel}>{item.label}</span>
            <Chevron />
          </button>
        ))}
      </div>
      <div className={styles.history}>
        <div className={styles.historyHeader}>
          <span>历史会话</span>
          <button type="button" className={styles.newChat} onClick={onNewChat}>
            <span aria-hidden="true">＋</span>新建对话
          </button>
        </div>
        {renderSessions?.(onClose)}
      </div>
    </div>
  );
});

function PrivilegeCard({ signedIn, loading, tags, onLogin }: { signedIn: boolean; loading: boolean; tags: DrawerPrivilegeTag[] | null; onLogin: () => void }) {
  let rows: { tag: DrawerPrivilegeTag; onTap: (() => void) | null; spinner: boolean }[];
  if (!signedIn) {
    rows = [
      { tag: { label: '岚枢会员', value: '未订阅', isActive: false, isAi: false }, onTap: onLogin, spinner: false },
      { tag: { label: '岚枢AI', value: '未订阅', isActive: false, isAi: true }, onTap: onLogin, spinner: false },
    ];
  } else if (loading) {
    rows = [
      { tag: { label: '岚枢会员', value: null, isActive: false, isAi: false }, onTap: null, spinner: true },
      { tag: { label: '岚枢AI', value: null, isActive: false, isAi: true }, onTap: null, spinner: true },
    ];
  } else {
    rows = (tags ?? []).map((tag) => ({ tag: { ...tag, value: tag.value ?? '有效' }, onTap: openPricing, spinner: false }));
  }
  return (
    <div className={styles.card} data-testid="drawer-privileges">
      {rows.map(({ tag, onTap, spinner }) => (
        <button key={tag.label} type="button" className={styles.privilegeRow} disabled={!onTap} onClick={onTap ?? undefined} data-active={tag.isActive}>
          <span className={`${styles.tag} ${tag.isActive ? (tag.isAi ? styles.tagAi : styles.tagMember) : ''}`}>{tag.label}</span>
          {spinner ? <Spinner size={14} stroke={2} shape="quarter" track="var(--color-outline-variant)" /> : <span className={styles.status}>{statusText(tag.value)}</span>}
        </button>
      ))}
    </div>
  );
}

/** A date reads "… 到期"; the fixed words stand alone. */
function statusText(value: string | null): string {
  if (value === null || value === '有效' || value === '未订阅') return value ?? '';
  return `${value}到期`;
}

function Chevron() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
