// @vitest-environment jsdom
import katex from 'katex';
import { beforeAll, describe, expect, it } from 'vitest';
import mathRenderScript from './article_math_render.js?raw';

declare global {
  interface Window {
    tvkRenderMath?: (root: Element | null) => void;
  }
}

beforeAll(() => {
  // KaTeX has to be on window first, because the script returns at once without it and would leave
  // tvkRenderMath undefined.
  (window as unknown as { katex: typeof katex }).katex = katex;
  new Function(mathRenderScript)();
});

function typeset(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  window.tvkRenderMath!(root);
  return root;
}

describe('math render script', () => {
  // The numbers are the expected formulas and, among them, those in display mode. In the price row
  // the body "100 涨到 " ends in a blank and is refused; the second dollar then has no partner.
  it.each([
    ['inline dollar', '<p>设 $x^2$ 为</p>', 1, 0],
    ['display dollars', '<p>$$a+b$$</p>', 1, 1],
    ['brackets', '<p>\\[c\\] 和 \\(d\\)</p>', 2, 1],
    ['prices', '<p>从 $100 涨到 $200</p>', 0, 0],
    ['digit after the closing dollar', '<p>$x$5</p>', 0, 0],
    ['CJK inside single dollars', '<p>$价格$</p>', 0, 0],
    ['blank inside the delimiters', '<p>$ x$ 与 $y $</p>', 0, 0],
    ['code and links are left alone', '<pre><code>$x$</code></pre><a href="#">$y$</a><code>$z$</code>', 0, 0],
  ])('%s', (_, html, formulas, displays) => {
    const root = typeset(html);
    expect(root.querySelectorAll('.katex')).toHaveLength(formulas);
    expect(root.querySelectorAll('.katex-display')).toHaveLength(displays);
  });

  it('keeps the text around a formula, escaped, and escapes bare percent signs', () => {
    const root = typeset('<p>a &lt;b&gt; $20% - 30%$ c</p>');
    // The whole text node gives way to one span, which holds the formula and the words on both
    // sides.
    expect(root.querySelector('p')!.firstElementChild!.tagName).toBe('SPAN');
    expect(root.textContent).toContain('a <b> ');
    expect(root.textContent).toMatch(/ c$/);
    // Unescaped, "%" would start a TeX comment and swallow the rest.
    expect(root.querySelector('.katex')!.textContent).toMatch(/20%.30%/);
  });

  it('runs with trust off: no links or styles from TeX commands', () => {
    const root = typeset('<p>$\\href{javascript:alert(1)}{x}$</p>');
    expect(root.querySelector('a')).toBeNull();
  });

  it('a failed candidate leaves its source and the scan goes on', () => {
    // The opening "$$" has no partner, so its dollars are tried singly: the first gives an empty
    // body, the second one that starts with a blank. Each refusal moves the scan past one dollar
    // until "$y$" matches.
    const root = typeset('<p>$$ 未闭合 与 $y$</p>');
    expect(root.querySelectorAll('.katex')).toHaveLength(1);
    expect(root.textContent).toContain('$$ 未闭合');
  });
});
