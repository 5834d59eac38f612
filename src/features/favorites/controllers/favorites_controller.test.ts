/*
 * Runs the real FavoritesController and FavoritesService over a fake GraphQL query that records
 * the kinds asked for. The record shows which tab loaded and when, while the fail switch turns
 * later queries into errors. Together they pin down first-visit loading, the rows kept after a
 * failure, and the way back through a refresh.
 */
import type { GraphQLService } from '../../../core/network/graphql_service';
import { FavoritesService } from '../services/favorites_service';
import { FavoritesController } from './favorites_controller';

const item = (raw_id: number, kind: number) => ({ __typename: 'Content', raw_id, kind, title: `t${raw_id}`, tag_relations: [], tags: [] });

/** Answers each query with the favourites of the kinds it names, or fails when told. */
function fakeGraphQL(favourites: { raw_id: number; kind: number }[]) {
  const asked: number[][] = [];
  let failing = false;
  const query = vi.fn(async (request: { variables: { kinds: number[] } }, options: { parser: (j: unknown) => unknown; showError: boolean }) => {
    expect(options.showError).toBe(false);
    // Recorded before the failure check, so failed requests count as well.
    asked.push(request.variables.kinds);
    if (failing) throw new Error('offline');
    // Each answer ends with an absent entry, so the expected ids hold only if such entries are
    // dropped before they reach a list.
    const items = [...favourites.filter((f) => request.variables.kinds.includes(f.kind)).map((f) => item(f.raw_id, f.kind)), null];
    return options.parser({ __typename: 'Query', user_collections: { __typename: 'CollectionConnection', items } });
  });
  return { service: { query } as unknown as GraphQLService, asked, fail: (on: boolean) => (failing = on) };
}

describe('the favourites tabs', () => {
  it('load articles at once and each other tab on its first visit only', async () => {
    const fake = fakeGraphQL([
      { raw_id: 1, kind: 1 },
      { raw_id: 2, kind: 3 },
      { raw_id: 3, kind: 30 },
      { raw_id: 4, kind: 41 },
    ]);
    const c = new FavoritesController(new FavoritesService(fake.service));
    c.onInit();
    await vi.waitFor(() => expect(c.isLoadingArticles).toBe(false));
    // The loading flags start as true, so unvisited tabs read as loading although nothing was
    // asked for them.
    expect([c.isLoadingVideos, c.isLoadingReports]).toEqual([true, true]);
    // Five changes, two loads: only the first visits to tabs 2 and 1 send a query, which gives the
    // order articles, reports, videos below.
    c.selectTab(2);
    c.selectTab(1);
    c.selectTab(2);
    c.selectTab(0);
    c.selectTab(1);
    await vi.waitFor(() => expect(c.isLoadingReports || c.isLoadingVideos).toBe(false));
    expect(fake.asked).toEqual([[1], [9, 30, 33, 38, 39, 41], [3]]);
    expect([c.articles, c.videos, c.reportNotes].map((list) => list.map((x) => x.id))).toEqual([[1], [2], [3, 4]]);
  });

  it('keep what they show when a refresh fails, and a refresh retries', async () => {
    const fake = fakeGraphQL([{ raw_id: 1, kind: 1 }]);
    const c = new FavoritesController(new FavoritesService(fake.service));
    c.onInit();
    await vi.waitFor(() => expect(c.articles).toHaveLength(1));
    fake.fail(true);
    // The query fails, yet this await does not throw: the controller catches the error and stores
    // its text.
    await c.loadArticles();
    expect([c.articles.length, c.isLoadingArticles, c.errors.articles]).toEqual([1, false, '发生未知错误']);
    fake.fail(false);
    await c.loadArticles();
    expect(c.errors).toEqual({ articles: null, videos: null, reportNotes: null });
  });

  it('do not retry a failed first load on a revisit; pulling does', async () => {
    const fake = fakeGraphQL([{ raw_id: 2, kind: 3 }]);
    fake.fail(true);
    const c = new FavoritesController(new FavoritesService(fake.service));
    // Without onInit no articles are requested, so the only query recorded is the one for videos.
    c.selectTab(1);
    await vi.waitFor(() => expect(c.isLoadingVideos).toBe(false));
    // Told apart from an empty tab, and only for the tab that failed.
    expect([c.videos, c.errors]).toEqual([[], { articles: null, videos: '发生未知错误', reportNotes: null }]);
    c.selectTab(0);
    c.selectTab(1);
    // Still one request after leaving and returning, because the failed load already counted as
    // the tab's first visit.
    expect(fake.asked).toEqual([[3]]);
    fake.fail(false);
    await c.loadVideos();
    expect(c.videos.map((v) => v.id)).toEqual([2]);
  });
});
