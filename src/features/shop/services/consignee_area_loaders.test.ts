// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { Get } from '../../../platform/locator/locator';
import type { AssetBundle } from '../../../platform/assets/asset_bundle';
import { GraphQLService } from '../../../core/network/graphql_service';
import { AuthService } from '../../../core/services/auth_service';
import { LoggerService, type LogLevel } from '../../../core/services/logger_service';
import { CITY_ASSET, DISTRICT_ASSET, PROVINCE_ASSET } from './consignee_operations';
import { ConsigneeService } from './consignee_service';

/**
 * Every line logged during the current test, at any level, so a test can also assert that nothing
 * was logged.
 */
let logs: [LogLevel, string][];

beforeEach(() => {
  logs = [];
  // The logger is one shared instance, so its output is pointed at the fresh array before each
  // test; otherwise lines would land in an earlier test's list.
  LoggerService.instance.setOutput((level, text) => logs.push([level, text]));
  // The loaders touch neither; the service finds both when made.
  Get.put({} as GraphQLService, { as: GraphQLService });
  Get.put({} as AuthService, { as: AuthService });
});

/** A bundle of the given texts; a path it lacks fails as a missing file does. */
const bundleOf = (texts: Record<string, string>): AssetBundle => ({
  loadString: async (path) => {
    // Thrown inside an async function, so the loader sees a rejected promise. The check is on the
    // key, not the text, which keeps an empty file distinct from a missing one.
    if (!(path in texts)) throw new Error(`Asset not found: ${path} (404)`);
    return texts[path];
  },
});

/**
 * Holds the odd cases next to the good ones: 440300 stands before 440100 so that sorting would
 * show, 710000 maps to null, and one district of 440300 has its id as text.
 */
const FILES = {
  [PROVINCE_ASSET]: JSON.stringify([
    { id: 110000, name: '北京市' },
    { id: 440000, name: '广东省' },
    { id: 710000, name: '台湾省' },
  ]),
  [CITY_ASSET]: JSON.stringify({
    '110000': [{ id: 110100, name: '市辖区' }],
    '440000': [
      { id: 440300, name: '深圳市' },
      { id: 440100, name: '广州市' },
    ],
    '710000': null,
  }),
  [DISTRICT_ASSET]: JSON.stringify({
    '110100': [
      { id: 110101, name: '东城区' },
      { id: 110105, name: '朝阳区' },
    ],
    '440300': [
      { id: 440305, name: '南山区' },
      { id: '440306', name: '宝安区' },
    ],
  }),
};

/**
 * Reduces the three loaders to one shape, so a single table can run them all and compare their
 * entries through toJson.
 */
type Load = (service: ConsigneeService) => Promise<{ toJson(): object }[]>;
const provinces: Load = (s) => s.loadProvinces();
const cities =
  (id: number): Load =>
  (s) =>
    s.loadCities(id);
const districts =
  (id: number): Load =>
  (s) =>
    s.loadDistricts(id);

describe('the area loaders', () => {
  // Each row gives the case, the files changed from FILES, the loader, the expected entries and
  // the failure text; a null failure means the call must log nothing.
  it.each<[string, Record<string, string>, Load, object[], string | null]>([
    [
      'all provinces, in file order',
      {},
      provinces,
      [
        { id: 110000, name: '北京市' },
        { id: 440000, name: '广东省' },
        { id: 710000, name: '台湾省' },
      ],
      null,
    ],
    [
      'a province’s cities, in file order',
      {},
      cities(440000),
      [
        { id: 440300, name: '深圳市' },
        { id: 440100, name: '广州市' },
      ],
      null,
    ],
    [
      'a city’s districts',
      {},
      districts(110100),
      [
        { id: 110101, name: '东城区' },
        { id: 110105, name: '朝阳区' },
      ],
      null,
    ],
    ['no cities for a province the file lacks', {}, cities(120000), [], null],
    ['no cities for a province listed as null', {}, cities(710000), [], null],
    ['no districts for a city the file lacks', {}, districts(110200), [], null],
    ['no districts for a city with one text id among them', {}, districts(440300), [], '加载街道数据失败'],
    ['no provinces from a missing file', { [PROVINCE_ASSET]: '' }, provinces, [], '加载省级数据失败'],
    ['no provinces from a file of null', { [PROVINCE_ASSET]: 'null' }, provinces, [], '加载省级数据失败'],
    ['no provinces from malformed JSON', { [PROVINCE_ASSET]: '[{"id": 110000,' }, provinces, [], '加载省级数据失败'],
    ['no provinces from an object', { [PROVINCE_ASSET]: '{"110000": "北京市"}' }, provinces, [], '加载省级数据失败'],
    ['no provinces when one entry is not an object', { [PROVINCE_ASSET]: '[{"id": 110000, "name": "北京市"}, 440000]' }, provinces, [], '加载省级数据失败'],
    ['no cities from a missing file', { [CITY_ASSET]: '' }, cities(110000), [], '加载市级数据失败'],
    ['no cities from a file of null', { [CITY_ASSET]: 'null' }, cities(110000), [], '加载市级数据失败'],
    ['no cities from a list', { [CITY_ASSET]: '[]' }, cities(110000), [], '加载市级数据失败'],
    ['no cities when the province holds no list', { [CITY_ASSET]: '{"110000": {"id": 110100, "name": "市辖区"}}' }, cities(110000), [], '加载市级数据失败'],
    ['no districts from malformed JSON', { [DISTRICT_ASSET]: '{"110100": [' }, districts(110100), [], '加载街道数据失败'],
    ['no districts from a missing file', { [DISTRICT_ASSET]: '' }, districts(110100), [], '加载街道数据失败'],
  ])('give %s', async (_case, changed, load, expected, failure) => {
    const texts: Record<string, string> = { ...FILES, ...changed };
    // An empty text in a row stands for a missing file. The path has to be deleted after the
    // merge, or the bundle would hand back the empty text and the case would test JSON parsing
    // instead.
    for (const [path, text] of Object.entries(changed)) if (text === '') delete texts[path];
    const service = new ConsigneeService(bundleOf(texts));
    expect((await load(service)).map((entry) => entry.toJson())).toEqual(expected);
    // Compares the whole log, so a failure must give exactly one error line and a success none,
    // not even a debug line.
    expect(logs.map(([level]) => level)).toEqual(failure ? ['error'] : []);
    if (failure) expect(logs[0][1]).toContain(failure);
  });

  // District 440300 fails because converting its list throws at the text id. The list of 110100
  // comes from the same file but is converted only when asked for, so it is unaffected.
  it('keep a bad list to itself: the other lists of the file still load', async () => {
    const service = new ConsigneeService(bundleOf(FILES));
    expect(await service.loadDistricts(440300)).toEqual([]);
    expect((await service.loadDistricts(110100)).map((d) => d.name)).toEqual(['东城区', '朝阳区']);
  });
});

describe('the committed area files', () => {
  // Resolved against this module's own location, so the files are found whatever directory the
  // tests are started from.
  const fromDisk: AssetBundle = { loadString: (path) => readFile(new URL(`../../../../public/${path}`, import.meta.url), 'utf8') };

  it('give every province its cities and every city its districts, each id under its parent’s', async () => {
    const service = new ConsigneeService(fromDisk);
    const all = await service.loadProvinces();
    expect(all).toHaveLength(31);
    expect(all[0].toJson()).toEqual({ id: 110000, name: '北京市' });
    // Names are gathered rather than asserted one by one, so a failing run lists every misplaced
    // province and city at once.
    const orphans: string[] = [];
    for (const province of all) {
      const its = await service.loadCities(province.id);
      // A city shares its province's leading two digits: 440300 / 10000 floors to 44, and 440000 /
      // 10000 is 44. The province's side is not floored, so a province id that is no multiple of
      // 10000 fails too.
      if (its.length === 0 || its.some((c) => Math.floor(c.id / 10000) !== province.id / 10000)) orphans.push(province.name);
      for (const city of its) {
        const districtsOf = await service.loadDistricts(city.id);
        // The same rule one level down, on four digits: 110105 / 100 floors to 1101, and 110100 /
        // 100 is 1101. An empty list counts as a fault, since a loader answers a failed read with
        // one.
        if (districtsOf.length === 0 || districtsOf.some((d) => Math.floor(d.id / 100) !== city.id / 100)) orphans.push(city.name);
      }
    }
    expect(orphans).toEqual([]);
    // The loaders swallow their errors, so the log is where a malformed list would show its cause.
    expect(logs).toEqual([]);
  });
});
