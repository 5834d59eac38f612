// @vitest-environment node
import { Get } from '../../platform/locator/locator';
import { DateTime } from '../models/date_time';
import { ApiService } from '../network/api_service';
import { setUpGraphQLFixture } from '../network/graphql/graphql_test_fixture';
import { ContentService } from './content_service';
import { KvConfigService } from './kv_config_service';
import { PodcastService } from './podcast_service';
import { setKvConfigAnswer, setKvConfigValue } from '../../../demo-service/config/kv_config_routes';

/**
 * Supplies the demo service's address and the captured log lines that the tests search for
 * messages.
 */
const fixture = setUpGraphQLFixture();

/** The relation filters of each GetPodcasts request, as sent. */
let podcastFilters: unknown[];
/** Requests whose filters name this tag id are answered with a server failure. */
let failTagId: number | null;
let service: PodcastService;

beforeEach(() => {
  podcastFilters = [];
  failTagId = null;
  // Taken before the spy is installed; calling `globalThis.fetch` from inside the mock would call
  // the mock again.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (typeof init?.body === 'string' && init.body.includes('"operationName":"GetPodcasts"')) {
      const relations = (JSON.parse(init.body) as { variables: { relations: { id?: number }[] } }).variables.relations;
      // Recorded before the failure is decided, so a request answered with 500 is in the list too.
      podcastFilters.push(relations);
      // With `failTagId` null nothing fails: a filter without an id has undefined there, which is
      // not strictly equal to null.
      if (relations.some((r) => r.id === failTagId)) return new Response('{"message":"down"}', { status: 500 });
    }
    return realFetch(input, init);
  });
  ApiService.resetForTesting();
  ApiService.instance.updateBaseUrl(fixture.demo.url);
  Get.put(new KvConfigService(ApiService.instance));
  Get.put(new ContentService());
  // Comes last because the `PodcastService` constructor looks up the other two services at once.
  service = Get.put(new PodcastService());
});

/**
 * Absent values become null, so the expected rows can state them outright.
 */
const summary = (groups: Awaited<ReturnType<PodcastService['getPodcastsWithStats']>>) =>
  groups.map((g) => [g.name, g.contentCount, g.lastUpdateTime?.toIso8601String() ?? null, g.latestReport?.id ?? null]);

const group = (name: string, relations: unknown[]) => ({ name, relations });
const industry = group('行业日报', [{ kind: 'TAG', id: 252, groups: [1] }]);
/**
 * Has no id, so it also covers filters that are sent with groups alone.
 */
const bank = group('投行日报', [{ kind: 'NONE', groups: [17] }]);

describe('getPodcastsWithStats against the demo service', () => {
  it('gives the seeded groups in configuration order with their counts and latest reports', async () => {
    const groups = await service.getPodcastsWithStats();
    expect(summary(groups)).toEqual([
      ['A股早报', 1, null, null],
      ['行业日报', 3, '2025-06-02T08:00:00.000Z', 1002],
      ['AI 产业日报', 1, null, null],
      ['岚枢精选', 1, null, null],
    ]);
    const latest = groups[1].latestReport!;
    expect([latest.title, latest.kind, latest.author?.nickname, latest.author?.description]).toEqual(['储能行业深度报告：装机提速与盈利拐点', 9, '演示研究院', '行业深度研究']);
    expect(latest.detail).toEqual({ body_audio_url: `${fixture.demo.url}/media/audio/report_1002_body.mp3`, __typename: 'Report' });
    expect(latest.tags?.map((t) => t.toJson())).toEqual([
      { id: 252, name: '行业' },
      { id: 301, name: '新能源' },
    ]);
    // Nothing is asked for the group without relations; each other group adds the market-daily filter.
    expect(podcastFilters).toHaveLength(3);
    expect(podcastFilters).toContainEqual([
      { kind: 'TAG', id: 252, groups: [1], exclude: false },
      { kind: 'NONE', groups: [20] },
    ]);
    expect(podcastFilters).toContainEqual([
      { kind: 'TOPIC', id: 302, exclude: false },
      { kind: 'NONE', groups: [20] },
    ]);
  });

  it('a failure for one group gives it count 1 and leaves the others their counts', async () => {
    setKvConfigValue('ludra-config', { daily_podcast: [industry, bank] });
    // Tag 252 occurs in the first group only, so the second group's request still reaches the demo
    // service.
    failTagId = 252;
    expect(summary(await service.getPodcastsWithStats())).toEqual([
      ['行业日报', 1, null, null],
      ['投行日报', 2, '2025-05-28T10:00:00.000Z', 1006],
    ]);
    expect(fixture.logs.some((l) => l.includes('获取播客组 行业日报 统计失败'))).toBe(true);
  });

  // Three of the four groups show 1, each for another reason: a failed request has no total and is
  // flagged, an empty result has total 0, and a group without relations has no total and no flag.
  it('keeps a zero count, a failed count and a group without relations apart beside the count shown', async () => {
    const none = group('无关系', []);
    const empty = group('空', [{ kind: 'TAG', id: 999 }]);
    setKvConfigValue('ludra-config', { daily_podcast: [industry, bank, empty, none] });
    failTagId = 252;
    const groups = await service.getPodcastsWithStats();
    expect(groups.map((g) => [g.name, g.contentCount, g.totalCount, g.statsUnavailable])).toEqual([
      ['行业日报', 1, null, true],
      ['投行日报', 2, 2, false],
      ['空', 1, 0, false],
      ['无关系', 1, null, false],
    ]);
  });

  it('keeps the configured time of a group without reports', async () => {
    // Tag 999 matches no report, so there is no report date to replace the configured one.
    setKvConfigValue('ludra-config', { daily_podcast: [{ ...group('空', [{ kind: 'TAG', id: 999 }]), last_update_time: '2025-01-01T00:00:00Z' }] });
    const [only] = await service.getPodcastsWithStats();
    expect([only.contentCount, only.lastUpdateTime?.equals(DateTime.utc(2025, 1, 1)), only.latestReport]).toEqual([1, true, null]);
  });

  // The two list forms are given in opposite orders to show that the result follows the
  // configuration. A null in the last column means that no log line is checked. One bad entry
  // empties the whole result, even beside a valid group.
  it.each<[string, unknown, string[], string | null]>([
    ['a list of groups', [industry, bank], ['行业日报', '投行日报'], null],
    ['a map with "podcasts"', { podcasts: [bank, industry] }, ['投行日报', '行业日报'], null],
    ['a text', 'daily', [], 'daily_podcast 格式不支持: string'],
    ['a map without "podcasts"', { groups: [industry] }, [], 'daily_podcast 格式不支持'],
    ['null', null, [], 'daily_podcast 字段为空'],
    ['a group without a name', [industry, { relations: [] }], [], '获取播客配置失败'],
    ['an entry that is not a map', [industry, 'x'], [], '获取播客配置失败'],
    ['"podcasts" that is not a list', { podcasts: 'x' }, [], '获取播客配置失败'],
  ])('reads "daily_podcast" as %s', async (_label, daily, names, logged) => {
    setKvConfigValue('ludra-config', { daily_podcast: daily });
    expect((await service.getPodcastsWithStats()).map((g) => g.name)).toEqual(names);
    if (logged) expect(fixture.logs.some((l) => l.includes(logged))).toBe(true);
  });

  // Each arrangement is a function because the table is built when the tests are collected, before
  // `beforeEach` has run; it has to take effect inside the test.
  it.each<[string, () => void, string]>([
    ['without "daily_podcast"', () => setKvConfigValue('ludra-config', { ai: {} }), 'KV配置中没有找到 daily_podcast 字段'],
    ['with a configuration that is not a map', () => setKvConfigValue('ludra-config', [1]), '获取播客配置失败'],
    ['when the configuration request fails', () => setKvConfigAnswer('ludra-config', { status: 500, body: { message: 'down' } }), '获取播客配置失败'],
  ])('gives an empty list %s', async (_label, arrange, logged) => {
    arrange();
    expect(await service.getPodcastsWithStats()).toEqual([]);
    expect(fixture.logs.some((l) => l.includes(logged))).toBe(true);
    // Without usable groups no podcast request may go out.
    expect(podcastFilters).toEqual([]);
  });

  it('tells a configuration that could not be read from one without groups, for a caller that asks', async () => {
    // A readable configuration that lacks the field counts as having no groups, so even the
    // throwing variant resolves to an empty list.
    setKvConfigValue('ludra-config', { ai: {} });
    expect(await service.fetchPodcastsWithStats()).toEqual([]);
    setKvConfigAnswer('ludra-config', { status: 500, body: { message: 'down' } });
    // Passes only if the second call asks for the configuration again and does not reuse the first
    // answer.
    await expect(service.fetchPodcastsWithStats()).rejects.toThrow();
  });
});
