import type MarkdownIt from 'markdown-it';
import { logW } from '../../../core/services/logger_service';
import { createMarkdownIt } from './markdown_setup';
import { MathSpanSyntax } from './math_span_syntax';

let articleMd: MarkdownIt | null = null;

function articleMarkdown(): MarkdownIt {
  if (!articleMd) {
    const md = createMarkdownIt({ html: true });
    md.use(MathSpanSyntax);
    // Outside input: the sanitizer behind this owns safety, but give it boxes
    // it can keep (no form controls survive it).
    md.renderer.rules.task_box = (tokens, idx) => `<span class="tvk-task" aria-hidden="true">${tokens[idx].meta?.checked ? '☑' : '☐'}</span>`;
    articleMd = md;
  }
  return articleMd;
}

/** Markdown (or an HTML fragment, passed through) to HTML; never throws. */
export function convertMarkdownToHtml(markdown: string): string {
  if (!markdown) return markdown;
  try {
    return articleMarkdown().render(markdown);
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '').split('\n').slice(0, 3).join('\n') : '';
    logW('Markdown -> HTML 转换失败, 返回原文', { error: String(error), stack });
    return markdown;
  }
}
