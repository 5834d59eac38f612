/*
 * Drives the hot feed's controller with fake timers and a stub service whose answers stay pending
 * until a test settles them. Each request lands in asked; sent reads one back in comparable form
 * and reply answers it, both taking the latest by default. The controller finds its services
 * through the locator, so the stubs are put there before each test creates it. Putting the
 * controller also starts its first load, which is why tests answer a request right away.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Query$GetContents } from '../../../core/network/graphql/generated/contents';
import { AuthService } from '../../../core/services/auth_service';
import { ContentService, type GetContentsOptions } from '../../../core/services/content_service';
import { Get } from '../../../platform/locator/locator';
import { deferred, type Deferred } from '../../../platform/testing/deferred';
import { FeedsController } from './feeds_controller';

const START = Date.parse('2025-06-03T10:00:00Z');

/**
 * Item number n is n minutes older than START, so the list runs newest first and the last of 20
 * items is dated 09:41:00.
 */
function answer(from: number, count: number, total: number): Query$GetContents {
  return Query$GetContents.fromJson({
    __typename: 'Query',
    contents: {
      __typename: 'ContentConnection',
      total_count: total,
      items: Array.from({ length: count }, (_, i) => ({
        __typename: 'Content',
        raw_id: from + i,
        kind: 1,
        title: `热点${from + i}`,
        datetime: new Date(START - (from + i) * 60_000).toISOString(),
      })),
    },
  });
}

const asked: { options: GetContentsOptions; answer: Deferred<Query$GetContents> }[] = [];
/**
 * The default total of 1000 is far above the rows sent, so the feed still has more unless a test
 * says otherwise.
 */
const reply = async (from: number, count: number, total = 1000, index = asked.length - 1) => {
  asked[index].answer.resolve(answer(from, count, total));
  // Advancing by zero moves no time, but it lets the waiting promise callbacks run, so the items
  // are in place when reply returns.
  await vi.advanceTimersByTimeAsync(0);
};
const sent = (index = asked.length - 1) => {
  const o = asked[index].options;
  return { kinds: o.kinds, relations: o.relations?.map((r) => r.toJson()), endTime: o.endTime?.toIso8601String() ?? null, aiQuery: o.aiQuery, showError: o.showError };
};
let auth: { currentUser: unknown };

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the stub and the helpers all hold this same array.
  asked.length = 0;
  const contents = {
    getContents: (options: GetContentsOptions) => {
      const d = deferred<Query$GetContents>();
      asked.push({ options, answer: d });
      return d.promise;
    },
  };
  Get.put(contents as unknown as ContentService, { as: ContentService });
  // Observable, because the controller's reaction would not notice a change on a plain object.
  auth = observable({ currentUser: null as unknown });
  Get.put(auth as unknown as AuthService, { as: AuthService });
});
afterEach(() => vi.useRealTimers());

const ids = (c: FeedsController) => c.feeds.map((f) => f.id);

describe('the hot feed', () => {
  it('asks for AI items of group 21, then pages from the last item less one second', async () => {
    const c = Get.put(new FeedsController());
    // The list is still empty at this point, so the first request asks for errors to be shown. The
    // next one, with 20 rows held, does not.
    expect(sent()).toEqual({ kinds: [1], relations: [{ kind: 'NONE', id: 0, groups: [21] }], endTime: null, aiQuery: null, showError: true });
    await reply(0, 20);
    void c.loadAIFeeds();
    // The last item is at 09:41:00, so the next page has to end at 09:40:59.
    expect(sent()).toMatchObject({ endTime: new Date(START - 19 * 60_000 - 1000).toISOString(), showError: false });
    await reply(20, 5, 5);
    expect(c.hasMore).toBe(false);
    void c.loadAIFeeds();
    // Still two requests: the call after the last page was in sent nothing.
    expect(asked).toHaveLength(2);
  });

  it('keeps the items through a refresh until its page is in, and after it failed', async () => {
    const c = Get.put(new FeedsController());
    await reply(0, 20);
    void c.loadAIFeeds({ refresh: true });
    expect(ids(c)).toHaveLength(20);
    asked.at(-1)!.answer.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(c).length, c.hasError, c.isLoading]).toEqual([20, true, false]);
  });

  it('searches with the trimmed keyword from the first page, and clears back', async () => {
    const c = Get.put(new FeedsController());
    await reply(0, 20);
    c.onSearch('  算力 ');
    // Checked before the search is answered: the old rows are gone at once, unlike in a plain
    // refresh.
    expect([c.searchQuery, c.feeds.length, sent().aiQuery, sent().endTime]).toEqual(['算力', 0, '算力', null]);
    c.clearSearch();
    expect(sent().aiQuery).toBeNull();
  });

  it('reloads 500 ms after the signed-in reader settles', async () => {
    Get.put(new FeedsController());
    await reply(0, 20);
    runInAction(() => (auth.currentUser = { id: 1 }));
    // The second change comes 300 ms into the wait and starts it afresh. The reload is therefore
    // due 800 ms after the first change, and 499 ms after the second there is still just one
    // request.
    await vi.advanceTimersByTimeAsync(300);
    runInAction(() => (auth.currentUser = { id: 2 }));
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
    expect(sent().endTime).toBeNull();
  });
});
