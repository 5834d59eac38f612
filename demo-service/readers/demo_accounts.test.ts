// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, readmeAccounts } from './demo_accounts';
import { hasActiveRole } from '../state/demo_state';
import { createSeedState } from '../state/seed_data';
import { createDemoServer, type DemoServer } from '../server';

/**
 * Keys repeat the README's account column; null stands for a reader expected to hold no active
 * role.
 */
const ROLE_OF: Record<string, string | null> = { 'a reader': null, 'a member': 'meta_member', 'an institution reader': 'institution_member' };

let server: DemoServer;
beforeAll(async () => {
  server = await createDemoServer({ port: 0, homeSeed: true });
});
afterAll(() => server.close());

describe("the README's demo accounts", () => {
  // Read while the suite is being collected, because it.each needs the rows before beforeAll has
  // run.
  const rows = readmeAccounts(readFileSync(new URL('../../README.md', import.meta.url), 'utf8'));

  it('are the accounts the start names: a reader, a member and an institution reader', () => {
    // Compares order as well as content, so the README table and DEMO_ACCOUNTS must change
    // together.
    expect(rows.map(({ who, phone }) => ({ who, phone }))).toEqual(DEMO_ACCOUNTS);
  });

  it.each(rows)('$who ($phone) signs in with the password given and is shown as $shownAs, with the rights the row names', async ({ who, phone, password, shownAs }) => {
    const res = await fetch(`${server.url}/v1/user/signin/password/mobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_number: Number(phone), country_code: 86, password }),
    });
    const body = (await res.json()) as { data: { user: { nickname: string; is_vip: boolean } } | null };
    expect(body.data?.user.nickname).toBe(shownAs);
    // The sign-in answer's type here carries no roles, so they are looked up by phone in a freshly
    // built seed state, not in the running server's.
    const seeded = createSeedState(server.url, { home: true }).users.find((u) => u.mobile === phone);
    const role = ROLE_OF[who];
    // With a null role, any active role fails the row; otherwise the named role itself must be
    // active.
    expect(role === null ? !hasActiveRole(seeded) : hasActiveRole(seeded, role)).toBe(true);
  });
});
