/*
 * Checks two rules for search results: which route and arguments a result opens, and how its time
 * is written. The route cases pass a tab, an item and a result list to searchRouteOf and compare
 * the argument object as a whole. The date cases hold the clock and the time zone still, so the
 * expected text does not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { Content, TagRelation } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { inTimeZone } from '../../../platform/testing/time_zone';
import { IN_APP_LIST, REPORT_OPENED_FROM } from '../../../core/routes/report_open';
import { SearchTab } from '../models/search_tab';
import { formatSearchDate, searchRouteOf } from './search_result_rules';

const rel = (...groups: string[]) => groups.map((group) => new TagRelation({ group, k: 'NONE' }));
/**
 * The caller's fields are spread last and override the defaults, which is how the cases with a
 * null id or null title work.
 */
const item = (fields: ConstructorParameters<typeof Content>[0]) => new Content({ id: 1, title: '标题', ...fields });

describe('the page a result opens', () => {
  // The item's own id and kind (5 and 1) differ from those in its link (88 and 28), so the
  // expected arguments show which pair was used.
  const hotFeed = item({ id: 5, kind: 1, tagRelations: rel('21'), detail: { source_url: 'https://r.example/reports?report_id=88&kind=28' } });
  it.each<[string, SearchTab, Content, string | null, Record<string, unknown>]>([
    ['a post', SearchTab.posts, item({ kind: 1, tagRelations: rel('27') }), '/content/post-detail', { id: 1, kind: 1 }],
    ['an article', SearchTab.article, item({ kind: 1, tagRelations: rel('2') }), '/content/article-detail', { id: 1, kind: 1 }],
    ['a video', SearchTab.video, item({ kind: 3 }), '/content/video-detail', { id: 1, kind: 3 }],
    ['a hot-feed item with a report link on the all tab', SearchTab.all, hotFeed, '/content/report-detail', { id: 88, kind: 28, [REPORT_OPENED_FROM]: IN_APP_LIST }],
    ['the same item on another tab', SearchTab.article, hotFeed, '/content/article-detail', { id: 5, kind: 1 }],
    [
      'a report, its prefix gone',
      SearchTab.research,
      item({ kind: 9, title: '海外投行-潮汐第1篇', detail: { title_prefix: '海外投行' } }),
      '/content/report-detail',
      { id: 1, kind: 9, prefilledTitle: '潮汐第1篇', [REPORT_OPENED_FROM]: IN_APP_LIST },
    ],
    [
      'a financial report, as titled',
      SearchTab.financial,
      item({ kind: 30, title: '财报-潮汐', detail: { title_prefix: '财报' } }),
      '/content/report-detail',
      { id: 1, kind: 30, prefilledTitle: '财报-潮汐', [REPORT_OPENED_FROM]: IN_APP_LIST },
    ],
    ['a result without a kind, as a report', SearchTab.all, item({ kind: null, title: null }), '/content/report-detail', { id: 1, kind: 9, [REPORT_OPENED_FROM]: IN_APP_LIST }],
    ['a result without an id: nothing', SearchTab.all, item({ id: null, kind: 1 }), null, {}],
  ])('%s', (_name, tab, content, route, args) => {
    // A list holding just the item is enough here, since the list matters to image results alone.
    const opened = searchRouteOf(tab, content, [content]);
    expect(opened?.name ?? null).toBe(route);
    if (opened) expect(opened.arguments).toEqual(args);
  });

  it('an image opens the pager over the images of the tab, at its place among them', () => {
    const images = [item({ id: 11, kind: 37 }), item({ id: 12, kind: 35 }), item({ id: 13, kind: 37 })];
    // The last image stands at index 4 here but at index 2 once posts and videos are filtered out,
    // so the expected 2 proves the index counts images.
    const results = [item({ id: 10, kind: 1 }), images[0], item({ id: 20, kind: 3 }), images[1], images[2]];
    const opened = searchRouteOf(SearchTab.all, images[2], results)!;
    expect(opened.name).toBe('/content/image-detail');
    expect(opened.arguments).toEqual({ content: images[2], heroTag: 'search_image_13', imagesList: images, initialIndex: 2 });
    expect(opened.arguments['imagesList']).not.toBe(results);
  });
});

describe('result dates', () => {
  inTimeZone('Asia/Shanghai');

  // This is 10:00 on 27 April in Shanghai, eight hours ahead of UTC. So 17:30Z on the 26th is
  // 01:30 today, while 15:59Z is 23:59 on the day before.
  const now = DateTime.parse('2025-04-27T02:00:00Z');
  it.each<[string, string | null, string]>([
    ['today, in local time, by hour and minute', '2025-04-26T17:30:00Z', '01:30'],
    ['an earlier day by month and day', '2025-04-26T15:59:00Z', '04/26'],
    ['the local day, not the UTC one', '2025-03-04T18:05:00Z', '03/05'],
    ['no time: nothing', null, ''],
  ])('%s', (_name, time, text) => {
    expect(formatSearchDate(time === null ? null : DateTime.parse(time), now)).toBe(text);
  });
});
