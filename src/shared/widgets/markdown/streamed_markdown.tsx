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
  const runs: ReactNode[] = [];
  for (let from = 0; from < blocks.length; from += RUN) runs.push(<Run key={from} blocks={blocks.slice(from, from + RUN)} from={from} plain={plain} numbered={numbered} />);
  const className = `${styles.root} ${selectable ? '' : styles.unselectable}`;
  return (
    <div className={className} style={{ '--md-scale': String(scale) } as CSSProperties} data-testid="app-markdown" data-cut="false">
      {runs}
    </div>
  );
});
