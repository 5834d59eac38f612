// @vitest-environment node
import { Get } from '../../platform/locator/locator';
import { Author, Content, Tag, TagRelation } from '../models/content';
import { DateTime } from '../models/date_time';
import { Query$GetContents } from '../network/graphql/generated/contents';
import { Enum$FilterOperator, Enum$RelationKind, Input$RelationFilter } from '../network/graphql/generated/schema';
import { setUpGraphQLFixture, until } from '../network/graphql/graphql_test_fixture';
import { BusinessException } from '../errors/app_exception';
import { ContentService, GetContentsExtension, GetHomeContentExtension } from './content_service';

/**
 * Supplies the demo server the tests talk to, with `failNext` to script a coming answer, and the
 * log lines collected in `logs`.
 */
const fixture = setUpGraphQLFixture();

/** The variables of every GraphQL request the app sent, by operation, as they went out on the wire. */
let sent: { operationName: string; variables: Record<string, unknown> | undefined }[];
/**
 * Looked up afresh in `beforeEach`, once the fetch spy is in place.
 */
let service: ContentService;

beforeEach(() => {
  sent = [];
  // Kept before the spy takes its place; calling `globalThis.fetch` from inside the mock would
  // call the mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Only text bodies are parsed and recorded; other requests pass through uncounted.
    if (typeof init?.body === 'string') {
      const body = JSON.parse(init.body) as { operationName: string; variables?: Record<string, unknown> };
      // Recorded before forwarding, so a request that then fails still counts. The tests on
      // repeated view reports depend on this.
      sent.push({ operationName: body.operationName, variables: body.variables });
    }
    return realFetch(input, init);
  });
  // `fenix` keeps the builder after a delete, so a later lookup can create a new instance; the
  // registration test needs that.
  Get.lazyPut(ContentService, () => new ContentService(), { fenix: true });
  service = Get.find(ContentService);
});

/**
 * Keeps the order of sending, so the expected arrays below check both the number of requests and
 * their sequence.
 */
const variablesOf = (operationName: string) => sent.filter((r) => r.operationName === operationName).map((r) => r.variables);

describe('getContents', () => {
  it('with no arguments sends exactly the page size and the description flag', async () => {
    const result = await service.getContents();
    expect(GetContentsExtension.items(result)).toHaveLength(20);
    // These are the parsed wire values, so an unset argument sent as an explicit null would also
    // fail here.
    expect(variablesOf('GetContents')).toEqual([{ first: 20, includeDescription: false }]);
  });

  it('sends an end time as ISO text and never a start time, and passes the other arguments through', async () => {
    const endTime = DateTime.utc(2025, 5, 20, 2, 0);
    const relations = [new Input$RelationFilter({ kind: Enum$RelationKind.TAG, id: 205 })];
    const result = await service.getContents({ endTime, first: 5, kinds: [1], relations, ralationsOp: Enum$FilterOperator.OR, includeDescription: true });
    const [variables] = variablesOf('GetContents');
    // Enum values travel as their names, 'TAG' and 'OR', and the date as UTC text with
    // milliseconds.
    expect(variables).toEqual({
      relations: [{ kind: 'TAG', id: 205 }],
      kinds: [1],
      first: 5,
      endTime: '2025-05-20T02:00:00.000Z',
      ralationsOp: 'OR',
      includeDescription: true,
    });
    expect(variables).not.toHaveProperty('startTime');
    expect(GetContentsExtension.toContentList(result).map((c) => c.id)).toEqual([1031]);
  });

  it('turns the answer into contents with authors, tags, relation ids as text, counters, images and the raw detail', async () => {
    // A page of 100 is meant to bring all the ids looked up below in one answer, where the default
    // of 20 might cut some off.
    const contents = GetContentsExtension.toContentList(await service.getContents({ first: 100, kinds: [1, 9] }));
    const byId = new Map(contents.map((c) => [c.id, c]));

    const outlook = byId.get(1001)!;
    expect(outlook).toBeInstanceOf(Content);
    expect(outlook.author).toEqual(new Author({ id: 20001, nickname: '演示分析师', description: '宏观与策略研究', avatar: `${fixture.demo.url}/media/avatars/analyst.png` }));
    expect(outlook.tags?.[0]).toEqual(new Tag({ id: 205, name: '宏观', isTopic: false, description: '宏观经济与政策' }));
    // The number 205 becomes the text '205', while a relation without a target keeps a real null
    // instead of the text 'null'.
    expect(outlook.tagRelations).toEqual([
      new TagRelation({ id: '205', group: '1', k: 'TAG' }),
      new TagRelation({ id: '301', group: '2', k: 'TOPIC' }),
      new TagRelation({ id: null, group: '21', k: 'NONE' }),
    ]);
    expect(outlook.viewed).toBeGreaterThan(0);
    expect([outlook.commented, outlook.articleSourceUrl, outlook.attachmentImages]).toEqual([12, `${fixture.demo.webUrl}/articles/1001`, null]);
    // All six fraction digits must survive; a JavaScript Date holds only milliseconds and would
    // end at .123.
    expect(outlook.datetime?.toIso8601String()).toBe('2025-06-03T01:30:00.123456Z');

    const media = (name: string) => `${fixture.demo.url}/media/files/${name}`;
    // An upper-case `.JPG` counts as an image too, and the order is kept. Content 1001 above, by
    // contrast, has null and not an empty list.
    expect(byId.get(1031)!.attachmentImages).toEqual([media('exports_1031_1.JPG'), media('exports_1031_2.png'), media('exports_1031_4.jpeg')]);

    // The detail stays as the server sent it, with snake_case keys and `__typename` included.
    expect(byId.get(1002)!.detail).toEqual({
      title_prefix: '深度',
      body_audio_url: `${fixture.demo.url}/media/audio/report_1002_body.mp3`,
      summary_audio_url: `${fixture.demo.url}/media/audio/report_1002_summary.mp3`,
      feed_audio_url: `${fixture.demo.url}/media/audio/report_1002_feed.mp3`,
      __typename: 'Report',
    });
    expect([byId.get(1007)!.isPost, byId.get(1024)!.isPost, byId.get(1001)!.isPost]).toEqual([true, true, false]);
  });

  it('hasMore compares this page with the total', async () => {
    // The total is read from the answer, so the two checks below hold no fixed count of the demo
    // data.
    const total = (await service.getContents({ first: 100 })).contents!.total_count!;
    // With a total of N, a page of N gives N < N, false, and a page of N - 1 gives N - 1 < N,
    // true.
    expect(GetContentsExtension.hasMore(await service.getContents({ first: total }))).toBe(false);
    expect(GetContentsExtension.hasMore(await service.getContents({ first: total - 1 }))).toBe(true);
    // An answer without `contents` counts as zero entries of zero, so `hasMore` is false and a
    // caller stops paging.
    const empty = Query$GetContents.fromJson({ __typename: 'Query' });
    expect([GetContentsExtension.items(empty), GetContentsExtension.toContentList(empty), GetContentsExtension.hasMore(empty)]).toEqual([[], [], false]);
  });
});

describe('podcasts, tags and the home content', () => {
  it('getPodcasts always combines with AND and fails on an answer without contents', async () => {
    const relations = [new Input$RelationFilter({ kind: Enum$RelationKind.NONE, groups: [20] })];
    const result = await service.getPodcasts(2, [9], relations);
    expect(result.contents?.items?.map((i) => i?.raw_id)).toEqual([1002, 1006]);
    expect(variablesOf('GetPodcasts')).toEqual([{ first: 2, kinds: [9], relations: [{ kind: 'NONE', groups: [20] }], ralationsOp: 'AND' }]);

    // The scripted answer is a success at the HTTP and GraphQL level, so the failure expected next
    // comes from the null check in `getPodcasts` itself.
    fixture.demo.testControls.failNext({ status: 200, json: { data: { contents: null, __typename: 'Query' } } }, { operationName: 'GetPodcasts' });
    await expect(service.getPodcasts(1, [9], relations)).rejects.toThrow(new BusinessException('数据不可用: contents 为 null'));
  });

  it('getTags gives the topic tags, skipping null entries', async () => {
    expect((await service.getTags()).map((t) => t.name)).toEqual(['新能源', '人工智能']);
    // Checked before the next calls, since each further `getTags` adds another entry to `sent`.
    expect(variablesOf('GetTags')).toEqual([{ isTopic: true, first: 100 }]);
    fixture.demo.testControls.failNext({ status: 200, json: { data: { tags: [null, { id: 1, name: 'x', __typename: 'Tag' }], __typename: 'Query' } } });
    expect((await service.getTags()).map((t) => t.id)).toEqual([1]);
    fixture.demo.testControls.failNext({ status: 200, json: { data: { tags: null, __typename: 'Query' } } });
    expect(await service.getTags()).toEqual([]);
  });

  it('getHomeContent sends the two fixed sizes and yields its featured items', async () => {
    const home = await service.getHomeContent();
    expect(GetHomeContentExtension.featuredItems(home).map((i) => i.raw_id)).toEqual([1001, 1014, 1017]);
    // `toMatchObject` checks these two sizes and tolerates further variables.
    expect(variablesOf('GetHomeContent')[0]).toMatchObject({ featuredFirst: 20, contentFirst: 0 });
    expect(Content.fromHomeFeaturedReport(GetHomeContentExtension.featuredItems(home)[0]).title).toBe('下半年宏观经济展望：温和复苏中的结构机会');
  });
});

describe('recordView', () => {
  // A function and not a stored list, so each use reads what has been sent up to then.
  const views = () => variablesOf('recordContentView');

  it('sends once per content and run, also for overlapping calls', async () => {
    // The first call marks '9:12345' before it first waits, so the second finds the key although
    // no answer has arrived. The single call after it covers the case where the report has already
    // finished.
    await Promise.all([service.recordView(12345, 9), service.recordView(12345, 9)]);
    await service.recordView(12345, 9);
    await service.recordView(1001, 1);
    expect(views()).toEqual([
      { contentId: 12345, kind: 9 },
      { contentId: 1001, kind: 1 },
    ]);
  });

  it('sends again after a failed report, and never fails towards its caller', async () => {
    fixture.demo.testControls.failNext({ status: 500, json: { message: 'down' } }, { operationName: 'recordContentView' });
    // The service catches the error, logs it and removes the key '1:1001', which lets the next
    // call send again. Two entries in total also show that the failed report was not repeated by
    // itself.
    await expect(service.recordView(1001, 1)).resolves.toBeUndefined();
    expect(fixture.logs.some((line) => line.includes('上报浏览数失败 (kind=1, id=1001)'))).toBe(true);
    await service.recordView(1001, 1);
    expect(views()).toEqual([
      { contentId: 1001, kind: 1 },
      { contentId: 1001, kind: 1 },
    ]);
  });

  it('holds at most 2000 keys, dropping the oldest', async () => {
    // The cast reaches the protected map, so the limit can be tested without sending 2000
    // requests.
    const keys = (service as unknown as { _viewedKeys: Map<string, boolean> })._viewedKeys;
    // Fills the map exactly to its limit with '9:0' to '9:1999'. Kind comes first in the key, and
    // insertion order makes '9:0' the oldest.
    for (let id = 0; id < 2000; id++) keys.set(`9:${id}`, true);
    await service.recordView(1001, 1);
    // At 2000 keys the new report first drops '9:0' and then adds '1:1001', so the size stays at
    // 2000.
    expect([keys.size, keys.has('9:0'), keys.has('9:1'), keys.has('1:1001')]).toEqual([2000, false, true, true]);
    // The evicted key reports again; a kept one does not.
    await service.recordView(1, 9);
    // Has to come after the call for id 1: reporting the dropped '9:0' again evicts '9:1' in turn,
    // and id 1 would then be sent as well.
    await service.recordView(0, 9);
    expect(views()).toEqual([
      { contentId: 1001, kind: 1 },
      { contentId: 0, kind: 9 },
    ]);
  });
});

describe('registration', () => {
  it('is created at first lookup and again after disposal, with no views remembered', async () => {
    await service.recordView(1001, 1);
    // Deleting drops the instance together with its remembered keys, so the same content is
    // reported a second time by the new one.
    Get.delete(ContentService);
    const again = Get.find(ContentService);
    expect(again).not.toBe(service);
    await again.recordView(1001, 1);
    await until(() => views().length === 2, 'the second report');
  });
  // Being declared after the test that uses it does no harm: the test body runs only once the
  // whole `describe` callback has finished.
  const views = () => variablesOf('recordContentView');
});
