// The reading benchmark's page code: each subject next to its floor, the
// least that the same work can be done with.
import DOMPurify from 'dompurify';
import MarkdownIt from 'markdown-it';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/shared/themes/app_theme';
import { buildArticleHtmlDocument } from '../../src/shared/utils/article_html/article_html_document';
import { ArticleHtmlTheme } from '../../src/shared/utils/article_html/article_html_theme';
import { convertMarkdownToHtml } from '../../src/shared/utils/markdown/convert_markdown';
import { AppMarkdown } from '../../src/shared/widgets/markdown/app_markdown';

const theme = ArticleHtmlTheme.fromTheme(AppTheme.lightTheme);
const policy = { webHome: 'https://www.example.com/', serviceOrigins: ['https://api.example.com'] };
const floorMd = new MarkdownIt({ linkify: true });
const purifier = DOMPurify(window);

function timed(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function host(): HTMLElement {
  const el = document.getElementById('host')!;
  el.replaceChildren();
  return el;
}

const bench = {
  articleSubject(body: string): number {
    return timed(() => {
      const doc = buildArticleHtmlDocument('岚枢研究 · 2025/06/02', body, theme, '标题', 96, 1, { policy, nonce: 'n' });
      if (doc.html.length === 0) throw new Error('empty page');
    });
  },
  articleFloor(converted: string): number {
    return timed(() => {
      const out = purifier.sanitize(converted) as string;
      if (out.length === 0) throw new Error('empty markup');
    });
  },
  convert(body: string): string {
    return convertMarkdownToHtml(body);
  },
  markdownSubject(text: string): number {
    const el = host();
    const root = createRoot(el);
    const ms = timed(() => {
      flushSync(() => root.render(<AppMarkdown content={text} compact={false} selectable={false} />));
      void el.offsetHeight;
    });
    root.unmount();
    return ms;
  },
  markdownFloor(text: string): number {
    const el = host();
    const ms = timed(() => {
      el.innerHTML = floorMd.render(text);
      void el.offsetHeight;
    });
    el.replaceChildren();
    return ms;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
