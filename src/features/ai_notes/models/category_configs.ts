import { CategoryPrimary, CategoryRelation, isJsonMap } from './category_models';

export const TAGS_PROFILE_KEY = 'ludra-tags-profile';
export const COMPANY_TAGS_KEY = 'company-tags-config';
/** Both configurations are served from memory for an hour. */
export const CATEGORY_CONFIG_MAX_AGE_MS = 3_600_000;

/** The category tree: an array of top-level categories, or an object whose "data" is one. */
export function parseTagsProfile(value: unknown): CategoryPrimary[] {
  const list = Array.isArray(value) ? value : isJsonMap(value) && Array.isArray(value['data']) ? value['data'] : null;
  if (list === null) throw new Error(`Unexpected JSON format: ${JSON.stringify(value)}`);
  return list.map((e) => {
    if (!isJsonMap(e)) throw new TypeError(`CategoryPrimary: expected an object, got ${JSON.stringify(e)}`);
    return CategoryPrimary.fromJson(e);
  });
}

/** The companies: each needs an integer "id" and a text "name"; "cover_url" stands in for a missing "cover". */
export function parseCompanyTags(value: unknown): CategoryRelation[] {
  if (!Array.isArray(value)) throw new Error('Unexpected JSON format for company-tags-config');
  return value.map((e) => {
    if (!isJsonMap(e)) throw new TypeError(`company: expected an object, got ${JSON.stringify(e)}`);
    const { id, name } = e;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`company.id: expected an integer, got ${JSON.stringify(id)}`);
    if (typeof name !== 'string') throw new TypeError(`company.name: expected text, got ${JSON.stringify(name)}`);
    const cover = e['cover'] ?? e['cover_url'] ?? null;
    const regions = e['regions'] ?? null;
    if (cover !== null && typeof cover !== 'string') throw new TypeError(`company.cover: expected text, got ${JSON.stringify(cover)}`);
    if (regions !== null && typeof regions !== 'string') throw new TypeError(`company.regions: expected text, got ${JSON.stringify(regions)}`);
    return new CategoryRelation({ name, id, cover, regions, kind: 'TAG' });
  });
}

/** Ids of the entries the client makes up. */
export const ENTRY_ID = {
  allSecondary: -1,
  allTag: -2,
  earningCall: -3,
  research: -4,
  financial: -5,
  investorQa: -6,
  aShareInteraction: -7,
} as const;

/** The company that has no level 3 and whose notes are reports. */
export const COMPANY_WITHOUT_TAGS = 236;

const entry = (id: number, name: string, kind: string, cover: string | null = null) => new CategoryRelation({ id, name, kind, cover });

export const ALL_SECONDARY = entry(ENTRY_ID.allSecondary, '全部', 'NONE', 'iconfont-category ic-all');
export const ALL_TAG = entry(ENTRY_ID.allTag, '全部', 'NONE');
export const EARNING_CALL_TAG = entry(ENTRY_ID.earningCall, '电话会纪要', 'EARNING_CALL');
export const RESEARCH_TAG = entry(ENTRY_ID.research, '研报', 'RESEARCH');
export const FINANCIAL_TAG = entry(ENTRY_ID.financial, '财报', 'FINANCIAL');
export const INVESTOR_QA_TAG = entry(ENTRY_ID.investorQa, '投资者互动', 'INVESTOR_QA');
export const ASHARE_INTERACTION_TAG = entry(ENTRY_ID.aShareInteraction, 'A股投资互动', 'INTERACTION');
