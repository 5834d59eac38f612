/*
 * Derives what a company content row displays from a Content record: title, logo, company name,
 * date and whether the logo is an SVG. The functions keep no state, and missing data becomes null,
 * an empty string or a placeholder title. Financial reports take title and company name from
 * FinancialReportParser, while other kinds rely on the title prefix and the tags.
 */
import { isFinancialReportKind } from '../../../core/constants/content_kinds';
import type { Content, Tag } from '../../../core/models/content';
import { ContentHelper } from '../../../core/utils/content_helper';
import { FinancialReportParser } from '../../../core/utils/financial_report_parser';

/**
 * Captures the text between "公司-" or "Company-" and the next hyphen: "中金-公司-甲公司-点评" gives "甲公司".
 * Without that closing hyphen there is no match.
 */
const IB_COMPANY_PREFIX = /(?:公司|Company)-([^-]+)-/;

export function isFinancialReport(content: Content): boolean {
  return isFinancialReportKind(content.kind);
}

/**
 * The detail has no fixed shape, so anything but a plain object holding a text title_prefix counts
 * as having no prefix.
 */
function titlePrefixOf(detail: unknown): string | null {
  if (detail === null || typeof detail !== 'object' || Array.isArray(detail)) return null;
  const prefix = (detail as Record<string, unknown>)['title_prefix'];
  return typeof prefix === 'string' ? prefix : null;
}

export function getDisplayTitleFor(content: Content): string {
  const title = content.title || '无标题';
  if (isFinancialReport(content)) return FinancialReportParser.parse(title, content.kind).fullTitle;
  const stripped = ContentHelper.removeTitlePrefix(title, titlePrefixOf(content.detail));
  // A title made of nothing but its prefix strips to an empty string; the full title is shown
  // then.
  return stripped || title;
}

/**
 * Tag order matters: the first tag with a cover wins, after the generic "公司"/"company" tags and
 * the listed institutions are passed over. A tag with a null id cannot be matched to an
 * institution, so it stays eligible.
 */
export function findFirstMatchingTag(content: Content, institutionTagIds: readonly number[]): Tag | null {
  for (const tag of content.tags ?? []) {
    const name = (tag.name ?? '').toLowerCase();
    if (name === '公司' || name === 'company') continue;
    if (tag.id !== null && institutionTagIds.includes(tag.id)) continue;
    if (tag.coverUrl) return tag;
  }
  return null;
}

export function findIbReportCompanyTag(content: Content): Tag | null {
  const tags = content.tags ?? [];
  const relations = content.tagRelations ?? [];
  if (tags.length === 0 || relations.length === 0) return null;
  // Both markers are required, a relation in group '17' and a tag with id 251, before the prefix
  // is searched for a company.
  if (!relations.some((r) => r.group === '17') || !tags.some((t) => t.id === 251)) return null;
  const prefix = titlePrefixOf(content.detail);
  const match = prefix ? IB_COMPANY_PREFIX.exec(prefix) : null;
  if (!match) return null;
  return tags.find((t) => t.name === match[1] && !!t.coverUrl) ?? null;
}

export interface CompanyInfo {
  logoUrl: string | null;
  name: string;
}

export function companyInfoOf(content: Content, institutionTagIds: readonly number[]): CompanyInfo {
  if (isFinancialReport(content)) {
    const tag = findFirstMatchingTag(content, institutionTagIds);
    const parsed = FinancialReportParser.parse(content.title ?? '', content.kind);
    return { logoUrl: tag?.coverUrl ?? null, name: parsed.companyName ?? '' };
  }
  // The fallback does not check institutionTagIds, so it can still return a company tag that the
  // first search skipped because its id is on that list.
  const tag = findFirstMatchingTag(content, institutionTagIds) ?? findIbReportCompanyTag(content);
  if (!tag) return { logoUrl: null, name: '' };
  return { logoUrl: tag.coverUrl, name: tag.name ?? '' };
}

/** "MM/dd" of the time as the record holds it, never moved to the reader's zone. */
export function heldDateText(content: Content): string {
  const time = content.datetime;
  if (!time) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.month)}/${two(time.day)}`;
}

export function isSvgLogo(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.endsWith('.svg') || lower.includes('.svg+xml');
}
