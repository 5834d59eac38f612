/*
 * Checks which membership tags a reader's roles lead to, and with what subtitle and highlight.
 * Each case builds the privileges from role fields, runs them through `privilegeTagCases` and
 * `tagSubtitle`, and compares the rows with the expected ones under a fixed clock.
 */
import { UserPrivileges, type UserPrivilegesFields } from '../../../core/models/user_privileges';
import { UserRoleInfo } from '../../../core/models/user_role_info';
import { privilegeTagCases } from '../../../shared/models/privilege_tags';
import { tagSubtitle } from './privilege_tags';

// Local time, so the expiry texts read the same in any time zone.
const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * A null expiry stands for a role without an end, which reads "有效" instead of a date.
 */
const role = (name: string, expiresAt: Date | null) => new UserRoleInfo({ name, expiresAt });
/**
 * Months count from 0 in `Date`, so 5 is June: this is 2025-06-14, a day before `NOW`, and `later`
 * shows as "2025-06-30到期".
 */
const yesterday = new Date(2025, 5, 14, 12, 0, 0);
const later = new Date(2025, 5, 30, 8, 0, 0);

beforeEach(() => {
  // Whether a role has expired depends on the current time, so the clock is pinned before each
  // test.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** What the page shows: title, subtitle and whether it is highlighted. */
const shown = (fields: UserPrivilegesFields) => privilegeTagCases(new UserPrivileges(fields)).map((t) => [t.title, tagSubtitle(t), t.isActive]);

describe("the profile page's membership tags", () => {
  // Each entry holds the test's name, the role fields and the expected rows in display order, each
  // row as title, subtitle and highlight.
  it.each<[string, UserPrivilegesFields, (string | boolean)[][]]>([
    [
      'no roles',
      {},
      [
        ['岚枢会员', '未订阅', false],
        ['岚枢AI', '未订阅', false],
      ],
    ],
    ['an institution member sees one tag, not the AI tag', { memberRole: role('institution_member', later), aiRole: role('ai_pro', later) }, [['机构会员', '2025-06-30到期', true]]],
    ['an institution member without expiry', { memberRole: role('institution_member', null) }, [['机构会员', '有效', true]]],
    [
      'a membership that expired yesterday',
      { memberRole: role('meta_member', yesterday) },
      [
        ['岚枢会员', '未订阅', false],
        ['岚枢AI', '未订阅', false],
      ],
    ],
    [
      'a team membership',
      { memberRole: role('derived_meta_member', later) },
      [
        ['岚枢会员（团队）', '2025-06-30到期', true],
        ['岚枢AI', '未订阅', false],
      ],
    ],
    [
      'an AI role without expiry',
      { aiRole: role('ai_pro', null) },
      [
        ['岚枢会员', '未订阅', false],
        ['岚枢AI', '有效', true],
      ],
    ],
    [
      'a membership without expiry and an expired AI role',
      { memberRole: role('meta_member', null), aiRole: role('ai_pro', yesterday) },
      [
        ['岚枢会员', '有效', true],
        ['岚枢AI', '未订阅', false],
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(shown(fields)).toEqual(expected);
  });

  it('a role ending later today still counts; the fake clock moving past it ends it', () => {
    // The same fields serve both checks, so only the clock differs: at 12:00 the role ending at
    // 18:00 is active, at 19:00 it is not. `shown` builds new privileges at each call.
    const fields = { memberRole: role('meta_member', new Date(2025, 5, 15, 18, 0, 0)) };
    expect(shown(fields)[0]).toEqual(['岚枢会员', '2025-06-15到期', true]);
    vi.setSystemTime(new Date(2025, 5, 15, 19, 0, 0));
    expect(shown(fields)[0]).toEqual(['岚枢会员', '未订阅', false]);
  });
});
