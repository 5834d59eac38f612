import { ContentKind } from '../../../core/constants/content_kinds';
import { Content } from '../../../core/models/content';
import { logE } from '../../../core/services/logger_service';

/** What the app's own lists pass; a link brings "id", "kind", "imageUrl" and "title" instead. */
export type ImageDetailRouteInput = {
  readonly content: Content;
  readonly imagesList?: readonly Content[];
  readonly initialIndex?: number;
  readonly fromHomeFeed?: boolean;
  readonly heroTag?: string;
};

/** What a pager opens with: its records, the page shown first, and whether it grows from the home feed. */
export interface ImageDetailStart {
  list: Content[];
  initialIndex: number;
  /** Only a pager opened on the home images feed grows from it. */
  fromHomeFeed: boolean;
  /** False for the one empty page of missing arguments: nothing loads. */
  valid: boolean;
}

const record = (value: unknown): Record<string, unknown> | null => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null);

const integer = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Reads the route arguments in either form: "content" with "imagesList" and
 * "initialIndex", or "id" with "kind", "imageUrl" and "title". Without
 * either, one empty page.
 */
export function readImageDetailArguments(raw: unknown): ImageDetailStart {
  const args = record(raw) ?? {};
  const content = args['content'];
  if (content instanceof Content) {
    const given = Array.isArray(args['imagesList']) ? args['imagesList'].filter((c): c is Content => c instanceof Content) : [];
    const list = given.length > 0 ? given : [content];
    const index = integer(args['initialIndex']) ?? 0;
    return {
      list,
      initialIndex: Math.min(list.length - 1, Math.max(0, index)),
      fromHomeFeed: args['fromHomeFeed'] === true,
      valid: true,
    };
  }
  const id = integer(args['id']);
  if (id !== null) {
    const single = new Content({ id, title: text(args['title']), kind: integer(args['kind']) ?? ContentKind.image, coverUrl: text(args['imageUrl']) });
    return { list: [single], initialIndex: 0, fromHomeFeed: false, valid: true };
  }
  logE('ImageDetailController: 参数错误, 缺少 content 或 id');
  return { list: [new Content()], initialIndex: 0, fromHomeFeed: false, valid: false };
}
