import { act, cleanup, render } from '@testing-library/react';
import type Token from 'markdown-it/lib/token.mjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppMarkdown } from './app_markdown';
import { renderMarkdownTokens } from './markdown_render';
import type { ReferenceConfig } from './reference_config';
import { StreamedMarkdown } from './streamed_markdown';

vi.mock('./markdown_render', async (original) => {
  const actual = await original<typeof import('./markdown_render')>();
  return { ...actual, renderMarkdownTokens: vi.fn(actual.renderMarkdownTokens) };
});

afterEach(() => {
  cleanup();
  vi.mocked(renderMarkdownTokens).mockClear();
});

const MARKER = 'abc123456';

// Every shape whose end markdown-it decides only on later lines.
const fixture = [
  '# 标题一\n',
  '开头一段，带**粗体**和`代码`。\n第二行接着\n\n',
  '- 紧凑一\n- 紧凑二\n\n',
  '1. 松散一\n\n2. 松散二\n\n   续段\n\n',
  '| 列一 | 列二 |\n|---|:--:|\n| 1 | 2 |\n| 3 | 4 |\n\n',
  '```ts\nconst a = 1;\n\nconst b = 2;\n```\n',
  `引用之前[${MARKER}]一句\n`,
  '> 引用\n懒惰续行\n\n',
  '二级标题\n---\n',
  '---\n\n',
  `末尾 [${MARKER}] 段落`,
].join('');

/** The text cut into chunks of a few characters, as a stream delivers it. */
function steps(text: string, size: number): string[] {
  const out: string[] = [];
  for (let i = size; i < text.length + size; i += size) out.push(text.slice(0, i));
  return out;
}

// The streamed view keeps no contents list, so its headings carry no ordinal.
const inner = (container: HTMLElement) => container.firstElementChild!.innerHTML.replace(/ data-heading-index="\d+"/g, '');

function wholeHtml(content: string, referenceConfig?: ReferenceConfig): string {
  const { container, unmount } = render(<AppMarkdown content={content} compact selectable={false} referenceConfig={referenceConfig} />);
  const html = inner(container);
  unmount();
  return html;
}

describe('StreamedMarkdown', () => {
  it.each([1, 3, 7])('draws each step like the whole text drawn at once (chunks of %i)', (size) => {
    const { container, rerender } = render(<StreamedMarkdown content="" selectable={false} />);
    for (const text of steps(fixture, size)) {
      rerender(<StreamedMarkdown content={text} selectable={false} />);
      const streamed = inner(container);
      expect(streamed, JSON.stringify(text.slice(-30))).toBe(wholeHtml(text));
    }
  });

  it('draws a kept block once however much the tail grows', () => {
    const first = '第一段不会再变。\n\n';
    const { rerender } = render(<StreamedMarkdown content={first} selectable={false} />);
    for (const text of steps(`${first}后面的段落一个字一个字地长出来，越来越长。`, 1).slice(first.length)) {
      rerender(<StreamedMarkdown content={text} selectable={false} />);
    }
    const drawsOfFirst = vi.mocked(renderMarkdownTokens).mock.calls.filter(([tokens]) => inlineText(tokens) === '第一段不会再变。');
    expect(drawsOfFirst).toHaveLength(1);
  });

  it('draws a text of many blocks like the whole text at each step, and a step after them draws only its tail', () => {
    const text = Array.from({ length: 80 }, (_, i) => `第${i}段。\n\n`).join('');
    const { container, rerender } = render(<StreamedMarkdown content="" selectable={false} />);
    for (const step of steps(text, 13)) {
      rerender(<StreamedMarkdown content={step} selectable={false} />);
      expect(inner(container), JSON.stringify(step.slice(-20))).toBe(wholeHtml(step));
    }
    vi.mocked(renderMarkdownTokens).mockClear();
    rerender(<StreamedMarkdown content={`${text}末段`} selectable={false} />);
    expect(vi.mocked(renderMarkdownTokens).mock.calls.map(([tokens]) => inlineText(tokens))).toEqual(['末段']);
    expect(inner(container)).toBe(wholeHtml(`${text}末段`));
  });

  it('draws again only the blocks with markers once numbers are given, and numbers them', () => {
    const text = `# 标题\n\n无标记段落\n\n有标记[${MARKER}]段落\n\n- 列表`;
    const config: ReferenceConfig = { idToNumber: new Map([[MARKER, 1]]), numberToAnchor: new Map([[1, 1]]), onReferenceTap: () => {} };
    const { container, rerender } = render(<StreamedMarkdown content={text} selectable={false} />);
    expect(container.querySelector('[data-reference]')).toBeNull();
    vi.mocked(renderMarkdownTokens).mockClear();

    rerender(<StreamedMarkdown content={text} selectable={false} referenceConfig={config} />);
    const drawn = vi.mocked(renderMarkdownTokens).mock.calls.map(([tokens]) => inlineText(tokens));
    expect(drawn).toEqual([`有标记${MARKER}段落`]);
    expect(container.querySelector(`[data-reference="${MARKER}"]`)?.textContent).toBe('1');
    expect(inner(container)).toBe(wholeHtml(text, config));
  });

  it('numbers a long finished text from its end, a slice a frame, and one drawn with its numbers at once', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const text = Array.from({ length: 80 }, (_, i) => `第${i}段[${MARKER}]。\n\n`).join('');
      const config: ReferenceConfig = { idToNumber: new Map([[MARKER, 1]]), numberToAnchor: new Map([[1, 1]]), onReferenceTap: () => {} };
      const numberedParagraphs = (container: HTMLElement) => [...container.querySelectorAll('p')].map((p) => p.querySelector('[data-reference]') !== null);
      const { container, rerender } = render(<StreamedMarkdown content={text} selectable={false} />);
      rerender(<StreamedMarkdown content={text} selectable={false} referenceConfig={config} />);
      const first = numberedParagraphs(container);
      // The end first, up to whole runs of blocks.
      expect(first.indexOf(true)).toBeGreaterThan(0);
      expect(first.slice(first.indexOf(true)).every(Boolean)).toBe(true);
      for (let frame = 0; frame < 10 && numberedParagraphs(container).includes(false); frame++) act(() => vi.advanceTimersToNextFrame());
      expect(inner(container)).toBe(wholeHtml(text, config));

      const { container: again } = render(<StreamedMarkdown content={text} selectable={false} referenceConfig={config} />);
      expect(numberedParagraphs(again).every(Boolean)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts over when the text is replaced rather than extended', () => {
    const { container, rerender } = render(<StreamedMarkdown content={'甲段\n\n乙段'} selectable={false} />);
    rerender(<StreamedMarkdown content={'丙段\n\n丁段'} selectable={false} />);
    expect(container.textContent).toBe('丙段丁段');
  });

  it('keeps nothing while a link definition could change earlier links', () => {
    const steps2 = ['见[说明][d]\n\n下一段\n\n', '见[说明][d]\n\n下一段\n\n[d]: https://example.com/x'];
    const { container, rerender } = render(<StreamedMarkdown content={steps2[0]} selectable={false} />);
    rerender(<StreamedMarkdown content={steps2[1]} selectable={false} />);
    expect(inner(container)).toBe(wholeHtml(steps2[1]));
    expect(container.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
  });
});

function inlineText(tokens: readonly Token[]): string {
  return tokens
    .filter((t) => t.type === 'inline')
    .map((t) => (t.children ?? []).map((c) => c.content).join(''))
    .join('|');
}
