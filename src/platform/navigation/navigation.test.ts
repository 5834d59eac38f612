/*
 * Checks how offNamedUntil rebuilds the root stack, going through the app-wide Navigation object.
 * Each case builds a stack by name, replaces its top with '/order' and compares the names left.
 * Navigation is shared by the whole module, so the root is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformLogSink } from '../platform_log';
import { Navigation } from './navigation';
import { Navigator } from './navigator';
import type { RouteDefinition } from './route_types';

const Page = () => null;
const ROUTES: RouteDefinition[] = ['/main', '/list', '/checkout', '/payment', '/order'].map((name) => ({ name, page: Page }));

function rootWith(...names: string[]): Navigator {
  const nav = new Navigator({ routes: ROUTES, animate: false });
  // The promise of a push settles when its route goes away, so awaiting it here would hang.
  for (const name of names) void nav.toNamed(name);
  Navigation.setRoot(nav);
  return nav;
}

const names = (nav: Navigator) => nav.entries.map((e) => e.name);

beforeEach(() => setPlatformLogSink(() => undefined));
afterEach(() => {
  Navigation.setRoot(null);
  setPlatformLogSink(null);
});

describe('offNamedUntil', () => {
  it.each<[string, string[], string, string[]]>([
    ['removes what lies between the kept route and the top', ['/main', '/list', '/checkout', '/payment'], '/main', ['/main', '/order']],
    ['keeps the last route that matches', ['/main', '/list', '/payment'], '/list', ['/main', '/list', '/order']],
    ['replaces only the top when the route beneath matches', ['/main', '/payment'], '/main', ['/main', '/order']],
    ['replaces the whole stack when nothing matches', ['/list', '/payment'], '/main', ['/order']],
  ])('%s', async (_case, stack, kept, after) => {
    const nav = rootWith(...stack);
    const payment = nav.current!;
    // In the first case the search starts just below the top, at '/checkout', and goes down to
    // '/main' at index 0. The routes at 1 and 2 are removed, then '/payment' is replaced.
    void Navigation.offNamedUntil('/order', (route) => route.name === kept, { arguments: { orderNo: 'A1' } });
    expect(names(nav)).toEqual(after);
    expect(nav.current!.arguments).toEqual({ orderNo: 'A1' });
    expect(payment.isActive).toBe(false);
  });

  it('a name the table lacks changes nothing', async () => {
    const nav = rootWith('/main', '/list', '/payment');
    // Can be awaited, since a push of an unknown name resolves at once with undefined.
    await Navigation.offNamedUntil('/nowhere', (route) => route.name === '/main');
    expect(names(nav)).toEqual(['/main', '/list', '/payment']);
  });
});
