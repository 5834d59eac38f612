// The shop's catalogue, the reader's shipping addresses and coupon wallet.
// Whose data it is comes from the token: a user id in the arguments must be
// the token's user, and an address id must be one of that user's.
import { GraphQLError } from 'graphql';
import { findCommodity, nextId, type DemoArea, type DemoConsignee, type DemoShopState, type DemoSku, type DemoUserCoupon } from './commerce_state';
import type { DemoUser } from '../state/demo_state';
import { isListedArea } from './consignee_areas';
import { couponStatus } from './order_pricing';
import { signedInReader } from '../readers/reader_resolvers';
import type { ResolverMap } from '../graphql/resolvers';

export interface PaginationArgs {
  pagination?: { after?: string | null; first?: number | null; offset?: number | null } | null;
}

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/** One page from `offset` (or the decimal offset `after`), `first` long. */
export function pageOf<T>(list: T[], { pagination }: PaginationArgs): { items: T[]; end: number } {
  // An empty `after` counts as absent and starts at the top. When both are given, `offset` wins,
  // though a malformed `after` is still refused.
  const after = pagination?.after ?? '';
  if (after !== '' && !/^\d{1,9}$/.test(after)) throw new GraphQLError('after must be the decimal offset of the page');
  const first = pagination?.first ?? DEFAULT_PAGE_SIZE;
  const offset = pagination?.offset ?? (after === '' ? 0 : Number(after));
  // `slice` counts negative positions from the end of the list, so a negative offset would return
  // the wrong items.
  if (first < 0 || offset < 0) throw new GraphQLError('first and offset must not be negative');
  // A larger `first` is cut to the maximum without an error: offset 40 and `first` 500 on 300
  // items gives items 40 to 139 and `end` 140. Past the end of the list the page is empty and
  // `end` stays at the offset.
  const items = list.slice(offset, offset + Math.min(first, MAX_PAGE_SIZE));
  return { items, end: offset + items.length };
}

/** The reader, when the user id named (if any) is the reader's own. */
export function ownUser(reader: DemoUser | undefined, userId: number | null | undefined): DemoUser {
  const user = signedInReader(reader);
  // A null or missing id means the reader's own data; the loose comparison lets both through,
  // while 0 is still checked.
  if (userId != null && userId !== user.id) throw new GraphQLError('无权访问其他用户的数据', { extensions: { code: 'FORBIDDEN' } });
  return user;
}

/**
 * `now` comes from the caller, so a list filtered by status and the status shown here agree. A
 * coupon whose definition is gone keeps its own dates and gets null for the rest.
 */
export function couponView(state: DemoShopState, coupon: DemoUserCoupon, now: number) {
  const definition = state.couponDefinitions.find((d) => d.id === coupon.coupon_id);
  return {
    id: coupon.id,
    name: definition?.name ?? null,
    type: definition?.type ?? null,
    status: couponStatus(coupon, now),
    start_at: coupon.start_at,
    expire_at: coupon.expire_at,
    coupon_id: coupon.coupon_id,
    promotion: definition ? { rule: { coupon: definition } } : null,
  };
}

function ownConsignee(state: DemoShopState, user: DemoUser, id: number | null | undefined): DemoConsignee {
  // Matching id and owner together gives another reader's address the same answer as one that
  // doesn't exist.
  const found = state.consignees.find((c) => c.id === id && c.user_id === user.id);
  if (!found) throw new GraphQLError('收货地址不存在', { extensions: { code: 'NOT_FOUND' } });
  return found;
}

/**
 * Shared by create and update. `id` and `version` are read on update only.
 */
interface ConsigneeInput {
  version?: number | null;
  alias?: string | null;
  area?: (DemoArea | null)[] | null;
  address?: string | null;
  country_code?: string | null;
  is_default?: boolean | null;
  id?: number | null;
  name?: string | null;
  phone_number?: string | null;
}

/**
 * An optional plus, then 5 to 20 characters starting with a digit: `13800138000` passes, `1234`
 * doesn't.
 */
const PHONE = /^\+?[0-9][0-9 -]{4,19}$/;

/** The address a request leaves, the stored one's fields kept where it gives none. */
function consigneeFields(receiver: ConsigneeInput, base?: DemoConsignee): Omit<DemoConsignee, 'id' | 'user_id' | 'version' | 'is_default'> {
  // Null or missing keeps the stored text, but an empty string replaces it and then fails the
  // checks below. The alias differs: a blank one clears it to null.
  const text = (value: string | null | undefined, kept: string | undefined) => (value ?? kept ?? '').trim();
  const fields = {
    name: text(receiver.name, base?.name),
    phone_number: text(receiver.phone_number, base?.phone_number),
    country_code: text(receiver.country_code, base?.country_code),
    address: text(receiver.address, base?.address),
    alias: receiver.alias === undefined || receiver.alias === null ? (base?.alias ?? null) : receiver.alias.trim() || null,
    area: receiver.area ?? base?.area ?? [],
  };
  // The checks run on the merged fields, so a partial update is judged as a whole address.
  if (!fields.name || fields.name.length > 40) throw new GraphQLError('请填写收货人姓名');
  if (!PHONE.test(fields.phone_number)) throw new GraphQLError('请填写正确的手机号');
  if (!/^\+\d{1,4}$/.test(fields.country_code)) throw new GraphQLError('国家区号格式错误');
  if (!fields.address || fields.address.length > 200) throw new GraphQLError('请填写详细地址');
  if (!isListedArea(fields.area)) throw new GraphQLError('请选择省、市、区');
  // Copies only id and name, so other properties of a level aren't stored. It reads each level
  // without a null check, relying on the area check above.
  return { ...fields, area: fields.area.map((level) => ({ id: level.id, name: level.name.trim() })) };
}

function makeDefault(state: DemoShopState, chosen: DemoConsignee): void {
  // Compares by identity, so `chosen` must be the object held in `state.consignees`; a copy would
  // leave the reader with no default.
  for (const c of state.consignees) if (c.user_id === chosen.user_id) c.is_default = c === chosen;
}

/**
 * Default first, then ascending id: ids 1, 2 and 3 with 3 as default come out as 3, 1, 2. `filter`
 * makes a new array, so sorting leaves the stored order alone.
 */
const readerConsignees = (state: DemoShopState, userId: number) => state.consignees.filter((c) => c.user_id === userId).sort((a, b) => Number(b.is_default) - Number(a.is_default) || a.id - b.id);

function visibleTo(project: string | null | undefined) {
  return (commodity: { project: string }) => project == null || commodity.project === project;
}

export const commerceResolvers: ResolverMap = {
  Query: {
    commodities: (_root, args: PaginationArgs & { on_sale?: boolean | null; project?: string | null }, { state }) => {
      // `on_sale: false` filters nothing, the same as leaving it out.
      const listed = state.commodities.filter((c) => (!args.on_sale || c.on_sale) && visibleTo(args.project)(c));
      return { nodes: pageOf(listed, args).items };
    },
    commodity: (_root, args: { id: number }, { state }) => {
      const found = findCommodity(state, args.id);
      if (!found) throw new GraphQLError('商品不存在', { extensions: { code: 'NOT_FOUND' } });
      return found;
    },
    // Results follow the order of the ids asked for. An unknown id, or one hidden by the project,
    // drops out silently, and a repeated id is returned again.
    skus: (_root, args: { project?: string | null; sku_ids?: (number | null)[] | null }, { state }) => ({
      nodes: (args.sku_ids ?? []).flatMap((id) => {
        const commodity = state.commodities.find((c) => c.skus.some((s) => s.id === id));
        return commodity && visibleTo(args.project)(commodity) ? commodity.skus.filter((s) => s.id === id) : [];
      }),
    }),
    userConsignees: (_root, args: { user_id: number }, { state, reader }) => ({ nodes: readerConsignees(state, ownUser(reader, args.user_id).id) }),
    userCoupons: (_root, args: PaginationArgs & { status?: string | null }, { state, reader }) => {
      const user = signedInReader(reader);
      // Read once, so a coupon expiring during the request can't pass the filter under one status
      // and be shown with another.
      const now = Date.now();
      const held = state.userCoupons
        .filter((c) => c.user_id === user.id && (args.status == null || couponStatus(c, now) === args.status))
        .sort((a, b) => Date.parse(b.start_at) - Date.parse(a.start_at) || b.id - a.id);
      // The count is taken before paging, so it covers every match and not just this page.
      return { total_count: held.length, nodes: pageOf(held, args).items.map((c) => couponView(state, c, now)) };
    },
  },
  Commodity: {
    skus: (commodity: { skus: DemoSku[] }, args: { on_sale?: boolean | null }) => commodity.skus.filter((s) => !args.on_sale || s.on_sale),
  },
  Sku: {
    promotions: (sku: DemoSku, args: { project?: string | null; platform?: string | null }, { state }) => {
      // A SKU carries no project of its own here, so visibility is decided by its commodity.
      const commodity = findCommodity(state, sku.commodity_id);
      if (!commodity || !visibleTo(args.project)(commodity)) return { nodes: [] };
      // Null `platforms` means the promotion holds everywhere; a request naming no platform gets
      // them all.
      return { nodes: sku.promotions.filter((p) => p.platforms === null || args.platform == null || p.platforms.includes(args.platform as never)) };
    },
  },
  Mutation: {
    consigneeCreate: (_root, args: { receiver: ConsigneeInput; user_id: number }, { state, reader }) => {
      const user = ownUser(reader, args.user_id);
      const fields = consigneeFields(args.receiver);
      // Must be worked out before the push, after which the reader always has an address. A first
      // address becomes the default even when the request says false.
      const first = !state.consignees.some((c) => c.user_id === user.id);
      const made: DemoConsignee = { id: nextId(state.consignees), user_id: user.id, version: 1, is_default: false, ...fields };
      state.consignees.push(made);
      if (first || args.receiver.is_default) makeDefault(state, made);
      return made;
    },
    consigneeUpdate: (_root, args: { receiver: ConsigneeInput; user_id: number }, { state, reader }) => {
      const user = ownUser(reader, args.user_id);
      const stored = ownConsignee(state, user, args.receiver.id);
      if (args.receiver.version == null) throw new GraphQLError('请提供地址版本');
      // Guards against overwriting a newer edit: two pages load version 3, the first save makes it
      // 4, and the second, still sending 3, is refused.
      if (args.receiver.version !== stored.version) {
        throw new GraphQLError('地址已在别处修改，请刷新后重试', { extensions: { code: 'CONFLICT' } });
      }
      // The fields are checked before `Object.assign` writes anything, so a refused update leaves
      // the stored address untouched.
      Object.assign(stored, consigneeFields(args.receiver, stored), { version: stored.version + 1 });
      if (args.receiver.is_default === true) makeDefault(state, stored);
      // Clears this flag only and promotes no other address. A null or missing `is_default`
      // changes nothing.
      if (args.receiver.is_default === false) stored.is_default = false;
      return stored;
    },
    consigneeDelete: (_root, args: { id: number; user_id: number }, { state, reader }) => {
      const user = ownUser(reader, args.user_id);
      const stored = ownConsignee(state, user, args.id);
      state.consignees = state.consignees.filter((c) => c !== stored);
      // Read after the removal, so the deleted address can't be picked. If it was the default, the
      // remaining address with the lowest id takes over.
      const [next] = readerConsignees(state, user.id);
      if (stored.is_default && next) makeDefault(state, next);
      return true;
    },
  },
};
