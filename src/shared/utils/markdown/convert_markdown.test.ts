/*
 * Covers the math span matcher on its own and then the whole Markdown conversion. The first half
 * scans plain text the way an inline parser would, and the second compares rendered HTML,
 * including what happens on empty and failing input.
 */
import { describe, expect, it, vi } from 'vitest';
import * as log from '../../../core/services/logger_service';
import { convertMarkdownToHtml } from './convert_markdown';
import { matchMathSpan } from './math_span_syntax';

describe('math spans', () => {
  // Each row pairs a text with the spans it must yield. A blank inside a dollar sign, a digit
  // after the closing one, CJK content or 81 characters each rule out a single-dollar span.
  it.each([
    ['从 $100 涨到 $200', []],
    ['$20% - 30%$', ['$20% - 30%$']],
    ['$价格$', []],
    ['$x$5', []],
    ['$$a\n+b$$', ['$$a\n+b$$']],
    ['\\(a_b\\) and \\[c*d\\]', ['\\(a_b\\)', '\\[c*d\\]']],
    ['$ x$ and $x $', []],
    [`$${'a'.repeat(81)}$`, []],
  ])('%j', (text, spans) => {
    const found: string[] = [];
    for (let i = 0; i < text.length; i++) {
      const span = matchMathSpan(text, i);
      if (span) {
        found.push(span);
        // The loop adds one more, so the scan resumes right after the span and its closing
        // delimiter cannot open another.
        i += span.length - 1;
      }
    }
    expect(found).toEqual(spans);
  });
});

describe('convertMarkdownToHtml', () => {
  // The first row has underscores and asterisks that would otherwise be open to emphasis parsing;
  // the second shows that a formula is still HTML-escaped.
  it.each([
    ['formula with emphasis marks stays verbatim', 'a $x_1 * y_2 * z$ b', '<p>a $x_1 * y_2 * z$ b</p>\n'],
    ['formula is escaped', '$a<b$', '<p>$a&lt;b$</p>\n'],
    ['display formula', '$$\n\\frac{a}{b}\n$$', '<p>$$\n\\frac{a}{b}\n$$</p>\n'],
    ['raw HTML passes through', '<div class="x"><b>hi</b></div>', '<div class="x"><b>hi</b></div>'],
    ['strikethrough', '~~gone~~', '<p><s>gone</s></p>\n'],
    ['linkify', 'see https://a.test/x', '<p>see <a href="https://a.test/x">https://a.test/x</a></p>\n'],
  ])('%s', (_, md, html) => {
    expect(convertMarkdownToHtml(md)).toBe(html);
  });

  it('renders tables, fences and task boxes without form controls', () => {
    const html = convertMarkdownToHtml('| a | b |\n|---|---|\n| 1 | 2 |\n\n```js\nlet x\n```\n\n- [x] done\n- [ ] open');
    expect(html).toContain('<table>');
    expect(html).toContain('<pre><code class="language-js">let x\n</code></pre>');
    expect(html).toContain('<span class="tvk-task" aria-hidden="true">☑</span> done');
    expect(html).toContain('☐</span> open');
    expect(html).not.toContain('<input');
  });

  it('returns an empty body unchanged and a failing one as it is, logged', () => {
    expect(convertMarkdownToHtml('')).toBe('');
    const warn = vi.spyOn(log, 'logW').mockImplementation(() => {});
    // Not a string, but truthy, so it gets past the empty check and makes markdown-it throw on its
    // input type.
    const hostile = { length: 1, toString: () => 'x' } as unknown as string;
    // toBe compares identity: the very same value must come back, not its string form.
    expect(convertMarkdownToHtml(hostile)).toBe(hostile);
    expect(warn).toHaveBeenCalledWith('Markdown -> HTML 转换失败, 返回原文', expect.objectContaining({ error: expect.any(String) }));
  });
});
