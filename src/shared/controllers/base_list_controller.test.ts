import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/models/date_time';
import { LoggerService } from '../../core/services/logger_service';
import { deferred, type Deferred } from '../../platform/testing/deferred';
import { BaseListController, type BaseListOptions, type ListPageRequest, type ListPageResult } from './base_list_controller';

interface Item {
  readonly id: number;
  readonly time: DateTime | null;
}

/** A list whose every page waits until the test answers it. */
class TestList extends BaseListController<Item> {
  readonly asked: { request: ListPageRequest; answer: Deferred<ListPageResult<Item>> }[] = [];

  constructor(options: Partial<BaseListOptions<Item>> = {}) {
    super({ paging: { by: 'time', itemTime: (item) => item.time }, ...options });
  }

  protected fetchPage(request: ListPageRequest): Promise<ListPageResult<Item>> {
    const answer = deferred<ListPageResult<Item>>();
    this.asked.push({ request, answer });
    return answer.promise;
  }

  /** Answers the request asked `index` (default: the last one) and lets the list take it in. */
  async answer(result: ListPageResult<Item> | Error, index = this.asked.length - 1): Promise<void> {
    const { answer } = this.asked[index];
    if (result instanceof Error) answer.reject(result);
    else answer.resolve(result);
    await flush();
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const START = Date.parse('2025-06-03T08:00:00.000Z');

/** `count` items with ids from `firstId`, each a minute older than the one before. */
function page(firstId: number, count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    time: DateTime.fromMillisecondsSinceEpoch(START - (firstId + i) * 60_000, { isUtc: true }),
  }));
}

const ids = (list: TestList) => list.items.map((item) => item.id);

describe('paging by time', () => {
  it('asks 20 a page, and for the next page up to the last item time minus one second', async () => {
    const list = new TestList();
    void list.refresh();
    expect(list.state).toBe('loading');
    expect(list.asked[0].request).toEqual({ pageSize: 20, isRefresh: true, endTime: undefined });
    await list.answer(page(0, 20));
    expect(list.state).toBe('loaded');

    void list.loadMore();
    expect(list.isLoadingMore).toBe(true);
    expect(list.asked[1].request.isRefresh).toBe(false);
    expect(list.asked[1].request.endTime?.toIso8601String()).toBe('2025-06-03T07:40:59.000Z');
    await list.answer(page(20, 20));
    expect(ids(list)).toEqual([...Array(40).keys()]);
    expect(list.isLoadingMore).toBe(false);
  });

  it('keeps microseconds and the zone of the last item in the bound', async () => {
    const list = new TestList();
    void list.refresh();
    await list.answer([{ id: 1, time: DateTime.parse('2025-06-03T09:30:00.000250') }]);
    void list.loadMore();
    const bound = list.asked[1].request.endTime!;
    expect(bound.toIso8601String()).toBe('2025-06-03T09:29:59.000250');
    expect(bound.isUtc).toBe(false);
  });

  it('starts from the first page again on refresh', async () => {
    const list = new TestList();
    void list.refresh();
    await list.answer(page(0, 20));
    void list.loadMore();
    await list.answer(page(20, 20));
    void list.refresh();
    // Shown until the answer replaces them.
    expect(list.items).toHaveLength(40);
    expect(list.isLoading).toBe(true);
    expect(list.asked[2].request.endTime).toBeUndefined();
    await list.answer(page(100, 2));
    expect(ids(list)).toEqual([100, 101]);
    void list.loadMore();
    expect(list.asked[3].request.endTime?.toIso8601String()).toBe('2025-06-03T06:18:59.000Z');
  });

  it('a clearing refresh drops the rows at once and fails as a first load would', async () => {
    const list = new TestList();
    void list.refresh();
    await list.answer(page(0, 20));
    void list.refresh({ clear: true });
    expect([list.items.length, list.isLoading, list.hasMore]).toEqual([0, true, true]);
    expect(list.asked[1].request.endTime).toBeUndefined();
    await list.answer(new Error('down'));
    expect([list.state, list.items.length]).toEqual(['error', 0]);
  });

  it.each<[string, ListPageResult<Item>, boolean]>([
    ['an empty page', [], false],
    ['a page whose last item has no time', [{ id: 9, time: null }], false],
  ])('a refresh answered by %s leaves no cursor of the old list behind', async (_name, answer, more) => {
    const list = new TestList();
    void list.refresh();
    await list.answer(page(0, 20));
    void list.refresh();
    await list.answer(answer);
    expect(list.hasMore).toBe(more);
    void list.loadMore();
    expect(list.asked).toHaveLength(2);
  });
});

describe('the end of paging', () => {
  const last = (id: number): Item => ({ id, time: null });
  it.each<[string, boolean, ListPageResult<Item>]>([
    ['an empty page', false, []],
    ['a short page', true, page(20, 3)],
    ['a page the service calls the last', false, { items: page(20, 20), hasMore: false }],
    ['an empty page the service says is not the last', false, { items: [], hasMore: true }],
    ['a full page with more to come', true, { items: page(20, 20), hasMore: true }],
    ['a page whose last item has no time', false, [...page(20, 2), last(22)]],
  ])('%s: more pages %s', async (_name, more, second) => {
    const list = new TestList();
    void list.refresh();
    await list.answer(page(0, 20));
    void list.loadMore();
    await list.answer(second);
    expect(list.hasMore).toBe(more);
    expect(list.items).toHaveLength(20 + ('items' in second ? second.items : second).length);
    void list.loadMore();
    expect(list.asked).toHaveLength(more ? 3 : 2);
  });

  it('shows an empty list as empty, with nothing more to ask', async () => {
    const list = new TestList();
    void list.refresh();
    await list.answer([]);
    expect(list.state).toBe('empty');
    expect(list.isEmpty).toBe(true);
    void list.loadMore();
    expect(list.asked).toHaveLength(1);
  });
});

describe('paging by offset', () => {
  it('asks from the count of items loaded so far, and from 0 on refresh', async () => {
    const list = new TestList({ paging: { by: 'offset' }, pageSize: 10 });
    void list.refresh();
    await list.answer(page(0, 10));
    void list.loadMore();
    await list.answer(page(10, 7));
    void list.loadMore();
    void list.refresh();
    expect(list.asked.map((a) => [a.request.offset, a.request.pageSize, a.request.endTime])).toEqual([
      [0, 10, undefined],
      [10, 10, undefined],
      [17, 10, undefined],
      [0, 10, undefined],
    ]);
  });
});

describe('one load at a time', () => {
  it('ignores further page loads while one is in flight, and while a refresh is', async () => {
    const list = new TestList();
    void list.refresh();
    void list.loadMore();
    expect(list.asked).toHaveLength(1);
    await list.answer(page(0, 20));
    void list.loadMore();
    void list.loadMore();
    expect(list.asked).toHaveLength(2);
  });

  it.each([
    ['after the refresh answered', [2, 1]],
    ['before the refresh answered', [1, 2]],
  ])('drops a page load overtaken by a refresh, answered %s', async (_name, order) => {
    const list = new TestList();
    void list.refresh();
    await list.answer(page(0, 20));
    void list.loadMore();
    void list.refresh();
    const answers: Record<number, Item[]> = { 1: page(20, 20), 2: page(500, 3) };
    for (const index of order) await list.answer(answers[index], index);
    expect(ids(list)).toEqual([500, 501, 502]);
    expect(list.isLoadingMore).toBe(false);
    expect(list.state).toBe('loaded');
    // The next page is bounded by the refreshed list, not by the dropped page.
    void list.loadMore();
    expect(list.asked[3].request.endTime?.toIso8601String()).toBe('2025-06-02T23:37:59.000Z');
  });

  it('lets a second refresh supersede the first, whose late answer or failure is dropped', async () => {
    const list = new TestList();
    void list.refresh();
    void list.refresh();
    await list.answer(page(7, 1), 1);
    await list.answer(new Error('late'), 0);
    expect(ids(list)).toEqual([7]);
    expect(list.state).toBe('loaded');
    expect(list.error).toBeNull();
  });

  it('clearing forgets items and paging, drops the answer on its way, and the next load starts over', async () => {
    const list = new TestList({ paging: { by: 'offset' } });
    void list.refresh();
    await list.answer(page(0, 20));
    void list.loadMore();
    list.clear();
    await list.answer(page(20, 20));
    expect([list.items.length, list.state, list.isLoadingMore, list.hasMore]).toEqual([0, 'idle', false, true]);
    void list.loadMore();
    expect(list.asked.at(-1)!.request).toEqual({ pageSize: 20, isRefresh: true, offset: 0 });
  });

  it('drops answers that come after the controller closed', async () => {
    const list = new TestList();
    void list.refresh();
    list.onClose();
    await list.answer(page(0, 20));
    expect(list.items).toEqual([]);
  });
});

describe('failures', () => {
  it('shows a failed first load as an error, and the next load starts over', async () => {
    const lines: string[] = [];
    LoggerService.instance.setOutput((_level, text) => lines.push(text));
    const list = new TestList({ failureLog: '加载列表失败' });
    const failure = new Error('offline');
    const refreshed = list.refresh();
    await list.answer(failure);
    await expect(refreshed).resolves.toBeUndefined();
    expect(list.state).toBe('error');
    expect(list.error).toBe(failure);
    expect(list.hasFailed).toBe(true);
    expect(lines.some((line) => line.includes('加载列表失败'))).toBe(true);

    void list.loadMore();
    expect(list.asked[1].request).toMatchObject({ isRefresh: true, endTime: undefined });
    expect(list.error).toBeNull();
    expect(list.isBusy).toBe(true);
    await list.answer(page(0, 2));
    expect(list.state).toBe('loaded');
    expect([list.hasFailed, list.isBusy]).toEqual([false, false]);
  });

  it('keeps the shown items and their paging when a refresh fails', async () => {
    const list = new TestList();
    void list.refresh();
    await list.answer(page(0, 20));
    const failure = new Error('offline');
    void list.refresh();
    await list.answer(failure);
    expect(ids(list)).toEqual(page(0, 20).map((item) => item.id));
    expect(list.state).toBe('loaded');
    expect(list.error).toBeNull();
    expect(list.refreshError).toBe(failure);
    expect(list.hasFailed).toBe(true);
    // Paging goes on from the kept list, not from its start.
    void list.loadMore();
    expect(list.asked[2].request.endTime?.toIso8601String()).toBe('2025-06-03T07:40:59.000Z');
    await list.answer(page(20, 20));
    expect(list.items).toHaveLength(40);
  });

  it('keeps the loaded items when a further page fails, and asks the same page again', async () => {
    const list = new TestList();
    void list.refresh();
    await list.answer(page(0, 20));
    const failure = new Error('timeout');
    const more = list.loadMore();
    await list.answer(failure);
    await expect(more).resolves.toBeUndefined();
    expect(list.items).toHaveLength(20);
    expect(list.state).toBe('loaded');
    expect(list.isLoadingMore).toBe(false);
    expect(list.hasMore).toBe(true);
    expect(list.loadMoreError).toBe(failure);
    expect(list.error).toBeNull();
    expect(list.hasFailed).toBe(true);

    void list.loadMore();
    expect(list.loadMoreError).toBeNull();
    expect([list.hasFailed, list.isBusy]).toEqual([false, true]);
    expect(list.asked[2].request.endTime!.equals(list.asked[1].request.endTime!)).toBe(true);
  });

  it('takes a fetch that throws before returning a promise as a failure', async () => {
    class Throwing extends BaseListController<Item> {
      constructor() {
        super({ paging: { by: 'offset' } });
      }
      protected fetchPage(): Promise<Item[]> {
        throw new Error('bad variables');
      }
    }
    const list = new Throwing();
    await expect(list.refresh()).resolves.toBeUndefined();
    expect(list.state).toBe('error');
  });
});

describe('items left out of the list', () => {
  const withoutOdd = () => new TestList({ shows: (item) => item.id % 2 === 0 });

  it('pages past them: the cursor follows the last delivered item, shown or not', async () => {
    const list = withoutOdd();
    void list.refresh();
    await list.answer(page(0, 20));
    expect(ids(list)).toEqual(
      page(0, 20)
        .map((i) => i.id)
        .filter((id) => id % 2 === 0),
    );
    void list.loadMore();
    expect(list.asked[1].request.endTime?.microsecondsSinceEpoch).toBe(page(19, 1)[0].time!.microsecondsSinceEpoch - 1_000_000);
  });

  it('goes on after a page of nothing but such items', async () => {
    const list = withoutOdd();
    void list.refresh();
    await list.answer(page(0, 20));
    void list.loadMore();
    await list.answer({ items: page(21, 1), hasMore: true });
    expect(list.items).toHaveLength(10);
    expect(list.hasMore).toBe(true);
    void list.loadMore();
    expect(list.asked[2].request.endTime?.microsecondsSinceEpoch).toBe(page(21, 1)[0].time!.microsecondsSinceEpoch - 1_000_000);
  });

  it('offsets by what the service delivered', async () => {
    const list = new TestList({ paging: { by: 'offset' }, pageSize: 4, shows: (item) => item.id % 2 === 0 });
    void list.refresh();
    await list.answer(page(0, 4));
    void list.loadMore();
    expect(list.asked[1].request.offset).toBe(4);
  });
});

describe('inserting at the top', () => {
  it('puts new items above the rest and leaves paging below the oldest', async () => {
    const list = new TestList();
    void list.refresh();
    await list.answer(page(10, 20));
    list.insertAtTop(page(8, 2));
    expect(ids(list).slice(0, 3)).toEqual([8, 9, 10]);
    void list.loadMore();
    expect(list.asked[1].request.endTime?.microsecondsSinceEpoch).toBe(page(29, 1)[0].time!.microsecondsSinceEpoch - 1_000_000);
  });

  it('turns an empty list into a loaded one, and a refresh answer replaces what was inserted', async () => {
    const list = new TestList();
    void list.refresh();
    await list.answer([]);
    list.insertAtTop(page(1, 1));
    expect(list.state).toBe('loaded');
    void list.refresh();
    list.insertAtTop(page(0, 1));
    expect(list.isLoading).toBe(true);
    await list.answer(page(5, 2));
    expect(ids(list)).toEqual([5, 6]);
  });
});
