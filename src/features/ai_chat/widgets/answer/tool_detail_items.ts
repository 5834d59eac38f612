import { DateTime } from '../../../../core/models/date_time';
import { isJsonObject } from '../../../../core/network/json_object';
import { ToolCallInfo } from '../../models/tool_call_info';
import { extractLastSegment } from '../../models/tool_call_text';

/** One found item of a knowledge search. */
export interface SearchResultItem {
  readonly title: string;
  readonly documentId: string;
  readonly contentId: number | undefined;
  readonly kind: number | undefined;
  readonly displayTitle: string;
}

/** One document of a document search. */
export interface DocContentItem {
  readonly id: unknown;
  readonly title: string;
  readonly publishedAt: DateTime | undefined;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const integer = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** The first 80 characters and "..." of a longer fallback title. */
function truncateFallback(value: string): string {
  const chars = [...value];
  return chars.length > 80 ? `${chars.slice(0, 80).join('')}...` : value;
}

/** The JSON text form of an id, as it came. */
export function idText(id: unknown): string {
  if (id === undefined || id === null) return '';
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/** The items of a search's result; those with no title of any kind are left out. */
export function extractSearchResults(call: ToolCallInfo): SearchResultItem[] {
  const list = call.result ? ToolCallInfo.extractResultList(call.result) : undefined;
  const out: SearchResultItem[] = [];
  for (const element of list ?? []) {
    if (!isJsonObject(element)) continue;
    const title = text(element['title']) ?? text(element['name']) ?? truncateFallback(text(element['content']) ?? text(element['text']) ?? '');
    if (title === '') continue;
    const documentId = text(element['document_id']) ?? ('id' in element ? idText(element['id']) : '');
    out.push({
      title,
      documentId,
      contentId: integer(element['content_id']),
      kind: integer(element['kind']),
      displayTitle: extractLastSegment(title),
    });
  }
  return out;
}

/** The documents of a document search's result; those without a title are left out. */
export function extractDocSearchContent(call: ToolCallInfo): DocContentItem[] {
  const result = call.result;
  const list = Array.isArray(result?.['content']) ? result['content'] : Array.isArray(result?.['items']) ? result['items'] : [];
  const out: DocContentItem[] = [];
  for (const element of list as unknown[]) {
    if (!isJsonObject(element)) continue;
    const raw = text(element['title']) ?? '';
    if (raw === '') continue;
    const published = text(element['published_at']);
    out.push({ id: element['id'], title: extractLastSegment(raw), publishedAt: (published && DateTime.tryParse(published)) || undefined });
  }
  return out;
}
