// @vitest-environment node
import { ANCHOR_CACHE_LIMIT, PdfReferenceFormatError, PdfReferenceInfo } from './pdf_reference_info';

const box = (top: number) => ({ Llx: 50, Lly: top - 20, Urx: 300, Ury: top });
const blk = (id: string, children?: unknown[]) => ({ id, type: 'paragraph', text: `text ${id}`, bbox: box(700), ...(children ? { blocks: children } : {}) });

// Pages with 3, 0 and 2 blocks; the first page nests a grandchild.
const INDEX = {
  version: 1,
  metadata: { content_id: 1002, content_kind: 9, title: 't', datetime: 'd', doc_id: 'x' },
  pages: [{ blocks: [blk('a', [blk('a1')]), blk('b')] }, { blocks: [] }, { blocks: [blk('c'), blk('d')] }],
};

const ids = (info: PdfReferenceInfo) => info.pages.map((p) => p.blocks.map((b) => b.id));

describe('PdfReferenceInfo parsing', () => {
  it('flattens each page in pre-order: block, child, grandchild, next child', () => {
    const info = PdfReferenceInfo.fromJson({ pages: [{ blocks: [blk('p', [blk('c1', [blk('g')]), blk('c2')])] }] });
    expect(ids(info)).toEqual([['p', 'c1', 'g', 'c2']]);
    expect(info.totalBlocks).toBe(4);
  });

  it('fills missing keys with their defaults: empty texts, a zero corner, no pages', () => {
    const info = PdfReferenceInfo.fromJsonString(JSON.stringify({ pages: [{ blocks: [{ bbox: { Llx: 1, Lly: 2, Ury: 4 } }, {}] }, {}] }));
    const [first, second] = info.pages[0].blocks;
    expect([first.id, first.type, first.text, first.bbox.toJson()]).toEqual(['', '', '', { Llx: 1, Lly: 2, Urx: 0, Ury: 4 }]);
    expect(second.bbox.toJson()).toEqual({ Llx: 0, Lly: 0, Urx: 0, Ury: 0 });
    expect(info.pages[1].blocks).toEqual([]);
    expect(PdfReferenceInfo.fromJsonString('{}').totalBlocks).toBe(0);
  });

  it.each([
    ['text that is not JSON', '{pages:'],
    ['a root that is a list', '[]'],
    ['pages as text', '{"pages":"1"}'],
    ['a block id as a number', '{"pages":[{"blocks":[{"id":3}]}]}'],
    ['a corner as text', '{"pages":[{"blocks":[{"bbox":{"Llx":"1"}}]}]}'],
    ['a metadata id as text', '{"metadata":{"content_id":"1002"}}'],
    ['a version as text', '{"version":"1"}'],
    ['children that are not a list', '{"pages":[{"blocks":[{"blocks":{}}]}]}'],
  ])('fails the whole parse on %s', (_case, text) => {
    expect(() => PdfReferenceInfo.fromJsonString(text)).toThrow(PdfReferenceFormatError);
  });

  it('writes pages flat and blocks without their children', () => {
    const page = PdfReferenceInfo.fromJson(INDEX).pages[0].toJson() as { blocks: Record<string, unknown>[] };
    expect(page.blocks.map((b) => b.id)).toEqual(['a', 'a1', 'b']);
    expect(page.blocks[0]).toEqual({ id: 'a', type: 'paragraph', text: 'text a', bbox: box(700) });
  });
});

describe('PdfReferenceInfo lookups', () => {
  const info = () => PdfReferenceInfo.fromJson(INDEX);

  it.each([
    [1, 'a', 0],
    [2, 'a1', 0],
    [3, 'b', 0],
    [4, 'c', 2],
    [5, 'd', 2],
  ])('anchor %d is block %s on page %d (the empty page is passed over)', (anchor, id, page) => {
    const found = info().getBlockByAnchor(anchor);
    expect([found?.block.id, found?.pageIndex]).toEqual([id, page]);
  });

  it.each([0, -1, 6, 1.5])('anchor %d resolves to nothing', (anchor) => {
    expect(info().getBlockByAnchor(anchor)).toBeNull();
  });

  it('findBlock: an empty id goes by the anchor; a matching anchor wins; a mismatch goes by the id', () => {
    const i = info();
    expect(i.findBlock(4, '')?.block.id).toBe('c');
    expect(i.findBlock(4, 'c')?.pageIndex).toBe(2);
    expect([i.findBlock(4, 'a1')?.block.id, i.findBlock(4, 'a1')?.pageIndex]).toEqual(['a1', 0]);
    expect(i.findBlock(0, 'd')?.block.id).toBe('d');
    expect(i.findBlock(4, 'nowhere')).toBeNull();
  });

  it('ids: the later of two equal ids wins; an empty id finds nothing', () => {
    const dup = PdfReferenceInfo.fromJson({ pages: [{ blocks: [{ id: 'x', text: 'first' }] }, { blocks: [{ id: 'x', text: 'second' }, { id: '' }] }] });
    expect([dup.getBlockById('x')?.block.text, dup.getBlockById('x')?.pageIndex]).toEqual(['second', 1]);
    expect(dup.getBlockById('')).toBeNull();
  });

  it('keeps at most 100 resolved anchors, dropping the first resolved; a dropped one resolves again alike', () => {
    const many = PdfReferenceInfo.fromJson({ pages: Array.from({ length: 30 }, (_, p) => ({ blocks: Array.from({ length: 5 }, (_, b) => ({ id: `${p}-${b}` })) })) });
    const first = many.getBlockByAnchor(1);
    for (let a = 2; a <= ANCHOR_CACHE_LIMIT; a++) many.getBlockByAnchor(a);
    expect(many.cachedAnchorCount).toBe(ANCHOR_CACHE_LIMIT);
    // A hit keeps its age: anchor 1 is still the oldest.
    expect(many.getBlockByAnchor(1)).toBe(first);
    many.getBlockByAnchor(ANCHOR_CACHE_LIMIT + 1);
    expect(many.cachedAnchorCount).toBe(ANCHOR_CACHE_LIMIT);
    const again = many.getBlockByAnchor(1);
    expect(again).not.toBe(first);
    expect([again?.block.id, again?.pageIndex]).toEqual([first?.block.id, first?.pageIndex]);
    expect(many.getBlockByAnchor(150)?.block.id).toBe('29-4');
  });
});
