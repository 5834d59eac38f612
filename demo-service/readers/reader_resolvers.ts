// The reader's own data: favourites, credit unlocks and push devices. Whose
// data it is comes from the request's token only; no argument names a reader.
import { GraphQLError } from 'graphql';
import type { DemoContent, DemoState, DemoUser } from '../state/demo_state';
import { purchaseKey } from './reader_state';
import type { ResolverMap } from '../graphql/resolvers';

/** The reader, or the error the service answers an operation that needs one. */
export function signedInReader(reader: DemoUser | undefined): DemoUser {
  if (!reader) throw new GraphQLError('请先登录', { extensions: { code: 'UNAUTHENTICATED' } });
  return reader;
}

function findPublished(state: DemoState, rawId: number, kind: number): DemoContent | undefined {
  return state.contents.find((c) => c.raw_id === rawId && c.kind === kind && c.status === 2);
}

function publishedContent(state: DemoState, rawId: number, kind: number): DemoContent {
  const content = findPublished(state, rawId, kind);
  if (!content) throw new GraphQLError('内容不存在', { extensions: { code: 'NOT_FOUND' } });
  return content;
}

/** The credits a content costs, or null when it cannot be unlocked with credits. */
function creditExpense(content: DemoContent): number | null {
  const detail = content.detail;
  if (!detail || detail.credit_paywall !== true) return null;
  return typeof detail.credit_expense === 'number' ? detail.credit_expense : 0;
}

// A device id is an opaque token of the push provider; anything this long is not one.
const MAX_DEVICE_ID_LENGTH = 128;

export const readerResolvers: ResolverMap = {
  Query: {
    user_collections: (_root, args: { kinds?: (number | null)[] | null }, { state, reader }) => {
      const user = signedInReader(reader);
      const kinds = (args.kinds ?? []).filter((k): k is number => k !== null && k !== undefined);
      const items = (state.collections.get(user.id) ?? [])
        .filter((c) => kinds.length === 0 || kinds.includes(c.kind))
        // A favourite that is no longer published is kept but not listed.
        .flatMap((c) => findPublished(state, c.raw_id, c.kind) ?? []);
      return { items, total_count: items.length, page_info: { has_next_page: false, end_cursor: String(items.length) } };
    },
  },
  Mutation: {
    collectionAdd: (_root, args: { raw_id: number; kind: number }, { state, reader }) => {
      const user = signedInReader(reader);
      publishedContent(state, args.raw_id, args.kind);
      const list = state.collections.get(user.id) ?? [];
      if (!list.some((c) => c.raw_id === args.raw_id && c.kind === args.kind)) {
        state.collections.set(user.id, [{ raw_id: args.raw_id, kind: args.kind }, ...list]);
      }
      return true;
    },
    collectionRemove: (_root, args: { raw_id: number; kind: number }, { state, reader }) => {
      const user = signedInReader(reader);
      const list = state.collections.get(user.id) ?? [];
      state.collections.set(
        user.id,
        list.filter((c) => !(c.raw_id === args.raw_id && c.kind === args.kind)),
      );
      return true;
    },
    creditPurchaseContent: (_root, args: { kind: number; content_id: number }, { state, reader }) => {
      const user = signedInReader(reader);
      const content = publishedContent(state, args.content_id, args.kind);
      const key = purchaseKey(content.kind, content.raw_id);
      const purchased = state.purchases.get(user.id) ?? new Set<string>();
      if (purchased.has(key)) throw new GraphQLError('该内容已解锁，请勿重复购买');
      const expense = creditExpense(content);
      if (expense === null) throw new GraphQLError('该内容不支持积分解锁');
      const credits = user.credit_subscription?.credit_info;
      if (!credits || credits.amount < expense) throw new GraphQLError(`积分不足，解锁需要 ${expense} 积分`);
      credits.amount -= expense;
      purchased.add(key);
      state.purchases.set(user.id, purchased);
      return { amount: expense, expired_at: null };
    },
    // Also without a reader: a signed-out device keeps receiving pushes for everyone.
    pushDeviceRegister: (_root, args: { device_id: string; platform: 'ANDROID' | 'IOS' | 'ALL'; user_agent?: string | null }, { state, reader }) => {
      const deviceId = args.device_id.trim();
      if (deviceId === '' || deviceId.length > MAX_DEVICE_ID_LENGTH) return false;
      state.pushDevices.set(deviceId, {
        platform: args.platform,
        user_agent: args.user_agent ?? null,
        user_id: reader?.id ?? null,
        registered_at: new Date(Date.now()).toISOString(),
      });
      return true;
    },
  },
};
