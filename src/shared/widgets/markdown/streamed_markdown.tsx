import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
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

  const draw = (b: StreamBlock, key: number) => (numbered && b.hasMarkers ? <Block key={key} tokens={numberedTokens(b)} ctx={numbered} /> : <Block key={key} tokens={b.tokens} ctx={plain} />);
  const className = `${styles.root} ${selectable ? '' : styles.unselectable}`;
  return (
    <div className={className} style={{ '--md-scale': String(scale) } as CSSProperties} data-testid="app-markdown" data-cut="false">
      {/* One list, so a block keeps its place when it closes. */}
      {[...parse.closed, ...parse.open].map(draw)}
    </div>
  );
});
