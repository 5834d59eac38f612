// @vitest-environment node
import { setUpGraphQLFixture, until } from '../../../core/network/graphql/graphql_test_fixture';
import { ContentService } from '../../../core/services/content_service';
import { Get } from '../../../platform/locator/locator';
import { RESEARCH_ROADMAP_ARTICLE } from '../../../../demo-service/content/research_seed';
import { ResearchContentType, ResearchController } from './research_controller';

const fx = setUpGraphQLFixture({ homeSeed: true });
/**
 * Only these three are faked. `setImmediate` stays real, and the test on a tab left early uses it
 * to let pending network work run.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date'] as ('setTimeout' | 'clearTimeout' | 'Date')[] };
/**
 * The answer that `failNext` gives in place of a normal one, to make a request fail.
 */
const BAD = { status: 400, json: { errors: [{ message: 'bad' }] } };

beforeEach(() => {
  Get.put(new ContentService());
});
afterEach(() => vi.useRealTimers());

const contentRequests = () => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === 'GetContents');
const tagRequests = () => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === 'GetTags');
const lastContents = () => contentRequests().at(-1)!.variables!;
/**
 * Both lists send the same operation, `GetContents`, so a TAG relation is what tells a category
 * request from one of the content list.
 */
const isTagFilter = (relations: unknown) => (relations as { kind: string }[]).some((r) => r.kind === 'TAG');
const contentModeRequests = () => contentRequests().filter((r) => !isTagFilter(r.variables!['relations']));
const categoryRequests = () => contentRequests().filter((r) => isTagFilter(r.variables!['relations']));

/**
 * Gives a controller whose first page and categories have both ended, whether they loaded or
 * failed, so a test may set up a failure before calling it.
 */
async function started(): Promise<ResearchController> {
  const c = Get.put(new ResearchController());
  await until(() => !c.isLoading && !c.isLoadingTags, 'the first load');
  return c;
}

describe('the content mode against the demo service', () => {
  // Each row gives the tab, the kinds and the relation filters expected in its request; the
  // numbers are written out so that a changed constant in the controller fails here.
  it.each([
    [ResearchContentType.all, [1, 3, 9], [{ kind: 'NONE', groups: [2, 27] }]],
    [
      ResearchContentType.article,
      [1],
      [
        { kind: 'NONE', groups: [2] },
        { kind: 'NONE', groups: [11], exclude: true },
      ],
    ],
    [ResearchContentType.video, [3], [{ kind: 'NONE', groups: [2] }]],
    [ResearchContentType.posts, [1], [{ kind: 'NONE', groups: [27] }]],
    [ResearchContentType.report, [9], [{ kind: 'NONE', groups: [2] }]],
  ])('the %s tab asks for its kinds and groups, newest first, and lists only those', async (type, kinds, relations) => {
    const c = await started();
    // The controller starts on the "all" tab, and choosing the tab in force sends nothing, so that
    // case checks the request of the first load.
    if (type !== ResearchContentType.all) {
      c.onContentTypeChanged(type);
      // Another tab's rows go at once.
      expect(c.contents).toEqual([]);
      await until(() => !c.isLoading, 'the tab');
    }
    const v = lastContents();
    expect(v).toMatchObject({ kinds, relations, sortBy: 'datetime:desc', includeDescription: true, first: 20 });
    // With no search, no track is sent at all, rather than an empty one; the operator joining the
    // relations belongs to the category list alone.
    expect(v).not.toHaveProperty('track');
    expect(v).not.toHaveProperty('aiQuery');
    expect(v).not.toHaveProperty('ralationsOp');
    // The "all" tab must fill its first page of 20; the narrower tabs need at least 3 rows, so
    // that the checks on every row below are not met by an empty list.
    expect(c.contents.length).toBeGreaterThan(type === ResearchContentType.all ? 19 : 2);
    expect(c.contents.every((item) => kinds.includes(item.kind!))).toBe(true);
    if (type === ResearchContentType.posts) expect(c.contents.every((item) => item.isPost)).toBe(true);
    if (type === ResearchContentType.article) expect(c.contents.map((item) => item.id)).not.toContain(RESEARCH_ROADMAP_ARTICLE);
  });

  it('pages from the last item less a second, and choosing the tab in force sends nothing', async () => {
    const c = await started();
    expect(c.hasMore).toBe(true);
    // Taken before the next page is added: index 19 is the last row of the first page of 20.
    const last = c.contents[19].datetime!;
    c.onContentTypeChanged(ResearchContentType.all);
    await c.loadContent();
    // A last row dated 12:00:00 asks for rows up to 11:59:59, so that row does not come back on
    // the next page.
    expect(Date.parse(lastContents()['endTime'] as string)).toBe(last.toDate().getTime() - 1000);
    // Two requests: the first load and the further page. Choosing the same tab added none.
    expect(contentModeRequests()).toHaveLength(2);
    expect(c.contents.length).toBeGreaterThan(20);
    while (c.hasMore) await c.loadContent();
    const sent = contentModeRequests().length;
    // With `hasMore` down, the call resolves without a request.
    await c.loadContent();
    expect(contentModeRequests()).toHaveLength(sent);
    // A set drops repeated ids, so equal sizes prove that no row was listed twice across the
    // pages.
    expect(new Set(c.contents.map((item) => item.id)).size).toBe(c.contents.length);
  });

  it('drops the answer of a tab left while it loads, and keeps the flag up for the new one', async () => {
    vi.useFakeTimers(FAKE);
    const c = Get.put(new ResearchController());
    await until(() => !c.isLoading, 'the first load');
    // The delay applies to the next matching request, so it has to be set before the tab changes.
    fx.demo.testControls.delayNext(1_000, { operationName: 'GetContents' });
    c.onContentTypeChanged(ResearchContentType.video);
    // Waits until the video request has arrived and taken its delay of 1 s; the delay of 3 s set
    // next then falls to the report request.
    await until(() => contentRequests().length === 2, 'the video request');
    fx.demo.testControls.delayNext(3_000, { operationName: 'GetContents' });
    c.onContentTypeChanged(ResearchContentType.report);
    await until(() => contentRequests().length === 3, 'the report request');
    await vi.advanceTimersByTimeAsync(1_000);
    // A real turn of the event loop lets the released video answer reach the controller; the
    // advance by 0 then runs timers that became due meanwhile.
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(0);
    // The video answer has come by now, yet its rows are not shown, and the flag still stands for
    // the report request.
    expect([c.contents.length, c.isLoading]).toEqual([0, true]);
    // Together with the first second this makes the 3 s after which the report answer is released.
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => !c.isLoading, 'the report page');
    expect(c.contents.every((item) => item.kind === 9)).toBe(true);
  });

  it('a failed page keeps the pages loaded and says so; the next refresh clears the flag', async () => {
    const c = await started();
    // Set after the first page has loaded, so the failure hits the second page.
    fx.demo.testControls.failNext(BAD, { operationName: 'GetContents' });
    await c.loadContent();
    expect([c.contents.length, c.hasError, c.isLoading]).toEqual([20, true, false]);
    await c.refreshContent();
    expect([c.contents.length, c.hasError]).toEqual([20, false]);
  });
});

describe('the category mode against the demo service', () => {
  it('entered before the categories arrive, selects the first once they do and lists it by tag', async () => {
    vi.useFakeTimers(FAKE);
    fx.demo.testControls.delayNext(1_000, { operationName: 'GetTags' });
    const c = Get.put(new ResearchController());
    // The start asks for the categories as well; the guard in `loadTags` keeps this from becoming
    // a second request, as the count below shows.
    c.setCategoryMode(true);
    await until(() => tagRequests().length === 1, 'the tags request');
    expect(c.selectedTag).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => c.selectedTag !== null && !c.isLoadingCategory, 'the first category');
    expect(c.tags.map((t) => [t.id, t.name])).toEqual([
      [301, '新能源'],
      [302, '人工智能'],
    ]);
    expect(c.selectedTag!.id).toBe(301);
    // One request only: the arrival of the categories selects the first and loads its list once.
    expect(categoryRequests()).toHaveLength(1);
    expect(lastContents()).toMatchObject({
      kinds: [1, 3, 9],
      relations: [
        { kind: 'NONE', groups: [2, 27] },
        { kind: 'TAG', id: 301 },
      ],
      ralationsOp: 'AND',
      sortBy: 'datetime:desc',
    });
    expect(c.categoryContents.length).toBeGreaterThan(0);
    expect(c.categoryContents.every((item) => item.tags?.some((t) => t.id === 301))).toBe(true);

    // Back and forth keeps the category; its list loads again only when empty.
    c.setCategoryMode(false);
    c.setCategoryMode(true);
    // This category is already selected, so the call changes nothing and the count stays at 1.
    c.onTagSelected(c.tags[0]);
    expect(categoryRequests()).toHaveLength(1);
    c.onTagSelected(c.tags[1]);
    // The rows of the first category go at once, before the answer for the second arrives.
    expect(c.categoryContents).toEqual([]);
    await until(() => !c.isLoadingCategory, 'the second category');
    expect(lastContents()['relations']).toEqual([
      { kind: 'NONE', groups: [2, 27] },
      { kind: 'TAG', id: 302 },
    ]);
  });

  // The last column is how many requests the category list should add for one search.
  it.each([
    ['with a category selected, both lists', true, 1],
    ['without one, only the content list', false, 0],
  ])('a search reloads %s with the trimmed text; clearing it sends no text', async (_name, withCategory, categoryReloads) => {
    const c = await started();
    if (withCategory) {
      c.setCategoryMode(true);
      await until(() => c.selectedTag !== null && !c.isLoadingCategory, 'the category');
    }
    // Counted just before the search, since the loads until here differ between the two cases; the
    // checks then look at the increase.
    const [content, category] = [contentModeRequests().length, categoryRequests().length];
    c.onSearch('  储能 ');
    expect(c.searchQuery).toBe('储能');
    expect(c.contents).toEqual([]);
    await until(() => !c.isLoading && !c.isLoadingCategory, 'the search');
    expect(contentModeRequests()).toHaveLength(content + 1);
    expect(categoryRequests()).toHaveLength(category + categoryReloads);
    expect(contentModeRequests().at(-1)!.variables).toMatchObject({ track: '储能' });
    if (withCategory) expect(categoryRequests().at(-1)!.variables).toMatchObject({ track: '储能' });
    c.clearSearch();
    await until(() => !c.isLoading && !c.isLoadingCategory, 'the cleared search');
    expect(contentModeRequests().at(-1)!.variables).not.toHaveProperty('track');
  });

  it('a failed category list says so and loads on retry', async () => {
    // Only one request fails, the one sent at the start, so the retry below gets the normal
    // answer.
    fx.demo.testControls.failNext(BAD, { operationName: 'GetTags' });
    const c = await started();
    expect([c.tags.length, c.hasTagsError]).toEqual([0, true]);
    await c.loadTags();
    expect([c.tags.length, c.hasTagsError]).toEqual([2, false]);
  });
});

describe('a sign-in change', () => {
  it('reloads all three lists once the reader settled, clearing the earlier failures', async () => {
    vi.useFakeTimers(FAKE);
    // Two failures, one for the content list and one for the first category's list. `GetTags` is
    // left alone, since a category has to be selected for its list to load.
    fx.demo.testControls.failNext(BAD, { operationName: 'GetContents', times: 2 });
    const c = Get.put(new ResearchController());
    c.setCategoryMode(true);
    await until(() => !c.isLoading && c.selectedTag !== null && !c.isLoadingCategory, 'the failed loads');
    expect([c.hasError, c.hasCategoryError, c.contents.length]).toEqual([true, true, 0]);
    const before = [contentModeRequests().length, categoryRequests().length, tagRequests().length];

    await fx.signIn('demo-token');
    // The reload waits 500 ms after the change: at 400 ms nothing has been sent, and the next 100
    // ms complete the wait.
    await vi.advanceTimersByTimeAsync(400);
    expect([contentModeRequests().length, categoryRequests().length, tagRequests().length]).toEqual(before);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => !c.isLoading && !c.isLoadingCategory && !c.isLoadingTags, 'the reload');
    // Exactly one more request for each of the three, so the sign-in leads to a single reload.
    expect([contentModeRequests().length, categoryRequests().length, tagRequests().length]).toEqual(before.map((n) => n + 1));
    expect([c.hasError, c.hasCategoryError, c.hasTagsError]).toEqual([false, false, false]);
    expect(c.contents).toHaveLength(20);
    // The reload brings the categories again but keeps the one selected.
    expect(c.selectedTag!.id).toBe(301);
  });
});
