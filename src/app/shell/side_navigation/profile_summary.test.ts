/*
 * Table tests for the profile card's texts, run against a clock fixed at `NOW`. The first table
 * feeds role combinations to `buildPrivilegeTags` and compares the complete list of lines, order
 * included. The second follows the fallback chain for the name and avatar in
 * `buildProfileSummary`, and a last case covers the signed-out state. The small factories below
 * keep each table row down to the fields that matter for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserPrivileges, type UserPrivilegesFields } from '../../../core/models/user_privileges';
import { UserRoleInfo } from '../../../core/models/user_role_info';
import { buildPrivilegeTags, buildProfileSummary, type PrivilegeTag } from './profile_summary';

// Local time, so the expiry texts read the same in any time zone.
const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * Months count from 0, so this is 7 March 2026 and appears in the tables as '2026-03-07'.
 */
const future = new Date(2026, 2, 7, 8, 0, 0);
const past = new Date(2025, 0, 2, 8, 0, 0);

/**
 * A null expiry stands for a role that does not run out.
 */
const role = (name: string, expiresAt: Date | null) => new UserRoleInfo({ name, expiresAt });
const privileges = (fields: UserPrivilegesFields) => new UserPrivileges(fields);
const tag = (label: string, value: string | null, isActive: boolean, isAi: boolean): PrivilegeTag => ({
  label,
  value,
  isActive,
  isAi,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps `future` ahead of the current time and `past` behind it, on whatever day the tests run.
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the privilege lines', () => {
  // Three value forms appear: a date when the role has an expiry, '有效' for an active role without
  // one, and '未订阅' for an inactive line. The institution line differs: without a date its value is
  // null. An expired institution role falls back to the ordinary pair of lines.
  it.each<[string, UserPrivilegesFields, PrivilegeTag[]]>([
    ['no roles', {}, [tag('岚枢会员', '未订阅', false, false), tag('岚枢AI', '未订阅', false, true)]],
    ['an institution member: one line, no AI line', { memberRole: role('institution_member', future), aiRole: role('ai_pro', future) }, [tag('机构会员', '2026-03-07', true, false)]],
    ['an institution member without expiry', { memberRole: role('institution_member', null) }, [tag('机构会员', null, true, false)]],
    ['an expired institution membership counts as none', { memberRole: role('institution_member', past) }, [tag('岚枢会员', '未订阅', false, false), tag('岚枢AI', '未订阅', false, true)]],
    ['an expired membership shows the plain name, inactive', { memberRole: role('meta_member', past) }, [tag('岚枢会员', '未订阅', false, false), tag('岚枢AI', '未订阅', false, true)]],
    ['a membership without expiry is valid', { memberRole: role('meta_member', null) }, [tag('岚枢会员', '有效', true, false), tag('岚枢AI', '未订阅', false, true)]],
    [
      'a team membership and an AI role with expiry',
      { memberRole: role('derived_meta_member', future), aiRole: role('ai_pro', future) },
      [tag('岚枢会员（团队）', '2026-03-07', true, false), tag('岚枢AI', '2026-03-07', true, true)],
    ],
    ['an AI role without expiry', { aiRole: role('ai_pro', null) }, [tag('岚枢会员', '未订阅', false, false), tag('岚枢AI', '有效', true, true)]],
    ['an expired AI role', { memberRole: role('meta_member', future), aiRole: role('ai_pro', past) }, [tag('岚枢会员', '2026-03-07', true, false), tag('岚枢AI', '未订阅', false, true)]],
  ])('%s', (_name, fields, expected) => {
    expect(buildPrivilegeTags(privileges(fields))).toEqual(expected);
  });
});

describe('the profile summary', () => {
  const user = { username: 'reader01', nickname: '读者', avatar: 'https://img.example/u.png' };

  // Columns are the case, signed in, stored user, queried privileges, expected name and expected
  // avatar. Empty strings count as missing: with both nicknames '' the name falls through to
  // 'reader01', and an avatar of '' gives null. The stale record shows that signing out replaces
  // the name but not the avatar, which is chosen without looking at the sign-in state.
  it.each<[string, boolean, typeof user | null, UserPrivilegesFields, string, string | null]>([
    ['signed out', false, null, {}, '未登录', null],
    ['signed out with a stale user record', false, user, { nickname: '张三' }, '未登录', 'https://img.example/u.png'],
    ['the query nickname first', true, user, { nickname: '张三', avatar: 'https://img.example/p.png' }, '张三', 'https://img.example/p.png'],
    ['then the stored nickname', true, user, {}, '读者', 'https://img.example/u.png'],
    ['then the user name', true, { username: 'reader01', nickname: '', avatar: '' }, { nickname: '' }, 'reader01', null],
    ['else a generic name', true, null, {}, '用户', null],
  ])('%s', (_name, signedIn, userFields, fields, name, avatarUrl) => {
    const summary = buildProfileSummary(signedIn, userFields, privileges(fields));
    expect(summary.name).toBe(name);
    expect(summary.avatarUrl).toBe(avatarUrl);
  });

  it('has no privilege lines when signed out', () => {
    // The role is active on purpose: the empty list must come from being signed out, since even
    // privileges without roles give two lines.
    const summary = buildProfileSummary(false, null, privileges({ memberRole: role('meta_member', future) }));
    expect(summary.privilegeTags).toEqual([]);
  });
});
