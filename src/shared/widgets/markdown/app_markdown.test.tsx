import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import MarkdownIt from 'markdown-it';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlRouter } from '../../utils/url_router';
import { AppMarkdown, type AppMarkdownHandle } from './app_markdown';
import { DomTextMeasurer } from './dom_text_measurer';
import type { TextMeasurer } from './markdown_cut';
import { forgetCutWidthForTests } from './cut_width';
import { cutAhead } from './markdown_cut_memo';
import { MarkdownTocController } from './markdown_toc_controller';

// 10 characters a line at any width; a line feed breaks.
const measurer: TextMeasurer = {
  countLines: (text) => text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil([...line].length / 10)), 0),
};

const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i}行内容写满十个字`).join('\n');

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
});
afterEach(() => vi.restoreAllMocks());

function view(content: string, extra: Partial<Parameters<typeof AppMarkdown>[0]> = {}) {
  const ref = createRef<AppMarkdownHandle>();
  const utils = render(<AppMarkdown ref={ref} content={content} compact selectable={false} measurer={measurer} {...extra} />);
  return { ...utils, ref };
}

describe('AppMarkdown cut form', () => {
  it('renders six lines whole and cannot toggle', () => {
    const { ref } = view(lines(6), { maxLines: 6, expandable: true });
    expect(screen.getByTestId('app-markdown').dataset.cut).toBe('false');
    expect(ref.current!.toggleExpand()).toBe(false);
  });

  it('cuts seven lines with the expand link, expands and collapses', () => {
    const changes: boolean[] = [];
    view(lines(7), { maxLines: 6, expandable: true, onExpandChanged: (v) => changes.push(v) });
    const root = screen.getByTestId('app-markdown');
    expect(root.dataset.cut).toBe('true');
    expect(root.textContent).toMatch(/\.\.\. 展开$/);
    fireEvent.click(screen.getByText('展开'));
    expect(root.dataset.cut).toBe('false');
    expect(root.textContent).toContain('第6行');
    fireEvent.click(screen.getByText('收起'));
    expect(root.dataset.cut).toBe('true');
    expect(changes).toEqual([true, false]);
  });

  it('toggles through the handle and opens expanded when asked', () => {
    const { ref } = view(lines(8), { maxLines: 6, expandable: true, initiallyExpanded: true });
    expect(screen.getByTestId('app-markdown').dataset.cut).toBe('false');
    let toggled = false;
    act(() => {
      toggled = ref.current!.toggleExpand();
    });
    expect(toggled).toBe(true);
    expect(screen.getByTestId('app-markdown').dataset.cut).toBe('true');
  });

  it('cuts without a link when not expandable', () => {
    view(lines(9), { maxLines: 6 });
    expect(screen.queryByText('展开')).toBeNull();
    expect(screen.getByTestId('app-markdown').textContent).toMatch(/\.\.\.$/);
  });
});

describe('AppMarkdown as a list row', () => {
  // Rows of a virtual list are built again each time they scroll back into view.
  it('measures and parses a text once, however often its row is built', () => {
    const counting: TextMeasurer & { calls: number } = { calls: 0, countLines: (t, w) => (counting.calls++, measurer.countLines(t, w)) };
    const parse = vi.spyOn(MarkdownIt.prototype, 'parse');
    const text = `${lines(9)}\n一次`;
    const row = () => view(text, { maxLines: 6, expandable: true, measurer: counting });
    row();
    const shown = screen.getByTestId('app-markdown').textContent;
    const [measured, parsed] = [counting.calls, parse.mock.calls.length];
    expect(measured).toBeGreaterThan(0);
    for (let i = 0; i < 3; i++) {
      cleanup();
      row();
    }
    expect([counting.calls, parse.mock.calls.length]).toEqual([measured, parsed]);
    expect(screen.getByTestId('app-markdown').textContent).toBe(shown);
  });

  it('lays out the texts of rows built together in shared layouts, and cuts the long ones before the next frame', async () => {
    const together = vi.spyOn(DomTextMeasurer.prototype, 'countLinesEach').mockImplementation((texts) => texts.map((t) => measurer.countLines(t.text, t.width)));
    const alone = vi.spyOn(DomTextMeasurer.prototype, 'countLines');
    const texts = [lines(3), lines(9), '短', lines(7), lines(2)];
    await act(async () => {
      render(
        <>
          {texts.map((text, i) => (
            <AppMarkdown key={i} content={text} compact selectable={false} maxLines={6} expandable />
          ))}
        </>,
      );
    });
    // One layout decides for all five; the two long ones then search for their cuts side by side, several probes of each in one layout.
    const batches = together.mock.calls.map(([texts]) => texts.length);
    expect(batches[0]).toBe(5);
    expect(batches.length - 1).toBeLessThanOrEqual(5);
    expect(Math.max(...batches.slice(1))).toBeGreaterThan(2);
    expect(alone).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('app-markdown').map((m) => m.dataset.cut)).toEqual(['false', 'true', 'false', 'true', 'false']);
  });

  describe('texts worked out ahead in idle time', () => {
    const idle: IdleRequestCallback[] = [];
    const runIdle = () => {
      while (idle.length > 0) idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    };
    beforeEach(() => {
      idle.length = 0;
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
      vi.stubGlobal('cancelIdleCallback', (id: number) => idle.splice(id - 1, 1, () => {}));
      // A first cut view shows the width the list's texts are laid out in.
      render(<AppMarkdown content="宽" compact selectable={false} maxLines={6} />);
      cleanup();
    });
    afterEach(() => vi.unstubAllGlobals());
    const rows = (texts: string[]) => (
      <>
        {texts.map((text, i) => (
          <AppMarkdown key={i} content={text} compact selectable={false} maxLines={6} expandable />
        ))}
      </>
    );

    it('are drawn cut from their first build, laying nothing out, as they would be cut at mount', () => {
      const together = vi.spyOn(DomTextMeasurer.prototype, 'countLinesEach').mockImplementation((texts) => texts.map((t) => measurer.countLines(t.text, t.width)));
      const texts = [`${lines(9)}\n提前一`, `${lines(2)}\n提前二`, `${lines(7)}，提前三`, `${lines(12)}\n提前四`];
      cutAhead(texts, { maxLines: 6, suffix: '展开', fontSize: 14 });
      expect(together).not.toHaveBeenCalled();
      runIdle();
      expect(together).toHaveBeenCalled();
      together.mockClear();

      render(rows(texts));
      expect(together).not.toHaveBeenCalled();
      const shown = screen.getAllByTestId('app-markdown').map((m) => [m.dataset.cut, m.textContent]);
      cleanup();
      const atMount = texts.map((text) => {
        const root = view(text, { maxLines: 6, expandable: true }).getByTestId('app-markdown');
        const form = [root.dataset.cut, root.textContent];
        cleanup();
        return form;
      });
      expect(shown).toEqual(atMount);
      expect(shown.map(([cut]) => cut)).toEqual(['true', 'false', 'true', 'true']);
    });

    it('wait until a cut view has shown the width they are laid out in', () => {
      forgetCutWidthForTests();
      const together = vi.spyOn(DomTextMeasurer.prototype, 'countLinesEach').mockImplementation((texts) => texts.map((t) => measurer.countLines(t.text, t.width)));
      const text = `${lines(9)}\n等宽度`;
      cutAhead([text], { maxLines: 6, suffix: '展开', fontSize: 14 });
      runIdle();
      expect(together).not.toHaveBeenCalled();
      render(<AppMarkdown content="宽" compact selectable={false} maxLines={6} />);
      cleanup();
      runIdle();
      expect(together.mock.calls.flatMap(([texts]) => texts.map((t) => t.text)).some((t) => t.includes('等宽度'))).toBe(true);
    });

    it('are left alone once cancelled', () => {
      const together = vi.spyOn(DomTextMeasurer.prototype, 'countLinesEach');
      cutAhead([`${lines(9)}\n不提前`], { maxLines: 6, suffix: '展开', fontSize: 14 })();
      runIdle();
      expect(together).not.toHaveBeenCalled();
    });
  });

  it('draws a long text that opens expanded open from its first frame, never cut on the way', () => {
    const forms: (string | null)[] = [];
    const seen = new MutationObserver((records) => forms.push(...records.map((r) => r.oldValue)));
    const host = document.createElement('div');
    document.body.appendChild(host);
    seen.observe(host, { subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['data-cut'] });
    const ref = createRef<AppMarkdownHandle>();
    render(<AppMarkdown ref={ref} content={`${lines(8)}\n展开前`} compact selectable={false} measurer={measurer} maxLines={6} expandable initiallyExpanded />, {
      container: host,
    });
    forms.push(...seen.takeRecords().map((r) => r.oldValue), screen.getByTestId('app-markdown').dataset.cut ?? null);
    seen.disconnect();
    expect(forms).not.toContain('true');
    expect(screen.getByRole('button', { name: '收起' })).toBeTruthy();
  });
});

describe('AppMarkdown inline rules', () => {
  it.each([
    ['bold against CJK punctuation', '他说“**重点**”。', 'strong', '重点'],
    ['bold with a backtick stays as written', '**a `b` c**', null, '**a `b` c**'],
  ])('%s', (_, md, tag, text) => {
    const { container } = view(md);
    if (tag) expect(container.querySelector(tag)!.textContent).toBe(text);
    else {
      expect(container.querySelector('strong')).toBeNull();
      expect(container.textContent).toContain(text);
    }
  });

  it('draws reference badges, keeps links and drops unknown ids', () => {
    const onReferenceTap = vi.fn();
    const referenceConfig = { idToNumber: new Map([['abcdefgh', 1]]), numberToAnchor: new Map([[1, 42]]), onReferenceTap };
    const { container } = view('见【abcdefgh】与[abcdefgh](https://a.test)及[abcdefg]和[zzzzzzzz]。', { referenceConfig });
    const badges = container.querySelectorAll('[data-reference]');
    expect([...badges].map((b) => b.textContent)).toEqual(['1']);
    expect(container.querySelector('a')!.textContent).toBe('abcdefgh');
    expect(container.textContent).toContain('[abcdefg]');
    expect(container.textContent).not.toContain('zzzzzzzz');
    fireEvent.click(badges[0]);
    expect(onReferenceTap).toHaveBeenCalledWith(42);
  });

  it('finds a marker inside a link text too', () => {
    const referenceConfig = { idToNumber: new Map([['abcdefgh', 3]]), numberToAnchor: new Map() };
    const { container } = view('[见【abcdefgh】说明](https://a.test)', { referenceConfig });
    expect(container.querySelector('a [data-reference]')!.textContent).toBe('3');
  });

  it.each([
    ['https://a.test/x', true],
    ['tarnvik://article/1', true],
    ['javascript:alert(1)', false],
    ['ftp://a.test', false],
  ])('a tap on %s reaches the router: %s', (href, routed) => {
    const navigate = vi.spyOn(UrlRouter, 'navigate').mockResolvedValue();
    const { container } = view(`[链接](${href})`);
    const link = container.querySelector('a');
    if (link) fireEvent.click(link);
    expect(navigate.mock.calls.length > 0).toBe(routed);
  });
});

describe('AppMarkdown blocks', () => {
  it('feeds headings to the contents controller', () => {
    const toc = new MarkdownTocController();
    view('# 一\n\n正文\n\n## 二 **粗**\n\n#### 四', { tocController: toc });
    expect(toc.entries).toEqual([
      { index: 0, level: 1, text: '一' },
      { index: 1, level: 2, text: '二 粗' },
      { index: 2, level: 4, text: '四' },
    ]);
  });

  it('highlights code, wraps tables and draws task boxes', () => {
    const { container } = view('```js\nconst a = 1;\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n- [x] 完成\n- [ ] 未完成', { compact: false });
    expect(container.querySelector('pre .hljs-keyword')!.textContent).toBe('const');
    expect(container.querySelector('[data-testid="markdown-table"] table')).not.toBeNull();
    expect([...container.querySelectorAll('[role="img"]')].map((e) => e.getAttribute('aria-label'))).toEqual(['已完成', '未完成']);
    expect(container.querySelector('input')).toBeNull();
  });

  it('shows raw HTML as text', () => {
    const { container } = view('<img src=x onerror=alert(1)> 文本');
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
