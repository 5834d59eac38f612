// Our own text layout for the poster: wraps runs at a width, with CJK break
// opportunities between characters, a line limit with ellipsis, and a line
// height. Widths come from a measuring port so the plan stays testable.

export interface PosterTextStyle {
  readonly size: number;
  readonly weight: number;
  /** Multiple of the size; 1.2 when absent. */
  readonly lineHeight?: number;
  /** "serif" is the bundled NotoSerifSC; the card texts use the default family. */
  readonly family?: 'default' | 'serif' | string;
  readonly color: string;
}

/** Measures the advance width of one piece of text in one style. */
export interface TextMeasurer {
  measure(text: string, style: PosterTextStyle): number;
}

export interface TextPiece {
  readonly text: string;
  readonly style: PosterTextStyle;
}

export interface LaidOutLine {
  readonly pieces: TextPiece[];
  readonly width: number;
  readonly height: number;
}

export interface TextLayout {
  readonly lines: LaidOutLine[];
  readonly width: number;
  readonly height: number;
}

export interface LayoutOptions {
  maxWidth?: number;
  maxLines?: number;
  ellipsis?: string;
}

const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;

const wordSegmenter = new Intl.Segmenter('zh', { granularity: 'word' });
const graphemeSegmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

/** The pieces a line may break between: words, single CJK characters, spaces. */
export function breakUnits(text: string): string[] {
  const units: string[] = [];
  for (const { segment } of wordSegmenter.segment(text)) {
    if (CJK.test(segment)) units.push(...graphemes(segment));
    else units.push(segment);
  }
  return units;
}

export function lineHeightOf(style: PosterTextStyle): number {
  return style.size * (style.lineHeight ?? 1.2);
}

interface Unit {
  text: string;
  style: PosterTextStyle;
  width: number;
}

class LineBuilder {
  units: Unit[] = [];
  width = 0;

  add(unit: Unit): void {
    this.units.push(unit);
    this.width += unit.width;
  }

  get isEmpty(): boolean {
    return this.units.length === 0;
  }
}

function toLine(units: Unit[], fallbackStyle: PosterTextStyle): LaidOutLine {
  // Blanks at the end of a wrapped line take no room.
  const kept = [...units];
  while (kept.length > 0 && kept[kept.length - 1]!.text.trim() === '') kept.pop();
  const pieces: TextPiece[] = [];
  for (const u of kept) {
    const last = pieces[pieces.length - 1];
    if (last && last.style === u.style) pieces[pieces.length - 1] = { text: last.text + u.text, style: u.style };
    else pieces.push({ text: u.text, style: u.style });
  }
  const styles = units.length > 0 ? units.map((u) => u.style) : [fallbackStyle];
  const height = Math.max(...styles.map(lineHeightOf));
  return { pieces, width: kept.reduce((sum, u) => sum + u.width, 0), height };
}

/** Lays out the runs; "\n" inside a run breaks the line. */
export function layoutText(runs: TextPiece[], measurer: TextMeasurer, options: LayoutOptions = {}): TextLayout {
  const maxWidth = options.maxWidth ?? Infinity;
  const fallback = runs[0]?.style ?? { size: 14, weight: 400, color: '#000' };
  const lines: Unit[][] = [];
  let line = new LineBuilder();
  // After a wrap, blanks at the start of the next line are dropped.
  let wrapped = false;
  const push = (wrap = true) => {
    lines.push(line.units);
    line = new LineBuilder();
    wrapped = wrap;
  };
  for (const run of runs) {
    const paragraphs = run.text.split('\n');
    paragraphs.forEach((paragraph, p) => {
      if (p > 0) push(false);
      for (const text of breakUnits(paragraph)) {
        const unit = { text, style: run.style, width: measurer.measure(text, run.style) };
        if (line.width + unit.width <= maxWidth || (line.isEmpty && unit.width <= maxWidth)) {
          if (!(line.isEmpty && wrapped && text.trim() === '')) line.add(unit);
          continue;
        }
        if (text.trim() === '') {
          push();
          continue;
        }
        if (!line.isEmpty) push();
        if (unit.width <= maxWidth) {
          line.add(unit);
          continue;
        }
        // A word wider than the line breaks between its characters.
        for (const g of graphemes(text)) {
          const piece = { text: g, style: run.style, width: measurer.measure(g, run.style) };
          if (!line.isEmpty && line.width + piece.width > maxWidth) push();
          line.add(piece);
        }
      }
    });
  }
  push(false);
  let laid = lines.map((units) => toLine(units, fallback));
  if (options.maxLines !== undefined && laid.length > options.maxLines) {
    const kept = lines.slice(0, options.maxLines);
    const last = kept[kept.length - 1] ?? [];
    laid = [...kept.slice(0, -1).map((u) => toLine(u, fallback)), ellipsize(last, measurer, maxWidth, options.ellipsis ?? '', fallback)];
  }
  return {
    lines: laid,
    width: Math.max(0, ...laid.map((l) => l.width)),
    height: laid.reduce((sum, l) => sum + l.height, 0),
  };
}

function ellipsize(units: Unit[], measurer: TextMeasurer, maxWidth: number, ellipsis: string, fallback: PosterTextStyle): LaidOutLine {
  if (ellipsis === '') return toLine(units, fallback);
  const style = units[units.length - 1]?.style ?? fallback;
  const dotsWidth = measurer.measure(ellipsis, style);
  const pieces = units.flatMap((u) => graphemes(u.text).map((g) => ({ text: g, style: u.style, width: measurer.measure(g, u.style) })));
  let width = pieces.reduce((sum, p) => sum + p.width, 0);
  while (pieces.length > 0 && (width + dotsWidth > maxWidth || pieces[pieces.length - 1]!.text.trim() === '')) {
    width -= pieces.pop()!.width;
  }
  return toLine([...pieces, { text: ellipsis, style, width: dotsWidth }], fallback);
}
