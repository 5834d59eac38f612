// The reference index of a report's PDF: for every page, its text blocks with
// their boxes. AI summaries cite blocks by 1-based ordinal over the whole
// document or by block id; both resolve here to a block and its page.

type Json = Record<string, unknown>;

export class PdfReferenceFormatError extends Error {}

function fail(path: string, expected: string): never {
  throw new PdfReferenceFormatError(`${path}: expected ${expected}`);
}

function objectAt(value: unknown, path: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(path, 'an object');
  return value as Json;
}

function optionalObject(json: Json, key: string, path: string): Json {
  const v = json[key];
  return v === undefined || v === null ? {} : objectAt(v, `${path}.${key}`);
}

function optionalList(json: Json, key: string, path: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(`${path}.${key}`, 'a list');
  return v;
}

function optionalString(json: Json, key: string, path: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(`${path}.${key}`, 'a string');
  return v;
}

function optionalInt(json: Json, key: string, path: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(`${path}.${key}`, 'an integer');
  return v;
}

function optionalNumber(json: Json, key: string, path: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${path}.${key}`, 'a number');
  return v;
}

/** Corners in PDF page points, origin at the bottom left. */
export class BBox {
  constructor(
    readonly llx: number,
    readonly lly: number,
    readonly urx: number,
    readonly ury: number,
  ) {}

  static fromJson(json: Json, path = 'bbox'): BBox {
    return new BBox(optionalNumber(json, 'Llx', path), optionalNumber(json, 'Lly', path), optionalNumber(json, 'Urx', path), optionalNumber(json, 'Ury', path));
  }

  get width(): number {
    return this.urx - this.llx;
  }

  get height(): number {
    return this.ury - this.lly;
  }

  toJson(): Json {
    return { Llx: this.llx, Lly: this.lly, Urx: this.urx, Ury: this.ury };
  }
}

export class PdfBlock {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly bbox: BBox,
    readonly text: string,
    readonly blocks: readonly PdfBlock[] = [],
  ) {}

  static fromJson(json: Json, path = 'block'): PdfBlock {
    const children = optionalList(json, 'blocks', path).map((c, i) => PdfBlock.fromJson(objectAt(c, `${path}.blocks[${i}]`), `${path}.blocks[${i}]`));
    return new PdfBlock(
      optionalString(json, 'id', path) ?? '',
      optionalString(json, 'type', path) ?? '',
      BBox.fromJson(optionalObject(json, 'bbox', path), `${path}.bbox`),
      optionalString(json, 'text', path) ?? '',
      children,
    );
  }

  /** Children are left out: a page's list is already flat. */
  toJson(): Json {
    return { id: this.id, type: this.type, bbox: this.bbox.toJson(), text: this.text };
  }
}

function flatten(blocks: readonly PdfBlock[], out: PdfBlock[]): PdfBlock[] {
  for (const b of blocks) {
    out.push(b);
    flatten(b.blocks, out);
  }
  return out;
}

export class PdfReferencePage {
  /** Depth-first, each block before its descendants. */
  readonly blocks: readonly PdfBlock[];

  constructor(topLevel: readonly PdfBlock[]) {
    this.blocks = flatten(topLevel, []);
  }

  static fromJson(json: Json, path = 'page'): PdfReferencePage {
    return new PdfReferencePage(optionalList(json, 'blocks', path).map((b, i) => PdfBlock.fromJson(objectAt(b, `${path}.blocks[${i}]`), `${path}.blocks[${i}]`)));
  }

  toJson(): Json {
    return { blocks: this.blocks.map((b) => b.toJson()) };
  }
}

export class PdfReferenceMetadata {
  constructor(
    readonly datetime: string | null,
    readonly title: string | null,
  ) {}

  static fromJson(json: Json, path = 'metadata'): PdfReferenceMetadata {
    optionalInt(json, 'content_id', path);
    optionalInt(json, 'content_kind', path);
    optionalString(json, 'doc_id', path);
    return new PdfReferenceMetadata(optionalString(json, 'datetime', path), optionalString(json, 'title', path));
  }
}

/** A resolved citation: the block and its 0-based page. */
export class PdfBlockWithPage {
  constructor(
    readonly block: PdfBlock,
    readonly pageIndex: number,
  ) {}
}

export const ANCHOR_CACHE_LIMIT = 100;

export class PdfReferenceInfo {
  readonly pages: readonly PdfReferencePage[];
  private readonly _pageStartIndices: number[] = [];
  private readonly _totalBlocks: number;
  private readonly _idIndex = new Map<string, PdfBlockWithPage>();
  // Insertion-ordered; a hit does not make an entry younger.
  private readonly _anchorCache = new Map<number, PdfBlockWithPage>();

  constructor(pages: readonly PdfReferencePage[]) {
    this.pages = pages;
    let running = 0;
    pages.forEach((page, i) => {
      this._pageStartIndices.push(running);
      for (const block of page.blocks) {
        if (block.id !== '') this._idIndex.set(block.id, new PdfBlockWithPage(block, i));
      }
      running += page.blocks.length;
    });
    this._totalBlocks = running;
  }

  /** Throws on text that is not JSON, a root that is not an object, or a value of the wrong type. */
  static fromJsonString(text: string): PdfReferenceInfo {
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch (e) {
      throw new PdfReferenceFormatError(`not JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
    return PdfReferenceInfo.fromJson(objectAt(root, 'root'));
  }

  static fromJson(root: Json): PdfReferenceInfo {
    optionalInt(root, 'version', 'root');
    PdfReferenceMetadata.fromJson(optionalObject(root, 'metadata', 'root'));
    const pages = optionalList(root, 'pages', 'root').map((p, i) => PdfReferencePage.fromJson(objectAt(p, `pages[${i}]`), `pages[${i}]`));
    return new PdfReferenceInfo(pages);
  }

  get totalBlocks(): number {
    return this._totalBlocks;
  }

  /** Tests only: how many anchors are cached. */
  get cachedAnchorCount(): number {
    return this._anchorCache.size;
  }

  getBlockByAnchor(anchor: number): PdfBlockWithPage | null {
    const ordinal = anchor - 1;
    if (!Number.isInteger(ordinal) || ordinal < 0 || ordinal >= this._totalBlocks) return null;
    const cached = this._anchorCache.get(anchor);
    if (cached) return cached;
    let lo = 0;
    let hi = this.pages.length - 1;
    let found: PdfBlockWithPage | null = null;
    while (lo <= hi) {
      const mid = Math.floor((lo + hi) / 2);
      const start = this._pageStartIndices[mid];
      const end = mid + 1 < this.pages.length ? this._pageStartIndices[mid + 1] : this._totalBlocks;
      if (ordinal >= start && ordinal < end) {
        found = new PdfBlockWithPage(this.pages[mid].blocks[ordinal - start], mid);
        break;
      }
      if (ordinal < start) hi = mid - 1;
      else lo = mid + 1;
    }
    if (!found) return null;
    if (this._anchorCache.size >= ANCHOR_CACHE_LIMIT) {
      const oldest = this._anchorCache.keys().next().value;
      if (oldest !== undefined) this._anchorCache.delete(oldest);
    }
    this._anchorCache.set(anchor, found);
    return found;
  }

  getBlockById(id: string): PdfBlockWithPage | null {
    if (id === '') return null;
    return this._idIndex.get(id) ?? null;
  }

  /** The anchor's block when its id matches, else the block of the id. */
  findBlock(anchor: number, id: string): PdfBlockWithPage | null {
    if (id === '') return this.getBlockByAnchor(anchor);
    if (anchor > 0) {
      const byAnchor = this.getBlockByAnchor(anchor);
      if (byAnchor && byAnchor.block.id === id) return byAnchor;
    }
    return this.getBlockById(id);
  }
}
