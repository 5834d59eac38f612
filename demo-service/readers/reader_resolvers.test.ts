// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FREE_TOKEN, DEMO_FREE_USER_ID, DEMO_INSTITUTION_MEMBER_TOKEN, DEMO_MEMBER_TOKEN, DEMO_MEMBER_USER_ID, DEMO_TEAM_MEMBER_TOKEN, DEMO_TEAM_MEMBER_USER_ID } from './reader_seed';
import { DEMO_INSTITUTION_TOKEN, DEMO_INSTITUTION_USER_ID, DEMO_TOKEN } from '../state/seed_data';
import { createDemoServer, type DemoServer } from '../server';
import { postGraphql } from '../http/test_helpers';

/**
 * One server and its in-memory state serve every test here, so what a test changes would reach the
 * next one without the reset in beforeEach.
 */
let server: DemoServer;
// Port 0 lets the system pick a free port, so requests must go through server.url and not a fixed
// address.
beforeAll(async () => {
  server = await createDemoServer({ port: 0 });
});
afterAll(() => server.close());
// Puts back the seeded favourites, purchases and credit balances; the expected ids and amounts
// below hold only from that starting point.
beforeEach(() => server.reset());

const COLLECTIONS = `query ($kinds: [Int]) { user_collections(kinds: $kinds) { items { raw_id kind readable } } }`;
const ADD = `mutation ($rawId: Int!, $kind: Int!) { collectionAdd(raw_id: $rawId, kind: $kind) }`;
const REMOVE = `mutation ($rawId: Int!, $kind: Int!) { collectionRemove(raw_id: $rawId, kind: $kind) }`;
const PURCHASE = `mutation ($kind: Int!, $contentId: Int!) { creditPurchaseContent(kind: $kind, content_id: $contentId) { amount expired_at } }`;
const REGISTER = `mutation ($deviceId: String!, $userAgent: String) { pushDeviceRegister(device_id: $deviceId, platform: ANDROID, user_agent: $userAgent) }`;
const CREDITS = `{ user { credit_subscription { credit_info { amount } } } }`;

/**
 * Leaving out `kinds` lists favourites of every kind, since the resolver treats a missing or empty
 * list as no filter.
 */
async function favourites(token: string | undefined, kinds?: number[]) {
  const { json } = await postGraphql(server.url, COLLECTIONS, { token, variables: { kinds } });
  // Keeps a refused query apart from an empty list: a null user_collections gives ids null, while
  // a reader without favourites gives [].
  const items = (json.data?.user_collections as { items: { raw_id: number }[] } | null)?.items;
  return { ids: items?.map((i) => i.raw_id) ?? null, errors: json.errors?.map((e) => e.message) };
}

describe('favourites', () => {
  // The stored order survives the filter: the institution reader holds 1008, 1002, 1001, 1003 with
  // kinds 3, 9, 1, 3, so asking for kind 3 leaves 1008, 1003.
  it.each([
    ['the demo-institution reader', DEMO_INSTITUTION_TOKEN, undefined, [1008, 1002, 1001, 1003]],
    ['the demo-institution reader, videos only', DEMO_INSTITUTION_TOKEN, [3], [1008, 1003]],
    ['the member', DEMO_MEMBER_TOKEN, [9, 1], [1006, 1014]],
    ['the free reader', DEMO_FREE_TOKEN, [1, 3, 9], []],
  ])('lists %s’s own, last added first', async (_who, token, kinds, ids) => {
    expect(await favourites(token, kinds)).toEqual({ ids, errors: undefined });
  });

  it('refuses without a reader, and no variable can name one', async () => {
    // The token travels here as a GraphQL variable, not as the request's own token. COLLECTIONS
    // declares only $kinds, so both extra variables are ignored and the request counts as signed
    // out.
    const { json } = await postGraphql(server.url, COLLECTIONS, { variables: { userId: DEMO_INSTITUTION_USER_ID, token: DEMO_INSTITUTION_TOKEN } });
    expect(json.data).toEqual({ user_collections: null });
    expect(json.errors?.[0].message).toBe('请先登录');
  });

  it('keeps an added and a removed favourite for that reader only, until reset', async () => {
    const add = await postGraphql(server.url, ADD, { token: DEMO_FREE_TOKEN, variables: { rawId: 1002, kind: 9 } });
    expect(add.json).toEqual({ data: { collectionAdd: true } });
    await postGraphql(server.url, ADD, { token: DEMO_FREE_TOKEN, variables: { rawId: 1001, kind: 1 } });
    // Adding the same pair again leaves the list as it is: 1002 is not doubled and does not move
    // back to the front, hence [1001, 1002] below.
    await postGraphql(server.url, ADD, { token: DEMO_FREE_TOKEN, variables: { rawId: 1002, kind: 9 } });
    expect((await favourites(DEMO_FREE_TOKEN)).ids).toEqual([1001, 1002]);
    // Lists are keyed by user id, so another reader's list stays empty after these additions.
    expect((await favourites(DEMO_TOKEN)).ids).toEqual([]);

    const remove = await postGraphql(server.url, REMOVE, { token: DEMO_FREE_TOKEN, variables: { rawId: 1002, kind: 9 } });
    expect(remove.json).toEqual({ data: { collectionRemove: true } });
    expect((await favourites(DEMO_FREE_TOKEN)).ids).toEqual([1001]);
    server.reset();
    // The seed holds no favourites for this reader, so after the reset the list is empty again.
    expect((await favourites(DEMO_FREE_TOKEN)).ids).toEqual([]);
  });

  // A content is found only when id, kind and published status all match: 1002 exists as kind 9,
  // so kind 1 misses it, and a draft gets the same answer. The reader is checked before the
  // content.
  it.each([
    ['of another kind', DEMO_TOKEN, { rawId: 1002, kind: 1 }, '内容不存在'],
    ['that is a draft', DEMO_TOKEN, { rawId: 1027, kind: 1 }, '内容不存在'],
    ['without a reader', undefined, { rawId: 1001, kind: 1 }, '请先登录'],
  ])('refuses a favourite %s with an error', async (_case, token, variables, message) => {
    const { json } = await postGraphql(server.url, ADD, { token, variables });
    expect([json.data, json.errors?.[0].message]).toEqual([{ collectionAdd: null }, message]);
  });
});

describe('unlocking with credits', () => {
  it('spends the credits once, after which the report is readable', async () => {
    // Queries afresh on each call, so the same question can be compared before and after the
    // purchase.
    const readable = async () => (await postGraphql(server.url, `{ content(id: 1002, kind: 9) { readable } }`, { token: DEMO_TOKEN })).json.data;
    expect(await readable()).toEqual({ content: { readable: false } });
    const first = await postGraphql(server.url, PURCHASE, { token: DEMO_TOKEN, variables: { kind: 9, contentId: 1002 } });
    // `amount` is the price paid, not the balance left.
    expect(first.json).toEqual({ data: { creditPurchaseContent: { amount: 20, expired_at: null } } });
    expect(await readable()).toEqual({ content: { readable: true } });
    // The balance started at 120, and the unlock took 20 from it.
    expect((await postGraphql(server.url, CREDITS, { token: DEMO_TOKEN })).json.data).toEqual({ user: { credit_subscription: { credit_info: { amount: 100 } } } });

    // The resolver looks for an earlier purchase before it touches the credits, so a repeat ends
    // in an error and costs nothing.
    const again = await postGraphql(server.url, PURCHASE, { token: DEMO_TOKEN, variables: { kind: 9, contentId: 1002 } });
    expect(again.json.errors?.[0].message).toContain('请勿重复购买');
  });

  // The member has 15 credits and the report costs 20; the free reader has no subscription at all
  // and gets the same message. 1006 fails earlier, at the check for a credit price.
  it.each([
    ['too few credits', DEMO_MEMBER_TOKEN, 1002, '积分不足'],
    ['no credit subscription', DEMO_FREE_TOKEN, 1002, '积分不足'],
    ['a report not sold for credits', DEMO_TOKEN, 1006, '该内容不支持积分解锁'],
    ['no reader', undefined, 1002, '请先登录'],
  ])('refuses with %s', async (_case, token, contentId, message) => {
    const { json } = await postGraphql(server.url, PURCHASE, { token, variables: { kind: 9, contentId } });
    expect(json.data).toEqual({ creditPurchaseContent: null });
    // Matches a part only, because the message about too few credits goes on to name the price.
    expect(json.errors?.[0].message).toContain(message);
  });
});

describe('push device registration', () => {
  // A bad device id is answered with false, not with an error. Blanks are trimmed away before the
  // check, and 129 characters is one above the limit of 128. A signed-out device registers too,
  // with a null user id.
  it.each([
    ['for a reader', DEMO_TOKEN, 'device-1', true],
    ['signed out', undefined, 'device-1', true],
    ['with a blank device id', DEMO_TOKEN, '  ', false],
    ['with an overlong device id', DEMO_TOKEN, 'x'.repeat(129), false],
  ])('answers %s', async (_case, token, deviceId, registered) => {
    const { json } = await postGraphql(server.url, REGISTER, { token, variables: { deviceId, userAgent: 'ua' } });
    expect(json).toEqual({ data: { pushDeviceRegister: registered } });
  });
});

describe('the family group', () => {
  const GROUP = `{ familyGroupGet { owner { id mobile } member_count members { user { id nickname } } } }`;
  const PENDING = `query ($pagination: PaginationInput) { familyGroupInvitationsPending(pagination: $pagination) { items { id status group_owner { id } } } }`;
  const HISTORY = `query ($pagination: PaginationInput) { familyGroupOperationHistoryList(pagination: $pagination) { items { operation_type operator { id } target_user { id } } page_info { has_next_page end_cursor } } }`;

  it.each([
    ['its owner', DEMO_MEMBER_TOKEN, DEMO_MEMBER_USER_ID],
    ['a member', DEMO_TEAM_MEMBER_TOKEN, null],
  ])('is the same group for %s, the owner’s phone number only to the owner', async (_who, token, ownerMobileOf) => {
    const group = (await postGraphql(server.url, GROUP, { token })).json.data!.familyGroupGet as {
      owner: { id: number; mobile: string | null };
      member_count: number;
      members: { user: { id: number } }[];
    };
    // Both readers must see the same members in the same order, the owner first.
    expect([group.owner.id, group.member_count, group.members.map((m) => m.user.id)]).toEqual([DEMO_MEMBER_USER_ID, 2, [DEMO_MEMBER_USER_ID, DEMO_TEAM_MEMBER_USER_ID]]);
    // Only whether a number is present is compared; the third column of the table serves as a
    // flag, and its id is never matched.
    expect(group.owner.mobile !== null).toBe(ownerMobileOf !== null);
  });

  it('is nothing for a reader outside any group, who sees the invitations addressed to them', async () => {
    // An invitation alone does not make its addressee a member, so group and history are both null
    // here.
    expect((await postGraphql(server.url, GROUP, { token: DEMO_FREE_TOKEN })).json.data).toEqual({ familyGroupGet: null });
    expect((await postGraphql(server.url, HISTORY, { token: DEMO_FREE_TOKEN })).json.data).toEqual({ familyGroupOperationHistoryList: null });
    const pending = (await postGraphql(server.url, PENDING, { token: DEMO_FREE_TOKEN })).json.data;
    // Despite the query's name, an expired invitation is listed too. 3002 is missing because it
    // was addressed to the team member.
    expect(pending).toEqual({
      familyGroupInvitationsPending: {
        items: [
          { id: 3001, status: 'PENDING', group_owner: { id: DEMO_MEMBER_USER_ID } },
          { id: 3003, status: 'EXPIRED', group_owner: { id: DEMO_MEMBER_USER_ID } },
        ],
      },
    });
    // Having no invitations gives an empty list, unlike the null for having no group.
    const others = (await postGraphql(server.url, PENDING, { token: DEMO_INSTITUTION_MEMBER_TOKEN })).json.data;
    expect(others).toEqual({ familyGroupInvitationsPending: { items: [] } });
  });

  it('shows the group’s history newest first, in pages when asked', async () => {
    // Asked as a member who does not own the group, which shows that the history is not kept to
    // the owner.
    const history = async (pagination?: object) =>
      (await postGraphql(server.url, HISTORY, { token: DEMO_TEAM_MEMBER_TOKEN, variables: { pagination } })).json.data!.familyGroupOperationHistoryList as {
        items: { operation_type: string; target_user: { id: number } | null }[];
        page_info: object;
      };
    const all = await history();
    expect(all.items.map((i) => i.operation_type)).toEqual(['SEND_INVITATION', 'SEND_INVITATION', 'ACCEPT_INVITATION', 'SEND_INVITATION', 'CREATE_GROUP']);
    expect(all.items[0].target_user).toEqual({ id: DEMO_FREE_USER_ID });
    // The one who accepts is the operator of that entry, so it has no target.
    expect(all.items[2].target_user).toBeNull();
    // The cursor counts entries from the newest: after '2' skips two, the page holds the third and
    // fourth, and it ends at '4'. CREATE_GROUP, the fifth, is still to come, so has_next_page is
    // true.
    const second = await history({ first: 2, after: '2' });
    expect([second.items.map((i) => i.operation_type), second.page_info]).toEqual([['ACCEPT_INVITATION', 'SEND_INVITATION'], { has_next_page: true, end_cursor: '4' }]);
  });

  it.each([GROUP, PENDING, HISTORY])('refuses without a reader: %s', async (query) => {
    const { json } = await postGraphql(server.url, query);
    expect(json.errors?.[0].message).toBe('请先登录');
  });
});
