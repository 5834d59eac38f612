/*
 * Drives the flash-news controller through its public methods, with content requests that stay
 * open until a test answers them. Each test opens a controller on fake timers, then replies to
 * requests by index, so it can choose the order in which answers arrive and look at the state in
 * between. The checks cover the tabs built from the configuration, paging and failures, search,
 * and the items pushed in by the broadcast service. The fakes must be registered before the
 * controller is built, because its constructor looks them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Content } from '../../../core/models/content';
import { Query$GetContents } from '../../../core/network/graphql/generated/contents';
import { ContentService, type GetContentsOptions } from '../../../core/services/content_service';
import { KvConfigService } from '../../../core/services/kv_config_service';
import { Get } from '../../../platform/locator/locator';
import { deferred, type Deferred } from '../../../platform/testing/deferred';
import { FlashNewsBroadcastService } from '../services/flash_news_broadcast_service';
import { FlashNewsController } from './flash_news_controller';

/**
 * The time of item 0. Item ids double as minutes of age, so item 19 is dated 09:41:00Z.
 */
const START = Date.parse('2025-06-03T10:00:00Z');

/**
 * The little a test has to say about an item; title and time are derived from the id.
 */
interface Item {
  id: number;
  deleted?: boolean;
}

/** Items `from`, `from + 1` … each a minute older than the one before. */
const items = (from: number, count: number, deleted: (id: number) => boolean = () => false): Item[] => Array.from({ length: count }, (_, i) => ({ id: from + i, deleted: deleted(from + i) }));

/**
 * Builds the reply through the generated fromJson, so the controller receives the same parsed
 * classes as from a real query.
 */
function answer(list: Item[], total: number): Query$GetContents {
  return Query$GetContents.fromJson({
    __typename: 'Query',
    contents: {
      __typename: 'ContentConnection',
      total_count: total,
      items: list.map((f) => ({
        __typename: 'Content',
        raw_id: f.id,
        kind: 27,
        title: `快讯${f.id}`,
        datetime: new Date(START - f.id * 60_000).toISOString(),
        detail: { __typename: 'BrixLive', is_deleted: f.deleted ?? false },
      })),
    },
  });
}

/** Every request waits until the test answers it. */
class FakeContents {
  /**
   * Requests in the order they were made. The index is how a test addresses an older request after
   * newer ones were sent.
   */
  readonly asked: { options: GetContentsOptions; answer: Deferred<Query$GetContents> }[] = [];

  /**
   * Records the options by reference and hands back an open promise, leaving the controller in its
   * loading state.
   */
  getContents(options: GetContentsOptions): Promise<Query$GetContents> {
    const d = deferred<Query$GetContents>();
    this.asked.push({ options, answer: d });
    return d.promise;
  }

  /**
   * Answers the latest request unless an index is given, and rejects when handed an Error. The
   * total of 1000 is far above the items any test sends.
   */
  async reply(list: Item[] | Error, { index = this.asked.length - 1, total = 1000 } = {}): Promise<void> {
    const d = this.asked[index].answer;
    if (list instanceof Error) d.reject(list);
    else d.resolve(answer(list, total));
    // Advancing by zero lets the pending promise callbacks run, so the controller has taken in the
    // answer when this returns.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** The variables as the query sends them. */
  sent(index = this.asked.length - 1) {
    const o = this.asked[index].options;
    // Absent relations and end time become null, so a test can tell a missing relation list from
    // an empty one.
    return { kinds: o.kinds, relations: o.relations?.map((r) => r.toJson()) ?? null, endTime: o.endTime?.toIso8601String() ?? null, aiQuery: o.aiQuery, showError: o.showError };
  }
}

/**
 * Covers the cases of the relation conversion: lower-case kinds, a group that is no number, an id
 * of 0 that is dropped, and an unknown kind that turns into TAG.
 */
const CONFIG = [
  { title: '全部', kinds: [27], relations: [], symbol: 'all' },
  {
    title: '宏观',
    kinds: [27],
    relations: [
      { id: 205, kind: 'tag', groups: [2, 'x'] },
      { id: 0, kind: 'NONE', groups: [3] },
    ],
  },
  {
    title: '话题',
    kinds: [],
    relations: [
      { id: 9, kind: 'topic' },
      { id: 7, kind: 'weird' },
    ],
  },
  { title: '空', kinds: [27], relations: [{ id: 0, kind: 'TAG' }] },
];

let contents: FakeContents;
/**
 * Read at the time of the call, so a test can replace it before opening the controller. An Error
 * here stands for a failed request.
 */
let config: unknown;

beforeEach(() => {
  vi.useFakeTimers();
  contents = new FakeContents();
  config = CONFIG;
  Get.put(contents as unknown as ContentService, { as: ContentService });
  const kv = {
    // Passes the raw value through the controller's own reader, so a parse failure surfaces as a
    // rejection just as a failed request does.
    getConfigWithCache: async (_key: string, reader: (v: unknown) => unknown) => {
      if (config instanceof Error) throw config;
      return reader(config);
    },
  };
  Get.put(kv as unknown as KvConfigService, { as: KvConfigService });
});

afterEach(() => vi.useRealTimers());

/**
 * Returns once the configuration has been read, while the first content request is still
 * unanswered.
 */
async function open(): Promise<FlashNewsController> {
  const c = Get.put(new FlashNewsController());
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

const ids = (c: FlashNewsController) => c.newsList.map((i) => i.id);

describe('filter tabs', () => {
  it('lists kind 27 before the tabs arrive, then selects the first tab', async () => {
    const c = await open();
    // Request 0 left before any tab was selected, hence null relations and the default kind.
    expect(contents.sent(0)).toMatchObject({ kinds: [27], relations: null, endTime: null, showError: true });
    expect(c.tagTitles).toEqual(['全部', '宏观', '话题', '空']);
    expect(c.selectedTag).toBe('全部');
    expect(c.selectedFilter?.title).toBe('全部');
  });

  it.each<[string, { kinds: number[]; relations: unknown[] }]>([
    ['宏观', { kinds: [27], relations: [{ kind: 'TAG', id: 205, groups: [2] }] }],
    [
      '话题',
      {
        kinds: [],
        relations: [
          { kind: 'TOPIC', id: 9, groups: [] },
          { kind: 'TAG', id: 7, groups: [] },
        ],
      },
    ],
    ['空', { kinds: [27], relations: [] }],
  ])('tab %s sends its kinds and relations as written', async (title, expected) => {
    const c = await open();
    c.onTagSelected(title);
    expect(c.isLoading).toBe(true);
    expect(contents.sent()).toMatchObject(expected);
  });

  it('does nothing for the selected tab, and only highlights a title without a tab', async () => {
    const c = await open();
    c.onTagSelected('全部');
    c.onTagSelected('没有');
    // The one request is that of the opening: neither call asked for a page.
    expect(contents.asked).toHaveLength(1);
    expect(c.selectedTag).toBe('没有');
  });

  it.each<[string, unknown, string[], string | null]>([
    ['a value that is not a list: no tabs and no fallback', { tabs: [] }, [], null],
    ['an element that is not an object: the fallback tab', [CONFIG[0], 3], [], '全部'],
    ['a failed request: the fallback tab', new Error('offline'), [], '全部'],
  ])('%s', async (_name, value, titles, selected) => {
    // Has to be set before open, which reads the configuration.
    config = value;
    const c = await open();
    expect(c.tagTitles).toEqual(titles);
    expect(c.selectedFilter?.title ?? null).toBe(selected);
    if (selected) expect(c.selectedFilter?.kinds).toEqual([27]);
  });
});

describe('pages', () => {
  it('pages by the last item, deleted ones included, and a page of deleted items does not end it', async () => {
    const c = await open();
    // Twenty items arrive and the last one is withdrawn, so 19 are shown.
    await contents.reply(items(0, 20, (id) => id === 19));
    expect(ids(c)).toHaveLength(19);
    void c.loadMarketNews();
    // The end time comes from the hidden item 19, less one second: 09:41:00 becomes 09:40:59.
    // Paging by the last visible item would give 09:41:59.
    expect(contents.sent().endTime).toBe(new Date(START - 19 * 60_000 - 1000).toISOString());
    expect(contents.sent().showError).toBe(false);
    await contents.reply(items(20, 20, () => true));
    // None of the second page is visible, yet paging goes on, and its last item, 39, sets the next
    // end time of 09:20:59.
    expect(c.hasMore).toBe(true);
    void c.loadMarketNews();
    expect(contents.sent().endTime).toBe(new Date(START - 39 * 60_000 - 1000).toISOString());
  });

  it('drops the answer of an earlier tab: the list shows the selected one only', async () => {
    const c = await open();
    await contents.reply(items(0, 20));
    c.onTagSelected('宏观');
    c.onTagSelected('全部');
    // Request 0 is the opening, 1 the first tab change and 2 the change back. The newest is
    // answered first, and the late answer to 1 must not replace it.
    await contents.reply(items(100, 20), { index: 2 });
    expect(c.isLoading).toBe(false);
    await contents.reply(items(50, 20), { index: 1 });
    expect(ids(c)[0]).toBe(100);
  });

  it('keeps the items when a refresh or a further page fails', async () => {
    const c = await open();
    await contents.reply(items(0, 20));
    void c.loadMarketNews({ refresh: true });
    await contents.reply(new Error('offline'));
    expect(ids(c)).toHaveLength(20);
    expect(c.hasError).toBe(true);
    // A further page can still be asked for after the failed refresh, and its failure leaves the
    // 20 items in place too.
    void c.loadMarketNews();
    await contents.reply(new Error('offline'));
    expect([ids(c).length, c.hasError, c.isLoading]).toEqual([20, true, false]);
  });

  it('searches with the trimmed text, emptying the list at once, and clears back', async () => {
    const c = await open();
    await contents.reply(items(0, 20));
    c.onSearch('  半导体 ');
    // Checked before any reply: the list is already empty and the trimmed text has been sent.
    expect([c.searchQuery, c.newsList.length, contents.sent().aiQuery]).toEqual(['半导体', 0, '半导体']);
    c.clearSearch();
    expect(contents.sent().aiQuery).toBeNull();
  });
});

describe('items from the broadcast', () => {
  // Registers the broadcast ahead of the controller, answers the first page, then passes the 500
  // ms after which the controller attaches its callback. The spy is set earlier so that it catches
  // the seeding.
  async function withBroadcast() {
    const broadcast = new FlashNewsBroadcastService();
    Get.put(broadcast);
    const seen = vi.spyOn(broadcast, 'initKnownIds');
    const c = await open();
    await contents.reply(items(10, 20));
    await vi.advanceTimersByTimeAsync(500);
    return { c, broadcast, seen };
  }

  const fresh = (...list: number[]) => list.map((id) => new Content({ id }));

  it('seeds the known ids and puts new items on top of the all tab, without repeats', async () => {
    const { c, broadcast, seen } = await withBroadcast();
    expect(seen).toHaveBeenCalledWith(c.newsList);
    // Item 10 is already at the head of the list, so two of the three are added and 20 becomes 22.
    broadcast.onNewFlashNews!(fresh(2, 1, 10));
    expect(ids(c).slice(0, 3)).toEqual([2, 1, 10]);
    expect(ids(c)).toHaveLength(22);
  });

  it.each<[string, (c: FlashNewsController) => void]>([
    ['on another tab', (c) => c.onTagSelected('宏观')],
    ['during a search', (c) => c.onSearch('油价')],
  ])('leaves the list alone %s', async (_name, act) => {
    const { c, broadcast } = await withBroadcast();
    act(c);
    // Tab change and search both empty the list and ask again, so a reply is needed before the
    // push. Item 1 would be new to these five, which shows that the tab or the search kept it out.
    await contents.reply(items(10, 5));
    broadcast.onNewFlashNews!(fresh(1));
    expect(ids(c)).toEqual([10, 11, 12, 13, 14]);
  });
});
