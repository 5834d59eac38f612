import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ReadingSettingsService } from '../../../core/services/reading_settings_service';
import { Get } from '../../../platform/locator/locator';
import styles from './app_markdown.module.css';
import { openMarkdownImage, openMarkdownLink } from './markdown_actions';
import { createReferenceSpanNodeGenerator, renderMarkdownTokens, type RenderContext } from './markdown_render';
import { MarkdownStream, numberedTokens, type StreamBlock } from './markdown_stream';
import type { ReferenceConfig } from './reference_config';

export interface StreamedMarkdownProps {
  /** Grows by appending while it streams; any other change draws it anew. */
  content: string;
  selectable: boolean;
  /** Given once the text is whole: its markers are drawn as numbers. */
  referenceConfig?: ReferenceConfig;
}

const noHeading = () => ({ index: 0, ref: () => {} });

// Props compare by identity: a kept block with the same context is never drawn again.
const Block = memo(function Block({ tokens, ctx }: { tokens: StreamBlock['tokens']; ctx: RenderContext }) {
  return <>{renderMarkdownTokens(tokens, ctx)}</>;
});

/** Blocks are drawn in runs of this many: a redraw passes over a run whose blocks are all kept as one. */
const RUN = 32;

interface RunProps {
  readonly blocks: readonly StreamBlock[];
  /** The index of its first block in the text, which keys each block. */
  readonly from: number;
  readonly plain: RenderContext;
  readonly numbered: RenderContext | null;
}

const sameRun = (a: RunProps, b: RunProps) =>
  a.from === b.from && a.plain === b.plain && a.numbered === b.numbered && a.blocks.length === b.blocks.length && a.blocks.every((block, i) => block === b.blocks[i]);

const Run = memo(function Run({ blocks, from, plain, numbered }: RunProps) {
  return blocks.map((b, i) => (numbered && b.hasMarkers ? <Block key={from + i} tokens={numberedTokens(b)} ctx={numbered} /> : <Block key={from + i} tokens={b.tokens} ctx={plain} />));
}, sameRun);

/** Marked blocks numbered in one redraw when numbers come to a text already drawn; the runs before them follow a frame later. */
const NUMBERED_PER_FRAME = 12;

/** The start of the run from which enough marked blocks lie between it and `end` (a run start), or 0. */
function numberedStart(blocks: readonly StreamBlock[], end: number): number {
  let from = end;
  let marked = 0;
  while (from > 0 && marked < NUMBERED_PER_FRAME) {
    from -= RUN;
    for (let i = from; i < Math.min(from + RUN, blocks.length); i++) if (blocks[i].hasMarkers) marked++;
  }
  return from;
}

/**
 * From which block the text is drawn numbered. A text drawn with its numbers
 * from the start has them all at once; numbers that come to a text already
 * drawn (it has just been finished) go in from its end, a slice a frame, so
 * the layout of every marked paragraph is not one long task.
 */
function useNumberedFrom(blocks: readonly StreamBlock[], numbered: RenderContext | null): number {
  const [progress, setProgress] = useState({ ctx: numbered, from: 0 });
  const latest = useRef(blocks);
  useEffect(() => {
    latest.current = blocks;
  });
  let current = progress;
  if (progress.ctx !== numbered) {
    current = { ctx: numbered, from: numbered && progress.ctx === null ? numberedStart(blocks, Math.ceil(blocks.length / RUN) * RUN) : 0 };
    setProgress(current);
  }
  useEffect(() => {
    if (current.from === 0 || !current.ctx) return;
    const frame = requestAnimationFrame(() => setProgress((p) => (p === current ? { ctx: p.ctx, from: numberedStart(latest.current, p.from) } : p)));
    return () => cancelAnimationFrame(frame);
  }, [current]);
  return current.from;
}

/**
 * The compact markdown view of a text that is still being written: the blocks
 * that can no longer change are drawn once and kept, only the last one is
 * parsed and drawn again. Drawn the same as `AppMarkdown` draws the whole text.
 */
export const StreamedMarkdown = observer(function StreamedMarkdown({ content, selectable, referenceConfig }: StreamedMarkdownProps) {
  const scale = Get.maybeFind(ReadingSettingsService)?.fontSizeScale ?? 1;
  const [stream] = useState(() => new MarkdownStream());
  const parse = useMemo(() => stream.update(content), [stream, content]);
  // The latest text for a picture's gallery, read at the tap.
  const latest = useRef(content);
  useEffect(() => {
    latest.current = content;
  });

  const plain = useMemo<RenderContext>(() => ({ compact: true, onLink: openMarkdownLink, onImage: (src) => openMarkdownImage(latest.current, src), heading: noHeading }), []);
  const numbered = useMemo<RenderContext | null>(
    () => (referenceConfig ? { ...plain, referenceSpan: createReferenceSpanNodeGenerator(referenceConfig.numberToAnchor, referenceConfig.onReferenceTap, referenceConfig.idToNumber) } : null),
    [plain, referenceConfig],
  );

  // A block keeps its run, and its place in it, when it closes.
  const blocks = [...parse.closed, ...parse.open];
  const numberedFrom = useNumberedFrom(blocks, numbered);
  const runs: ReactNode[] = [];
  for (let from = 0; from < blocks.length; from += RUN)
    runs.push(<Run key={from} blocks={blocks.slice(from, from + RUN)} from={from} plain={plain} numbered={from >= numberedFrom ? numbered : null} />);
  const className = `${styles.root} ${selectable ? '' : styles.unselectable}`;
  return (
    <div className={className} style={{ '--md-scale': String(scale) } as CSSProperties} data-testid="app-markdown" data-cut="false">
      {runs}
    </div>
  );
});
