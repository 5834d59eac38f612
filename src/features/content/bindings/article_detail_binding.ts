import type { Binding } from '../../../platform/navigation/route_types';

/** Registers what the "/content/article-detail" screen needs. */
export class ArticleDetailBinding implements Binding {
  dependencies(): void {}
}
