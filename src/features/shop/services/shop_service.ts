import { Get } from '../../../platform/locator/locator';
import type { GraphQLService } from '../../../core/network/graphql_service';
import { AppEnvironment } from '../../../core/config/app_environment';
import { VersionConfigService } from '../../../core/services/version_config_service';
import type { CommodityModel, FreebieSkuModel } from '../models/catalogue_records';

/** The shop platform this client is; sent with every commerce request. */
export const ShopPlatform = { android: 'android' } as const;
export type ShopPlatform = (typeof ShopPlatform)[keyof typeof ShopPlatform];

/**
 * The shop's catalogue. A failed request is logged and passed on to the
 * caller, who decides what to show. The queries and records load on first use.
 */
export class ShopService {
  private _platform: ShopPlatform | null = null;

  static get to(): ShopService {
    return Get.find(ShopService);
  }

  constructor(
    protected readonly _graphQLService: GraphQLService,
    // Asked at each read: the version configuration may come after this service.
    private readonly _versionConfig: () => VersionConfigService | undefined = () => Get.maybeFind(VersionConfigService),
  ) {}

  getPlatform(): Promise<ShopPlatform> {
    this._platform ??= ShopPlatform.android;
    return Promise.resolve(this._platform);
  }

  /** The first 20 commodities on sale. */
  async getCommodities(): Promise<CommodityModel[]> {
    const platform = await this.getPlatform();
    return (await import('./shop_operations')).getCommodities(this._graphQLService, platform);
  }

  /** With full SKU data; a missing commodity fails instead of answering none. */
  async getCommodityById(id: number): Promise<CommodityModel | null> {
    const platform = await this.getPlatform();
    return (await import('./shop_operations')).getCommodityById(this._graphQLService, platform, id);
  }

  /** The freebies of these SKU ids, each with its quantity from the map (1 when it has none). */
  async getSkusByIds(ids: readonly number[], quantities: ReadonlyMap<number, number>): Promise<FreebieSkuModel[]> {
    if (ids.length === 0) return [];
    const platform = await this.getPlatform();
    return (await import('./shop_operations')).getSkusByIds(this._graphQLService, platform, ids, quantities);
  }

  // Before the version configuration has come, only the test switch can say yes.
  getIsIapPurchaseAvailable(): boolean {
    const config = this._versionConfig();
    if (config) return config.isIapEnabled;
    return AppEnvironment.hasTestIapEnabled && AppEnvironment.testIapEnabled;
  }
}
