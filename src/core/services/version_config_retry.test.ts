/*
 * Drives the background version retries on a fake clock and checks when they fetch, how often, and
 * what stops them. A hand-made service writes down the clock reading whenever a fetch starts.
 * Because the clock is set to 0 before each test and the retries are scheduled at once, those
 * readings are the delays themselves. A test changes the service object or its mocks, and the
 * retry sees the change because it holds the same object through its lookup function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionConfigResponse } from '../models/version_config_response';
import { VersionConfigRetry } from './version_config_retry';
import type { VersionConfigService } from './version_config_service';

/** A version service whose fetches fail until told otherwise; records when each fetch started. */
function fakeService(answerOnFetch: number | null) {
  const fetchedAt: number[] = [];
  const service = {
    remoteConfig: null as VersionConfigResponse | null,
    loadRemoteConfig: vi.fn(async () => {
      fetchedAt.push(Date.now());
      // The count includes the fetch just recorded, so 2 means the second fetch brings the
      // configuration. Null equals no length, so the service never answers.
      if (fetchedAt.length === answerOnFetch) service.remoteConfig = new VersionConfigResponse();
    }),
    waitForConfig: vi.fn(async () => {}),
  };
  return { service, fetchedAt, asService: service as unknown as VersionConfigService };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the background version retries', () => {
  it.each([
    ['never answers', null, [5_000, 15_000, 45_000], 0],
    ['answers on the first retry', 1, [5_000], 1],
    ['answers on the second retry', 2, [5_000, 15_000], 1],
    ['answers on the third retry', 3, [5_000, 15_000, 45_000], 1],
  ])('when the server %s', async (_name, answerOnFetch, expectedFetches, expectedLoaded) => {
    const { fetchedAt, asService } = fakeService(answerOnFetch);
    const onLoaded = vi.fn();
    const retry = new VersionConfigRetry(onLoaded, () => asService);
    retry.scheduleIfNeeded();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fetchedAt).toEqual([]);
    // Ten minutes reach far beyond the last delay, so an unwanted extra retry would show up here.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(fetchedAt).toEqual(expectedFetches);
    expect(onLoaded).toHaveBeenCalledTimes(expectedLoaded);
    // Never a fourth time in this run.
    expect(vi.getTimerCount()).toBe(0);
  });

  // With a 5 s wait per attempt, the first runs from 5 s to 10 s, the second starts 10 s later at
  // 20 s and ends at 25 s, and the third starts 30 s later at 55 s.
  it('counts the wait from the end of the previous attempt', async () => {
    const { service, fetchedAt, asService } = fakeService(null);
    service.waitForConfig.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 5_000)));
    new VersionConfigRetry(
      () => {},
      () => asService,
    ).scheduleIfNeeded();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(fetchedAt).toEqual([5_000, 20_000, 55_000]);
  });

  it('does not start when the configuration is already there or the service is missing', async () => {
    const { service, asService } = fakeService(null);
    service.remoteConfig = new VersionConfigResponse();
    new VersionConfigRetry(
      () => {},
      () => asService,
    ).scheduleIfNeeded();
    new VersionConfigRetry(
      () => {},
      () => undefined,
    ).scheduleIfNeeded();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The timer callback looks at the configuration before it fetches, so it reports the service
  // without spending an attempt.
  it('hands over a configuration that arrived some other way before the timer ran', async () => {
    const { service, fetchedAt, asService } = fakeService(null);
    const onLoaded = vi.fn();
    new VersionConfigRetry(onLoaded, () => asService).scheduleIfNeeded();
    service.remoteConfig = new VersionConfigResponse();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetchedAt).toEqual([]);
    expect(onLoaded).toHaveBeenCalledWith(asService);
  });

  it('stops for good once cancelled, also mid-attempt', async () => {
    const { service, fetchedAt, asService } = fakeService(null);
    service.waitForConfig.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
    const retry = new VersionConfigRetry(
      () => {},
      () => asService,
    );
    retry.scheduleIfNeeded();
    // At 5.5 s the first attempt is waiting until 6 s and no retry timer is pending, so only the
    // cancelled flag can prevent the next one.
    await vi.advanceTimersByTimeAsync(5_500);
    retry.cancel();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(fetchedAt).toEqual([5_000]);
  });

  it('a failing attempt counts and the next one follows', async () => {
    const { service, fetchedAt, asService } = fakeService(null);
    // Replaces the first call only; later calls go back to the recording fetch.
    service.loadRemoteConfig.mockImplementationOnce(async () => {
      fetchedAt.push(Date.now());
      throw new Error('boom');
    });
    const retry = new VersionConfigRetry(
      () => {},
      () => asService,
    );
    retry.scheduleIfNeeded();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(fetchedAt).toEqual([5_000, 15_000, 45_000]);
    expect(retry.attempts).toBe(3);
  });
});
