// The address book's requests and the area lists' readers, loaded with the
// first call: the service that fronts them is registered in the chunk loaded
// at start, which should carry neither the generated records nor these texts.
import { rootBundle, type AssetBundle } from '../../../platform/assets/asset_bundle';
import type { GraphQLMutationRequest, GraphQLService, JsonObject } from '../../../core/network/graphql_service';
import {
  Mutation$ConsigneeCreate,
  Mutation$ConsigneeDelete,
  Mutation$ConsigneeUpdate,
  Variables$Mutation$ConsigneeCreate,
  Variables$Mutation$ConsigneeDelete,
  Variables$Mutation$ConsigneeUpdate,
  documentNodeMutationConsigneeCreate,
  documentNodeMutationConsigneeDelete,
  documentNodeMutationConsigneeUpdate,
} from '../../../core/network/graphql/generated/order_mutations';
import { Query$getUserConsignees, Variables$Query$getUserConsignees, documentNodeQuerygetUserConsignees } from '../../../core/network/graphql/generated/order_queries';
import { logD, logE, logW } from '../../../core/services/logger_service';
import { failureText } from '../../../core/network/failure_text';
import { CityModel, DistrictModel, ProvinceModel } from '../models/area_models';
import type { ConsigneeInput } from '../models/consignee_input';
import { AreaModel, ConsigneeModel } from '../models/consignee_model';

export const PROVINCE_ASSET = 'assets/configs/cn_province.json';
export const CITY_ASSET = 'assets/configs/cn_city.json';
export const DISTRICT_ASSET = 'assets/configs/cn_area.json';

/** What the service hands over at each call. */
export interface ConsigneeContext {
  graphQL: GraphQLService;
  /** The signed-in user's id, read afresh for every request; null when nobody is signed in. */
  userId(): number | null;
  assets?: AssetBundle;
}

/** What the list, the create and the update answer with alike (the update's lacks the version). */
interface ConsigneeRecord {
  id: number | null;
  address: string | null;
  alias: string | null;
  area: ({ id: number; name: string } | null)[] | null;
  country_code: string | null;
  is_default: boolean | null;
  name: string | null;
  phone_number: string | null;
  version?: number | null;
}

function consigneeFromRecord(record: ConsigneeRecord): ConsigneeModel {
  return new ConsigneeModel({
    id: record.id === null ? '' : String(record.id),
    alias: record.alias,
    area: (record.area ?? []).flatMap((level) => (level === null ? [] : [new AreaModel(String(level.id), level.name)])),
    countryCode: record.country_code,
    isDefault: record.is_default ?? false,
    name: record.name ?? '',
    phoneNumber: record.phone_number ?? '',
    address: record.address ?? '',
    version: record.version ?? 0,
  });
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The signed-in user's id, or null after logging that nobody is signed in. */
function signedInUserId(context: ConsigneeContext, signedOut: string): number | null {
  const userId = context.userId();
  if (userId === null) logE(signedOut);
  return userId;
}

/** Sends the mutation once; its data, or null after logging why there is none. */
async function mutate(context: ConsigneeContext, document: GraphQLMutationRequest['document'], variables: JsonObject, failed: string, empty: string): Promise<JsonObject | null> {
  const result = await context.graphQL.mutate({ document, variables });
  if (result.error) {
    logE(failed, result.error);
    return null;
  }
  if (!result.data) {
    logE(empty);
    return null;
  }
  return result.data;
}

/** Never from the cache, and straight on the client: no retry, no role check, no snackbar. */
/** The reader's addresses, or the reader's text for why they could not be read. */
export type ConsigneeListAnswer = { consignees: ConsigneeModel[]; error?: undefined } | { consignees?: undefined; error: string };

export async function getUserConsignees(context: ConsigneeContext): Promise<ConsigneeModel[]> {
  return (await readUserConsignees(context)).consignees ?? [];
}

/** Like `getUserConsignees`, with a failure told apart from an empty list. */
export async function readUserConsignees(context: ConsigneeContext): Promise<ConsigneeListAnswer> {
  const userId = signedInUserId(context, '用户未登录,无法获取收货地址');
  if (userId === null) return { consignees: [] };
  logD(`获取用户收货地址列表: userId=${userId}`);
  try {
    const result = await context.graphQL.client.value.query({
      query: documentNodeQuerygetUserConsignees,
      variables: new Variables$Query$getUserConsignees({ userId }).toJson(),
      fetchPolicy: 'network-only',
      errorPolicy: 'all',
    });
    if (result.error) {
      logE('获取收货地址列表失败', result.error);
      return { error: failureText(result.error) };
    }
    const nodes = result.data ? Query$getUserConsignees.fromJson(result.data as Record<string, unknown>).userConsignees?.nodes : null;
    if (!nodes || nodes.length === 0) {
      logD('收货地址列表为空');
      return { consignees: [] };
    }
    const consignees = nodes.flatMap((node) => (node === null ? [] : [consigneeFromRecord(node)]));
    logD(`获取到 ${consignees.length} 个收货地址`);
    return { consignees };
  } catch (error) {
    logE('获取收货地址列表异常', error, stackOf(error));
    return { error: failureText(error) };
  }
}

export async function createConsignee(context: ConsigneeContext, input: ConsigneeInput): Promise<ConsigneeModel | null> {
  const userId = signedInUserId(context, '用户未登录,无法新增收货地址');
  if (userId === null) return null;
  logD(`新增收货地址: ${input.name}, userId=${userId}`);
  try {
    const variables = new Variables$Mutation$ConsigneeCreate({ receiver: input.toGraphQLInput(), userId });
    const data = await mutate(context, documentNodeMutationConsigneeCreate, variables.toJson(), '新增收货地址失败', '新增收货地址返回数据为空');
    if (data === null) return null;
    const created = consigneeFromRecord(Mutation$ConsigneeCreate.fromJson(data).consigneeCreate);
    logD(`新增收货地址成功: id=${created.id}`);
    return created;
  } catch (error) {
    logE('新增收货地址异常', error, stackOf(error));
    return null;
  }
}

/** The answer's version is 0: the update's answer carries none, so reload the list before editing again. */
export async function updateConsignee(context: ConsigneeContext, input: ConsigneeInput): Promise<ConsigneeModel | null> {
  const userId = signedInUserId(context, '用户未登录,无法更新收货地址');
  if (userId === null) return null;
  logD(`更新收货地址: id=${input.id}, userId=${userId}`);
  try {
    const variables = new Variables$Mutation$ConsigneeUpdate({ receiver: input.toGraphQLInput(), userId });
    const data = await mutate(context, documentNodeMutationConsigneeUpdate, variables.toJson(), '更新收货地址失败', '更新收货地址返回数据为空');
    if (data === null) return null;
    const updated = consigneeFromRecord(Mutation$ConsigneeUpdate.fromJson(data).consigneeUpdate);
    logD('更新收货地址成功');
    return updated;
  } catch (error) {
    logE('更新收货地址异常', error, stackOf(error));
    return null;
  }
}

export async function deleteConsignee(context: ConsigneeContext, id: number): Promise<boolean> {
  const userId = signedInUserId(context, '用户未登录,无法删除收货地址');
  if (userId === null) return false;
  logD(`删除收货地址: id=${id}, userId=${userId}`);
  try {
    const variables = new Variables$Mutation$ConsigneeDelete({ consigneeDeleteId: id, userId });
    const data = await mutate(context, documentNodeMutationConsigneeDelete, variables.toJson(), '删除收货地址失败', '删除收货地址返回数据为空');
    if (data === null) return false;
    const deleted = Mutation$ConsigneeDelete.fromJson(data).consigneeDelete ?? false;
    if (deleted) logD('删除收货地址成功');
    else logW('删除收货地址失败');
    return deleted;
  } catch (error) {
    logE('删除收货地址异常', error, stackOf(error));
    return false;
  }
}

export async function loadProvinces(context: ConsigneeContext): Promise<ProvinceModel[]> {
  try {
    const json: unknown = JSON.parse(await (context.assets ?? rootBundle).loadString(PROVINCE_ASSET));
    if (!Array.isArray(json)) throw new TypeError(`${PROVINCE_ASSET} is not a list`);
    return json.map((entry) => ProvinceModel.fromJson(entry));
  } catch (error) {
    logE('加载省级数据失败', error, stackOf(error));
    return [];
  }
}

export function loadCities(context: ConsigneeContext, provinceId: number): Promise<CityModel[]> {
  return loadLevel(context, CITY_ASSET, provinceId, CityModel.fromJson, '加载市级数据失败');
}

export function loadDistricts(context: ConsigneeContext, cityId: number): Promise<DistrictModel[]> {
  return loadLevel(context, DISTRICT_ASSET, cityId, DistrictModel.fromJson, '加载街道数据失败');
}

/** The list under the parent's id in decimal; the file is decoded whole at every call, and one bad entry empties the list. */
async function loadLevel<T>(context: ConsigneeContext, asset: string, parentId: number, read: (json: unknown) => T, failure: string): Promise<T[]> {
  try {
    const json: unknown = JSON.parse(await (context.assets ?? rootBundle).loadString(asset));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`${asset} is not an object`);
    const key = String(parentId);
    const list = Object.hasOwn(json, key) ? (json as Record<string, unknown>)[key] : null;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError(`${asset}: the entry of ${parentId} is not a list`);
    return list.map((entry) => read(entry));
  } catch (error) {
    logE(failure, error, stackOf(error));
    return [];
  }
}
