/*
 * Covers the detail sheet from raw tool results to opened pages: extracting found items, choosing
 * a route for one, and drawing the steps. Navigation is replaced by a spy that fills `pushed`, and
 * the GraphQL service by a fake whose reply each test can set through `relations`. Calls go
 * through the real extractors, so the tests use the result's own field names. The shared variables
 * are rebuilt before each test, and the locator is reset after it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GraphQLService } from '../../../../core/network/graphql_service';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { Get } from '../../../../platform/locator/locator';
import { Navigation } from '../../../../platform/navigation/navigation';
import { EncodeUtils } from '../../../../shared/utils/encode_utils';
import { ToolCallInfo, ToolCallStatus } from '../../models/tool_call_info';
import { extractDocSearchContent, extractSearchResults } from './tool_detail_items';
import { navigateToContent, navigateToDocContent, navigateWithKindCheck, type DetailNavigator } from './tool_detail_navigation';
import { ToolDetailSheetBody } from './tool_detail_sheet';

type Json = Record<string, unknown>;
/**
 * Builds completed calls only; leaving out `result` stands for a call that returned nothing.
 */
const call = (name: string, args: Json, result?: Json) => new ToolCallInfo({ id: 'c', name, displayName: ToolCallInfo.getDisplayName(name), args, status: ToolCallStatus.completed, result });

/** A document id of the "2" form: base62 content id, version, kind, anchor. */
const docId = (contentId: number, kind: number) => `${EncodeUtils.encodeBase62(contentId, 1)}2${EncodeUtils.encodeBase62(kind, 2)}001`;

/**
 * Builds a query reply with one tag relation per group number, so `[26, 3]` gives two relations
 * with the ids 0 and 1.
 */
const relationsOf = (groups: number[]) => ({
  content: { raw_id: 1, tag_relations: groups.map((group, id) => ({ id, group, __typename: 'TagRelation' })), __typename: 'Content' },
  __typename: 'Query',
});

let pushed: [string, unknown][];
let nav: DetailNavigator & { closed: number; flashes: string[] };
/**
 * A function rather than a value, so that a test can also make the query reject.
 */
let relations: () => Promise<unknown>;

beforeEach(() => {
  pushed = [];
  // Records the route and its arguments in place of real navigation.
  vi.spyOn(Navigation, 'toNamed').mockImplementation(async (name, options) => {
    pushed.push([name, options?.arguments]);
    return undefined;
  });
  relations = async () => relationsOf([]);
  // Looks up `relations` at query time, so a test may replace it after this setup. The reply still
  // passes through the parser the caller supplies.
  Get.put({ query: (_: unknown, o: { parser: (j: unknown) => unknown }) => relations().then((j) => o.parser(j)) } as unknown as GraphQLService, {
    as: GraphQLService,
  });
  const state = { closed: 0, flashes: [] as string[] };
  // `Object.assign` returns `state` itself, so `nav.closed` reads the very counter that `close`
  // raises. A spread copy would stay at 0.
  nav = Object.assign(state, { close: () => state.closed++, showFlash: (t: string) => state.flashes.push(t) });
});
afterEach(() => {
  cleanup();
  Get.reset();
});

describe('found items', () => {
  it('lists objects with a title of any kind, in order, cutting only a fallback text', () => {
    const long = '长'.repeat(200);
    // Seven elements go in and five come out: the object without any title field and the plain
    // string are dropped.
    const items = extractSearchResults(
      call(
        'search_documents',
        {},
        {
          items: [
            { title: '公司甲-年度报告', document_id: 'd1', content_id: 5, kind: 9 },
            { name: '名称', id: 42 },
            { content: long },
            { text: '短文本' },
            { other: 1 },
            '不是对象',
            { title: '以横线结尾-' },
          ],
        },
      ),
    );
    // 公司甲-年度报告 is cut to its last segment, while a title ending in a dash stays whole. The 200
    // characters come from `content`, a fallback field, so they are cut to 80 plus dots.
    expect(items.map((i) => i.displayTitle)).toEqual(['年度报告', '名称', `${'长'.repeat(80)}...`, '短文本', '以横线结尾-']);
    expect(items[0]).toMatchObject({ documentId: 'd1', contentId: 5, kind: 9 });
    // The numeric id 42 becomes text, because document ids are handled as strings.
    expect(items[1]).toMatchObject({ documentId: '42', contentId: undefined });
  });

  it('takes documents from "content", else "items", with a time only when it parses', () => {
    // The third entry has no title and is dropped; 昨天 is not a date that parses, so that document
    // is kept without a time.
    const docs = extractDocSearchContent(
      call('searchInDocuments', {}, { items: [{ id: 7, title: 'A-报告', published_at: '2024-05-01T08:00:00Z' }, { title: '无时', published_at: '昨天' }, { id: 8 }] }),
    );
    expect(docs.map((d) => [d.title, d.publishedAt !== undefined])).toEqual([
      ['报告', true],
      ['无时', false],
    ]);
    // A call without a result gives an empty list and does not throw.
    expect(extractDocSearchContent(call('searchInDocuments', {}))).toEqual([]);
  });
});

describe('opening a found item', () => {
  // Runs the fields through the real extractor under a fixed title, so the item has the shape the
  // sheet passes on.
  const item = (fields: Json) => extractSearchResults(call('search_documents', {}, { items: [{ title: '标题', ...fields }] }))[0];

  // A missing kind still opens the report page, and the arguments then carry `kind` as undefined.
  // In the last row both the id 15 and the kind 1 come out of the document id.
  it.each([
    ['kind 1 opens the article', { content_id: 11, kind: 1 }, AppRoutes.articleDetail, { id: 11, kind: 1 }],
    ['kind 9 opens the report', { content_id: 12, kind: 9 }, AppRoutes.reportDetail, { id: 12, kind: 9 }],
    ['kind 28 opens the report', { content_id: 13, kind: 28 }, AppRoutes.reportDetail, { id: 13, kind: 28 }],
    ['no kind opens the report', { content_id: 14 }, AppRoutes.reportDetail, { id: 14, kind: undefined }],
    ['a decoded document id gives the ids', { document_id: docId(15, 1) }, AppRoutes.articleDetail, { id: 15, kind: 1 }],
  ])('%s, closing the sheet', async (_, fields, route, args) => {
    navigateToContent(item(fields), nav);
    // `navigateToContent` does not return the promise of the navigation it starts, so the test
    // polls for the push.
    await vi.waitFor(() => expect(pushed).toEqual([[route, args]]));
    expect(nav.closed).toBe(1);
    // No in-app marker: the report page names its price first.
    expect(Object.keys(pushed[0][1] as object)).toEqual(['id', 'kind']);
  });

  // An id of 0 counts as no id, and so does text that cannot be decoded; in these cases the sheet
  // must stay open.
  it.each([
    ['no usable id', {}],
    ['content id 0', { content_id: 0, kind: 1 }],
    ['an undecodable document id', { document_id: 'abc' }],
  ])('%s opens nothing', async (_, fields) => {
    navigateToContent(item(fields), nav);
    // Gives queued microtasks a turn before checking that nothing was pushed.
    await Promise.resolve();
    expect(pushed).toEqual([]);
    expect(nav.closed).toBe(0);
  });

  // The kind 27 is read from the document id, so this also covers decoding before the choice
  // between dialog and page.
  it('a flash item opens its dialog and leaves the sheet open', () => {
    navigateToContent(item({ document_id: docId(16, 27) }), nav);
    expect(nav.flashes).toEqual(['标题']);
    expect(nav.closed).toBe(0);
    expect(pushed).toEqual([]);
  });

  // Group 26 is what makes a video open as a transcript. A reply without content opens the video
  // page, but a failed query opens the transcript page.
  it.each([
    ['relations with the transcript group', async () => relationsOf([26, 3]), AppRoutes.transcriptDetail],
    ['relations without it', async () => relationsOf([3]), AppRoutes.videoDetail],
    ['no content', async () => ({ content: null, __typename: 'Query' }), AppRoutes.videoDetail],
    ['a failed query', () => Promise.reject(new Error('offline')), AppRoutes.transcriptDetail],
  ])('a video with %s opens the right page', async (_, answer, route) => {
    relations = answer;
    // Awaited directly, since the push happens only after the relations query has settled.
    await navigateWithKindCheck(20, 3, nav);
    expect(pushed).toEqual([[route, { id: 20, kind: 3 }]]);
  });

  it("a document falls back to the first of the call's document ids", async () => {
    // The document's own id is empty, so the ids 30 and 9 must come from the first entry of
    // `document_ids`.
    const search = call('searchInDocuments', { document_ids: [docId(30, 9)] }, { content: [{ id: '', title: '文' }] });
    navigateToDocContent(extractDocSearchContent(search)[0], search, nav);
    await vi.waitFor(() => expect(pushed).toEqual([[AppRoutes.reportDetail, { id: 30, kind: 9 }]]));
  });
});

describe('ToolDetailSheet', () => {
  // Renders the sheet's body directly, without going through the overlay.
  const sheet = (toolCall: ToolCallInfo) => render(<ToolDetailSheetBody toolCall={toolCall} close={() => {}} />);

  // The last column is the number of steps. A search or summary with something found has a second
  // step; a document search keeps its documents inside its only one.
  it.each([
    ['a search with two of three items titled', call('search_documents', { keywords: '锂' }, { items: [{ title: 'a' }, { x: 1 }, { name: 'b' }] }), '搜索', 2],
    ['a search with none left', call('search_documents', {}, { items: [{ x: 1 }] }), '搜索', 1],
    ['a document search without input', call('searchInDocuments', { input: '' }, { content: [] }), '阅读资料', 1],
    ['a summary without a summary', call('get_summary', {}, {}), '获取摘要', 1],
    ['a summary with one', call('get_summary', {}, { summary: '要点', title: '标题' }), '获取摘要', 2],
  ])('%s', (_, toolCall, header, count) => {
    sheet(toolCall);
    expect(screen.getByRole('heading').textContent).toBe(header);
    const all = screen.getAllByTestId('detail-step');
    expect(all).toHaveLength(count);
    // The last step draws no connecting line, so there is one line fewer than steps.
    expect(screen.queryAllByTestId('detail-step-line')).toHaveLength(count - 1);
  });

  it('titles the steps of a search and lists its tiles', () => {
    sheet(call('search_documents', { keywords: '锂' }, { items: [{ title: 'a' }, { x: 1 }, { name: 'b' }] }));
    const titles = screen.getAllByTestId('detail-step').map((s) => s.querySelector('[class*=stepTitle]')?.textContent);
    // The count in the second title covers the listed tiles only: three items came in, one has no
    // title, so it says 2.
    expect(titles).toEqual(['查询文档 "锂"', '查询到 2 条相关内容']);
    expect(screen.getAllByTestId('detail-item').map((t) => t.textContent)).toEqual(['a', 'b']);
  });

  it('a tile tap opens the item', async () => {
    const closed = vi.fn();
    render(<ToolDetailSheetBody toolCall={call('search_documents', {}, { items: [{ title: 'a', content_id: 3, kind: 1 }] })} close={closed} />);
    fireEvent.click(screen.getByTestId('detail-item'));
    await vi.waitFor(() => expect(pushed).toEqual([[AppRoutes.articleDetail, { id: 3, kind: 1 }]]));
    // The sheet's own `close` has to reach the navigator, or the page would open with the sheet
    // still up.
    expect(closed).toHaveBeenCalled();
  });

  it('titles a document search by its input', () => {
    sheet(call('searchInDocuments', { input: '毛利率' }, { content: [{ id: 1, title: '报告' }] }));
    // The query text comes from the `input` argument and appears in quotes in the step title.
    expect(screen.getByTestId('detail-step').querySelector('[class*=stepTitle]')?.textContent).toBe('检索："毛利率"');
  });
});
