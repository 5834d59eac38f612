/*
 * Turns markdown-it's flat token list into React elements in two steps. The tokens are first
 * nested into a tree, which is remembered per token array; then block nodes are drawn recursively,
 * handing over to the inline renderer at each `inline` token. The context travels through both
 * renderers and carries taps, heading reports and reference badges back to the caller.
 */
import type Token from 'markdown-it/lib/token.mjs';
import { Fragment, type ReactNode } from 'react';
import { highlightCode } from './markdown_code';
import { MarkdownImage } from './markdown_image';
import styles from './app_markdown.module.css';

/** One node of the token tree: a nesting pair with its children, or a leaf token. */
interface Node {
  readonly token: Token;
  readonly children: Node[];
}

/**
 * Keeps a stack of child lists whose top receives the next node. An opening token pushes its own
 * list and a closing token pops it, so paragraph_open, inline, paragraph_close become one
 * paragraph_open node with one inline child. Closing tokens get no node, which is why the
 * renderers match on `_open` types.
 */
function toTree(tokens: readonly Token[]): Node[] {
  const root: Node[] = [];
  const stack: Node[][] = [root];
  for (const token of tokens) {
    const level = stack[stack.length - 1];
    if (token.nesting === 1) {
      const node: Node = { token, children: [] };
      level.push(node);
      stack.push(node.children);
    } else if (token.nesting === -1) {
      // The root list is never popped, so an unmatched closing token is ignored and later tokens
      // still have a list to go into.
      if (stack.length > 1) stack.pop();
    } else {
      // An inline token holds its own flat list of children, with nested pairs such as strong_open
      // and strong_close, so it goes through the same procedure.
      level.push({ token, children: token.children ? toTree(token.children) : [] });
    }
  }
  return root;
}

export interface RenderContext {
  readonly onLink: (href: string) => void;
  readonly onImage: (src: string) => void;
  /** Set when the text's reference markers are numbered. */
  readonly referenceSpan?: (id: string, key: number) => ReactNode;
  readonly compact: boolean;
  /** Called with each heading's ordinal, level and text as it is drawn. */
  readonly heading: (level: number, text: string) => { index: number; ref: (el: HTMLElement | null) => void };
  readonly linkClassName?: string;
}

function plainText(nodes: readonly Node[]): string {
  // Formatting nodes add just the text inside them: a heading "A **b** `c`" gives "A b c".
  return nodes.map((n) => (n.token.type === 'text' || n.token.type === 'code_inline' ? n.token.content : plainText(n.children))).join('');
}

/** The badge of one reference marker: its number in a small circle, tappable when it has an anchor. */
export function ReferenceSpanNode({ number, onTap, id }: { number: number; onTap?: () => void; id: string }) {
  return (
    <span
      className={styles.badge}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      data-reference={id}
      onClick={
        onTap &&
        ((e) => {
          e.stopPropagation();
          onTap();
        })
      }
    >
      {number}
    </span>
  );
}

/** Draws a `reference` token: a badge for a numbered id, nothing for an unknown one. */
export function createReferenceSpanNodeGenerator(
  numberToAnchor: ReadonlyMap<number, number>,
  onReferenceTap: ((anchor: number) => void) | undefined,
  idToNumber: ReadonlyMap<string, number>,
): (id: string, key: number) => ReactNode {
  return (id, key) => {
    // Two lookups lead from marker to target: with id "x" numbered 2 and number 2 anchored at 5,
    // the badge shows 2 and a tap reports 5. Without an anchor or a callback the badge is still
    // drawn, but is not a button.
    const number = idToNumber.get(id);
    if (number === undefined) return null;
    const anchor = numberToAnchor.get(number);
    // Compared with undefined rather than tested for truth, so anchor 0 stays tappable.
    const onTap = anchor !== undefined && onReferenceTap ? () => onReferenceTap(anchor) : undefined;
    return <ReferenceSpanNode key={key} id={id} number={number} onTap={onTap} />;
  };
}

function renderInline(nodes: readonly Node[], ctx: RenderContext): ReactNode[] {
  return nodes.map((node, i) => {
    const t = node.token;
    switch (t.type) {
      case 'text':
        return t.content;
      case 'softbreak':
        return '\n';
      case 'hardbreak':
        return <br key={i} />;
      case 'code_inline':
        return (
          <code key={i} className={styles.inlineCode}>
            {t.content}
          </code>
        );
      case 'strong_open':
        return <strong key={i}>{renderInline(node.children, ctx)}</strong>;
      case 'em_open':
        return <em key={i}>{renderInline(node.children, ctx)}</em>;
      case 's_open':
        return <s key={i}>{renderInline(node.children, ctx)}</s>;
      case 'link_open': {
        const href = t.attrGet('href') ?? '';
        return (
          <a
            key={i}
            href={href || undefined}
            className={ctx.linkClassName ?? styles.link}
            onClick={(e) => {
              // The browser must not follow the address itself; the caller's onLink decides what
              // opening it means. A link with an empty address does nothing.
              e.preventDefault();
              if (href) ctx.onLink(href);
            }}
          >
            {renderInline(node.children, ctx)}
          </a>
        );
      }
      case 'image': {
        const src = t.attrGet('src') ?? '';
        return <MarkdownImage key={i} src={src} alt={t.content} compact={ctx.compact} onTap={() => ctx.onImage(src)} />;
      }
      case 'task_box':
        return <span key={i} className={t.meta?.checked ? styles.taskDone : styles.taskOpen} role="img" aria-label={t.meta?.checked ? '已完成' : '未完成'} />;
      case 'reference':
        // When markers are not numbered, the token's content is shown as plain text.
        return ctx.referenceSpan ? ctx.referenceSpan(t.content.trim(), i) : t.content;
      case 'html_inline':
        return t.content;
      default:
        return <Fragment key={i}>{renderInline(node.children, ctx)}</Fragment>;
    }
  });
}

function CodeBlock({ code, info, compact }: { code: string; info: string; compact: boolean }) {
  // A null result falls back to the code as plain text. A string is inserted as markup, so
  // escaping the code is left to highlightCode.
  const highlighted = highlightCode(code, info);
  const className = `${styles.codeBlock} ${compact ? styles.codeCompact : ''} hljs`;
  return highlighted === null ? (
    <pre className={className}>
      <code>{code}</code>
    </pre>
  ) : (
    <pre className={className}>
      <code dangerouslySetInnerHTML={{ __html: highlighted }} />
    </pre>
  );
}

function renderBlocks(nodes: readonly Node[], ctx: RenderContext, tight = false): ReactNode[] {
  return nodes.map((node, i) => {
    const t = node.token;
    // Kept as a function because lists and quotes draw their children by a separate call; drawing
    // them here as well would report any heading inside them to ctx.heading twice.
    const kids = () => renderBlocks(node.children, ctx, tight);
    switch (t.type) {
      case 'inline':
        return <Fragment key={i}>{renderInline(node.children, ctx)}</Fragment>;
      case 'paragraph_open':
        // markdown-it hides the paragraphs of tight lists; their content is drawn without a p
        // element, and so without its spacing.
        return t.hidden ? (
          <Fragment key={i}>{kids()}</Fragment>
        ) : (
          <p key={i} className={styles.p}>
            {kids()}
          </p>
        );
      case 'heading_open': {
        const level = Number(t.tag.slice(1));
        // This runs during rendering, in document order, before the heading's own content is
        // drawn. The block's child is an inline node, so the text is collected one level further
        // down.
        const { index, ref } = ctx.heading(level, plainText(node.children.flatMap((c) => c.children)));
        const H = t.tag as 'h1';
        return (
          <H key={i} ref={ref} className={styles[`h${level}`]} data-heading-index={index}>
            {kids()}
          </H>
        );
      }
      case 'bullet_list_open':
      case 'ordered_list_open': {
        const L = t.tag as 'ol';
        // A list that opens with "3." carries start 3, while one that opens with "1." has no such
        // attribute.
        const start = t.attrGet('start');
        const isTask = (t.attrGet('class') ?? '').includes('contains-task-list');
        return (
          <L key={i} className={`${styles.list} ${isTask ? styles.taskList : ''}`} start={start ? Number(start) : undefined}>
            {renderBlocks(node.children, ctx, true)}
          </L>
        );
      }
      case 'list_item_open':
        return (
          <li key={i} className={styles.li}>
            {kids()}
          </li>
        );
      case 'blockquote_open':
        return (
          <blockquote key={i} className={styles.quote}>
            {renderBlocks(node.children, ctx)}
          </blockquote>
        );
      case 'fence':
      case 'code_block':
        return <CodeBlock key={i} code={t.content} info={t.info} compact={ctx.compact} />;
      case 'hr':
        return <hr key={i} className={styles.hr} />;
      case 'table_open':
        return (
          <div key={i} className={styles.tableScroll} data-testid="markdown-table">
            <table className={styles.table}>{kids()}</table>
          </div>
        );
      case 'thead_open':
        return <thead key={i}>{kids()}</thead>;
      case 'tbody_open':
        return <tbody key={i}>{kids()}</tbody>;
      case 'tr_open':
        return <tr key={i}>{kids()}</tr>;
      case 'th_open':
      case 'td_open': {
        const C = t.tag as 'td';
        // The parser gives column alignment as a style string, but React wants an object:
        // "text-align:right" becomes { textAlign: 'right' }, and a cell without a style gets none.
        const align = /text-align:(\w+)/.exec(t.attrGet('style') ?? '')?.[1] as 'left' | undefined;
        return (
          <C key={i} style={align ? { textAlign: align } : undefined}>
            {kids()}
          </C>
        );
      }
      case 'html_block':
        // Passed as a string child, so React shows the tags as text.
        return <p key={i}>{t.content}</p>;
      default:
        return <Fragment key={i}>{kids()}</Fragment>;
    }
  });
}

// A kept parse keeps its tree too.
const trees = new WeakMap<readonly Token[], Node[]>();

/** markdown-it tokens drawn as React elements (no raw HTML is ever injected). */
export function renderMarkdownTokens(tokens: readonly Token[], ctx: RenderContext): ReactNode[] {
  // The lookup goes by array identity: an equal but newly parsed array gets a new tree, and
  // changing an array in place after its first drawing would leave the old tree in use.
  let tree = trees.get(tokens);
  if (!tree) {
    tree = toTree(tokens);
    trees.set(tokens, tree);
  }
  return renderBlocks(tree, ctx);
}
