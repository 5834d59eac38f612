import { Get } from '../../../platform/locator/locator';
import type { AssetBundle } from '../../../platform/assets/asset_bundle';
import { GraphQLService } from '../../../core/network/graphql_service';
import { GraphQLMessages } from '../../../core/network/graphql/graphql_failures';
import { AuthService } from '../../../core/services/auth_service';
import { logE } from '../../../core/services/logger_service';
import type { CityModel, DistrictModel, ProvinceModel } from '../models/area_models';
import type { ConsigneeInput } from '../models/consignee_input';
import type { ConsigneeModel } from '../models/consignee_model';
import type { ConsigneeContext, ConsigneeListAnswer } from './consignee_operations';

type Operations = typeof import('./consignee_operations');

// Registered in the chunk loaded at start: the requests, records and area
// readers come in a chunk of their own with the first call.
const operations = (): Promise<Operations> => import('./consignee_operations');

/**
 * The reader's delivery addresses on the service, and the area lists shipped
 * with the app. No call fails: a failure gives an empty list, nothing or
 * false, and a log line.
 */
export class ConsigneeService {
  static get to(): ConsigneeService {
    return Get.find(ConsigneeService);
  }

  /** `assets` replaces the app's bundle, for tests. */
  constructor(
    private readonly _assets: AssetBundle | undefined = undefined,
    protected readonly _graphQLService: GraphQLService = Get.find(GraphQLService),
    protected readonly _authService: AuthService = Get.find(AuthService),
  ) {}

  /** Read afresh for every request: the reader may have changed since the last. */
  private get _userId(): number | null {
    return this._authService.user?.id ?? null;
  }

  /** Asks the service every time, in the order it sends them; the default stands wherever it puts it. */
  getUserConsignees(): Promise<ConsigneeModel[]> {
    return this._call([], '获取收货地址列表异常', (ops, context) => ops.getUserConsignees(context));
  }

  /** The list screen's read: a failure is told apart from no addresses, so it is never shown as "none". */
  readUserConsignees(): Promise<ConsigneeListAnswer> {
    return this._call({ error: GraphQLMessages.networkFailed }, '获取收货地址列表异常', (ops, context) => ops.readUserConsignees(context));
  }

  createConsignee(input: ConsigneeInput): Promise<ConsigneeModel | null> {
    return this._call(null, '新增收货地址异常', (ops, context) => ops.createConsignee(context, input));
  }

  /** The answer's version is 0 (the update's answer carries none): reload the list before editing again. */
  updateConsignee(input: ConsigneeInput): Promise<ConsigneeModel | null> {
    return this._call(null, '更新收货地址异常', (ops, context) => ops.updateConsignee(context, input));
  }

  deleteConsignee(id: number): Promise<boolean> {
    return this._call(false, '删除收货地址异常', (ops, context) => ops.deleteConsignee(context, id));
  }

  loadProvinces(): Promise<ProvinceModel[]> {
    return this._call([], '加载省级数据失败', (ops, context) => ops.loadProvinces(context));
  }

  loadCities(provinceId: number): Promise<CityModel[]> {
    return this._call([], '加载市级数据失败', (ops, context) => ops.loadCities(context, provinceId));
  }

  loadDistricts(cityId: number): Promise<DistrictModel[]> {
    return this._call([], '加载街道数据失败', (ops, context) => ops.loadDistricts(context, cityId));
  }

  /** The operations never fail; only fetching their chunk can, which fails the call like any other error. */
  private async _call<T>(failed: T, failure: string, run: (ops: Operations, context: ConsigneeContext) => Promise<T>): Promise<T> {
    let ops: Operations;
    try {
      ops = await operations();
    } catch (error) {
      logE(failure, error);
      return failed;
    }
    return run(ops, { graphQL: this._graphQLService, userId: () => this._userId, assets: this._assets });
  }
}
