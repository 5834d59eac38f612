import { isReportPageKind } from '../../../../core/constants/content_kinds';
/** Which detail controller a pane drives. */
export type EmbeddedFamily = 'article' | 'report' | 'post';

export function embeddedFamilyOf(kind: number, isPost: boolean): EmbeddedFamily {
  if (isPost) return 'post';
  return isReportPageKind(kind) ? 'report' : 'article';
}

const BASE_TAGS: Readonly<Record<EmbeddedFamily, string>> = {
  article: 'embedded_viewpoint_article',
  report: 'embedded_viewpoint_report',
  post: 'embedded_viewpoint_post',
};

/** Deletion order when a pane goes away. */
export const EMBEDDED_FAMILIES: readonly EmbeddedFamily[] = ['report', 'article', 'post'];

/** A pane's own tag, so panes alive in several screens never share or delete each other's controller. */
export function embeddedTag(family: EmbeddedFamily, paneId: number): string {
  return `${BASE_TAGS[family]}_${paneId}`;
}
