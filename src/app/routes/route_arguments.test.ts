// What the compiler holds a push to; `npx tsc -p tsconfig.test.json` checks these lines.
import { describe, expect, expectTypeOf, it } from 'vitest';
import { AppRoutes } from '../../core/routes/app_routes';
import { Navigation } from '../../platform/navigation/navigation';
import type { RouteArgumentMap } from '../../platform/navigation/route_types';
import type { AppRouteArguments } from './route_arguments';
import type { RouteEntry } from '../../platform/navigation/route_entry';
import { readWebViewRouteArguments } from '../../features/webview/controllers/web_view_route_arguments';

describe('the route argument map', () => {
  it('names every route of the table, and only those', () => {
    expectTypeOf<keyof RouteArgumentMap>().toEqualTypeOf<(typeof AppRoutes)[keyof typeof AppRoutes]>();
    expectTypeOf<keyof RouteArgumentMap>().toEqualTypeOf<keyof AppRouteArguments>();
  });

  it('refuses a push whose arguments do not fit its route', () => {
    // Never run: each line is a type check.
    const pushes = () => {
      // @ts-expect-error the payment page needs its order number
      void Navigation.toNamed(AppRoutes.payment, { arguments: { amount: 100 } });
      // @ts-expect-error a method to preselect must say whether it is charged at once
      void Navigation.off(AppRoutes.payment, { arguments: { orderNo: 'DO1', amount: 100, paymentMethod: 'alipay' } });
      // @ts-expect-error the order detail takes an order number, not a content id
      void Navigation.toNamed(AppRoutes.orderDetail, { arguments: { id: 7 } });
      // @ts-expect-error the consignee list's mode is a flag
      void Navigation.toNamed(AppRoutes.consigneeList, { arguments: { isSelectMode: 'yes' } });
      // @ts-expect-error the payment page reads no SKU id, so none is passed
      void Navigation.off(AppRoutes.payment, { arguments: { orderNo: 'DO1', amount: 100, skuId: 7 } });
      void Navigation.off(AppRoutes.payment, { arguments: { orderNo: 'DO1', amount: 100, paymentMethod: 'alipay', autoCharge: true } });
      void Navigation.toNamed(AppRoutes.orderDetail, { arguments: 'DO1' });
    };
    expect(pushes).toBeTypeOf('function');
  });

  it('gives a page what arrived only through its reader', () => {
    expectTypeOf<RouteEntry['arguments']>().not.toBeUnknown();
    const reads = (route: RouteEntry) => {
      // @ts-expect-error what arrived may be anything: only a reader looks inside
      void route.arguments.url;
      return route.read(readWebViewRouteArguments).url;
    };
    expectTypeOf(reads).returns.toEqualTypeOf<string>();
  });
});
