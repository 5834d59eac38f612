import type { DemoState, DemoUser } from './demo_state';

/** Readers made while the demo runs (sign-ins, guests, credit readers) share one run of ids above the seeded ones. */
const FIRST_MADE_USER_ID = 30001;

export function freshUserId(state: { users: readonly { id: number }[] }): number {
  return state.users.reduce((next, u) => Math.max(next, u.id + 1), FIRST_MADE_USER_ID);
}

/** What sets a test's own reader apart; the rest is a reader with no profile filled in. */
export type FreshReaderFields = Pick<DemoUser, 'nickname' | 'role_profile' | 'credit_subscription'> & Partial<Pick<DemoUser, 'mobile'>>;

/**
 * The reader a test's own token signs in, made at the token's first use and
 * kept under it, so tests running side by side never touch each other's data.
 * `made` runs once, for the new reader.
 */
export function freshReader(state: DemoState, token: string, fields: FreshReaderFields, made?: (user: DemoUser) => void): DemoUser | undefined {
  const known = state.sessions.get(token);
  if (known !== undefined) return state.users.find((u) => u.id === known);
  const user: DemoUser = {
    __typename: 'User',
    id: freshUserId(state),
    nickname: fields.nickname,
    description: null,
    avatar: null,
    mobile: fields.mobile ?? null,
    email: null,
    country_code: 86,
    created_at: '2025-01-01T00:00:00.000Z',
    role_profile: fields.role_profile,
    credit_subscription: fields.credit_subscription,
  };
  state.users.push(user);
  state.sessions.set(token, user.id);
  made?.(user);
  return user;
}

/** Whether a token names a reader of the prefix's kind (bounded, as a session key is). */
export function isFreshReaderToken(token: string, prefix: string): boolean {
  return token.startsWith(prefix) && token.length <= 80;
}
