/** Readers made while the demo runs (sign-ins, guests, credit readers) share one run of ids above the seeded ones. */
const FIRST_MADE_USER_ID = 30001;

export function freshUserId(state: { users: readonly { id: number }[] }): number {
  return state.users.reduce((next, u) => Math.max(next, u.id + 1), FIRST_MADE_USER_ID);
}
