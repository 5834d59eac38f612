/*
 * Checks the rights that UserPrivileges derives from its roles, and the expiry and source tests of
 * UserRoleInfo, against a clock frozen at NOW. Two helpers build roles that expire one minute
 * after or before that instant, so a result depends on the frozen time and not on the day the
 * suite runs. Tables of cases feed one getter or two at a time, and single tests cover date texts,
 * the shared empty record and a clock that moves on.
 */
import { UserPrivileges } from './user_privileges';
import { UserRoleInfo } from './user_role_info';

/**
 * Months count from zero, so this is noon on 15 June 2025 in local time.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const MINUTE = 60_000;

/**
 * An explicit null is kept, since a default parameter replaces only undefined; it gives a role
 * that never expires. The tables call this while tests are collected, before beforeEach freezes
 * the clock, so the expiry is counted from NOW and not from the current time.
 */
const active = (name: string, expiresAt: Date | null = new Date(NOW.getTime() + MINUTE)) => new UserRoleInfo({ name, expiresAt });
const expired = (name: string) => new UserRoleInfo({ name, expiresAt: new Date(NOW.getTime() - MINUTE) });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UserRoleInfo.isExpired', () => {
  it.each([
    ['expired a minute ago', new Date(NOW.getTime() - MINUTE), true],
    ['expires in a minute', new Date(NOW.getTime() + MINUTE), false],
    ['never expires', null, false],
  ])('%s', (_label, expiresAt, isExpired) => {
    expect(new UserRoleInfo({ name: 'meta_member', expiresAt }).isExpired).toBe(isExpired);
  });

  it('follows the clock', () => {
    const role = active('meta_member');
    // The role ends at NOW plus one minute. Moving the clock to plus two shows that expiry is
    // worked out at each read and not stored when the role is built.
    vi.setSystemTime(NOW.getTime() + 2 * MINUTE);
    expect(role.isExpired).toBe(true);
  });
});

describe('UserPrivileges', () => {
  it.each([
    ['no role', null, '未订阅'],
    ['meta_member', active('meta_member'), '岚枢会员'],
    ['institution_member', active('institution_member'), '机构会员'],
    ['derived_meta_member', active('derived_meta_member'), '岚枢会员（团队）'],
    ['an unknown role', active('ludra_ai_pro'), ''],
  ])('memberDisplayName for %s', (_label, memberRole, text) => {
    expect(new UserPrivileges({ memberRole }).memberDisplayName).toBe(text);
  });

  // An active institution membership grants AI access without an AI role, a personal one does not,
  // and an expired role grants neither right.
  it.each([
    ['active institution member, no AI role', { memberRole: active('institution_member') }, true, true],
    ['expired institution member', { memberRole: expired('institution_member') }, false, false],
    ['personal member only', { memberRole: active('meta_member') }, false, false],
    ['active AI role', { aiRole: active('ludra_ai_pro') }, false, true],
    ['AI role without expiry', { aiRole: active('ludra_ai_normal', null) }, false, true],
    ['expired AI role', { aiRole: expired('ludra_ai_unlimited') }, false, false],
    ['nothing', {}, false, false],
  ])('%s', (_label, fields, institution, ai) => {
    const privileges = new UserPrivileges(fields);
    expect(privileges.isInstitutionMember).toBe(institution);
    expect(privileges.hasAiPrivilege).toBe(ai);
  });

  it('writes expiries as zero-padded local dates, null without role or expiry', () => {
    // Month index 2 is March and is written "03"; index 10 is November and is written "11".
    const privileges = new UserPrivileges({
      memberRole: active('meta_member', new Date(2025, 2, 7, 23, 59)),
      aiRole: active('ludra_ai_pro', new Date(2026, 10, 30, 0, 0)),
    });
    expect(privileges.memberExpiresAtText).toBe('2025-03-07');
    expect(privileges.aiExpiresAtText).toBe('2026-11-30');

    // Both texts are null here for different reasons: the membership has no expiry, and the AI
    // role was left out.
    const open = new UserPrivileges({ memberRole: active('meta_member', null) });
    expect(open.memberExpiresAtText).toBeNull();
    expect(open.aiExpiresAtText).toBeNull();
  });

  it('the empty record has no rights', () => {
    const empty = UserPrivileges.empty;
    expect(empty.memberRole).toBeNull();
    expect(empty.memberDisplayName).toBe('未订阅');
    expect(empty.hasAiPrivilege).toBe(false);
    expect(empty.memberExpiresAtText).toBeNull();
  });
});

describe('the membership test, the team source and the days with the service', () => {
  it.each([
    ['no role', null, false],
    ['an active personal membership', active('meta_member'), true],
    ['an active institution membership', active('institution_member'), true],
    ['a membership without expiry', active('derived_meta_member', null), true],
    ['an expired membership', expired('meta_member'), false],
  ])('hasMemberPrivilege with %s', (_label, memberRole, expected) => {
    expect(new UserPrivileges({ memberRole }).hasMemberPrivilege).toBe(expected);
  });

  it.each([
    ['DERIVED', true],
    ['DIRECT', false],
    [null, false],
  ])('isDerived for source %s', (source, expected) => {
    expect(new UserRoleInfo({ name: 'meta_member', source }).isDerived).toBe(expected);
  });

  // Days are cut down, not rounded: 23 / 24 gives 0, 25 / 24 gives 1 and 49 / 24 gives 2.
  it.each([
    ['created 23 hours ago', 23, 0],
    ['created 25 hours ago', 25, 1],
    ['created 49 hours ago', 49, 2],
  ])('daysWithTarnvik %s', (_label, hours, days) => {
    const createdAt = new Date(NOW.getTime() - hours * 60 * MINUTE);
    expect(new UserPrivileges({ createdAt }).daysWithTarnvik).toBe(days);
  });

  it('daysWithTarnvik is null without a creation time', () => {
    expect(UserPrivileges.empty.daysWithTarnvik).toBeNull();
  });
});
