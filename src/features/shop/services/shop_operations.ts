// The catalogue queries behind `ShopService`, loaded on its first use so that
// start-up carries neither the records nor the texts.
import type { GraphQLService } from '../../../core/network/graphql_service';
import { logD, logE, logI } from '../../../core/services/logger_service';
import {
  Query$Commodities,
  Query$Commodity,
  Query$GetSkus,
  Variables$Query$Commodities,
  Variables$Query$Commodity,
  Variables$Query$GetSkus,
  documentNodeQueryCommodities,
  documentNodeQueryCommodity,
  documentNodeQueryGetSkus,
} from '../../../core/network/graphql/generated/eshop_queries';
import { Enum$Project, Input$PaginationInput } from '../../../core/network/graphql/generated/schema';
import { CommodityModel, FreebieSkuModel } from '../models/catalogue_records';
import { presentEntries } from '../models/present_entries';
import type { ShopPlatform } from './shop_service';
import { wirePlatform } from './wire_platform';

/**
 * Only this first page is requested, so a longer catalogue is cut off at 20 commodities.
 */
const PAGE_SIZE = 20;

/**
 * Takes a function rather than a promise, so an error thrown while the query is being built is
 * logged too. The error is rethrown unchanged: callers still have to handle it.
 */
async function logged<T>(failure: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // unlogged.
    return await run();
  } catch (error) {
    logE(failure, error);
    throw error;
  }
}

// The catalogue is always asked afresh and never read from the cache, so its
// answers skip the cache altogether: writing them there only cost time.
export function getCommodities(service: GraphQLService, platform: ShopPlatform): Promise<CommodityModel[]> {
  logI(`获取商品列表: platform=${platform}`);
  const variables = new Variables$Query$Commodities({
    platform: wirePlatform(platform),
    pagination: new Input$PaginationInput({ first: PAGE_SIZE }),
    project: Enum$Project.ORIGIN,
  });
  // The false marks the records as coming from the list query, which leaves fields such as stock
  // and spec attributes unset; getCommodityById passes true to fill them.
  return logged('获取商品列表失败', () =>
    service.query(
      { document: documentNodeQueryCommodities, variables: variables.toJson(), fetchPolicy: 'no-cache' },
      { parser: (data) => presentEntries(Query$Commodities.fromJson(data).commodities.nodes, (c) => CommodityModel.from(c, false)) },
    ),
  );
}

export function getCommodityById(service: GraphQLService, platform: ShopPlatform, id: number): Promise<CommodityModel> {
  logI(`获取商品详情: id=${id}, platform=${platform}`);
  const variables = new Variables$Query$Commodity({ commodityId: id, platform: wirePlatform(platform), project: Enum$Project.ORIGIN });
  return logged(`获取商品详情失败: id=${id}`, () =>
    service.query(
      { document: documentNodeQueryCommodity, variables: variables.toJson(), fetchPolicy: 'no-cache' },
      { parser: (data) => CommodityModel.from(Query$Commodity.fromJson(data).commodity, true) },
    ),
  );
}

/**
 * The result can be shorter than ids, since it is built from the nodes the server returns. Match
 * freebies by id, not by position.
 */
export function getSkusByIds(service: GraphQLService, platform: ShopPlatform, ids: readonly number[], quantities: ReadonlyMap<number, number>): Promise<FreebieSkuModel[]> {
  const idText = `[${ids.join(', ')}]`;
  logI(`批量获取 SKU 信息: ids=${idText} (${ids.length}个), platform=${platform}`);
  const variables = new Variables$Query$GetSkus({ platform: wirePlatform(platform), project: Enum$Project.ORIGIN, skuIds: [...ids] }).toJson();
  logD(`GetSkus 请求变量: ${JSON.stringify(variables)}`);
  const parse = (data: Record<string, unknown>) => {
    const nodes = Query$GetSkus.fromJson(data).skus.nodes;
    // JSON.stringify writes a Map as {}, so the quantities are turned into a plain object for the
    // log.
    logD(`解析赠品 SKU: nodes=${nodes?.length ?? 0}, quantityMap=${JSON.stringify(Object.fromEntries(quantities))}`);
    // Looks the quantity up by the node's numeric id. With ids 301 and 201 and a map holding only
    // 301 → 2, the freebies get 2 and 1. The ?? replaces only a missing entry, so a stored 0 stays
    // 0.
    const freebies = presentEntries(nodes, (node) => FreebieSkuModel.from(node, quantities.get(node.id) ?? 1));
    logD(`解析赠品 SKU 结果: ${freebies.length} 个`);
    return freebies;
  };
  return logged(`批量获取 SKU 信息失败: ids=${idText}`, () => service.query({ document: documentNodeQueryGetSkus, variables, fetchPolicy: 'no-cache' }, { parser: parse }));
}
