/*
 * Turns a content record into the title, meta parts and logo of a report card. noteCardModel is
 * the way in: it parses a financial report's title once, hands that parse to both the title and
 * the meta rules, and holds the result for the content object. Kinds that are not financial take
 * their parts from the title prefix, the tags and the tag relations instead. The rules read the
 * record alone and treat absent lists as empty.
 */
import { isFinancialReportKind } from '../../../core/constants/content_kinds';
import { TagConstants } from '../../../core/constants/tag_constants';
import { UserRole } from '../../../core/constants/user_role';
import type { Content } from '../../../core/models/content';
import { ContentHelper } from '../../../core/utils/content_helper';
import { FinancialReportParser, type FinancialReportInfo } from '../../../core/utils/financial_report_parser';

const COMPANY_TAG_ID = 251;
/**
 * The captured part ends at a hyphen that must be there: "研究所-公司-Alpha-点评" gives "Alpha", but
 * "公司-Alpha" does not match. Case counts, so "company-Alpha-Note" gives nothing.
 */
const COMPANY_PATTERN = /(?:公司|Company)-([^-]+)-/;

export interface NoteCardModel {
  title: string;
  /** Joined by " · "; empty: no meta line. */
  meta: string[];
  logo: { url: string } | null;
}

const isCompanyName = (name: string | null) => {
  const lower = (name ?? '').toLowerCase();
  return lower === '公司' || lower === 'company';
};

export function isCompanyReport(content: Content): boolean {
  return (content.tags ?? []).some((t) => t.id === COMPANY_TAG_ID || isCompanyName(t.name));
}

export function isAiGenerated(content: Content): boolean {
  return (content.tagRelations ?? []).some((r) => r.group === '20');
}

export function isInvestmentBankReport(content: Content): boolean {
  // Group 17 alone is not enough: the id must be null or a text that reads as zero, such as "0" or
  // "00". An id of "5" does not count.
  return (content.tagRelations ?? []).some((r) => r.group === '17' && (r.id === null || r.id === '0' || Number(r.id) === 0));
}

export function titlePrefixOf(content: Content): string | null {
  const prefix = content.detail?.['title_prefix'];
  return typeof prefix === 'string' ? prefix : null;
}

function financialInfo(content: Content): FinancialReportInfo | null {
  if (!isFinancialReportKind(content.kind) || !content.title) return null;
  return FinancialReportParser.parse(content.title, content.kind);
}

function noteTitle(content: Content, info: FinancialReportInfo | null): string {
  // Only null falls through here, so an empty title of a financial report stays empty instead of
  // becoming "无标题".
  if (isFinancialReportKind(content.kind)) return info?.fullTitle ?? content.title ?? '无标题';
  if (content.title === null) return '无标题';
  // When the title is nothing but its prefix, the removal leaves an empty text and the full title
  // is shown.
  return ContentHelper.removeTitlePrefix(content.title, titlePrefixOf(content)) || content.title;
}

function institutionName(content: Content, role: UserRole, prefix: string | null): string | null {
  // Checked before the AI label, so a record that is both shows no institution at all to a reader
  // of another role.
  if (isInvestmentBankReport(content) && role !== UserRole.institution) return null;
  if (isAiGenerated(content)) return '岚枢AI';
  return ContentHelper.extractInstitutionName(prefix);
}

function functionalCategory(content: Content): string | null {
  if (isAiGenerated(content)) return '日报';
  for (const relation of content.tagRelations ?? []) {
    // Number(null) and Number('') are both 0, so only ids made of digits reach the lookup. An id
    // of "x" is passed over and the next relation is tried.
    if (relation.id === null || !/^\d+$/.test(relation.id)) continue;
    const category = TagConstants.categoryOf(Number(relation.id));
    if (category) return TagConstants.labelOf(category);
  }
  return null;
}

function companyName(content: Content, prefix: string | null): string | null {
  if (!isCompanyReport(content) || !prefix) return null;
  return COMPANY_PATTERN.exec(prefix)?.[1] ?? null;
}

function noteMeta(content: Content, info: FinancialReportInfo | null, role: UserRole): string[] {
  const items: (string | null | undefined)[] = [];
  // A financial report whose title gives no parse takes neither branch, so the date is all its
  // meta can hold.
  if (info) items.push(info.companyName, info.stockCode, info.reportType);
  else if (!isFinancialReportKind(content.kind)) {
    const prefix = titlePrefixOf(content);
    items.push(institutionName(content, role, prefix), functionalCategory(content), companyName(content, prefix));
  }
  if (content.datetime) items.push(content.datetime.format('yyyy/MM/dd'));
  // Nulls and empty parts go here, once for both branches, so the joined line shows no doubled
  // separators.
  return items.filter((i): i is string => typeof i === 'string' && i !== '');
}

function companyLogo(content: Content, excludedTagIds: readonly number[]): NoteCardModel['logo'] {
  if (!isCompanyReport(content)) return null;
  // A tag without an id cannot be excluded by id and stays a candidate. The first one that passes
  // all three tests wins, in the order of the record's tags.
  const tag = (content.tags ?? []).find((t) => !isCompanyName(t.name) && (t.id === null || !excludedTagIds.includes(t.id)) && !!t.coverUrl);
  return tag?.coverUrl ? { url: tag.coverUrl } : null;
}

/**
 * Keyed weakly by object identity: an entry does not keep its content alive, and an equal but
 * separate record is worked out anew. There is one entry per content, so another role replaces the
 * former model.
 */
const models = new WeakMap<Content, { role: UserRole; model: NoteCardModel }>();

/** What a report note card shows; worked out once per item and reader role, not at every mount. */
export function noteCardModel(content: Content, role: UserRole, excludedTagIds: readonly number[]): NoteCardModel {
  const held = models.get(content);
  if (held && held.role === role) return held.model;
  const info = financialInfo(content);
  const model = { title: noteTitle(content, info), meta: noteMeta(content, info, role), logo: companyLogo(content, excludedTagIds) };
  models.set(content, { role, model });
  return model;
}
