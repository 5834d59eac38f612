import { ContentKind, isFinancialReportKind } from '../../../core/constants/content_kinds';
import type { Fragment$ContentListItem } from '../../../core/network/graphql/generated/contents';
import { Fragment$ContentListItem$detail$$Report } from '../../../core/network/graphql/generated/contents';
import { ContentHelper } from '../../../core/utils/content_helper';
import { FinancialReportParser } from '../../../core/utils/financial_report_parser';
import { TagConstants } from '../../../core/constants/tag_constants';

const COMPANY_IN_PREFIX = /(?:公司|Company)-([^-]+)-/;
export const META_SEPARATOR = ' · ';

export function titlePrefixOf(note: Fragment$ContentListItem): string | null {
  return note.detail instanceof Fragment$ContentListItem$detail$$Report ? note.detail.title_prefix : null;
}

/** The company a company report's title prefix names ("…-公司-<name>-…"). */
export function companyFromPrefix(note: Fragment$ContentListItem): string | null {
  if (!ContentHelper.isCompanyReport(note)) return null;
  const prefix = titlePrefixOf(note);
  if (!prefix) return null;
  return COMPANY_IN_PREFIX.exec(prefix)?.[1] ?? null;
}

const dateOf = (note: Fragment$ContentListItem) => note.datetime?.format('yyyy/MM/dd') ?? null;
const present = (parts: (string | null | undefined)[]) => parts.filter((p): p is string => !!p);

/** The card's meta parts, in order. `marketNames` is asked only for a market daily with tag ids. */
export function noteMetaParts(note: Fragment$ContentListItem, marketNames: (tagIds: ReadonlySet<number>) => string[]): string[] {
  const parts: (string | null)[] = [];
  if (isFinancialReportKind(note.kind)) {
    if (note.title) {
      const info = FinancialReportParser.parse(note.title, note.kind);
      parts.push(info.companyName, info.stockCode, info.reportType);
    }
  } else {
    parts.push(ContentHelper.getReportInstitutionName(note), ContentHelper.getFunctionalCategory(note));
    if (ContentHelper.isMarketDaily(note)) {
      const ids = new Set((note.tags ?? []).flatMap((t) => (t?.id === null || t?.id === undefined ? [] : [t.id])));
      if (ids.size > 0) {
        try {
          parts.push(...marketNames(ids));
        } catch {
          // No names rather than no card.
        }
      }
    }
    parts.push(companyFromPrefix(note));
  }
  parts.push(dateOf(note));
  return present(parts);
}

/** The card's title: a financial report's own title part, else the title without its prefix; "无标题" without either. */
export function noteTitle(note: Fragment$ContentListItem): string {
  if (isFinancialReportKind(note.kind)) {
    if (!note.title) return '无标题';
    return FinancialReportParser.parse(note.title, note.kind).fullTitle || note.title || '无标题';
  }
  const stripped = ContentHelper.removeTitlePrefix(note.title, titlePrefixOf(note));
  return stripped || note.title || '无标题';
}

const isCompanyWord = (name: string | null | undefined) => name === '公司' || name?.toLowerCase() === 'company';

/** The company logo of a company report: a company tag's cover, else an investment-bank report's named company. */
export function noteLogo(note: Fragment$ContentListItem, institutionTagIds: readonly number[]): string | null {
  const tags = (note.tags ?? []).filter((t) => t !== null);
  if (!ContentHelper.isCompanyReport(note) || tags.length === 0) return null;
  const own = tags.find((t) => !isCompanyWord(t.name) && !(t.id !== null && institutionTagIds.includes(t.id)) && !!t.cover_url);
  if (own) return own.cover_url;
  if (!ContentHelper.isInvestmentBankReport(note)) return null;
  const prefix = titlePrefixOf(note);
  const company = prefix ? COMPANY_IN_PREFIX.exec(prefix)?.[1] : undefined;
  if (!company) return null;
  return tags.find((t) => t.name === company && !!t.cover_url)?.cover_url ?? null;
}

/** Drawn as SVG pictures: ".svg" at the end or an SVG data type, in any case. */
export function isSvgLogo(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.endsWith('.svg') || lower.includes('.svg+xml');
}

/** The first category a list of relations names (relations without an id skipped). */
export function functionalCategoryOf(relations: readonly ({ id: number | null } | null)[] | null | undefined): string | null {
  for (const r of relations ?? []) {
    if (r === null || r.id === null) continue;
    const category = TagConstants.categoryOf(r.id);
    if (category) return TagConstants.labelOf(category);
  }
  return null;
}

/** The report page's meta line for a note: institution, functional category, date. */
export function reportPageMeta(note: Fragment$ContentListItem): string | null {
  const parts = present([ContentHelper.getReportInstitutionName(note), functionalCategoryOf(note.tag_relations), dateOf(note)]);
  return parts.length > 0 ? parts.join(META_SEPARATOR) : null;
}

export const noteKind = (note: Fragment$ContentListItem) => note.kind ?? ContentKind.report;
