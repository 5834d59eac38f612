// @vitest-environment node
import { AiChatConfig, type AiChatConfigFields } from '../models/ai_chat_config';
import { AppConfigService, fallbackInstitutionTagIds } from './app_config_service';
import { KvConfigService } from './kv_config_service';
import { StorageKeys } from './storage_keys';
import { setUpKvConfigDemo } from './testing/kv_config_demo_fixture';

const fixture = setUpKvConfigDemo();
const fallback = [...fallbackInstitutionTagIds];
/**
 * An answer that arrives but carries status 1; the tests use it to make a single configuration
 * fail to load.
 */
const failing = { data: { status: 1, message: 'config service down' } };

function service(): AppConfigService {
  return new AppConfigService(new KvConfigService(fixture.api));
}

async function loaded(): Promise<AppConfigService> {
  const app = service();
  await app.loadAllConfigs();
  return app;
}

describe('AppConfigService: institutions and their tag ids', () => {
  // The fall-back ids keep their own order and come first, whatever order the remote list has. In
  // the first row 238 is already among them and the second 500 is a repeat, so only 500 and 501
  // are added. A value that is not a list reads as an empty list, not as a failure.
  it.each<[string, unknown, number[]]>([
    ['the fall-back ids followed by new ones, each once', [{ id: 238 }, { id: 500 }, { id: 501 }, { id: 500 }], [...fallback, 500, 501]],
    ['only known ids: the fall-back ids', [{ id: 239 }, { id: 383 }], fallback],
    ['an institution without an id adds no tag', [{ name: '无编号机构' }, { id: 502 }], [...fallback, 502]],
    ['a value that is not a list: the fall-back ids', { id: 500 }, fallback],
  ])('%s', async (_name, list, ids) => {
    fixture.routes.setKvConfigValue('institution-list', list);
    expect((await loaded()).institutionTagIds).toEqual(ids);
  });

  it('keeps the seeded institutions, skipping elements that are not objects', async () => {
    // 'x' and 7 are filtered out before Institution.fromJson sees them, so they do not fail the
    // load.
    fixture.routes.setKvConfigValue('institution-list', [{ id: 512, name: '启明研究院', id_symbol: '512_QMYJ' }, 'x', 7]);
    const app = await loaded();
    expect(app.institutions.map((i) => i.toJson())).toEqual([{ id: 512, name: '启明研究院', id_symbol: '512_QMYJ' }]);
    expect(app.isLoaded).toBe(true);
    expect(app.isLoading).toBe(false);
  });

  // Unlike an element that is no object, an object with a text id makes the reader throw, and that
  // one element discards the whole list.
  it.each([
    ['the request fails', failing],
    ['an institution does not read', { value: [{ id: '512' }] }],
  ])('when %s: no institutions, the fall-back ids, a warning', async (_name, answer) => {
    fixture.routes.setKvConfigAnswer('institution-list', answer);
    const app = await loaded();
    expect(app.institutions).toEqual([]);
    expect(app.institutionTagIds).toEqual(fallback);
    expect(fixture.logs.some((l) => l.level === 'warning' && l.line.startsWith('加载机构列表失败，使用本地兜底: '))).toBe(true);
  });
});

describe('AppConfigService: filter tabs', () => {
  it('reads the seeded feed and flash-news tabs', async () => {
    const app = await loaded();
    expect(app.feedsFilters.map((f) => f.title)).toEqual(['全部', '宏观', '行业', '人工智能']);
    expect(app.flashNewsFilters[2].relations[0].toJson()).toEqual({ id: 205, kind: 'tag', groups: [2] });
    expect(app.flashNewsFilters[0].isAll).toBe(true);
  });

  it('a failing load empties only its own list', async () => {
    fixture.routes.setKvConfigAnswer('feeds-config', failing);
    const app = await loaded();
    expect(app.feedsFilters).toEqual([]);
    // Each loader catches its own error, so the four seeded flash-news tabs arrive although the
    // feed tabs failed.
    expect(app.flashNewsFilters).toHaveLength(4);
    expect(fixture.logs.some((l) => l.level === 'warning' && l.line.startsWith('加载资讯筛选配置失败: '))).toBe(true);
  });
});

describe('AppConfigService: AI chat settings', () => {
  const stored = () => fixture.storage.read(StorageKeys.aiChatConfig);
  const defaults = AiChatConfig.defaults().toJson();
  const fromKv: AiChatConfigFields = { model: 'qwen3.7-max', rag: true, agent: true, maxConcurrentChats: 3 };
  // Differs from the remote values in all four fields, so an expected result shows which source
  // each field came from.
  const lastKnown: AiChatConfigFields = { model: 'deep-1', rag: false, agent: false, maxConcurrentChats: 4 };

  // The model comes from 'ai-model-config'; rag, agent and the chat limit come from
  // 'ludra-config'. When only the second fails, the result is the remote model with the stored
  // false, false and 4. The stored model 5 in the last row makes the whole copy unreadable, so the
  // defaults are what is held.
  it.each<[string, unknown, ('ai-model-config' | 'ludra-config')[], AiChatConfigFields]>([
    ['both remote settings: from them', lastKnown, [], fromKv],
    ['both fail with a stored copy: the stored copy', lastKnown, ['ai-model-config', 'ludra-config'], lastKnown],
    ['both fail without a stored copy: the defaults', undefined, ['ai-model-config', 'ludra-config'], defaults],
    ['the model settings fail: the stored model, the remote flags', lastKnown, ['ai-model-config'], { ...fromKv, model: 'deep-1' }],
    ['the service settings fail: the remote model, the stored flags', lastKnown, ['ludra-config'], { ...lastKnown, model: 'qwen3.7-max' }],
    ['a stored copy that does not read is ignored', { model: 5 }, ['ai-model-config', 'ludra-config'], defaults],
  ])('%s, written back', async (_name, copy, failingKeys, expected) => {
    // Written before the service loads, because the load reads the stored copy first and only then
    // asks for the remote settings.
    if (copy !== undefined) await fixture.storage.write(StorageKeys.aiChatConfig, copy as AiChatConfigFields);
    for (const key of failingKeys) fixture.routes.setKvConfigAnswer(key, failing);
    const app = await loaded();
    expect(app.aiChatConfig.toJson()).toEqual(expected);
    // The merged settings are written back even when both requests failed, so storage ends equal
    // to what the service holds.
    expect(stored()).toEqual(expected);
  });

  it('remote settings that do not build keep the stored copy, which stays stored', async () => {
    await fixture.storage.write(StorageKeys.aiChatConfig, lastKnown);
    // The value is a JSON object, so fetching succeeds and the error comes only when the settings
    // are built. That is before the write, so storage is untouched, and the remote flags that did
    // arrive are not applied either.
    fixture.routes.setKvConfigValue('ai-model-config', { model: 42 });
    const app = await loaded();
    expect(app.aiChatConfig.toJson()).toEqual(lastKnown);
    expect(stored()).toEqual(lastKnown);
    expect(fixture.logs.some((l) => l.level === 'warning' && l.line.startsWith('AI 配置 KV 加载失败, 保持本地缓存值: '))).toBe(true);
  });

  // A limit must be a whole number of at least 1: 0 is too small, '2' is text and 2.5 is not
  // whole, so each becomes 1. The rest of the stored copy is still used.
  it.each([
    [0, 1],
    ['2', 1],
    [2.5, 1],
    [2, 2],
  ])('a stored limit of %j holds as %i until the remote settings arrive', async (max, limit) => {
    await fixture.storage.write(StorageKeys.aiChatConfig, { ...lastKnown, maxConcurrentChats: max as number });
    // The promise executor runs at once, so release is set before anything calls it; the type
    // checker cannot see that, hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const kv = new KvConfigService(fixture.api);
    // Bound before the spy takes its place, so the mock can pass calls on without calling itself.
    const getConfig = kv.getConfig.bind(kv);
    vi.spyOn(kv, 'getConfig').mockImplementation(async (key, reader, options) => {
      // Holding back one of the two AI requests is enough: the service waits for both before it
      // merges, so the stored copy stays visible meanwhile.
      if (key === 'ludra-config') await gate;
      return getConfig(key, reader, options);
    });
    const app = new AppConfigService(kv);
    const load = app.loadAllConfigs();
    // The stored copy is applied before the AI requests start, so once this request has been
    // counted the limit can be checked.
    await vi.waitFor(() => expect(fixture.requestsFor('ai-model-config')).toBe(1));
    expect(app.aiChatConfig.maxConcurrentChats).toBe(limit);
    release();
    await load;
    expect(app.aiChatConfig.maxConcurrentChats).toBe(3);
  });
});

describe('AppConfigService.loadAllConfigs', () => {
  it('a second call while loading is ignored; a later one answers from the cache', async () => {
    const app = service();
    // The first call sets isLoading before it first waits, so the second returns at once without
    // loading.
    await Promise.all([app.loadAllConfigs(), app.loadAllConfigs()]);
    await app.loadAllConfigs();
    // Three calls lead to one request for each key. The completion line appears twice, from the
    // first call and the later one, as the ignored call logs nothing.
    expect(fixture.routes.kvConfigRequests().sort()).toEqual(['ai-model-config', 'feeds-config', 'flash-news-config', 'institution-list', 'ludra-config']);
    expect(fixture.logs.filter((l) => l.line === '全局配置加载完成')).toHaveLength(2);
  });

  it('everything failing still ends loaded, with the fall-backs', async () => {
    for (const key of ['institution-list', 'feeds-config', 'flash-news-config', 'ai-model-config', 'ludra-config']) {
      fixture.routes.setKvConfigAnswer(key, failing);
    }
    const app = await loaded();
    // A failed load still counts as finished, so code waiting for isLoaded is not left hanging
    // when the service is down.
    expect([app.isLoaded, app.isLoading]).toEqual([true, false]);
    expect(app.institutionTagIds).toEqual(fallback);
    expect(app.aiChatConfig.toJson()).toEqual(AiChatConfig.defaults().toJson());
  });
});
