/*
 * Decides what a report page shows from plain values, without calling any service or keeping
 * state. Titles, tag words and category words are derived from the report's title, prefix and
 * relations, and the same relations choose labels, dates and the kind of paywall. decidePaywall
 * only returns a step and a log text; carrying the step out is left to the caller. Missing input
 * is expected throughout and gives an empty string, an empty list, null or a default label.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
// The report page's rules that need no service: titles, tag words, labels,
// dates and the paywall decision, so each can be checked on its own.
import type { RelationLike } from '../../../core/utils/content_helper';
import { DateTime } from '../../../core/models/date_time';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';

export enum ReportTab {
  summary = 'summary',
  original = 'original',
  attachments = 'attachments',
}

/**
 * Typed as a Record over the enum, so adding a tab without a label fails to compile.
 */
export const REPORT_TAB_LABELS: Readonly<Record<ReportTab, string>> = {
  [ReportTab.summary]: 'AI摘要',
  [ReportTab.original]: '报告原文',
  [ReportTab.attachments]: '图表附件',
};

const DAY_MS = 86_400_000;
const MARKET_DAILY_GROUP = 20;
const MEMBERSHIP_GROUP = 2;
const CALL_MINUTES_GROUP = 24;

type Relations = readonly (RelationLike | null)[] | null | undefined;

/**
 * A missing list counts as empty, and null entries inside a list are skipped.
 */
const hasGroup = (relations: Relations, group: number) => (relations ?? []).some((r) => r !== null && r.group === group);

export const isMarketDailyRelations = (relations: Relations) => hasGroup(relations, MARKET_DAILY_GROUP);

/** Group 2 needs a membership; anything else the AI subscription. */
export function reportPaywallType(relations: Relations): PaywallType {
  return hasGroup(relations, MEMBERSHIP_GROUP) ? PaywallType.requireVip : PaywallType.requireSubscription;
}

/**
 * An empty title falls back to the prefilled one. A title starting with the prefix loses it and
 * one following dash, so 某券商-宏观-某报告 with prefix 某券商-宏观 gives 某报告. Any other title is cut at its
 * last dash.
 */
export function displayTitle(title: string | null | undefined, prefix: string | null | undefined, prefilled: string | null | undefined): string {
  const t = title ?? '';
  if (t === '') return prefilled ?? '';
  if (prefix && t.startsWith(prefix)) {
    let rest = t.slice(prefix.length);
    if (rest.startsWith('-')) rest = rest.slice(1);
    return rest.trim();
  }
  const dash = t.lastIndexOf('-');
  // With no dash, or only text before a final one, cutting would gain nothing or leave an empty
  // title, so the title is kept whole.
  if (dash < 0 || dash === t.length - 1) return t;
  return t.slice(dash + 1).trim();
}

/** The prefix's words without the institution that leads it. */
export function tagWords(prefix: string | null | undefined): string[] {
  if (!prefix) return [];
  const parts = prefix
    .split('-')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // A prefix without a dash names no institution, so its single word is kept as a tag.
  if (!prefix.includes('-')) return parts;
  const institution = prefix.slice(0, prefix.indexOf('-')).trim();
  return parts.filter((p) => p !== institution);
}

/** A daily is about the day before it was published. */
function dayBefore(datetime: DateTime): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(datetime.millisecondsSinceEpoch - DAY_MS);
}

export function marketDailyBadgeText(datetime: DateTime, marketName: string): string {
  // Month and day are read in local time after the step back, so a daily of 1 March 2025 is dated
  // 28 February.
  const d = dayBefore(datetime).toLocal();
  const date = `${d.month}月${d.day}日`;
  if (marketName === '') return `${date} · 市场日报`;
  return `${date} · ${marketName}${marketName.endsWith('市场') ? '日报' : '市场日报'}`;
}

/**
 * The kind is checked before the relations, so a financial report keeps its label even inside
 * group 20 or 24.
 */
export function shareTypeLabel(kind: number, relations: Relations): string {
  if (kind === ContentKind.aShareFinancialReport) return 'A股财报';
  if (kind === ContentKind.hkFinancialReport) return '港股财报';
  if (kind === ContentKind.usFinancialReport) return '美股财报';
  if (hasGroup(relations, CALL_MINUTES_GROUP)) return '电话会纪要';
  if (isMarketDailyRelations(relations)) return '市场日报';
  return '笔记';
}

/**
 * A market daily is shared under the day it covers, any other report under its own date.
 */
export function shareDate(datetime: DateTime | null | undefined, relations: Relations): Date | null {
  if (!datetime) return null;
  return (isMarketDailyRelations(relations) ? dayBefore(datetime) : datetime).toDate();
}

export function chooseAudioUrl(summaryAudio: string | null | undefined, bodyAudio: string | null | undefined): string | null {
  if (summaryAudio) return summaryAudio;
  if (bodyAudio) return bodyAudio;
  return null;
}

/**
 * Six ids share the word 策略, so they are spread into the map from one list.
 */
const CATEGORY_WORDS: ReadonlyMap<number, string> = new Map([[205, '宏观'], [252, '行业'], [251, '公司'], ...[273, 53, 255, 55, 54, 52].map((id) => [id, '策略'] as [number, string])]);

/**
 * The order of the relations decides, not the order of the map; entries without an id or with an
 * unmapped one are passed over.
 */
export function categoryWord(relations: Relations): string | null {
  for (const r of relations ?? []) {
    const word = r?.id != null ? CATEGORY_WORDS.get(r.id) : undefined;
    if (word) return word;
  }
  return null;
}

/**
 * The kind tells the variants apart, and only a paywall has a type to read.
 */
export type PaywallStep = { kind: 'paywall'; type: PaywallType; log: string } | { kind: 'open'; log: string } | { kind: 'unlock'; log: string } | { kind: 'wait'; log: string };

export interface PaywallFacts {
  signedIn: boolean;
  /** Null when nothing was loaded. */
  readable: boolean | null;
  creditPaywall: boolean;
  isUnlocking: boolean;
  hasTriedUnlock: boolean;
  relations: Relations;
}

/** First match wins. */
export function decidePaywall(f: PaywallFacts): PaywallStep {
  if (!f.signedIn) return { kind: 'paywall', type: PaywallType.requireAuth, log: '用户未登录，显示登录付费墙' };
  if (f.readable === true) return { kind: 'open', log: 'readable=true, 用户可直接访问 (订阅/已购买)' };
  const skip = `跳过解锁: isUnlocking=${f.isUnlocking}, hasTriedUnlock=${f.hasTriedUnlock}`;
  // An unlock is offered once: a running or earlier attempt sends the reader on to the checks
  // below.
  if (f.creditPaywall && !f.isUnlocking && !f.hasTriedUnlock) return { kind: 'unlock', log: '内容需要付费，尝试自动解锁' };
  // After a tried unlock the content is still not readable, so the relations choose which paywall
  // to show. This wins even if isUnlocking is also set.
  if (f.creditPaywall && f.hasTriedUnlock) return { kind: 'paywall', type: reportPaywallType(f.relations), log: skip };
  // Reached only while an unlock is running and none has been tried before, so neither content nor
  // paywall is decided yet.
  if (f.creditPaywall) return { kind: 'wait', log: skip };
  return { kind: 'open', log: '内容无需付费，用户可直接访问' };
}
