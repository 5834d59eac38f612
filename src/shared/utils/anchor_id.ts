import { EncodeUtils } from './encode_utils';

export class AnchorInfo {
  constructor(
    readonly contentId: number,
    readonly kind: number,
    readonly page: number,
    readonly anchor: number,
    readonly rawId: string,
  ) {}

  toString(): string {
    return `AnchorInfo(contentId: ${this.contentId}, kind: ${this.kind}, page: ${this.page}, anchor: ${this.anchor}, rawId: ${this.rawId})`;
  }
}

/** Whole-text decimal; anything unreadable is 0. */
function decimalOrZero(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Decodes a reference marker id: the last six characters are version, kind
 * (two) and anchor or page (three); the prefix before them is the content id.
 */
export function parseAnchorId(id: string | null | undefined): AnchorInfo | null {
  if (!id || id.length <= 6) return null;
  try {
    const n = id.length;
    const prefix = id.slice(0, n - 6);
    const version = id[n - 6];
    const kind = id.slice(n - 5, n - 3);
    const last = id.slice(n - 3);
    if (version === '1' || version === '2') {
      const contentId = version === '1' ? decimalOrZero(prefix) : EncodeUtils.decodeBase62(prefix);
      return new AnchorInfo(contentId, EncodeUtils.decodeBase62(kind), 1, EncodeUtils.decodeBase62(last), id);
    }
    const page = /^\d+$/.test(last) ? Number(last) : 1;
    return new AnchorInfo(decimalOrZero(prefix), decimalOrZero(kind), page, 0, id);
  } catch {
    return null;
  }
}
