import { ContentKind } from '../../../core/constants/content_kinds';
import { argumentRecord, integerOrNull, textOrNull } from '../../../platform/navigation/route_argument_fields';

/** What "/content/article-detail" was opened with; no id means nothing to show. */
export interface ArticleRouteArguments {
  readonly id: number | null;
  readonly kind: number;
  readonly prefilledTitle: string | null;
  readonly prefilledMetaInfo: string | null;
}

/** The article page's arguments, from its lists, links and pushes alike. */
export function readArticleRouteArguments(arrived: unknown): ArticleRouteArguments {
  const args = argumentRecord(arrived) ?? {};
  return {
    id: integerOrNull(args['id']),
    kind: integerOrNull(args['kind']) ?? ContentKind.article,
    prefilledTitle: textOrNull(args['prefilledTitle']),
    prefilledMetaInfo: textOrNull(args['prefilledMetaInfo']),
  };
}
