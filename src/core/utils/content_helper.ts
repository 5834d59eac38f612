/*
 * Sorts content items by their tags and tag relations, and works out which institution name may be
 * shown for a report. The list-item methods and the `ForDetail` methods end in the same two
 * relation tests, so a list and a detail page answer alike for the same relations. Where the
 * answer depends on the reader, the role is looked up again on each call and not kept here.
 */
import { Get } from '../../platform/locator/locator';
import { TagConstants } from '../constants/tag_constants';
import { UserRole } from '../constants/user_role';
import { Fragment$ContentListItem$detail$$Report, type Fragment$ContentListItem } from '../network/graphql/generated/contents';
import { GraphQLService } from '../network/graphql_service';

/** What the rules need of a tag relation, from whichever record holds it. */
export interface RelationLike {
  readonly id?: number | null;
  readonly group?: number | null;
}

const MARKET_DAILY_GROUP = 20;
const INVESTMENT_BANK_GROUP = 17;
const COMPANY_TAG_ID = 251;
const MARKET_DAILY_INSTITUTION = '岚枢AI';

/**
 * A missing list counts as empty and null entries are skipped, so the answer is then false.
 */
function isMarketDailyRelations(relations: readonly (RelationLike | null)[] | null | undefined): boolean {
  return (relations ?? []).some((r) => r !== null && r.group === MARKET_DAILY_GROUP);
}

// Group 17 marks an investment-bank report only on a relation without a tag id.
function isInvestmentBankRelations(relations: readonly (RelationLike | null)[] | null | undefined): boolean {
  // An id of 0 counts as no id: `{ group: 17, id: 0 }` matches, `{ group: 17, id: 5 }` does not.
  return (relations ?? []).some((r) => r !== null && r.group === INVESTMENT_BANK_GROUP && (r.id === null || r.id === undefined || r.id === 0));
}

/** Labels and tests on contents: title prefixes, institutions, market dailies, categories. */
export class ContentHelper {
  private constructor() {}

  /**
   * With a prefix, only an exact lead is cut: "A-B-C" with prefix "A" gives "B-C", and a title
   * with another lead comes back unchanged. Without a prefix, the text after the last dash is
   * kept, here "C".
   */
  static removeTitlePrefix(title: string | null | undefined, titlePrefix: string | null | undefined): string {
    if (!title) return '';
    if (titlePrefix) {
      const lead = `${titlePrefix}-`;
      return title.startsWith(lead) ? title.slice(lead.length).trim() : title;
    }
    const dash = title.lastIndexOf('-');
    // A title ending in a dash would be cut to nothing, so it is returned whole.
    if (dash < 0 || dash === title.length - 1) return title;
    return title.slice(dash + 1).trim();
  }

  /** The text before the first "-", trimmed. */
  static extractInstitutionName(title: string | null | undefined): string | null {
    if (!title) return null;
    const dash = title.indexOf('-');
    return (dash < 0 ? title : title.slice(0, dash)).trim();
  }

  static isMarketDaily(item: Fragment$ContentListItem): boolean {
    return isMarketDailyRelations(item.tag_relations);
  }

  static isInvestmentBankReport(item: Fragment$ContentListItem): boolean {
    return isInvestmentBankRelations(item.tag_relations);
  }

  /**
   * Either the tag id or the name is enough; lower-casing lets "Company" match too.
   */
  static isCompanyReport(item: Fragment$ContentListItem): boolean {
    return (item.tags ?? []).some((tag) => {
      if (tag === null) return false;
      const name = tag.name?.toLowerCase();
      return tag.id === COMPANY_TAG_ID || name === '公司' || name === 'company';
    });
  }

  /**
   * The market-daily test comes first and wins over the other relations. After it, the first
   * relation with a known category decides, so list order matters.
   */
  static getFunctionalCategory(item: Fragment$ContentListItem): string | null {
    if (ContentHelper.isMarketDaily(item)) return '日报';
    for (const relation of item.tag_relations ?? []) {
      if (relation === null || relation.id === null) continue;
      const category = TagConstants.categoryOf(relation.id);
      if (category) return TagConstants.labelOf(category);
    }
    return null;
  }

  static getReportInstitutionName(item: Fragment$ContentListItem): string | null {
    const detail = item.detail;
    // Only a report detail carries a title prefix here; other details pass null.
    return ContentHelper.getReportInstitutionNameForDetail(item.tag_relations, detail instanceof Fragment$ContentListItem$detail$$Report ? detail.title_prefix : null);
  }

  static isMarketDailyForDetail(relations: readonly (RelationLike | null)[] | null | undefined): boolean {
    return isMarketDailyRelations(relations);
  }

  static isInvestmentBankReportForDetail(relations: readonly (RelationLike | null)[] | null | undefined): boolean {
    return isInvestmentBankRelations(relations);
  }

  static getReportInstitutionNameForDetail(relations: readonly (RelationLike | null)[] | null | undefined, titlePrefix: string | null | undefined): string | null {
    if (isMarketDailyRelations(relations)) return MARKET_DAILY_INSTITUTION;
    // This must stay ahead of the prefix lookup, or other readers would see the bank's name.
    if (isInvestmentBankRelations(relations) && !ContentHelper.isInstitutionalAccount) return null;
    return ContentHelper.extractInstitutionName(titlePrefix);
  }

  /** Investment-bank originals are for institution readers only. */
  static canViewOriginalPdfForDetail(relations: readonly (RelationLike | null)[] | null | undefined): boolean {
    return !isInvestmentBankRelations(relations) || ContentHelper._currentUserRole === UserRole.institution;
  }

  static get isInstitutionalAccount(): boolean {
    return ContentHelper._currentUserRole === UserRole.institution;
  }

  /**
   * A failed lookup falls back to the normal role, which keeps institution-only content hidden.
   */
  private static get _currentUserRole(): UserRole {
    try {
      return Get.find(GraphQLService).userRole;
    } catch {
      return UserRole.normal;
    }
  }
}
