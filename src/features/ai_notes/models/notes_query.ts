import { ContentKind, FINANCIAL_REPORT_KINDS } from '../../../core/constants/content_kinds';
import { Enum$FilterOperator, Enum$RelationKind, Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import { ALL_SECONDARY, ALL_TAG, ASHARE_INTERACTION_TAG, COMPANY_WITHOUT_TAGS, EARNING_CALL_TAG, ENTRY_ID, FINANCIAL_TAG, INVESTOR_QA_TAG, RESEARCH_TAG } from './category_configs';
import { RelationItem, type CategoryPrimary, type CategoryRelation } from './category_models';

/** The three selected levels. */
export interface NotesSelection {
  readonly primary: CategoryPrimary | null;
  readonly secondary: CategoryRelation | null;
  readonly tag: CategoryRelation | null;
}

// A company's market, as its "regions" names it, to the kind of its financial reports.
const financialKindOfRegion = { cn: ContentKind.aShareFinancialReport, a: ContentKind.aShareFinancialReport, hk: ContentKind.hkFinancialReport, us: ContentKind.usFinancialReport } as const;
const GROUP_RESEARCH = 17;
const GROUP_EARNING_CALL = 24;
/** The home list shows at most this many companies when the reader chose none. */
export const HOME_COMPANY_LIMIT = 12;

const isCompanyMode = (s: NotesSelection) => s.primary?.isCompanyMode ?? false;
const tagItem = (id: number) => new RelationItem({ id, kind: 'TAG' });
const ownItems = (entry: CategoryRelation): readonly RelationItem[] => (entry.relations.length > 0 ? entry.relations : entry.id > 0 ? [tagItem(entry.id)] : []);

/** The relation items the selection's query sends, in order. */
export function buildRelations(s: NotesSelection): RelationItem[] {
  const items: RelationItem[] = [];
  const { primary, secondary, tag } = s;
  // A company's financial reports are not tagged with the category itself.
  const skipPrimary = isCompanyMode(s) && secondary !== null && secondary.id !== ENTRY_ID.allSecondary && tag?.id === ENTRY_ID.financial;
  if (primary && !skipPrimary && primary.relation) items.push(...primary.relation.relations);
  if (primary) items.push(...primary.excludeItems);
  if (secondary && secondary.id !== ENTRY_ID.allSecondary) items.push(...ownItems(secondary));
  if (tag && tag.id !== ENTRY_ID.allTag) {
    switch (tag.id) {
      case ENTRY_ID.aShareInteraction:
      case ENTRY_ID.investorQa:
      case ENTRY_ID.financial:
        break;
      case ENTRY_ID.research:
        items.push(new RelationItem({ id: 0, groups: [GROUP_RESEARCH], kind: 'NONE' }));
        break;
      case ENTRY_ID.earningCall:
        items.push(new RelationItem({ id: 0, groups: [GROUP_EARNING_CALL], kind: 'NONE' }));
        break;
      default:
        items.push(...ownItems(tag));
    }
  }
  return items;
}

/** A relation kind the service does not know: the service would refuse the whole query. */
export class UnknownRelationKindError extends Error {
  constructor(readonly kind: string) {
    super(`未知的关系类型: ${kind}`);
    this.name = 'UnknownRelationKindError';
  }
}

const KNOWN_KINDS = Object.values(Enum$RelationKind).filter((k) => k !== Enum$RelationKind.$unknown);

/** Configurations write kinds in either letter case ("tag"). */
export function relationKindOf(kind: string | null): Enum$RelationKind {
  if (kind === null) return Enum$RelationKind.NONE;
  const upper = kind.toUpperCase();
  const match = KNOWN_KINDS.find((k) => k === upper);
  if (!match) throw new UnknownRelationKindError(kind);
  return match;
}

/** The items as the query's relation filters; throws `UnknownRelationKindError` for a kind that matches none. */
export function toRelationFilters(items: readonly RelationItem[]): Input$RelationFilter[] {
  return items.map(
    (item) =>
      new Input$RelationFilter({
        kind: relationKindOf(item.kind),
        ...(item.id !== null ? { id: item.id } : {}),
        ...(item.groups !== null ? { groups: [...item.groups] } : item.group !== null ? { groups: [item.group] } : {}),
        ...(item.exclude !== null ? { exclude: item.exclude } : {}),
      }),
  );
}

/** The first operator set from level 3 up; OR only when it says exactly "OR". */
export function relationsOperator(s: NotesSelection): Enum$FilterOperator {
  const op = s.tag?.relationsOp ?? s.secondary?.relationsOp ?? s.primary?.relationsOp ?? null;
  return op === 'OR' ? Enum$FilterOperator.OR : Enum$FilterOperator.AND;
}

/** The financial-report kinds of a company's markets; all three when none is named. */
export function financialKindsOf(regions: string | null): number[] {
  const kinds: number[] = [];
  for (const part of (regions ?? '').toLowerCase().split(',')) {
    const kind = financialKindOfRegion[part.trim() as keyof typeof financialKindOfRegion];
    if (kind !== undefined && !kinds.includes(kind)) kinds.push(kind);
  }
  return kinds.length > 0 ? kinds : [...FINANCIAL_REPORT_KINDS];
}

const nonEmpty = (kinds: readonly number[] | null | undefined): kinds is readonly number[] => !!kinds && kinds.length > 0;

/** The content kinds the selection's query asks for: the first rule that applies. */
export function contentKinds(s: NotesSelection): number[] {
  const { primary, secondary, tag } = s;
  const company = isCompanyMode(s);
  if (nonEmpty(tag?.kinds)) return [...tag.kinds];
  if (company && tag?.id === ENTRY_ID.earningCall) return [ContentKind.report];
  if (company && tag?.id === ENTRY_ID.financial) return financialKindsOf(secondary?.regions ?? null);
  if (company && (tag?.id === ENTRY_ID.investorQa || tag?.id === ENTRY_ID.aShareInteraction)) return [ContentKind.aShareQa];
  if (company && tag === null && secondary?.id === COMPANY_WITHOUT_TAGS) return [ContentKind.report];
  if (nonEmpty(secondary?.kinds)) return [...secondary.kinds];
  if (nonEmpty(primary?.kinds)) return [...primary.kinds];
  return [ContentKind.report];
}

/** The investor-interaction entries, drawn as a timeline with their texts. */
export function isAshareInteraction(tag: CategoryRelation | null): boolean {
  return tag?.id === ENTRY_ID.aShareInteraction || tag?.id === ENTRY_ID.investorQa;
}

/** The reader's home companies: the saved ids in order (unknown ones skipped), else the first twelve. */
export function homeCompaniesOf(companies: readonly CategoryRelation[], ids: readonly number[]): CategoryRelation[] {
  if (ids.length === 0) return companies.slice(0, HOME_COMPANY_LIMIT);
  return ids.flatMap((id) => {
    const company = companies.find((c) => c.id === id);
    return company ? [company] : [];
  });
}

/** The level-2 list of a top-level category: "全部", then the home companies or its children. */
export function secondaryListOf(primary: CategoryPrimary, homeCompanies: readonly CategoryRelation[]): CategoryRelation[] {
  return [ALL_SECONDARY, ...(primary.isCompanyMode ? homeCompanies : primary.children)];
}

/** The level-3 list under a level-2 entry, and the entry selected in it. */
export function tagListOf(primary: CategoryPrimary | null, secondary: CategoryRelation): { list: CategoryRelation[]; selected: CategoryRelation | null } {
  const withAll = (entries: readonly CategoryRelation[]) => (entries.length > 0 ? { list: [ALL_TAG, ...entries], selected: ALL_TAG } : { list: [], selected: null });
  if (primary?.isCompanyMode) {
    if (secondary.id === ENTRY_ID.allSecondary) {
      const list = [...primary.defaultChildren];
      list.splice(list.length < 2 ? list.length : 1, 0, ASHARE_INTERACTION_TAG);
      return { list, selected: list[0] };
    }
    if (secondary.id === COMPANY_WITHOUT_TAGS) return { list: [], selected: null };
    const list = [RESEARCH_TAG, EARNING_CALL_TAG, FINANCIAL_TAG];
    if ((secondary.regions ?? '').toLowerCase().includes('cn')) list.push(INVESTOR_QA_TAG);
    return { list, selected: RESEARCH_TAG };
  }
  if (secondary.id === ENTRY_ID.allSecondary) return withAll(primary?.defaultChildren ?? []);
  return withAll(secondary.children);
}
