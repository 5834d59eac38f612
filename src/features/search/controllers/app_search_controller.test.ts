// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpGraphQLFixture, until } from '../../../core/network/graphql/graphql_test_fixture';
import { ContentService } from '../../../core/services/content_service';
import { Get } from '../../../platform/locator/locator';
import { SEARCH_SEED_PER_TAB, SEARCH_WORD } from '../../../../demo-service/content/search_seed';
import { SearchSortType, SearchTab } from '../models/search_tab';
import { AppSearchController } from './app_search_controller';

/**
 * Shared by all tests below: its demo service answers from the search seed, records requests and
 * can delay or fail the next one.
 */
const fx = setUpGraphQLFixture({ searchSeed: true });

// A new service is registered before each test, ahead of the controller that the test creates.
beforeEach(() => {
  Get.put(new ContentService());
});

/**
 * Filters the request log anew on each call, so counts are current and other operations don't
 * disturb them.
 */
const searches = () => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === 'GetContents');
/**
 * Needs at least one search to have been sent; with none it throws instead of returning undefined.
 */
const lastSent = () => searches().at(-1)!.variables!;

/** A controller started as the route starts it, with these route arguments. */
function opened(args?: unknown): AppSearchController {
  // The arguments go in as a function, as in SearchBinding, and onInit is called by hand because
  // no route starts the controller here.
  const c = new AppSearchController(() => args);
  c.onInit();
  return c;
}

/**
 * The default tab is read at the moment of the call. A failed tab also counts as loaded, so this
 * waits for failures too. After loadMore the tab is already loaded, so the wait relies on the
 * loading flag being set at once.
 */
async function settled(c: AppSearchController, tab = c.currentTab): Promise<void> {
  await until(() => c.tabLoaded(tab) && !c.tabLoading(tab), `the ${tab.label} tab`);
}

/**
 * Leaves a controller with one request sent and the first page of the first tab held.
 */
async function searched(word = SEARCH_WORD): Promise<AppSearchController> {
  const c = opened();
  c.onSubmitted(word);
  await settled(c);
  return c;
}

/**
 * Narrows a request to the variables under test; others may be sent without failing the table. The
 * spelling of ralationsOp is the one the request uses and must match it.
 */
const pick = ({ kinds, relations, ralationsOp, sortBy, track, aiQuery, includeDescription, after }: Record<string, unknown>) => ({
  kinds,
  relations,
  ralationsOp,
  sortBy,
  track,
  aiQuery,
  includeDescription,
  after,
});

describe('what a tab asks for', () => {
  const W = SEARCH_WORD;
  // Builds a one-element relations list: none([2]) gives [{ kind: 'NONE', groups: [2] }].
  const none = (groups: number[]) => [{ kind: 'NONE', groups }];
  // In these rows the time order sends sortBy, relevance sends track without sortBy, and the
  // comprehensive order sends the word as aiQuery in place of track.
  it.each<[SearchTab, SearchSortType, Record<string, unknown>]>([
    [SearchTab.video, SearchSortType.time, { kinds: [3], relations: none([2]), sortBy: 'datetime:desc', track: W, includeDescription: false }],
    [SearchTab.all, SearchSortType.comprehensive, { kinds: [1, 3, 9, 35, 37, 30, 33, 38], relations: none([2, 27, 17, 20, 23]), ralationsOp: 'OR', aiQuery: W, includeDescription: true }],
    [SearchTab.research, SearchSortType.relevance, { kinds: [9], relations: none([17]), track: W, includeDescription: false }],
    [SearchTab.posts, SearchSortType.time, { kinds: [1], relations: none([27]), sortBy: 'datetime:desc', track: W, includeDescription: true }],
    [SearchTab.company, SearchSortType.time, { kinds: [9, 30, 33, 38], relations: [{ kind: 'TAG', id: 251 }], sortBy: 'datetime:desc', track: W, includeDescription: false }],
    [SearchTab.financial, SearchSortType.time, { kinds: [30, 33, 38], sortBy: 'datetime:desc', track: W, includeDescription: false }],
    [SearchTab.image, SearchSortType.time, { relations: none([23]), sortBy: 'datetime:desc', track: W, includeDescription: false }],
  ])('%s ordered by %s', async (tab, sort, expected) => {
    // Sort and tab are chosen before any query exists, so neither sends a request; the submit then
    // has to pick up both.
    const c = opened();
    c.changeSortType(sort);
    c.selectTab(tab);
    expect(searches()).toHaveLength(0);
    c.onSubmitted(`  ${W} `);
    await settled(c);
    expect(searches()).toHaveLength(1);
    const sent = pick(lastSent());
    // Unsent variables drop out, so a variable from pick that is sent but absent from the row
    // fails the comparison.
    expect(Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined))).toEqual(expected);
    expect(c.tabResults(tab).length).toBeGreaterThan(0);
  });
});

describe('searching', () => {
  it('a text of blanks does nothing; a keyword is searched without its blanks, on the visible tab only', async () => {
    const c = opened();
    expect(c.focusNode.wanted).toBe(true);
    c.onSubmitted('   ');
    expect([c.hasSearched, searches().length]).toEqual([false, 0]);
    c.onSubmitted(` ${SEARCH_WORD} `);
    // Checked before any await: the query, the flag and the focus change with the submit itself,
    // not with the answer.
    expect([c.searchQuery, c.hasSearched, c.focusNode.wanted]).toEqual([SEARCH_WORD, true, false]);
    await settled(c);
    expect(searches()).toHaveLength(1);
    expect(SearchTab.values.filter((t) => c.tabLoaded(t))).toEqual([SearchTab.all]);
  });

  // Unlike submitted text, a query from the route keeps its leading blank, both in the field and
  // in the request.
  it('opened with a query, fills the field with it as given and searches the first tab at once', async () => {
    const c = opened({ query: ` ${SEARCH_WORD}` });
    expect([c.fieldText, c.searchQuery, c.hasSearched, c.focusNode.wanted]).toEqual([` ${SEARCH_WORD}`, ` ${SEARCH_WORD}`, true, false]);
    await settled(c);
    expect(lastSent()['track']).toBe(` ${SEARCH_WORD}`);
    // A full first page is 20 results, the size that the paging tests count in.
    expect(c.tabResults(SearchTab.all).length).toBe(20);
  });

  // The cases are a blank query, a query that is not a string, no query, and arguments that are
  // not a record.
  it.each([[{ query: '  ' }], [{ query: 3 }], [{}], ['潮汐']])('opened with %j, waits for a search with the field focused', async (args) => {
    const c = opened(args);
    expect([c.hasSearched, c.focusNode.wanted]).toEqual([false, true]);
    // Gives a request started in a microtask the chance to show up before the count is taken.
    await Promise.resolve();
    expect(searches()).toHaveLength(0);
  });

  it('switching to a tab loaded for the query sends nothing; to one that is not, its query once', async () => {
    const c = await searched();
    // The video tab is left and selected again without waiting for its answer, and still sends one
    // request: with the first search that makes two.
    c.selectTab(SearchTab.video);
    c.selectTab(SearchTab.all);
    c.selectTab(SearchTab.video);
    await settled(c, SearchTab.video);
    expect(searches()).toHaveLength(2);
    c.selectTab(SearchTab.all);
    expect(searches()).toHaveLength(2);
    expect(c.tabResults(SearchTab.all)).toHaveLength(20);
  });

  it('a sort change before any search only selects it; after one it reloads the visible tab and empties the others', async () => {
    const c = opened();
    c.changeSortType(SearchSortType.relevance);
    expect([c.sortType, searches().length]).toEqual([SearchSortType.relevance, 0]);
    // Back to the time order, so the ids kept below are in date order and can differ from those by
    // relevance.
    c.changeSortType(SearchSortType.time);
    c.onSubmitted(SEARCH_WORD);
    await settled(c);
    c.selectTab(SearchTab.video);
    await settled(c, SearchTab.video);
    const byTime = c.tabResults(SearchTab.video).map((x) => x.id);

    c.changeSortType(SearchSortType.relevance);
    // Emptied at once, not when the answer comes.
    expect([c.tabResults(SearchTab.video).length, c.tabLoaded(SearchTab.video)]).toEqual([0, false]);
    // The hidden tab is emptied as well, since its results belong to the old order.
    expect([c.tabResults(SearchTab.all).length, c.tabLoaded(SearchTab.all)]).toEqual([0, false]);
    await settled(c, SearchTab.video);
    // The three are the first tab by time, video by time and video by relevance; the emptied first
    // tab is not asked for while hidden.
    expect(searches()).toHaveLength(3);
    expect(lastSent()['sortBy']).toBeUndefined();
    const byRelevance = c.tabResults(SearchTab.video);
    expect(byRelevance.map((x) => x.id)).not.toEqual(byTime);
    expect(byRelevance.every((x) => x.title!.includes(SEARCH_WORD))).toBe(true);
    // Choosing the order already in force sends nothing.
    c.changeSortType(SearchSortType.relevance);
    expect(searches()).toHaveLength(3);
  });

  it('clearing returns every tab to the prompt with the field focused', async () => {
    const c = await searched();
    // Makes the field differ from the query in force, so the check shows that both are cleared.
    c.setFieldText(`${SEARCH_WORD}x`);
    c.clearSearch();
    expect([c.fieldText, c.searchQuery, c.hasSearched, c.focusNode.wanted]).toEqual(['', '', false, true]);
    expect(SearchTab.values.some((t) => c.tabLoaded(t) || c.tabResults(t).length > 0)).toBe(false);
    // With no query, neither selecting a tab nor refreshing it sends anything; the one request
    // counted is the original search.
    c.selectTab(SearchTab.video);
    await c.refreshTab(SearchTab.video);
    expect(searches()).toHaveLength(1);
  });
});

describe('paging by offset', () => {
  it('asks for the next page after the number of results held, and stops at the total', async () => {
    const c = await searched();
    expect([c.tabResults(SearchTab.all).length, c.tabHasMore(SearchTab.all)]).toEqual([20, true]);
    expect(lastSent()['after']).toBeUndefined();
    // The second call comes while the first is still running and must be ignored, or a further
    // request would appear in the log.
    c.loadMore();
    c.loadMore();
    await settled(c);
    // The offset is the number of results held, sent as a string: none for the first page, then
    // '20', then '40' once two pages are in.
    expect(searches().map((r) => r.variables!['after'])).toEqual([undefined, '20']);
    c.loadMore();
    await settled(c);
    expect(lastSent()['after']).toBe('40');
    // Sixty distinct ids from three pages of 20 show that the pages do not overlap.
    expect(new Set(c.tabResults(SearchTab.all).map((x) => x.id)).size).toBe(60);

    c.selectTab(SearchTab.research);
    await settled(c);
    c.loadMore();
    await settled(c);
    // Held results equal the total here, which turns tabHasMore off, so the loadMore below sends
    // nothing.
    expect([c.tabResults(SearchTab.research).length, c.tabTotals(SearchTab.research), c.tabHasMore(SearchTab.research)]).toEqual([SEARCH_SEED_PER_TAB, SEARCH_SEED_PER_TAB, false]);
    const sent = searches().length;
    c.loadMore();
    expect(searches()).toHaveLength(sent);
  });
});

describe('latest answer wins', () => {
  it('an answer for a replaced query is dropped and keeps the new one loading', async () => {
    const c = opened();
    // Holds back the answer to the first search so that the second one overtakes it.
    fx.demo.testControls.delayNext(300, { operationName: 'GetContents' });
    c.onSubmitted('海洋能源');
    // The first request must be on record before the second is submitted, so that the delay falls
    // on the older query.
    await until(() => searches().length === 1, 'the first search');
    c.onSubmitted(SEARCH_WORD);
    await until(() => searches().length === 2, 'the second search');
    await settled(c);
    const answered = c.tabResults(SearchTab.all).map((x) => x.id);
    // Only items of the new word carry it in their titles.
    expect(c.tabResults(SearchTab.all).some((x) => x.title!.includes(SEARCH_WORD))).toBe(true);
    // Waiting 350 ms outlasts the 300 ms delay, so the late answer has had time to arrive and must
    // have changed nothing.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(c.tabResults(SearchTab.all).map((x) => x.id)).toEqual(answered);
  });

  it('a tab refreshed while its request runs asks again, and only the new answer is taken', async () => {
    const c = opened();
    fx.demo.testControls.delayNext(300, { operationName: 'GetContents' });
    c.onSubmitted(SEARCH_WORD);
    await until(() => searches().length === 1, 'the first request');
    // Not awaited yet, so the test can first see that a refresh sends its own request even though
    // one is running, unlike loadMore.
    const refreshed = c.refreshTab(SearchTab.all);
    await until(() => searches().length === 2, 'the refresh');
    await refreshed;
    // Exactly 20 results: the two answers are not added together.
    expect([c.tabLoaded(SearchTab.all), c.tabLoading(SearchTab.all), c.tabResults(SearchTab.all).length]).toEqual([true, false, 20]);
  });

  it('a tab emptied by a sort change drops the answer still on its way', async () => {
    const c = opened();
    c.onSubmitted(SEARCH_WORD);
    await settled(c);
    fx.demo.testControls.delayNext(300, { operationName: 'GetContents' });
    c.selectTab(SearchTab.video);
    await until(() => searches().length === 2, 'the video tab');
    // Leaves the video tab while its request is delayed, so the sort change empties it as a hidden
    // tab and reloads just the first one.
    c.selectTab(SearchTab.all);
    c.changeSortType(SearchSortType.comprehensive);
    await settled(c);
    // Lets the delayed video answer arrive; taking it would show results in the old order under
    // the new sort.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect([c.tabResults(SearchTab.video).length, c.tabLoaded(SearchTab.video)]).toEqual([0, false]);
  });
});

describe('failures', () => {
  it('a failed tab is failed, not empty, asks for no next page, and a retry loads it', async () => {
    const c = opened();
    fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'down' }] } }, { operationName: 'GetContents' });
    c.onSubmitted(SEARCH_WORD);
    await settled(c);
    // Failed and loaded are both true: the attempt is over, and tabFailed tells it apart from an
    // empty result. tabHasMore is false, so loadMore cannot serve as a retry.
    expect([c.tabFailed(SearchTab.all), c.tabLoaded(SearchTab.all), c.tabHasMore(SearchTab.all), c.tabResults(SearchTab.all).length]).toEqual([true, true, false, 0]);
    expect(fx.logs.some((line) => line.includes('搜索 [综合] 失败'))).toBe(true);
    c.loadMore();
    expect(searches()).toHaveLength(1);
    await c.refreshTab(SearchTab.all);
    expect([c.tabFailed(SearchTab.all), c.tabResults(SearchTab.all).length]).toEqual([false, 20]);
  });

  it('a failed pull keeps the results; the next one replaces them with the first page', async () => {
    const c = await searched();
    // A second page is loaded first, so the later replacement by a single page can be told from
    // results that were merely kept.
    c.loadMore();
    await settled(c);
    const shown = c.tabResults(SearchTab.all).map((x) => x.id);
    expect(shown.length).toBeGreaterThan(20);
    fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'down' }] } }, { operationName: 'GetContents' });
    // reloadTab keeps what is shown until an answer comes, so a failure leaves the ids untouched
    // and does not mark the tab as failed.
    await c.reloadTab(SearchTab.all);
    expect([c.tabResults(SearchTab.all).map((x) => x.id), c.tabFailed(SearchTab.all), c.tabLoading(SearchTab.all)]).toEqual([shown, false, false]);
    await c.reloadTab(SearchTab.all);
    // On success the longer list shrinks to its first 20, because paging starts over.
    expect(c.tabResults(SearchTab.all).map((x) => x.id)).toEqual(shown.slice(0, 20));
  });

  it('a failed next page keeps the results and waits for a retry', async () => {
    const c = await searched();
    fx.demo.testControls.failNext({ status: 500, json: { errors: [{ message: 'down' }] } }, { operationName: 'GetContents' });
    c.loadMore();
    await settled(c);
    // A failed next page has its own flag, since tabFailed would contradict the 20 results still
    // held. tabHasMore turns false, so the loadMore below does not repeat the failing request.
    expect([c.tabResults(SearchTab.all).length, c.tabFailed(SearchTab.all), c.tabPageFailed(SearchTab.all), c.tabHasMore(SearchTab.all)]).toEqual([20, false, true, false]);
    const sent = searches().length;
    c.loadMore();
    expect(searches()).toHaveLength(sent);
  });
});
