/*
 * Exercises the badge service against a fake sign-in and a mocked query, with fake timers so that
 * the one-minute throttle can be crossed without waiting. The tests set up the sign-in and the
 * query's answer first, then create the service, because its start-up already reads both and may
 * send a check. Counting the query's calls shows whether a refresh was sent, throttled or queued.
 * Deferred answers hold a check open while the reader changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/services/auth_service';
import { GraphQLService } from '../../core/network/graphql_service';
import { VersionConfigService } from '../../core/services/version_config_service';
import { Query$FamilyGroupInvitationsPending } from '../../core/network/graphql/generated/team';
import { Get } from '../../platform/locator/locator';
import { deferred } from '../../platform/testing/deferred';
import { BadgeService } from './badge_service';
import { FakeAuth } from '../testing/fake_auth';

/**
 * Builds a response through the generated parser, one invitation per status with ids from 1; no
 * arguments give an empty list. The mock returns it as already parsed, so the parser passed by the
 * service is not run.
 */
function answer(...statuses: string[]) {
  return Query$FamilyGroupInvitationsPending.fromJson({
    __typename: 'Query',
    familyGroupInvitationsPending: {
      __typename: 'FamilyGroupInvitationConnection',
      items: statuses.map((status, i) => ({ __typename: 'FamilyGroupInvitation', id: i + 1, status })),
    },
  });
}

let auth: FakeAuth;
let query: ReturnType<typeof vi.fn>;

/**
 * Registering the service is what starts it here: the tests never call `onInit` themselves, yet
 * expect its first check.
 */
function start(): BadgeService {
  return Get.put(new BadgeService());
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-01T00:00:00Z') });
  auth = new FakeAuth();
  Get.put(auth as unknown as AuthService, { as: AuthService });
  query = vi.fn(async () => answer('PENDING'));
  Get.put({ query } as unknown as GraphQLService, { as: GraphQLService });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BadgeService invitation badge', () => {
  it('checks at start when signed in, network only and without a snackbar', async () => {
    auth.signIn(1);
    const badges = start();
    // Advancing by zero moves no time but lets the pending promises settle, so the check's answer
    // has reached the badge.
    await vi.advanceTimersByTimeAsync(0);
    expect(query).toHaveBeenCalledTimes(1);
    const [request, options] = query.mock.calls[0] as [{ fetchPolicy: string; variables?: unknown }, { showError: boolean }];
    expect(request.fetchPolicy).toBe('network-only');
    expect(request.variables).toBeUndefined();
    expect(options.showError).toBe(false);
    expect(badges.hasTeamBadge).toBe(true);
    expect(badges.hasAnyBadge).toBe(true);
  });

  it('throttles to one check a minute; a forced call goes through', async () => {
    auth.signIn(1);
    const badges = start();
    // The first check ends at 0 s, so the call at 30 s is inside the throttle. The forced one at
    // 31 s goes out and restarts the minute.
    await vi.advanceTimersByTimeAsync(30_000);
    await badges.refreshAll();
    expect(query).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await badges.refreshAll({ force: true });
    expect(query).toHaveBeenCalledTimes(2);
    // Now 91 s, exactly 60 s after the last check: the throttle blocks only a smaller gap, so this
    // call is sent.
    await vi.advanceTimersByTimeAsync(60_000);
    await badges.refreshAll();
    expect(query).toHaveBeenCalledTimes(3);
  });

  it('a call while one runs returns at once and sends nothing', async () => {
    const slow = deferred<ReturnType<typeof answer>>();
    query.mockImplementationOnce(() => slow.promise);
    auth.signIn(1);
    const badges = start();
    // This await finishes although the first query is still open, which shows the call does not
    // wait for the running check.
    await badges.refreshAll();
    expect(query).toHaveBeenCalledTimes(1);
    slow.resolve(answer());
    await vi.advanceTimersByTimeAsync(0);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it.each([
    [['ACCEPTED', 'EXPIRED'], false],
    [['ACCEPTED', 'PENDING'], true],
    [[], false],
  ])('statuses %j give the badge: %s', async (statuses, expected) => {
    query.mockImplementation(async () => answer(...statuses));
    auth.signIn(1);
    const badges = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(badges.hasTeamBadge).toBe(expected);
  });

  it('a failed check keeps the badge and still starts the throttle', async () => {
    auth.signIn(1);
    const badges = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(badges.hasTeamBadge).toBe(true);
    // Only the forced check fails; the badge must stay true from the first answer rather than drop
    // to false.
    query.mockRejectedValueOnce(new Error('offline'));
    await badges.refreshAll({ force: true });
    expect(badges.hasTeamBadge).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds after the failure an unforced call is still held back, so the count stays at
    // two.
    await badges.refreshAll();
    expect(query).toHaveBeenCalledTimes(2);
  });
});

describe('BadgeService and the sign-in', () => {
  it('signing in forces a check even inside the throttle; signing out clears the badge and the throttle', async () => {
    auth.signIn(1);
    const badges = start();
    await vi.advanceTimersByTimeAsync(0);
    // The badge is read straight after signing out, with no time advanced, so the clearing has to
    // be synchronous.
    auth.signOut();
    expect(badges.hasTeamBadge).toBe(false);
    auth.signIn(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(query).toHaveBeenCalledTimes(2);
    expect(badges.hasTeamBadge).toBe(true);
  });

  it('keeps the any badge while an update is published after sign-out', async () => {
    // Registered before the service starts, because the update badge is read once during start-up.
    Get.put({ hasNewVersion: true } as unknown as VersionConfigService, { as: VersionConfigService });
    auth.signIn(1);
    const badges = start();
    await vi.advanceTimersByTimeAsync(0);
    auth.signOut();
    expect(badges.hasTeamBadge).toBe(false);
    expect(badges.hasUpdateBadge).toBe(true);
    expect(badges.hasAnyBadge).toBe(true);
  });

  it('drops the answer of an earlier sign-in and runs the new forced check after it', async () => {
    const first = deferred<ReturnType<typeof answer>>();
    const second = deferred<ReturnType<typeof answer>>();
    query.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    auth.signIn(1);
    const badges = start();
    auth.signOut();
    auth.signIn(2);
    // The second reader's check cannot start while the first is open; it is only queued, hence one
    // call so far.
    expect(query).toHaveBeenCalledTimes(1);
    // The first reader's invitation arrives after the second signed in.
    first.resolve(answer('PENDING'));
    // The first answer says PENDING but belongs to an earlier generation, so the badge stays off
    // while the queued check goes out.
    await vi.advanceTimersByTimeAsync(0);
    expect(badges.hasTeamBadge).toBe(false);
    expect(query).toHaveBeenCalledTimes(2);
    second.resolve(answer('PENDING'));
    await vi.advanceTimersByTimeAsync(0);
    expect(badges.hasTeamBadge).toBe(true);
  });

  it('without a version configuration service the update badge stays off', () => {
    const badges = start();
    badges.refreshUpdateBadge();
    expect(badges.hasUpdateBadge).toBe(false);
  });
});
