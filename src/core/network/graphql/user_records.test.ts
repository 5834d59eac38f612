/*
 * Checks how the records generated for the User query read JSON, write it back and compare with
 * each other. Small builders nest into one account: roles and a subscription go into a user, and
 * the user into an answer. A case overrides just the keys it is about, reads the JSON with
 * fromJson, and then looks at the fields, at toJson or at the error raised. The builders create
 * new objects at each call, so cases share no JSON.
 */
import { copyJson, expectComparedFields, written } from './content_detail_fixture';
import { Query$User, Query$User$user, Query$User$user$credit_subscription, Query$User$user$role_profile$roles, documentNodeQueryUser } from './generated/user';
import * as userModule from './generated/user';
import { Enum$CreditSubscriptionPlan, Enum$RoleSource } from './generated/schema';
import { RecordReadError, type JsonMap } from './record_runtime';
import { SafeGraphQLParser } from './safe_graphql_parser';

/**
 * Overrides are spread last. Replacing a value this way leaves its key where it was, which matters
 * because the write-back test compares text and therefore key order.
 */
const role = (overrides: JsonMap = {}): JsonMap => ({
  expires_at: '2099-12-31T15:59:59.000Z',
  name: 'meta_member',
  source: 'DIRECT',
  source_owner_id: 9001,
  __typename: 'Role',
  ...overrides,
});

const subscription = (overrides: JsonMap = {}): JsonMap => ({
  credit_info: { amount: 120, expired_at: '2026-12-31T15:59:59.000Z', __typename: 'CreditInfo' },
  expired_at: null,
  plan: 'NORMAL',
  started_at: '2025-06-01T00:00:00.000Z',
  is_trial: true,
  __typename: 'CreditSubscription',
  ...overrides,
});

/**
 * The null between two roles is deliberate: a reader that dropped it would move the second role
 * from index 2 to 1.
 */
const user = (overrides: JsonMap = {}): JsonMap => ({
  id: 10004,
  avatar: 'https://media.example/a.png',
  nickname: '会员读者',
  mobile: '13600010004',
  country_code: 86,
  created_at: '2024-08-08T00:00:00.000Z',
  role_profile: { roles: [role(), null, role({ source: 'DERIVED', name: 'institution_member' })], __typename: 'RoleProfile' },
  credit_subscription: subscription(),
  __typename: 'User',
  ...overrides,
});

const answer = (u: JsonMap | null): JsonMap => ({ user: u, __typename: 'Query' });

describe('the User query', () => {
  it('has no variables record and no fragments', () => {
    expect(Object.keys(userModule).filter((name) => name.startsWith('Variables$'))).toEqual([]);
    // A fragment would be a further definition beside the operation, so a length of one rules
    // fragments out.
    expect(documentNodeQueryUser.definitions).toHaveLength(1);
  });

  it('reads a signed-out answer as an empty user', () => {
    expect(Query$User.fromJson(answer(null)).user).toBeNull();
  });

  it('reads the whole account and writes it back key for key, a null role kept in place', () => {
    const data = answer(user());
    const result = Query$User.fromJson(SafeGraphQLParser.cleanResponse(data));
    // A null role maps to null here, so the expected list shows its position as well as the two
    // sources.
    expect(result.user?.role_profile?.roles?.map((r) => r?.source ?? null)).toEqual([Enum$RoleSource.DIRECT, null, Enum$RoleSource.DERIVED]);
    expect(result.user?.credit_subscription?.credit_info?.amount).toBe(120);
    // Texts are compared, so a moved key or a dropped null fails even if the values agree.
    expect(written(result)).toBe(JSON.stringify(data));
  });

  // Matching is exact, case included: "derived" is as unknown as "INHERITED". An unknown value
  // does not survive the round trip, since "$unknown" is written in place of the server's text.
  it.each([
    ['DERIVED', Enum$RoleSource.DERIVED, 'DERIVED'],
    ['DIRECT', Enum$RoleSource.DIRECT, 'DIRECT'],
    ['INHERITED', Enum$RoleSource.$unknown, '$unknown'],
    ['derived', Enum$RoleSource.$unknown, '$unknown'],
  ])('reads the role source %s as %s and writes %s', (wire, member, back) => {
    const read = Query$User$user$role_profile$roles.fromJson(role({ source: wire }));
    expect(read.source).toBe(member);
    expect(read.toJson().source).toBe(back);
  });

  it.each([
    ['UNLIMITED', Enum$CreditSubscriptionPlan.UNLIMITED, 'UNLIMITED'],
    ['NONE_SUB', Enum$CreditSubscriptionPlan.NONE_SUB, 'NONE_SUB'],
    ['ENTERPRISE', Enum$CreditSubscriptionPlan.$unknown, '$unknown'],
  ])('reads the plan %s as %s and writes %s', (wire, member, back) => {
    const read = Query$User$user$credit_subscription.fromJson(subscription({ plan: wire }));
    expect(read.plan).toBe(member);
    expect(read.toJson().plan).toBe(back);
  });

  // GOLD and SILVER both become $unknown when read, so the difference between the two texts is
  // gone before equality or the hash code looks at the plan.
  it('equals two subscriptions whose plans are both unknown', () => {
    const a = Query$User$user$credit_subscription.fromJson(subscription({ plan: 'GOLD' }));
    const b = Query$User$user$credit_subscription.fromJson(subscription({ plan: 'SILVER' }));
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
  });

  // Text without a zone stays local and is written without Z. An offset is converted to UTC: 20:15
  // at +08:00 is 12:15Z, and the offset itself is not kept.
  it.each([
    ['without a zone', '2025-03-05T20:15:00', false, '2025-03-05T20:15:00.000'],
    ['with Z', '2025-03-05T20:15:00Z', true, '2025-03-05T20:15:00.000Z'],
    ['with an offset', '2025-03-05T20:15:00+08:00', true, '2025-03-05T12:15:00.000Z'],
  ])('reads every date-time %s as local or UTC', (_name, text, isUtc, back) => {
    const read = Query$User$user.fromJson(user({ created_at: text }));
    expect(read.created_at?.isUtc).toBe(isUtc);
    expect(read.toJson().created_at).toBe(back);
    // The role's expiry goes through the same three texts, so the rule is checked in a nested
    // record too.
    const roleRead = Query$User$user$role_profile$roles.fromJson(role({ expires_at: text }));
    expect(roleRead.toJson().expires_at).toBe(back);
  });

  // The type name is missing at a different depth in each case, and the whole read has to fail
  // even for the credit information two levels below the user.
  it.each([
    ['the root', { user: user() }],
    ['the user', answer(user({ __typename: undefined }))],
    ['the role profile', answer(user({ role_profile: { roles: [] } }))],
    ['a role', answer(user({ role_profile: { roles: [{ name: 'x' }], __typename: 'RoleProfile' } }))],
    ['the credit subscription', answer(user({ credit_subscription: { plan: 'PRO' } }))],
    ['the credit information', answer(user({ credit_subscription: subscription({ credit_info: { amount: 1 } }) }))],
  ])('fails the read when %s has no type name, also after cleaning', (_where, data) => {
    // Cleaning runs first, as in the full read above, to show that it neither supplies a missing
    // type name nor removes the incomplete object.
    expect(() => Query$User.fromJson(SafeGraphQLParser.cleanResponse(data as JsonMap))).toThrow(RecordReadError);
  });

  it('compares a role by each of its fields in order', () => {
    // Each value in the last argument differs from the one role() gives for the same key.
    expectComparedFields((json) => Query$User$user$role_profile$roles.fromJson(json), role(), {
      expires_at: '2098-12-31T15:59:59.000Z',
      name: 'institution_member',
      source: 'DERIVED',
      source_owner_id: 1,
      __typename: 'Role2',
    });
    // The two answers are built separately and share no objects, so equality has to go down
    // through the nested records by value.
    const a = Query$User.fromJson(answer(user()));
    expect(a.equals(Query$User.fromJson(copyJson(answer(user()))))).toBe(true);
  });
});
