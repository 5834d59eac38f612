/*
 * Drives AiNotesController against fakes for the configuration, the contents service and the
 * sign-in state. The setup puts fresh fakes into the locator, then started() creates the
 * controller and waits until the tree is in and the first page has been asked for. Requests stay
 * pending until a test answers them, which lets tests choose the order of replies. After an answer
 * a test must flush before it looks at the notes, while the sending of a request can be checked at
 * once.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/models/date_time';
import { Fragment$ContentListItem, Query$GetContents, Query$GetContents$contents } from '../../../core/network/graphql/generated/contents';
import { AuthService } from '../../../core/services/auth_service';
import { ContentService, type GetContentsOptions } from '../../../core/services/content_service';
import { KvConfigService } from '../../../core/services/kv_config_service';
import { LoggerService } from '../../../core/services/logger_service';
import { StorageService } from '../../../core/services/storage_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { Get } from '../../../platform/locator/locator';
import { AppController } from '../../../shared/controllers/app_controller';
import { COMPANY_TAGS_KEY, TAGS_PROFILE_KEY } from '../models/category_configs';
import { AiNotesController } from './ai_notes_controller';

/**
 * The first category carries relation 252 for its "全部" entry, and its second child has a relation
 * kind that fails on conversion. The second category is in company mode and brings one default
 * level-3 entry.
 */
const TREE = [
  {
    title: '行业',
    kinds: [9],
    relation: { relations: [{ id: 252, kind: 'TAG' }] },
    children: [
      { name: '半导体', id: 310 },
      { name: '新能源', id: 301, relations: [{ id: 301, kind: 'BOGUS' }] },
    ],
  },
  { title: '公司', type: 'company', relation: { relations: [{ id: 0, kind: 'NONE', groups: [31] }] }, defaultChildren: [{ name: 'X', kinds: [9] }] },
];
/**
 * Fourteen, so that a limit of twelve home companies shows in the results.
 */
const COMPANIES = Array.from({ length: 14 }, (_, i) => ({ id: i + 1, name: `公司${i + 1}`, regions: i === 0 ? 'cn' : 'hk' }));

/** Answers each configuration key from this map; a value that is an Error fails the load. */
class FakeKv {
  /**
   * Read afresh at each call, so a test swaps an entry and reloads to see the new value.
   */
  values = new Map<string, unknown>([
    [TAGS_PROFILE_KEY, TREE],
    [COMPANY_TAGS_KEY, COMPANIES],
  ]);
  /**
   * The reader runs inside the async method, so a parser that throws rejects the promise just as a
   * stored Error does. The maximum age the controller passes is ignored.
   */
  async getConfigWithCache<T>(key: string, reader: (v: unknown) => T): Promise<T> {
    const v = this.values.get(key);
    if (v instanceof Error) throw v;
    return reader(v);
  }
}

interface Call {
  options: GetContentsOptions;
  resolve: (items: Fragment$ContentListItem[]) => void;
  reject: (e: unknown) => void;
}

/** Holds every request until the test answers it. */
class FakeContents {
  calls: Call[] = [];
  getContents(options: GetContentsOptions): Promise<Query$GetContents> {
    // The executor runs synchronously, so the call is already recorded when getContents returns;
    // tests rely on this to read the request right after a selection.
    return new Promise((resolve, reject) => {
      this.calls.push({
        options,
        resolve: (items) => resolve(new Query$GetContents({ contents: new Query$GetContents$contents({ items, $__typename: 'ContentConnection' }), $__typename: 'Query' })),
        reject,
      });
    });
  }
  /**
   * Needs at least one request to have been made.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

const START = Date.UTC(2024, 11, 31, 12);
/**
 * Note n of the sequence has id 100 + n and lies n minutes before START, so lists run newest
 * first. With from = 20 a batch continues where notes(20) ended; notes(3, 500) has ids 600 to 602.
 */
const notes = (count: number, from = 0, withTime = true) =>
  Array.from(
    { length: count },
    (_, i) =>
      new Fragment$ContentListItem({
        raw_id: 100 + from + i,
        title: `n${from + i}`,
        kind: 9,
        datetime: withTime ? DateTime.fromMillisecondsSinceEpoch(START - (from + i) * 60_000, { isUtc: true }) : null,
        $__typename: 'Content',
      }),
  );
/**
 * A zero timeout runs after the queued promise callbacks, so chained awaits finish first. It needs
 * real timers, or the promise waits for the fake clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let kv: FakeKv;
let contents: FakeContents;
let auth: { currentUser: unknown };
let logs: string[];

beforeEach(async () => {
  kv = new FakeKv();
  contents = new FakeContents();
  // Observable, because the sign-in watcher has to notice when a test assigns currentUser.
  auth = observable({ currentUser: null as unknown });
  logs = [];
  // Log texts are collected so that tests can assert on warnings and messages.
  LoggerService.instance.setOutput((_level, text) => logs.push(text));
  Get.put(await new StorageService().init());
  // The three services must be registered before the controller is built, since its constructor
  // looks them up. AppController stays absent here, which covers the path without a shell.
  Get.put(kv as unknown as KvConfigService, { as: KvConfigService });
  Get.put(contents as unknown as ContentService, { as: ContentService });
  Get.put(auth as unknown as AuthService, { as: AuthService });
});
afterEach(() => {
  // Restores the clock even when a test fails halfway, so fake timers do not leak into the next
  // one.
  vi.useRealTimers();
  Get.reset();
});

/**
 * On return the tree and companies are loaded and one first-page request is still unanswered.
 */
async function started(): Promise<AiNotesController> {
  const c = Get.put(new AiNotesController());
  await flush();
  return c;
}

describe('loading the tree', () => {
  it('selects the first category and its "全部", and loads its first page', async () => {
    const c = await started();
    expect(c.isLoadingCategories).toBe(false);
    expect(c.selectedPrimary?.title).toBe('行业');
    expect(c.secondaryCategories.map((e) => e.name)).toEqual(['全部', '半导体', '新能源']);
    expect(c.selectedSecondary?.id).toBe(-1);
    // Selecting a category also selects its first level-2 entry, yet the two steps together send a
    // single request.
    expect(contents.calls).toHaveLength(1);
    expect(contents.last.options).toMatchObject({ kinds: [9], ralationsOp: 'AND', aiQuery: null, includeDescription: false, endTime: null });
    expect(contents.last.options.relations!.map((r) => r.toJson())).toEqual([{ kind: 'TAG', id: 252 }]);
  });

  it('a configuration of another shape keeps the old tree and shows the error', async () => {
    const c = await started();
    const before = c.primaryCategories;
    // An object where the parser expects a list makes the reader throw before the new tree is
    // assigned.
    kv.values.set(TAGS_PROFILE_KEY, { list: [] });
    await c.reload();
    // Compares identity: the array is the very same one, not an equal copy.
    expect(c.primaryCategories).toBe(before);
    // The reader reads what went wrong, not the parser's own wording.
    expect(c.categoryError).toBe('加载分类失败: 发生未知错误');
    expect(c.isLoadingCategories).toBe(false);
    kv.values.set(TAGS_PROFILE_KEY, TREE);
    await c.reload();
    expect(c.categoryError).toBeNull();
  });

  it('an empty tree selects nothing new and loads no notes', async () => {
    kv.values.set(TAGS_PROFILE_KEY, []);
    const c = await started();
    expect(c.primaryCategories).toEqual([]);
    expect(c.selectedPrimary).toBeNull();
    expect(contents.calls).toHaveLength(0);
  });

  it('a failed company load keeps the companies known before', async () => {
    const c = await started();
    kv.values.set(COMPANY_TAGS_KEY, new Error('down'));
    c.selectPrimary(c.primaryCategories[1]);
    await flush();
    expect(c.companyTags).toHaveLength(14);
  });
});

describe('home companies', () => {
  it('saved ids in order, one without a company skipped and kept; the order saves and the tabs follow', async () => {
    // Written before the start, because the controller reads the saved ids once, in onInit.
    await Get.find(StorageService).write(StorageKeys.aiNotesHomeCompanyIds, [3, 99, 1]);
    const c = await started();
    c.selectPrimary(c.primaryCategories[1]);
    // Id 99 matches none of the companies 1 to 14, so it gets no tab, while the saved list still
    // holds it. The -1 is "全部".
    expect(c.secondaryCategories.map((e) => e.id)).toEqual([-1, 3, 1]);
    expect(c.homeCompanyIds).toEqual([3, 99, 1]);
    const selected = c.selectedSecondary;
    c.updateHomeCompanyOrder([1, 3, 5]);
    expect(c.secondaryCategories.map((e) => e.id)).toEqual([-1, 1, 3, 5]);
    // Same object as before: reordering rebuilds the tabs without selecting again.
    expect(c.selectedSecondary).toBe(selected);
    // Read without awaiting the write, so the stored value has to be visible at once.
    expect(Get.find(StorageService).read(StorageKeys.aiNotesHomeCompanyIds)).toEqual([1, 3, 5]);
  });

  it('without saved ids company mode shows "全部" and the first twelve', async () => {
    const c = await started();
    c.selectPrimary(c.primaryCategories[1]);
    // "全部" plus twelve of the fourteen companies.
    expect(c.secondaryCategories).toHaveLength(13);
    // X comes from the tree's default children; the second name is not in TREE and is added by the
    // model code.
    expect(c.tagCategories.map((e) => e.name)).toEqual(['X', 'A股投资互动']);
  });
});

describe('paging', () => {
  it('20 notes leave more; the next page asks 1 s before the 20th; 19 end the list', async () => {
    const c = await started();
    contents.last.resolve(notes(20));
    await flush();
    expect(c.notes).toHaveLength(20);
    expect(c.hasMore).toBe(true);
    void c.loadMore();
    // Dropped, because the first call has already set the loading flag; the total is the first
    // page plus one next page.
    void c.loadMore();
    expect(contents.calls).toHaveLength(2);
    const end = contents.last.options.endTime!;
    // The last note lies 19 minutes before START, and the next page ends one second, 1,000,000
    // microseconds, before it.
    expect(end.microsecondsSinceEpoch).toBe(notes(20)[19].datetime!.microsecondsSinceEpoch - 1_000_000);
    // One short of a full page of 20, which ends the list at 20 + 19 = 39 notes.
    contents.last.resolve(notes(19, 20));
    await flush();
    expect(c.notes).toHaveLength(39);
    expect(c.hasMore).toBe(false);
    await c.loadMore();
    expect(contents.calls).toHaveLength(2);
  });

  it('a page whose last note has no time ends the list instead of asking the first page again', async () => {
    const c = await started();
    // Twenty notes would leave more by count, but without a time there is no point to continue
    // from.
    contents.last.resolve(notes(20, 0, false));
    await flush();
    expect(c.hasMore).toBe(false);
  });

  it("only the newest selection's notes land: an older first page and an older next page are dropped", async () => {
    const c = await started();
    contents.last.resolve(notes(20));
    await flush();
    // From here three requests are open: this next page, the first page of 半导体 and the first page
    // of "全部". They are answered newest first, so the stale replies arrive last and would
    // overwrite the list if they were accepted.
    void c.loadMore();
    const nextPage = contents.last;
    c.selectSecondary(c.secondaryCategories[1]);
    const first = contents.last;
    c.selectSecondary(c.secondaryCategories[0]);
    const second = contents.last;
    // The old notes go as soon as the selection changes, before any reply.
    expect(c.notes).toEqual([]);
    second.resolve(notes(3, 500));
    first.resolve(notes(5, 900));
    nextPage.resolve(notes(20, 20));
    await flush();
    // Ids 600 to 602 come from the newest request; the others would have brought ids from 1000 and
    // from 120.
    expect(c.notes.map((n) => n.raw_id)).toEqual([600, 601, 602]);
    expect(c.isLoading).toBe(false);
  });

  it('a failed first page shows the error; a retry clears it', async () => {
    const c = await started();
    contents.last.reject(new Error('network'));
    await flush();
    expect(c.hasError).toBe(true);
    void c.refresh();
    // Checked before the reply: starting the retry is what clears the error.
    expect(c.hasError).toBe(false);
    contents.last.resolve(notes(2));
    await flush();
    expect(c.notes).toHaveLength(2);
  });

  it('a relation kind no member matches fails locally, with a warning, and sends nothing', async () => {
    const c = await started();
    contents.last.resolve(notes(1));
    await flush();
    // 新能源 carries the kind BOGUS, whose conversion throws before the contents service is called,
    // so the count stays at the one request from the start.
    c.selectSecondary(c.secondaryCategories[2]);
    await flush();
    expect(contents.calls).toHaveLength(1);
    expect(c.hasError).toBe(true);
    expect(logs.some((l) => l.includes('BOGUS'))).toBe(true);
  });

  it('search sends the trimmed text and clearing sends none; the interaction entries ask for descriptions', async () => {
    const c = await started();
    c.onSearch('  芯片 ');
    expect(c.searchText).toBe('芯片');
    expect(contents.last.options.aiQuery).toBe('芯片');
    c.clearSearch();
    expect(contents.last.options.aiQuery).toBeNull();
    c.selectPrimary(c.primaryCategories[1]);
    c.selectTag(c.tagCategories[1]);
    expect(c.isAshareInteractionMode).toBe(true);
    expect(contents.last.options).toMatchObject({ includeDescription: true, kinds: [29] });
  });

  it('a level-3 entry of the selected name loads nothing', async () => {
    const c = await started();
    c.selectPrimary(c.primaryCategories[1]);
    // Counted after the category change, which sends a request of its own.
    const sent = contents.calls.length;
    // X is already the selected level-3 entry, so choosing it again returns early.
    c.selectTag(c.tagCategories[0]);
    expect(contents.calls).toHaveLength(sent);
  });
});

describe('watchers', () => {
  it('a sign-in change reloads the tree and the notes once it settles for 500 ms', async () => {
    const c = await started();
    contents.last.resolve(notes(1));
    await flush();
    // Switched on only after the flush, which needs the real clock.
    vi.useFakeTimers();
    const sent = contents.calls.length;
    runInAction(() => (auth.currentUser = { id: 1 }));
    vi.advanceTimersByTime(300);
    runInAction(() => (auth.currentUser = { id: 2 }));
    // The second change at 300 ms restarts the wait, so at 799 ms nothing has been sent; the next
    // millisecond completes 500 ms since that change.
    vi.advanceTimersByTime(499);
    expect(contents.calls).toHaveLength(sent);
    vi.advanceTimersByTime(1);
    // One more request so far, from the notes refresh. The tree is still loading, as the flag
    // below shows, and has not yet made its own selection.
    expect(contents.calls).toHaveLength(sent + 1);
    expect(logs.some((l) => l.includes('登录状态变化, 重载 AI 笔记分类与内容'))).toBe(true);
    expect(c.isLoadingCategories).toBe(true);
  });

  it('expanding the side navigation drops the note in the pane', async () => {
    // Has to be registered before the controller starts, because onInit looks it up once and sets
    // no watch without it.
    const app = Get.put(new AppController());
    const c = await started();
    contents.last.resolve(notes(2));
    await flush();
    c.selectReport(c.notes[0]);
    runInAction(() => (app.isSideNavExpanded = true));
    expect(c.selectedReport).toBeNull();
    expect(c.isDetailExpanded).toBe(false);
  });
});
