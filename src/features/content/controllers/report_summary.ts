// The summary text of a report as the page shows it, its reference badges and
// the entries of its contents sheet.
import { ReferenceParser } from '../../../shared/utils/reference_parser';
import type { ReferenceConfig } from '../../../shared/widgets/markdown/reference_config';
import type { MarkdownTocEntry } from '../../../shared/widgets/markdown/markdown_toc_controller';

const HEADING = /^#{1,6}\s+(.*)$/;
const SOURCE = /<source>\s*([\s\S]*?)\s*<\/source>/g;

/** Drops a first heading that only repeats the title, and the blank line after it. */
export function removeFirstDuplicateHeading(s: string, title: string): string {
  const t = title.trim();
  if (t === '') return s;
  const lines = s.split('\n');
  const first = lines.findIndex((l) => l.trim() !== '');
  if (first < 0) return s;
  const m = HEADING.exec(lines[first].trim());
  if (!m || m[1].replace(/[*`]/g, '').trim() !== t) return s;
  const drop = first + 1 < lines.length && lines[first + 1].trim() === '' ? 2 : 1;
  lines.splice(first, drop);
  return lines.join('\n').replace(/^\s+/, '');
}

export interface CleanSummary {
  text: string;
  /** The first source note, shown apart from the text. */
  sourceNote: string | null;
}

export function cleanSummary(summary: string, title: string): CleanSummary {
  let s = removeFirstDuplicateHeading(summary, title);
  const notes = [...s.matchAll(SOURCE)];
  if (notes.length === 0) return { text: s, sourceNote: null };
  s = s
    .replace(SOURCE, '')
    .trim()
    .replace(/\n{3,}/g, '\n\n');
  return { text: s, sourceNote: notes[0][1].trim() };
}

export interface ReportReferences {
  config: ReferenceConfig;
  /** The marker id a tap on an anchor's badge passes on. */
  anchorToMarkerId: ReadonlyMap<number, string>;
}

/**
 * Numbers the markers that cite a block (anchor above 0) in order of first
 * appearance; markers that cite no block get no number and are not drawn.
 */
export function buildReferences(text: string, onTap: (anchor: number, markerId: string) => void): ReportReferences {
  const markers = ReferenceParser.extractReferences(text).filter((m) => m.anchorInfo !== null && m.anchorInfo.anchor > 0);
  const numbers = ReferenceParser.assignReferenceNumbers(markers);
  const idToNumber = new Map<string, number>();
  const numberToAnchor = new Map<number, number>();
  const anchorToMarkerId = new Map<number, string>();
  for (const m of markers) {
    const anchor = m.anchorInfo!.anchor;
    const n = numbers.get(anchor)!;
    idToNumber.set(m.id, n);
    numberToAnchor.set(n, anchor);
    anchorToMarkerId.set(anchor, m.id);
  }
  return {
    config: { idToNumber, numberToAnchor, onReferenceTap: (anchor) => onTap(anchor, anchorToMarkerId.get(anchor) ?? '') },
    anchorToMarkerId,
  };
}

export const NO_REFERENCES: ReferenceConfig = { idToNumber: new Map(), numberToAnchor: new Map() };

export interface SheetEntry {
  title: string;
  level: number;
  /** The heading's position, or the image's. */
  index: number;
}

export function headingEntries(headings: readonly MarkdownTocEntry[]): SheetEntry[] {
  const min = headings.length === 0 ? 6 : Math.min(...headings.map((h) => levelOf(h.level)));
  return headings.map((h, i) => ({
    title: h.text.trim() !== '' ? h.text : `标题 ${i + 1}`,
    level: levelOf(h.level) - min + 1,
    index: h.index,
  }));
}

function levelOf(level: number): number {
  return Number.isInteger(level) && level >= 1 && level <= 6 ? level : 1;
}

export function imageEntries(images: readonly { title?: string | null }[]): SheetEntry[] {
  return images.map((img, i) => ({ title: img.title ?? `图表 ${i + 1}`, level: 1, index: i }));
}
