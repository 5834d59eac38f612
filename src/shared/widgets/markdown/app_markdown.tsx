/*
 * Draws Markdown text, whole or cut to a number of lines. The box's width and the line limit make
 * a cut request; the cut found for it decides whether the source handed to the parser is the full
 * text or the shortened one with an expand link. The tokens are then rendered through a context
 * whose callbacks answer links, pictures and headings. Headings met during the render collect into
 * a list that an effect passes to the contents controller afterwards. Expansion is state of this
 * component, and changes to it are reported to the parent.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { ReadingSettingsService } from '../../../core/services/reading_settings_service';
import { Get } from '../../../platform/locator/locator';
import styles from './app_markdown.module.css';
import { useCutWidth } from './cut_width';
import type { TextMeasurer } from './markdown_cut';
import { DomTextMeasurer } from './dom_text_measurer';
import { cutOf, knownCut, requestCut, sharedMeasurer } from './markdown_cut_memo';
import { createReferenceSpanNodeGenerator, renderMarkdownTokens, type RenderContext } from './markdown_render';
import { keptMarkdownTokens, markdownTokens } from './markdown_view_parser';
import type { MarkdownTocController, MarkdownTocEntry } from './markdown_toc_controller';
import type { ReferenceConfig } from './reference_config';
import { openMarkdownImage, openMarkdownLink } from './markdown_actions';

export interface AppMarkdownHandle {
  toggleExpand(): boolean;
}

export interface AppMarkdownProps {
  content: string;
  compact: boolean;
  selectable: boolean;
  maxLines?: number;
  expandable?: boolean;
  onExpandChanged?: (expanded: boolean) => void;
  expandText?: string;
  collapseText?: string;
  /** A scrolling document; false (or absent) draws a block that grows with its text. */
  scrollable?: boolean;
  contentPadding?: CSSProperties['padding'];
  style?: { fontSize?: number; color?: string };
  initiallyExpanded?: boolean;
  referenceConfig?: ReferenceConfig;
  tocController?: MarkdownTocController;
  header?: ReactNode;
  footer?: ReactNode;
  /** Tests only: counts lines in place of the hidden layout node. */
  measurer?: TextMeasurer;
  ref?: Ref<AppMarkdownHandle>;
}

const MEDIUM_BODY = 14;

/** The app's one markdown renderer: reading scale, cut form with expand and collapse, badges and contents. */
export const AppMarkdown = observer(function AppMarkdown(props: AppMarkdownProps) {
  const { content, compact, selectable, maxLines, expandable = false, onExpandChanged, expandText = '展开', collapseText = '收起' } = props;
  const scale = Get.maybeFind(ReadingSettingsService)?.fontSizeScale ?? 1;
  // Read at mount only: a later change of `initiallyExpanded` does not open or close the text.
  const [isExpanded, setExpanded] = useState(props.initiallyExpanded ?? false);
  const box = useRef<HTMLDivElement>(null);
  const width = useCutWidth(box, maxLines !== undefined);

  const measurer = props.measurer ?? sharedMeasurer(props.style?.fontSize ?? MEDIUM_BODY);
  // Null while there is no line limit or the width is still 0, so nothing is measured against an
  // unknown width. The memo keeps the object's identity across renders; a new one each time would
  // make the effect below cancel and repeat its request.
  const request = useMemo(
    () => (maxLines === undefined || width <= 0 ? null : { content, maxLines, width, suffix: expandable ? expandText : null }),
    [content, maxLines, width, expandable, expandText],
  );
  // The page's own measurer works new texts out with the other rows built in the same task; a test's measures at once.
  const batched = measurer instanceof DomTextMeasurer;
  // With the page's measurer this only looks a cut up and never lays out during render; null means
  // it is not worked out yet. Any other measurer counts right here, so its cut is there on the
  // first render that has a width.
  const cut = request ? (batched ? (knownCut(request, measurer) ?? null) : cutOf(request, measurer)) : null;
  // The count itself is unused. Dispatching forces a render, and that render finds the finished
  // cut through `knownCut`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const waiting = request !== null && cut === null && batched;
  useLayoutEffect(() => {
    // The returned cancel serves as the effect's cleanup, so a view that unmounts or changes its
    // request is not redrawn for the old one.
    if (waiting) return requestCut(request, measurer, redraw);
  }, [waiting, request, measurer]);
  // Known with the cut, so a text that opens expanded is drawn open from its first frame.
  const truncatable = cut?.needs ?? false;

  // The expand link, the collapse button and the handle all go through here, so the parent hears
  // of each of them.
  const setExpandedAndTell = useCallback(
    (next: boolean) => {
      setExpanded(next);
      onExpandChanged?.(next);
    },
    [onExpandChanged],
  );

  useImperativeHandle(
    props.ref,
    () => ({
      toggleExpand: () => {
        // False tells the caller that nothing changed: the view is not expandable, has no limit,
        // or its text fits or is not measured yet.
        if (!expandable || maxLines === undefined || !truncatable) return false;
        setExpandedAndTell(!isExpanded);
        return true;
      },
    }),
    [expandable, maxLines, truncatable, isExpanded, setExpandedAndTell],
  );

  // While the cut is still null this can be false, but `cutForm` is then false too and the full
  // content is drawn. With a limit of 3 and a text of 5 lines, `needs` is true: collapsed gives
  // the cut form, expanded the whole text.
  const showWhole = maxLines === undefined || (expandable && isExpanded && truncatable) || (cut !== null && !cut.needs);
  const cutForm = !showWhole && cut !== null;
  // The expand link is added as Markdown and parsed with the rest; `onLink` recognises its
  // `#expand` target.
  const source = cutForm ? (expandable ? `${cut.text}[${expandText}](#expand)` : cut.text) : content;

  const ref = props.referenceConfig;
  const referenceSpan = useMemo(() => (ref ? createReferenceSpanNodeGenerator(ref.numberToAnchor, ref.onReferenceTap, ref.idToNumber) : null), [ref]);
  // Starts empty on every render and is filled by the `heading` callback while
  // `renderMarkdownTokens` runs, so it must be read after that call.
  const tocEntries: MarkdownTocEntry[] = [];
  const ctx: RenderContext = {
    compact,
    referenceSpan: referenceSpan ?? undefined,
    linkClassName: cutForm && expandable ? styles.expandLink : undefined,
    onLink: (href) => {
      if (href === '#expand') setExpandedAndTell(true);
      else openMarkdownLink(href);
    },
    // Gets the full content rather than the cut source, so pictures beyond the cut can be shown
    // beside the tapped one.
    onImage: (src) => openMarkdownImage(content, src),
    heading: (level, text) => {
      // Taken before the push, so the first heading gets 0, and the entry and its attached element
      // share one number.
      const index = tocEntries.length;
      tocEntries.push({ index, level, text });
      return { index, ref: (el) => props.tocController?.attach(index, el) };
    },
  };
  const references = !!props.referenceConfig;
  // Cut views are list rows: their parses are kept.
  const rowText = maxLines !== undefined;
  const tokens = useMemo(() => (rowText ? keptMarkdownTokens : markdownTokens)(source, references), [source, references, rowText]);
  const blocks = renderMarkdownTokens(tokens, ctx);

  const toc = props.tocController;
  // Has no dependency list because the entries are a new array on each render.
  useEffect(() => {
    toc?.setEntries(tocEntries);
  });

  const scrolling = !!toc || !!props.scrollable;
  const padded = !!toc && !props.header && !props.footer;
  const rootStyle = {
    '--md-scale': String(scale),
    ...(props.style?.fontSize ? { '--md-p-size': `${props.style.fontSize}px` } : {}),
    ...(props.style?.color ? { color: props.style.color } : {}),
    padding: props.contentPadding,
  } as CSSProperties;
  const className = [styles.root, scrolling ? styles.scroll : '', padded ? styles.tocPadding : '', selectable ? '' : styles.unselectable].join(' ');

  return (
    <div ref={box} className={className} style={rootStyle} data-testid="app-markdown" data-cut={cutForm ? 'true' : 'false'}>
      {props.header}
      {blocks}
      {expandable && isExpanded && truncatable && maxLines !== undefined ? (
        <div className={styles.column}>
          <button type="button" className={styles.collapse} onClick={() => setExpandedAndTell(false)}>
            {collapseText}
          </button>
        </div>
      ) : null}
      {props.footer}
    </div>
  );
});
