/*
 * Checks that createReaderUsers dates the expiring and the expired reader's roles from the start
 * time it is given, not from the clock.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EXPIRED_USER_ID, DEMO_EXPIRING_USER_ID, createReaderUsers } from './reader_seed';

describe('the expiring readers', () => {
  it('are dated from the service start', () => {
    const start = Date.UTC(2030, 0, 1);
    const users = createReaderUsers((p) => p, start);
    // Turns each expiry into days from the start; a negative number means already expired.
    const roles = (id: number) => users.find((u) => u.id === id)!.role_profile.roles.map((r) => [r.name, (Date.parse(r.expires_at!) - start) / 86_400_000]);
    expect(roles(DEMO_EXPIRING_USER_ID)).toEqual([
      ['meta_member', 10],
      ['ludra_ai_pro', 5],
    ]);
    expect(roles(DEMO_EXPIRED_USER_ID)).toEqual([['meta_member', -3]]);
  });
});
