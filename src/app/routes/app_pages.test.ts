/*
 * Checks the route table first as plain data (names, order, transitions) and then by pushing
 * routes on a real Navigator and asking the Get locator which controllers exist. All binding
 * modules are loaded once before the tests, because a push runs its binding synchronously only
 * when the module is already in. The navigation tests start from navigator(), which puts the main
 * page at the bottom of the stack.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Get } from '../../platform/locator/locator';
import { Navigator } from '../../platform/navigation/navigator';
import { ConsigneeService } from '../../features/shop/services/consignee_service';
import { ConsigneeListController } from '../../features/shop/controllers/consignee_list_controller';
import { ConsigneeController } from '../../features/shop/controllers/consignee_controller';
import { TeamController } from '../../features/team/controllers/team_controller';
import { GraphQLService } from '../../core/network/graphql_service';
import { AuthService } from '../../core/services/auth_service';
import { AppPages } from './app_pages';
import { AppRoutes } from '../../core/routes/app_routes';
import { loadAllRouteBindings } from './route_chunk';

// Route bindings load with their page; here they are all in before the first push.
beforeAll(async () => {
  // Read only for its effect: building the table creates the lazy bindings, and each one adds
  // itself to the set that loadAllRouteBindings walks. Without this line that set could still be
  // empty and nothing would be loaded.
  void AppPages.routes;
  await loadAllRouteBindings();
});

function navigator() {
  Get.put(new GraphQLService());
  Get.lazyPut(AuthService, () => new AuthService());
  Get.lazyPut(ConsigneeService, () => new ConsigneeService(), { fenix: true });
  const nav = new Navigator({ routes: AppPages.routes, animate: false });
  nav.toNamed(AppRoutes.main);
  return nav;
}

describe('AppPages.routes', () => {
  it('holds every route name once, in the table order', () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    // Object.entries keeps declaration order for these string keys, so moving a name in AppRoutes
    // without moving its table entry fails here. 'initial' is left out because it points at a
    // route that is already listed.
    const declared = Object.entries(AppRoutes)
      .filter(([k]) => k !== 'initial')
      .map(([, v]) => v);
    expect(names).toEqual(declared);
    // Same array on both reads, not merely an equal one.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it.each([
    [AppRoutes.login, 'rightToLeftWithFade', 300],
    [AppRoutes.imageDetail, 'rightToLeft', 250],
    [AppRoutes.articleDetail, 'rightToLeft', 300],
    [AppRoutes.profile, undefined, undefined],
    [AppRoutes.settings, undefined, undefined],
    [AppRoutes.main, undefined, undefined],
  ])('%s comes in with %s over %s ms', (name, transition, duration) => {
    const route = AppPages.routes.find((r) => r.name === name)!;
    expect(route.transition).toBe(transition);
    expect(route.transitionDuration).toBe(duration);
  });

  it.each([
    [undefined, false],
    [{}, false],
    [{ isSelectMode: null }, false],
    [{ isSelectMode: true }, true],
  ])('the consignee list with arguments %j is in select mode %s', (args, mode) => {
    const nav = navigator();
    nav.toNamed(AppRoutes.consigneeList, { arguments: args });
    expect(Get.find(ConsigneeListController).isSelectMode).toBe(mode);
  });

  it('a second consignee list gets a fresh controller; leaving the first keeps it', () => {
    const nav = navigator();
    nav.toNamed(AppRoutes.consigneeList);
    const first = Get.find(ConsigneeListController);
    nav.toNamed(AppRoutes.consigneeList, { arguments: { isSelectMode: true } });
    const second = Get.find(ConsigneeListController);
    expect(second).not.toBe(first);
    // Entry 0 is main, 1 the first list and 2 the second, so this removes a page from under the
    // visible one.
    nav.removeRoute(nav.entries[1]);
    expect(Get.find(ConsigneeListController)).toBe(second);
  });

  it('the consignee editor makes its controller at the first lookup, and it goes with the route', () => {
    const nav = navigator();
    nav.toNamed(AppRoutes.consigneeEdit);
    // Asked before the first find, so it shows the registration alone is enough.
    expect(Get.isRegistered(ConsigneeController)).toBe(true);
    const first = Get.find(ConsigneeController);
    nav.back();
    expect(Get.isRegistered(ConsigneeController)).toBe(false);
    nav.toNamed(AppRoutes.consigneeEdit);
    expect(Get.find(ConsigneeController)).not.toBe(first);
  });

  it('leaving the team page removes its controller; coming back builds a new one', () => {
    const nav = navigator();
    nav.toNamed(AppRoutes.team);
    const first = Get.find(TeamController);
    nav.back();
    expect(Get.isRegistered(TeamController)).toBe(false);
    nav.toNamed(AppRoutes.team);
    expect(Get.find(TeamController)).not.toBe(first);
  });
});
