/*
 * Renders the side navigation next to a view of the fixture's root navigator, so that a click's
 * effect can be read either from mock callbacks or from the navigator's route stack. The shell
 * services are set up before each test and torn down after it. Sign-in, privileges and badges are
 * changed on the fixture inside MobX actions, before the render or within act once the component
 * is mounted.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnvironment } from '../../../core/config/app_environment';
import { UserModel } from '../../../core/models/user_model';
import { UserPrivileges } from '../../../core/models/user_privileges';
import { UserRoleInfo } from '../../../core/models/user_role_info';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { setUpShellServices, tearDownShellServices, type ShellFixture } from '../../../shared/testing/shell_test_fixture';
import { SideNavigation, type SideNavigationProps } from './side_navigation';

// Vitest hoists this call above the imports, so the side navigation is loaded with a switcher that
// renders nothing.
vi.mock('../../themes/lottie_theme_switcher', () => ({ LottieThemeSwitcher: () => null }));

let fixture: ShellFixture;

beforeEach(() => {
  fixture = setUpShellServices();
});

afterEach(() => {
  // Unmounting comes first, so no mounted component still observes the services while they are
  // torn down.
  cleanup();
  tearDownShellServices();
});

/**
 * The callbacks are mocks, so a click only reports what it asks for; the props stay as they are
 * until a test passes new ones through rerenderWith.
 */
function renderSideNav(props: Partial<SideNavigationProps> = {}) {
  const all: SideNavigationProps = {
    selectedIndex: 0,
    onDestinationSelected: vi.fn(),
    isExpanded: false,
    onExpandedChanged: vi.fn(),
    onToggleSessionPanel: vi.fn(),
    isSessionPanelOpen: false,
    ...props,
  };
  const view = render(
    <>
      <SideNavigation {...all} />
      <NavigatorView navigator={fixture.root} />
    </>,
  );
  return {
    ...view,
    props: all,
    // Merges onto the props of the first render, not onto those of an earlier rerender, so each
    // call has to name every difference it wants. The tree keeps its shape, so React keeps the
    // component's state.
    rerenderWith: (next: Partial<SideNavigationProps>) =>
      view.rerender(
        <>
          <SideNavigation {...all} {...next} />
          <NavigatorView navigator={fixture.root} />
        </>,
      ),
  };
}

/**
 * Looks the element up at each call, so a test that rerenders does not hold on to a stale one.
 */
const profile = () => screen.getByTestId('side-nav-profile');
const topRoute = () => ({ name: fixture.root.current?.name, arguments: fixture.root.current?.arguments });

/**
 * One action sets the session, the user and the privileges, so observers never see a signed-in
 * state without its user. With the component already mounted, the call belongs inside act.
 */
function signIn(user: { nickname?: string } = {}, privileges = UserPrivileges.empty) {
  runInAction(() => {
    fixture.auth.signedIn = true;
    fixture.auth.currentUser = UserModel.fromJson({ id: 7, username: 'reader01', ...user });
    fixture.profile.privileges = privileges;
  });
}

describe('the side navigation signed out', () => {
  it.each([false, true])('shows "未登录" and a person icon (expanded: %s)', (isExpanded) => {
    renderSideNav({ isExpanded });
    expect(within(profile()).getByRole('button', { name: '未登录' })).toBeTruthy();
    expect(profile().querySelector('img')).toBeNull();
    expect(screen.queryByTestId('privilege-card')).toBeNull();
  });

  it('sends the profile item and "我的收藏" to sign-in', () => {
    renderSideNav();
    // Without a name, the query also requires that the signed-out item holds exactly one button.
    fireEvent.click(within(profile()).getByRole('button'));
    fireEvent.click(screen.getByRole('button', { name: '我的收藏' }));
    expect(fixture.auth.navigateToLogin).toHaveBeenCalledTimes(2);
    // The top route is still the shell's, so neither click has pushed a page of its own.
    expect(topRoute().name).toBe('/main');
  });
});

describe('the side navigation signed in', () => {
  // Only memberRole is set, which is why the second row of the card is expected to read as not
  // subscribed.
  const member = new UserPrivileges({
    nickname: '张三',
    avatar: 'https://img.example/a.png',
    memberRole: new UserRoleInfo({ name: 'meta_member' }),
  });

  it('rebuilds the profile item when the user signs in', () => {
    renderSideNav({ isExpanded: true });
    // The two nicknames differ: the user's is 读者, the privileges' is 张三, and the item has to show
    // the second.
    act(() => signIn({ nickname: '读者' }, member));
    expect(profile().textContent).toContain('张三');
    expect(profile().querySelector('[data-image-url]')?.getAttribute('data-image-url')).toBe('https://img.example/a.png');
    const rows = within(screen.getByTestId('privilege-card')).getAllByTestId('privilege-row');
    expect(rows.map((r) => r.textContent)).toEqual(['岚枢会员有效', '岚枢AI未订阅']);
  });

  // The targets are functions because the table is built while tests are collected, before
  // anything is rendered.
  it.each([
    ['the item', () => within(profile()).getByRole('button', { name: '张三' }), '/profile', undefined],
    ['the settings icon', () => within(profile()).getByRole('button', { name: '设置' }), '/settings', undefined],
    ['the privilege card', () => screen.getByTestId('privilege-card'), '/webview', { url: `${AppEnvironment.webHomepageUrl}/pricing` }],
  ])('tapping %s opens its page only', (_name, target, route, args) => {
    signIn({}, member);
    renderSideNav({ isExpanded: true });
    fireEvent.click(target());
    // The whole stack is compared, so a click that also opened a second page, giving three
    // entries, would fail.
    expect(fixture.root.entries.map((e) => e.name)).toEqual(['/main', route]);
    expect(topRoute().arguments).toEqual(args);
  });

  it('opens the favourites', () => {
    signIn();
    renderSideNav();
    fireEvent.click(screen.getByRole('button', { name: '我的收藏' }));
    expect(topRoute().name).toBe('/profile/favorites');
  });
});

describe('the side navigation entries', () => {
  it('shows the red dot only on the collapsed avatar', () => {
    runInAction(() => {
      fixture.badges.hasAnyBadge = true;
    });
    const view = renderSideNav();
    expect(within(profile()).getByTestId('badge-dot')).toBeTruthy();
    view.rerenderWith({ isExpanded: true });
    expect(screen.queryByTestId('badge-dot')).toBeNull();
  });

  it('highlights "历史会话" while the panel is open and toggles it', () => {
    const view = renderSideNav();
    const history = () => screen.getByRole('button', { name: '历史会话' });
    expect(history().dataset.highlighted).toBe('false');
    fireEvent.click(history());
    expect(view.props.onToggleSessionPanel).toHaveBeenCalledTimes(1);
    // The mocked toggle left the prop false, so the open state has to come in from outside.
    view.rerenderWith({ isSessionPanelOpen: true });
    expect(history().dataset.highlighted).toBe('true');
  });

  it.each([
    [false, '展开菜单', true],
    [true, '收起菜单', false],
  ])('expanded %s: the header button "%s" asks for %s', (isExpanded, label, next) => {
    const view = renderSideNav({ isExpanded });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(view.props.onExpandedChanged).toHaveBeenCalledWith(next);
  });

  it('selects a tab of the rail', () => {
    const view = renderSideNav({ selectedIndex: 2 });
    expect(screen.getByRole('tab', { name: 'AI笔记' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '快讯' }));
    // The rail reports the position of the clicked tab: AI笔记 is at 2 and 快讯 at 3.
    expect(view.props.onDestinationSelected).toHaveBeenCalledWith(3);
  });

  it('opens the shop', () => {
    renderSideNav({ isExpanded: true });
    fireEvent.click(screen.getByRole('button', { name: '岚枢商城' }));
    expect(topRoute().name).toBe('/shop');
  });

  it('highlights the search item while its dialog is open', async () => {
    renderSideNav();
    const search = screen.getByRole('button', { name: '搜索' });
    fireEvent.click(search);
    expect(search.dataset.highlighted).toBe('true');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The highlight is cleared only after the dialog's promise settles, later than the click
    // itself, so the act has to be asynchronous to take in that update.
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    });
    expect(search.dataset.highlighted).toBe('false');
  });
});
