/** The functional category of a content, from its tag relations. */
export class TagCategory {
  static readonly macro = new TagCategory('macro', 0);
  static readonly industry = new TagCategory('industry', 1);
  static readonly company = new TagCategory('company', 2);
  static readonly strategy = new TagCategory('strategy', 3);

  static readonly values: readonly TagCategory[] = [TagCategory.macro, TagCategory.industry, TagCategory.company, TagCategory.strategy];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TagCategory.${this.name}`;
  }
}

const labels = new Map<TagCategory, string>([
  [TagCategory.macro, '宏观'],
  [TagCategory.industry, '行业'],
  [TagCategory.company, '公司'],
  [TagCategory.strategy, '策略'],
]);

/** The parent tag ids that define the functional categories. */
export class TagConstants {
  static readonly macroTagId = 205;
  static readonly industryTagId = 252;
  static readonly companyTagId = 251;
  static readonly strategyTagIds: readonly number[] = [273, 53, 255, 55, 54, 52];

  private constructor() {}

  /** The category a tag id defines; undefined for any other id. */
  static categoryOf(tagId: number): TagCategory | undefined {
    if (tagId === TagConstants.macroTagId) return TagCategory.macro;
    if (tagId === TagConstants.industryTagId) return TagCategory.industry;
    if (tagId === TagConstants.companyTagId) return TagCategory.company;
    if (TagConstants.strategyTagIds.includes(tagId)) return TagCategory.strategy;
    return undefined;
  }

  static labelOf(category: TagCategory): string {
    return labels.get(category)!;
  }

  /** The category of the first relation, in relation order, whose id has one. */
  static categoryOfRelations(relations: readonly { readonly id: number }[]): TagCategory | undefined {
    for (const relation of relations) {
      const category = TagConstants.categoryOf(relation.id);
      if (category) return category;
    }
    return undefined;
  }
}
