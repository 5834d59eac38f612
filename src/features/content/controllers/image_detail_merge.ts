import { Author, Content } from '../../../core/models/content';
import {
  Query$imageDetail$content$detail$$Image,
  Query$imageDetail$content$detail$$Report,
  Query$imageDetail$content$detail$$ReportImage,
  type Query$imageDetail$content,
} from '../../../core/network/graphql/generated/image_detail';

/** The picture an answer names, and the report it was cut from. */
export interface ResolvedImage {
  url: string | null;
  reportMediaId: number | null;
}

const text = (value: string | null | undefined): string | null => (value ? value : null);

export function resolveImage(answer: Query$imageDetail$content): ResolvedImage {
  const detail = answer.detail;
  if (detail instanceof Query$imageDetail$content$detail$$ReportImage) return { url: text(detail.url), reportMediaId: detail.media_id };
  if (detail instanceof Query$imageDetail$content$detail$$Image) return { url: text(detail.url), reportMediaId: null };
  // An image kind answered with its report: the report's cover is the picture.
  if (detail instanceof Query$imageDetail$content$detail$$Report) return { url: text(answer.cover_url), reportMediaId: null };
  return { url: null, reportMediaId: null };
}

/**
 * The record a page shows once its detail has come: the answer's fields over
 * the list record's, its own id, relations, tags and raw detail kept.
 */
export function mergeImageDetail(current: Content, answer: Query$imageDetail$content): { record: Content; reportMediaId: number | null } {
  const resolved = resolveImage(answer);
  const record = new Content({
    id: current.id,
    author: answer.author ? Author.fromFragment(answer.author) : current.author,
    title: answer.title ?? current.title,
    datetime: answer.datetime ?? current.datetime,
    vipVisibility: answer.vip_visibility ?? current.vipVisibility,
    kind: answer.kind ?? current.kind,
    coverUrl: resolved.url ?? text(answer.cover_url) ?? current.coverUrl,
    readable: answer.readable ?? current.readable,
    description: answer.description ?? current.description,
    tagRelations: current.tagRelations,
    tags: current.tags,
    detail: current.detail,
  });
  return { record, reportMediaId: resolved.reportMediaId };
}
