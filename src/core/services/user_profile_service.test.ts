// @vitest-environment node
import { Get } from '../../platform/locator/locator';
import { UserModel } from '../models/user_model';
import { UserRoleInfo } from '../models/user_role_info';
import { Query$User$user } from '../network/graphql/generated/user';
import { setUpGraphQLFixture } from '../network/graphql/graphql_test_fixture';
import { AuthService } from './auth_service';
import { laterRole, privilegesOfUser, UserProfileService } from './user_profile_service';
import {
  DEMO_FREE_TOKEN,
  DEMO_FREE_USER_ID,
  DEMO_INSTITUTION_MEMBER_TOKEN,
  DEMO_INSTITUTION_MEMBER_USER_ID,
  DEMO_MEMBER_TOKEN,
  DEMO_MEMBER_USER_ID,
  DEMO_TEAM_MEMBER_TOKEN,
  DEMO_TEAM_MEMBER_USER_ID,
} from '../../../demo-service/readers/reader_seed';

/**
 * The instant that role expiries are measured from; the slotting tests also stop the clock here,
 * so an offset of -MINUTE has expired and +MINUTE has not.
 */
const NOW = Date.parse('2025-06-15T12:00:00Z');
const MINUTE = 60_000;
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
/**
 * 365 days, which from NOW leads to 2026-06-15T12:00:00Z.
 */
const YEAR = 365 * 24 * 60 * MINUTE;

/**
 * expiresIn is an offset from NOW in ms, negative for a role already expired and null for one that
 * never expires; a source left out becomes DIRECT.
 */
type Role = [name: string, expiresIn: number | null, source?: string];

/**
 * Goes through the generated fromJson, so the roles reach the code under test in the type a real
 * answer has. Null for the whole list means a user without a role profile; a null inside the list
 * stays a null entry.
 */
function userWith(roles: (Role | null)[] | null) {
  return Query$User$user.fromJson({
    id: 5,
    nickname: '读者',
    avatar: 'a.png',
    created_at: '2025-01-01T00:00:00Z',
    role_profile:
      roles === null
        ? null
        : {
            roles: roles.map((r) => (r === null ? null : { name: r[0], expires_at: r[1] === null ? null : iso(r[1]), source: r[2] ?? 'DIRECT', __typename: 'Role' })),
            __typename: 'RoleProfile',
          },
    __typename: 'User',
  });
}

describe('slotting the roles', () => {
  beforeEach(() => {
    // Only Date is replaced, which is enough to fix what counts as expired; timers stay real.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  // Each row gives roles in the order received and the names expected in the four slots. Position
  // matters for memberships: meta_member for a year followed by derived_meta_member for a minute
  // makes the second the member role, while the first, running longer, stays the latest. For AI
  // roles rank decides, but only among active ones: unlimited, expired a minute ago, loses to pro
  // both as current and as latest.
  it.each<[string, (Role | null)[] | null, { member: string | null; ai: string | null; latestMember: string | null; latestAi: string | null }]>([
    [
      'institution before a personal membership',
      [
        ['meta_member', YEAR],
        ['institution_member', YEAR],
      ],
      { member: 'institution_member', ai: null, latestMember: 'meta_member', latestAi: null },
    ],
    [
      'an expired institution membership gives way',
      [
        ['institution_member', -MINUTE],
        ['derived_meta_member', YEAR, 'DERIVED'],
      ],
      { member: 'derived_meta_member', ai: null, latestMember: 'derived_meta_member', latestAi: null },
    ],
    [
      'a later active membership replaces an earlier one',
      [
        ['meta_member', YEAR],
        ['derived_meta_member', MINUTE],
      ],
      { member: 'derived_meta_member', ai: null, latestMember: 'meta_member', latestAi: null },
    ],
    [
      'the higher active AI role; the later-expiring one is latest',
      [
        ['ludra_ai_pro', MINUTE],
        ['ludra_ai_unlimited', -MINUTE],
      ],
      { member: null, ai: 'ludra_ai_pro', latestMember: null, latestAi: 'ludra_ai_pro' },
    ],
    [
      'a higher AI role later in the list wins',
      [
        ['ludra_ai_normal', YEAR],
        ['ludra_ai_unlimited', MINUTE],
      ],
      { member: null, ai: 'ludra_ai_unlimited', latestMember: null, latestAi: 'ludra_ai_normal' },
    ],
    ['unknown names and null entries are ignored', [null, ['vip', YEAR], ['ludra_ai_normal', null]], { member: null, ai: 'ludra_ai_normal', latestMember: null, latestAi: 'ludra_ai_normal' }],
    ['an expired membership is only the latest', [['meta_member', -YEAR]], { member: null, ai: null, latestMember: 'meta_member', latestAi: null }],
    ['no role profile', null, { member: null, ai: null, latestMember: null, latestAi: null }],
  ])('%s', (_label, roles, expected) => {
    const p = privilegesOfUser(userWith(roles));
    // An empty slot is turned into null, so a row can state that nothing was chosen.
    expect([p.memberRole?.name ?? null, p.aiRole?.name ?? null, p.latestMemberRole?.name ?? null, p.latestAiRole?.name ?? null]).toEqual([
      expected.member,
      expected.ai,
      expected.latestMember,
      expected.latestAi,
    ]);
  });

  it('of two equal AI ranks keeps the first', () => {
    const p = privilegesOfUser(
      userWith([
        ['ludra_ai_normal', MINUTE],
        ['ludra_ai_normal', YEAR],
      ]),
    );
    // Both roles have the same name, so only the expiry shows which was kept: the first, one
    // minute from NOW, although the second runs for a year.
    expect(p.aiRole?.expiresAt?.getTime()).toBe(NOW + MINUTE);
  });

  it('an institution member has the AI privilege without an AI role, and copies the profile', () => {
    const p = privilegesOfUser(
      userWith([
        ['institution_member', YEAR],
        ['meta_member', YEAR],
      ]),
    );
    // No AI role is in the list, so the AI privilege here can only come from the institution
    // membership.
    expect([p.memberDisplayName, p.hasAiPrivilege, p.isInstitutionMember]).toEqual(['机构会员', true, true]);
    expect([p.id, p.nickname, p.avatar, p.createdAt?.toISOString()]).toEqual([5, '读者', 'a.png', '2025-01-01T00:00:00.000Z']);
  });

  it('a membership without expiry is the latest, and has no expiry text', () => {
    const p = privilegesOfUser(
      userWith([
        ['meta_member', null],
        ['derived_meta_member', YEAR],
      ]),
    );
    // The two slots part ways here. meta_member has no expiry, so no candidate displaces it as the
    // latest; derived_meta_member comes after it in the list and so becomes the member role, whose
    // name and expiry are the ones displayed.
    expect(p.latestMemberRole?.expiresAt).toBeNull();
    expect([p.memberDisplayName, p.memberExpiresAtText]).toEqual(['岚枢会员（团队）', expect.stringMatching(/^2026-06-1[45]$/)]);
    expect(privilegesOfUser(userWith([['meta_member', null]])).memberExpiresAtText).toBeNull();
  });

  // In each row the current role is called a and the candidate b, so the expected letter tells
  // which was returned. The row with equal expiries and the one where both are endless pin down
  // that a tie keeps the current role.
  it.each<[string, Role | null, Role, string]>([
    ['no current role: the candidate', null, ['b', MINUTE], 'b'],
    ['the current one never expires', ['a', null], ['b', null], 'a'],
    ['the candidate never expires', ['a', YEAR], ['b', null], 'b'],
    ['the candidate expires later', ['a', MINUTE], ['b', YEAR], 'b'],
    ['the same expiry keeps the current one', ['a', MINUTE], ['b', MINUTE], 'a'],
    ['the candidate expires earlier', ['a', YEAR], ['b', -YEAR], 'a'],
  ])('the later role: %s', (_label, current, candidate, expected) => {
    const role = ([name, inMs]: Role) => new UserRoleInfo({ name, expiresAt: inMs === null ? null : new Date(NOW + inMs) });
    // A null current is passed on as null instead of being built into a role.
    expect(laterRole(current && role(current), role(candidate)).name).toBe(expected);
  });

  it.each([
    ['a minute ago', -MINUTE, true],
    ['in a minute', MINUTE, false],
  ])('a role that expired %s is expired: %s', (_label, offset, expected) => {
    expect(new UserRoleInfo({ name: 'meta_member', expiresAt: new Date(NOW + offset) }).isExpired).toBe(expected);
  });
});

describe('UserProfileService against the demo service', () => {
  const fixture = setUpGraphQLFixture();
  let auth: AuthService;
  let service: UserProfileService;

  // Stores a token with a locally made user; the token decides whom the demo service answers for,
  // the id decides whom the app takes as signed in. The timestamps are merely required fields,
  // borrowed from an empty model.
  const signIn = (token: string, id: number) => {
    const at = UserModel.fromJson({}).createdAt;
    return auth.saveAuth(token, new UserModel({ id, username: `reader${id}`, createdAt: at, updatedAt: at }));
  };
  // Filters by operation name, so other GraphQL requests do not disturb the counts.
  const userQueries = () => fixture.demo.testControls.requestsTo('/graphql').filter((r) => r.operationName === 'User');

  beforeEach(() => {
    auth = Get.find(AuthService);
    // The tests depend on onInit running as part of this registration: it starts the watch on the
    // signed-in user, without which signing in would fetch nothing and signing out would leave the
    // privileges in place.
    service = Get.put(new UserProfileService());
  });

  // The last three columns are the member privilege, the AI privilege and whether the latest
  // membership is derived. A member and a team member show the same display name, so only the last
  // column tells them apart.
  it.each([
    ['a member', DEMO_MEMBER_TOKEN, DEMO_MEMBER_USER_ID, '岚枢会员', true, false, false],
    ['an institution member', DEMO_INSTITUTION_MEMBER_TOKEN, DEMO_INSTITUTION_MEMBER_USER_ID, '机构会员', true, true, false],
    ['a team member', DEMO_TEAM_MEMBER_TOKEN, DEMO_TEAM_MEMBER_USER_ID, '岚枢会员', true, false, true],
    ['a reader without rights', DEMO_FREE_TOKEN, DEMO_FREE_USER_ID, '未订阅', false, false, false],
  ])('%s signing in gets their own privileges', async (_label, token, id, name, member, ai, derived) => {
    await signIn(token, id);
    // Signing in has already started a fetch through the watch; this call joins it, which is why
    // one query is expected below.
    const privileges = await service.fetchUserPrivileges();
    // The very object published is also the one returned, not a copy.
    expect(privileges).toBe(service.privileges);
    expect([privileges?.id, privileges?.memberDisplayName, privileges?.hasMemberPrivilege, privileges?.hasAiPrivilege]).toEqual([id, name, member, ai]);
    expect(privileges?.latestMemberRole?.isDerived ?? false).toBe(derived);
    expect([service.hasFetched, service.hasError, service.isLoading, service.needsFetch]).toEqual([true, false, false, false]);
    expect(userQueries()).toHaveLength(1);
  });

  it('three callers at once share one query, and signing out empties the privileges', async () => {
    await signIn(DEMO_MEMBER_TOKEN, DEMO_MEMBER_USER_ID);
    const answers = await Promise.all([service.fetchUserPrivileges(), service.fetchUserPrivileges(), service.refresh()]);
    // refresh gives back nothing, so only the first two answers can be compared.
    expect(answers[0]).toBe(answers[1]);
    expect(userQueries()).toHaveLength(1);
    await auth.clearAuth();
    // needsFetch is false although nothing is fetched any more, because it also asks for a
    // signed-in reader.
    expect([service.privileges.memberRole, service.hasFetched, service.needsFetch]).toEqual([null, false, false]);
  });

  it('an answer without a user empties the privileges without an error, and a fetch is still needed', async () => {
    // The app counts as signed in with any token; only the service finds no user for this one.
    // That is why needsFetch remains true after the empty answer.
    await signIn('a-token-the-service-does-not-know', 99);
    expect(await service.fetchUserPrivileges()).toBeNull();
    expect([service.privileges.id, service.hasFetched, service.hasError, service.needsFetch]).toEqual([null, false, false, true]);
  });

  it('a failed fetch keeps the privileges shown and sets the error flag', async () => {
    await signIn(DEMO_MEMBER_TOKEN, DEMO_MEMBER_USER_ID);
    // Awaited so that the fetch begun by signing in has finished; otherwise the next call would
    // join it and never meet the planned failure.
    const before = await service.fetchUserPrivileges();
    fixture.demo.testControls.failNext({ status: 500, json: { message: 'down' } }, { operationName: 'User' });
    expect(await service.fetchUserPrivileges()).toBeNull();
    expect([service.privileges, service.hasError, service.isLoading]).toEqual([before, true, false]);
  });

  describe('while the first reader’s fetch is slow', () => {
    let release: () => void;
    beforeEach(() => {
      // The executor runs at once, so release is set before any test body calls it.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const realFetch = globalThis.fetch;
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        // The request is sent straight away and only its answer is held back. The demo service
        // therefore sees the queries in the order they were started.
        const response = await realFetch(input, init);
        if (new Headers(init?.headers).get('x-token') === DEMO_MEMBER_TOKEN) await gate;
        return response;
      });
    });

    it('a second reader signing in ends with the second reader’s privileges only', async () => {
      await signIn(DEMO_MEMBER_TOKEN, DEMO_MEMBER_USER_ID);
      const first = service.fetchUserPrivileges();
      // The changed id detaches the first reader's fetch, so the call below gets a query of its
      // own instead of waiting behind the gate.
      await signIn(DEMO_TEAM_MEMBER_TOKEN, DEMO_TEAM_MEMBER_USER_ID);
      const second = await service.fetchUserPrivileges();
      expect(second?.id).toBe(DEMO_TEAM_MEMBER_USER_ID);
      // Only now does the first answer arrive, after the second reader's privileges are in place:
      // the order in which a late answer could overwrite them.
      release();
      expect(await first).toBeNull();
      expect([service.privileges.id, service.privileges.memberRole?.isDerived]).toEqual([DEMO_TEAM_MEMBER_USER_ID, true]);
      // The first fetch ends last, yet must leave the flags of the second reader as they are.
      expect([service.isLoading, service.hasFetched]).toEqual([false, true]);
      expect(userQueries().map((r) => r.token)).toEqual([DEMO_MEMBER_TOKEN, DEMO_TEAM_MEMBER_TOKEN]);
    });

    it('signing out before it answers leaves the privileges empty', async () => {
      await signIn(DEMO_MEMBER_TOKEN, DEMO_MEMBER_USER_ID);
      const first = service.fetchUserPrivileges();
      // The sign-out comes while the answer is held, so isLoading has to be cleared by the user
      // change itself; the outdated fetch no longer touches it.
      await auth.clearAuth();
      release();
      expect(await first).toBeNull();
      expect([service.privileges.id, service.privileges.memberRole, service.hasFetched, service.isLoading]).toEqual([null, null, false, false]);
    });
  });
});
