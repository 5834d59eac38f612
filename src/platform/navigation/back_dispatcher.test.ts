/*
 * Checks which part of a two-level navigation takes a single back action: a dialog, a registered
 * handler, the nested tabs stack or the root stack. Before each test `shell` builds new navigators
 * and a dispatcher, with `/main` on the root hosting a tabs navigator at `/home`. The tests then
 * push routes or add handlers and see what a handleBack call changes.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../locator/locator';
import { BackDispatcher } from './back_dispatcher';
import { Navigator } from './navigator';

const Page = () => null;
const routes = ['/main', '/home', '/news', '/detail'].map((name) => ({ name, page: Page }));

let root: Navigator;
let tabs: Navigator;
let back: BackDispatcher;

/** The root holds the shell; the shell draws the tabs navigator. */
function shell() {
  root = new Navigator({ routes, animate: false });
  void root.toNamed('/main');
  tabs = new Navigator({ id: 'tabs', routes, animate: false });
  // Comes after the push of `/main`, because root.current has to be the page that hosts the tabs.
  tabs.setHostRoute(root.current!);
  void tabs.toNamed('/home');
  back = new BackDispatcher(() => root);
  back.attachNavigator(tabs);
}

beforeEach(() => {
  // `Get` is shared by the whole process, so its registrations are forgotten before and after each
  // test.
  Get.reset();
  shell();
});
afterEach(() => Get.reset());

describe('one back action, innermost first', () => {
  it('on the bare shell nothing takes it, so the app is left', async () => {
    expect(back.canHandleBack).toBe(false);
    expect(await back.handleBack()).toBe(false);
    expect(root.entries).toHaveLength(1);
  });

  it('an open dialog closes before the drawer, the drawer before the nested stack, that before the root', async () => {
    const log: string[] = [];
    void tabs.toNamed('/news');
    void root.toNamed('/detail');
    void root.pushModal('dialog', () => null);
    // Tied to `/main`, which `/detail` covers, so it is passed over until that page is gone.
    const removeDrawer = back.addHandler({ route: root.entries[0], onBack: () => log.push('drawer') });

    expect(await back.handleBack()).toBe(true); // the dialog
    expect(root.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(await back.handleBack()).toBe(true); // the detail page (the drawer's page is covered)
    expect(root.current!.name).toBe('/main');
    expect(log).toEqual([]);
    expect(await back.handleBack()).toBe(true); // now the drawer
    expect(log).toEqual(['drawer']);
    removeDrawer();
    expect(await back.handleBack()).toBe(true); // the tab stack
    expect(tabs.entries.map((e) => e.name)).toEqual(['/home']);
    expect(back.canHandleBack).toBe(false);
  });

  it('the newest handler on the deepest live route wins', async () => {
    const log: string[] = [];
    back.addHandler({ route: root.current!, onBack: () => log.push('shell') });
    back.addHandler({ route: tabs.current!, onBack: () => log.push('tab page') });
    await back.handleBack();
    expect(log).toEqual(['tab page']);
  });

  it('canHandleBack follows the stacks as an observable', () => {
    const seen: boolean[] = [];
    // autorun runs once straight away, which gives the first false; the tabs push, the tabs pop
    // and the root push give the other three values.
    const stop = autorun(() => seen.push(back.canHandleBack));
    void tabs.toNamed('/news');
    tabs.back();
    void root.toNamed('/detail');
    stop();
    expect(seen).toEqual([false, true, false, true]);
  });

  it('a nested navigator whose host is covered does not take it', async () => {
    void tabs.toNamed('/news');
    void root.toNamed('/detail');
    await back.handleBack();
    expect(root.current!.name).toBe('/main');
    // `/news` is still above `/home`: the back action went to `/detail` on the root.
    expect(tabs.entries).toHaveLength(2);
  });
});
