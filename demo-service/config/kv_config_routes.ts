import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoState } from '../state/demo_state';
import { sendJson } from '../http/http_helpers';
import { iconfontWebConfigsFor } from '../media/iconfont_routes';
import { companyTagsConfig, tagsProfileConfig } from '../ai/ai_notes_seed';
import { failure, success } from '../http/rest_routes';

// GET "/v1/kvconfig/<key>": the service's named configuration values.

const PREFIX = '/v1/kvconfig/';

/** How one key answers instead of its seed: a new value, the envelope's data as given, or a whole HTTP answer. */
export type KvConfigAnswer = { value: unknown } | { data: unknown } | { status: number; body: unknown };

const overrides = new Map<string, KvConfigAnswer>();
const requested: string[] = [];

/** Makes `key` answer with `answer` (unknown keys included) until reset; undefined restores the seed. */
export function setKvConfigAnswer(key: string, answer: KvConfigAnswer | undefined): void {
  if (answer === undefined) overrides.delete(key);
  else overrides.set(key, answer);
}

/** Makes `key` hold `value`, delivered in the service's usual shape. */
export function setKvConfigValue(key: string, value: unknown): void {
  setKvConfigAnswer(key, { value });
}

/** The keys asked for, in order, since the last reset. */
export function kvConfigRequests(): string[] {
  return [...requested];
}

/** Back to the seed values, with an empty request log. */
export function resetKvConfigRoutes(): void {
  overrides.clear();
  requested.length = 0;
}

/** The seed value of every key the app reads; media URLs point at this server, product links at its web pages. */
function seedValues(origin: string, webOrigin: string): Record<string, unknown> {
  const media = (path: string) => `${origin}/media/${path}`;
  return {
    'splash-slogans': ['洞见市场，先人一步', '专业研究，触手可及', '用数据读懂每一次波动', '让投资决策更从容'],
    'institution-list': [
      { id: 238, name: '北辰证券研究所', symbol: 'BCZQ', id_symbol: '238_BCZQ', cover_url: media('institutions/238.png') },
      { id: 239, name: '远望资本', symbol: 'YWZB', id_symbol: '239_YWZB', cover_url: media('institutions/239.png') },
      { id: 512, name: '启明研究院', symbol: 'QMYJ', id_symbol: '512_QMYJ', cover_url: media('institutions/512.png') },
      { id: 517, name: '海岳投资', symbol: 'HYTZ', id_symbol: '517_HYTZ', cover_url: null },
    ],
    'feeds-config': [
      { title: '全部', kinds: [], op: 'AND', relations: [], symbol: 'all' },
      { title: '宏观', kinds: [1, 2], op: 'AND', relations: [{ id: 205, kind: 'TAG', groups: [1] }], symbol: 'macro' },
      { title: '行业', kinds: [1, 2], op: 'AND', relations: [{ id: 252, kind: 'TAG', groups: [1] }], symbol: 'industry' },
      { title: '人工智能', kinds: [], op: 'OR', relations: [{ id: 302, kind: 'TOPIC', groups: [] }], symbol: 'ai' },
    ],
    'flash-news-config': [
      { title: '全部', kinds: [27], op: 'AND', relations: [], symbol: 'all' },
      { title: '重要', kinds: [27], op: 'AND', relations: [{ id: 0, kind: 'NONE', groups: [3] }], symbol: 'important' },
      { title: '宏观', kinds: [27], op: 'AND', relations: [{ id: 205, kind: 'tag', groups: [2] }], symbol: 'macro' },
      { title: '公司', kinds: [27], op: 'AND', relations: [{ id: 251, kind: 'tag', groups: [2] }], symbol: 'company' },
    ],
    'ai-model-config': {
      model: 'qwen3.7-plus',
      blocks: [
        { name: 'GLOBAL', model: 'qwen3.7-max' },
        { name: 'REPORT_SUMMARY', model: 'qwen3.7-plus' },
      ],
    },
    'ludra-config': {
      ai: { isRagEnable: true, agentEnable: true, maxConcurrentChats: 3 },
      daily_podcast: [
        {
          name: 'A股早报',
          cover: media('podcasts/a_share_morning.png'),
          description: '开盘前五分钟，听懂今日A股',
          relations: [{ kind: 'TAG', id: 205, exclude: false, groups: [1] }],
          ralations_op: 'AND',
          content_count: 0,
          last_update_time: null,
        },
        {
          name: '行业日报',
          cover: media('podcasts/industry_daily.png'),
          description: '每日行业动态与景气跟踪',
          relations: [{ kind: 'tag', id: '252', exclude: false, groups: [1] }],
          ralations_op: 'AND',
          content_count: 0,
          last_update_time: '2025-01-01T00:00:00.000Z',
        },
        {
          name: 'AI 产业日报',
          cover: media('podcasts/ai_daily.png'),
          description: '算力、模型与应用的每日进展',
          relations: [{ kind: 19, id: 302, exclude: false, groups: [] }],
          ralations_op: 'OR',
          content_count: 0,
          last_update_time: null,
        },
        // No relations: shown as it stands, nothing is queried for it.
        { name: '岚枢精选', cover: null, description: '编辑精选的每周回顾', content_count: 5, last_update_time: 'not a date' },
      ],
    },
    // The fonts the icon-font paths of this server serve.
    'iconfont-web-configs': iconfontWebConfigsFor(origin),
    'app-home-banner': [
      { title: '年度会员限时优惠', url: `${webOrigin}/articles/1001`, image: media('banners/membership.png'), expiredAt: '2030-12-31T23:59:59+08:00' },
      { title: 'AI 研报助手上线', url: `${webOrigin}/articles/1001`, image: media('banners/ai_assistant.png'), expiredAt: null },
      { title: '春季策略会回放', url: '', image: media('banners/spring_strategy.png'), expiredAt: '2024-04-30T00:00:00+08:00' },
    ],
    'country-config': [
      { value: '86', name: '中国大陆', id: 1, code: 'CN' },
      { value: '852', name: '中国香港', id: 2, code: 'HK' },
      { value: '853', name: '中国澳门', id: 3, code: 'MO' },
      { value: '886', name: '中国台湾', id: 4, code: 'TW' },
      { value: '1', name: '美国', id: 5, code: 'US' },
      { value: '65', name: '新加坡', id: 6, code: 'SG' },
    ],
    'ludra-tags-profile': tagsProfileConfig(),
    'company-tags-config': companyTagsConfig(origin),
  };
}

/** The usual shape: an inner envelope whose data is the configuration record {name, key, value, auth}. */
function wrapped(key: string, value: unknown): unknown {
  return { status: 0, message: '', data: { name: key, key, value, auth: false } };
}

function keyOf(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname.slice(PREFIX.length));
  } catch {
    return undefined;
  }
}

/** Answers "/v1/kvconfig/<key>"; false for any other path. */
export async function handleKvConfigRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  if (!url.pathname.startsWith(PREFIX)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    sendJson(res, 405, failure(405, 'Method not allowed'));
    return true;
  }
  const key = keyOf(url.pathname);
  if (key === undefined) {
    sendJson(res, 400, failure(400, 'Malformed key'));
    return true;
  }
  requested.push(key);

  const override = overrides.get(key);
  if (override && 'status' in override) sendJson(res, override.status, override.body);
  else if (override && 'data' in override) sendJson(res, 200, success(override.data));
  else if (override) sendJson(res, 200, success(wrapped(key, override.value)));
  else {
    const seed = seedValues(url.origin, state.webOrigin);
    // A key the service does not hold is a missing resource: 404 with a failing envelope,
    // which the app's REST client raises as a business failure carrying the message.
    if (!Object.hasOwn(seed, key)) sendJson(res, 404, failure(404, `KV config not found: ${key}`));
    else sendJson(res, 200, success(wrapped(key, seed[key])));
  }
  return true;
}
