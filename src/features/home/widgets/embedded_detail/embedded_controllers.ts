import { Get, type Type } from '../../../../platform/locator/locator';
import type { PaywallType } from '../../../../shared/widgets/paywall/paywall_config';
import { inAppReportArguments } from '../../../../core/routes/report_open';
import { ArticleDetailController, PostDetailController, ReportDetailController } from '../../../content';
import { EMBEDDED_FAMILIES, embeddedTag, type EmbeddedFamily } from './embedded_family';

/** What the pane reads of any family's controller. */
export interface EmbeddedDetailController {
  contentId: number;
  kind: number;
  isEmbedded: boolean;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly content: object | null;
  loadDetail(): Promise<void>;
}

export interface FamilyControllers {
  article: ArticleDetailController;
  report: ReportDetailController;
  post: PostDetailController;
}

interface FamilyRecipe<F extends EmbeddedFamily> {
  type: Type<FamilyControllers[F]>;
  create: (contentId: number, kind: number) => FamilyControllers[F];
  /** The post controller loads by itself once registered as embedded. */
  loadAfterRegistering: boolean;
}

const RECIPES: { [F in EmbeddedFamily]: FamilyRecipe<F> } = {
  article: { type: ArticleDetailController, create: () => new ArticleDetailController(null), loadAfterRegistering: true },
  // The pane is one of the app's own lists: its reports spend credits without asking.
  // Embedded, the controller reads nothing else of these arguments.
  report: { type: ReportDetailController, create: (id, kind) => new ReportDetailController(inAppReportArguments(id, kind)), loadAfterRegistering: true },
  post: { type: PostDetailController, create: () => new PostDetailController(() => null), loadAfterRegistering: false },
};

let nextPaneId = 0;

export type PaneFace = 'loading' | 'error' | 'paywall' | 'content' | 'empty';

/** What the pane shows of its controller, first matching rule. */
export function paneFaceOf(c: EmbeddedDetailController): PaneFace {
  if (c.isLoading) return 'loading';
  if (c.error !== null) return 'error';
  if (paywallOf(c) !== null) return 'paywall';
  return c.content ? 'content' : 'empty';
}

/** The paywall of a family; posts have none. */
export function paywallOf(controller: EmbeddedDetailController): PaywallType | null {
  return 'paywallType' in controller ? ((controller as { paywallType: PaywallType | null }).paywallType ?? null) : null;
}

/**
 * One pane's detail controllers, at most one per family, registered under tags
 * of this pane alone. Closing deletes only those.
 */
export class EmbeddedPaneControllers {
  readonly paneId = ++nextPaneId;
  private readonly _held: Partial<FamilyControllers> = {};

  held<F extends EmbeddedFamily>(family: F): FamilyControllers[F] | null {
    return (this._held[family] as FamilyControllers[F] | undefined) ?? null;
  }

  /** The family's controller, set to the item and loading it. */
  obtain<F extends EmbeddedFamily>(family: F, contentId: number, kind: number): FamilyControllers[F] {
    const recipe = RECIPES[family] as FamilyRecipe<F>;
    const tag = embeddedTag(family, this.paneId);
    const existing = this.held(family) ?? (Get.isRegistered(recipe.type, { tag }) ? Get.find(recipe.type, { tag }) : null);
    if (existing) {
      this._held[family] = existing;
      existing.contentId = contentId;
      existing.kind = kind;
      void existing.loadDetail();
      return existing;
    }
    const created = recipe.create(contentId, kind);
    // Marked before registering: its start-up then reads no route and schedules no load.
    created.isEmbedded = true;
    created.contentId = contentId;
    created.kind = kind;
    const registered = Get.put(created, { tag, as: recipe.type });
    this._held[family] = registered;
    if (recipe.loadAfterRegistering) void registered.loadDetail();
    return registered;
  }

  dispose(): void {
    for (const family of EMBEDDED_FAMILIES) {
      const tag = embeddedTag(family, this.paneId);
      const type = RECIPES[family].type;
      if (Get.isRegistered(type, { tag })) Get.delete(type, { tag });
      delete this._held[family];
    }
  }
}
