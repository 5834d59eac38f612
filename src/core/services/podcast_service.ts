/*
 * Reads a list of podcast groups from the remote configuration and fills in each group's report
 * count and newest report. The configuration is checked for its shape first, then one content
 * request per group with relations runs concurrently. Failures are held at two levels: a broken
 * configuration fails the whole call, while a failed request only marks its own group. Both
 * services it uses must be registered before it is constructed.
 */
import { ContentKind } from '../constants/content_kinds';
import { Get } from '../../platform/locator/locator';
import { Content } from '../models/content';
import { PodcastGroup } from '../models/podcast_group';
import type { Fragment$PodcastListItem } from '../network/graphql/generated/podcasts';
import { Enum$RelationKind, Input$RelationFilter } from '../network/graphql/generated/schema';
import { ContentService } from './content_service';
import { KvConfigService } from './kv_config_service';
import { logD, logE, logI, logW } from './logger_service';

type Json = Record<string, unknown>;

const CONFIG_KEY = 'ludra-config';
/**
 * Added as a filter to every group's request, on top of the group's own relations.
 */
const MARKET_DAILY_GROUP = 20;

const RELATION_KINDS = new Set<string>([
  Enum$RelationKind.TAG,
  Enum$RelationKind.TOPIC,
  Enum$RelationKind.NONE,
  Enum$RelationKind.EXTERNAL_SOURCE,
  Enum$RelationKind.EXTERNAL_SOURCE_GROUP,
  Enum$RelationKind.CALENDAR_TOPIC,
]);

/**
 * Names a value's shape for log and error texts; undefined is reported as null, and arrays are
 * told apart from other objects.
 */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return Array.isArray(value) ? 'List' : typeof value === 'object' ? 'Map' : typeof value;
}

function isMap(value: unknown): value is Json {
  // `typeof` gives "object" for null and for arrays as well, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function groupsOf(entries: unknown[]): PodcastGroup[] {
  return entries.map((entry) => {
    // One entry of the wrong shape rejects the whole list; there is no partial result.
    if (!isMap(entry)) throw new TypeError(`播客组配置不是对象: ${typeName(entry)}`);
    return PodcastGroup.fromJson(entry);
  });
}

/** The podcast groups of the remote configuration, each with its report count and latest report. */
export class PodcastService {
  private readonly _kvConfigService: KvConfigService;
  private readonly _contentService: ContentService;

  static get to(): PodcastService {
    return Get.find(PodcastService);
  }

  constructor() {
    this._kvConfigService = Get.find(KvConfigService);
    this._contentService = Get.find(ContentService);
  }

  /** In configuration order; never fails: an empty list on any configuration problem. */
  async getPodcastsWithStats(): Promise<PodcastGroup[]> {
    try {
      return await this.fetchPodcastsWithStats();
    } catch {
      return [];
    }
  }

  /**
   * As `getPodcastsWithStats`, but a configuration that could not be read is
   * thrown (after it is logged), for a caller that tells a failure from no groups.
   */
  async fetchPodcastsWithStats(): Promise<PodcastGroup[]> {
    try {
      logD('开始获取播客配置...');
      const config = await this._kvConfigService.getConfig(CONFIG_KEY, (value) => {
        logD(`解析 ludra-config JSON: ${typeName(value)}`);
        // The shallow copy keeps the returned object separate from the parsed value at its top
        // level.
        if (isMap(value)) return { ...value };
        throw new TypeError(`无法解析 ludra-config: 类型不匹配 ${typeName(value)}`);
      });
      const keys = Object.keys(config);
      logD(`获取到配置，包含的键: [${keys.join(', ')}]`);
      // A missing key and a key holding null both give an empty list but log different messages,
      // hence `in` before the value is read.
      if (!('daily_podcast' in config)) {
        logW(`KV配置中没有找到 daily_podcast 字段，可用字段: [${keys.join(', ')}]`);
        return [];
      }
      const daily = config['daily_podcast'];
      logD(`daily_podcast 数据类型: ${typeName(daily)}`);
      if (daily === null || daily === undefined) {
        logW('daily_podcast 字段为空');
        return [];
      }
      let groups: PodcastGroup[] = [];
      if (Array.isArray(daily)) {
        logD(`daily_podcast 是列表，长度: ${daily.length}`);
        groups = groupsOf(daily);
      } else if (isMap(daily) && 'podcasts' in daily) {
        const podcasts = daily['podcasts'];
        // A `podcasts` field of the wrong type throws, whereas an unsupported shape of
        // `daily_podcast` itself is only logged and leaves `groups` empty.
        if (!Array.isArray(podcasts)) throw new TypeError(`podcasts 不是列表: ${typeName(podcasts)}`);
        logD(`daily_podcast 包含 podcasts 字段，长度: ${podcasts.length}`);
        groups = groupsOf(podcasts);
      } else {
        logW(`daily_podcast 格式不支持: ${typeName(daily)}`);
      }
      logI(`解析到 ${groups.length} 个播客组`);
      const result = await this._fetchAllPodcastStats(groups);
      logI(`完成播客统计获取，返回 ${result.length} 个播客组`);
      return result;
    } catch (error) {
      logE('获取播客配置失败', error);
      logE('堆栈跟踪', undefined, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }

  private async _fetchAllPodcastStats(groups: PodcastGroup[]): Promise<PodcastGroup[]> {
    logD(`开始获取 ${groups.length} 个播客组的统计信息`);
    try {
      // `Promise.all` keeps the order of `groups` whichever request ends first. Each group's
      // method handles its own request failure, so one bad group does not reject the rest.
      return await Promise.all(groups.map((group) => this._fetchPodcastGroupStats(group)));
    } catch (error) {
      logE('获取播客统计失败', error);
      return groups.map((group) => group.copyWith(1, { statsUnavailable: true }));
    }
  }

  private async _fetchPodcastGroupStats(group: PodcastGroup): Promise<PodcastGroup> {
    // No request is made, so no total is set; the shown count is 1.
    if (group.relations.length === 0) return group.copyWith(1);
    try {
      const filters = group.relations.map(
        (relation) =>
          new Input$RelationFilter({
            kind: PodcastService._parseRelationKind(relation.kind),
            id: relation.id >= 1 ? relation.id : undefined,
            groups: relation.groups.length > 0 ? [...relation.groups] : undefined,
            exclude: relation.exclude,
          }),
      );
      filters.push(new Input$RelationFilter({ kind: Enum$RelationKind.NONE, groups: [MARKET_DAILY_GROUP] }));
      const result = await this._contentService.getPodcasts(1, [ContentKind.report], filters);
      const contents = result.contents;
      // Thrown on purpose to reach the outer catch, so an answer without contents is treated like
      // a failed request.
      if (contents === null) throw new Error('contents 为 null');
      const count = contents.total_count ?? 0;

      let latestReport: Content | null = null;
      const first = contents.items?.[0] ?? null;
      if (first !== null) {
        // Its own try block limits the damage of an unreadable item: the group loses its latest
        // report but keeps its count.
        try {
          latestReport = PodcastService._reportOf(first);
        } catch (error) {
          logW(`解析播客组 ${group.name} 的最新报告失败: ${String(error)}`);
        }
      }
      logD(`播客组 ${group.name} 内容数量: ${count}, 最新报告: ${latestReport?.title ?? null}`);
      // The shown count is at least 1 while `totalCount` keeps the real number: 0 reports give 1
      // and 0, 3 reports give 3 and 3. Without a latest report `lastUpdateTime` is undefined, and
      // the group keeps its configured time.
      return group.copyWith(count > 0 ? count : 1, {
        lastUpdateTime: latestReport?.datetime,
        latestReport,
        totalCount: count,
        statsUnavailable: false,
      });
    } catch (error) {
      logE(`获取播客组 ${group.name} 统计失败`, error);
      return group.copyWith(1, { statsUnavailable: true });
    }
  }

  private static _reportOf(item: Fragment$PodcastListItem): Content {
    return Content.fromPodcastListItem(item);
  }

  /** Any name outside the schema's relation kinds reads as TAG. */
  private static _parseRelationKind(text: string): Enum$RelationKind {
    // Case does not matter: "topic" and "TOPIC" both give TOPIC.
    const upper = text.toUpperCase();
    return RELATION_KINDS.has(upper) ? (upper as Enum$RelationKind) : Enum$RelationKind.TAG;
  }
}
