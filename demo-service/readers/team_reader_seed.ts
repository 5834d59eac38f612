// Fresh readers for the team tests: tests running side by side build teams of
// their own, so none moves another's team or the seeded one. The token names
// the reader's standing and phone number.
import type { DemoState, DemoUser } from '../state/demo_state';
import { freshReader } from '../state/user_ids';

/**
 * "demo-team-reader-member-13712345678" signs in a reader with a membership
 * of their own, "demo-team-reader-free-13712345678" one without; each reached
 * by that phone number (+86).
 */
export const TEAM_READER_TOKEN_PREFIX = 'demo-team-reader-';

const TOKEN = /^demo-team-reader-(member|free)-(1\d{10})$/;
const FOREVER = '2099-12-31T15:59:59.000Z';

/** The token's reader, made at its first use; none for another token or a phone some account has. */
export function teamReaderFor(state: DemoState, token: string): DemoUser | undefined {
  const match = TOKEN.exec(token);
  if (!match) return undefined;
  const [, standing, phone] = match;
  if (state.users.some((u) => u.mobile === phone)) return undefined;
  return freshReader(state, token, {
    nickname: `团队读者${phone.slice(-4)}`,
    mobile: phone,
    role_profile: { roles: standing === 'member' ? [{ expires_at: FOREVER, name: 'meta_member', source: 'DIRECT', source_owner_id: null }] : [] },
    credit_subscription: null,
  });
}
