import { afterEach, describe, expect, it, vi } from 'vitest';
import * as purify from '../../../shared/utils/article_html/article_dom_purify';
import { ArticleHtmlSanitizer } from '../../../shared/utils/article_html/article_html_sanitizer';
import * as markdown from '../../../shared/utils/markdown/convert_markdown';
import { WARM_UP_ROUNDS, noteArticleCleaning, resetWarmUpForTest, warmUpArticleCleaning } from './article_warm_up';

afterEach(() => {
  vi.restoreAllMocks();
  resetWarmUpForTest();
});

function queue() {
  const tasks: (() => void)[] = [];
  return { tasks, schedule: (run: () => void) => void tasks.push(run) };
}

describe('warmUpArticleCleaning', () => {
  it('sanitises a sample, then converts one, each in its own task, a few rounds once per run', () => {
    const convert = vi.spyOn(markdown, 'convertMarkdownToHtml');
    const clean = vi.spyOn(purify, 'purifyArticleHtml');
    const order: string[] = [];
    clean.mockImplementation((html) => (order.push('clean'), html));
    convert.mockImplementation((md) => (order.push('convert'), md));
    const q = queue();
    warmUpArticleCleaning(q.schedule);
    warmUpArticleCleaning(q.schedule);
    expect(q.tasks).toHaveLength(1);
    expect(order).toEqual([]);

    q.tasks.shift()!();
    expect(clean.mock.calls[0][0]).toContain('<table>');
    expect(order).toEqual(['clean']);
    expect(q.tasks).toHaveLength(1);

    while (q.tasks.length > 0) q.tasks.shift()!();
    expect(order).toEqual(Array.from({ length: WARM_UP_ROUNDS }, () => ['clean', 'convert']).flat());
  });

  it('the sanitising sample is what the conversion makes of the markdown sample', () => {
    const convert = vi.spyOn(markdown, 'convertMarkdownToHtml');
    const clean = vi.spyOn(purify, 'purifyArticleHtml');
    const q = queue();
    warmUpArticleCleaning(q.schedule);
    q.tasks.shift()!();
    q.tasks.shift()!();
    expect(clean.mock.calls[0][0]).toBe(ArticleHtmlSanitizer.sanitize(convert.mock.results[0].value as string).html);
  });

  it('is dropped once a real body has been cleaned', () => {
    const convert = vi.spyOn(markdown, 'convertMarkdownToHtml');
    const q = queue();
    warmUpArticleCleaning(q.schedule);
    noteArticleCleaning();
    q.tasks.shift()!();
    expect(convert).not.toHaveBeenCalled();
    expect(q.tasks).toHaveLength(0);
  });

  it('by default runs on the next tasks, without waiting for idle time a busy page never has', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', vi.fn());
    try {
      const convert = vi.spyOn(markdown, 'convertMarkdownToHtml');
      const clean = vi.spyOn(purify, 'purifyArticleHtml');
      warmUpArticleCleaning();
      expect(clean).not.toHaveBeenCalled();
      vi.runOnlyPendingTimers();
      expect(clean).toHaveBeenCalledTimes(1);
      vi.runOnlyPendingTimers();
      expect(convert).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('a failing stage ends the warm-up quietly', () => {
    vi.spyOn(purify, 'purifyArticleHtml').mockImplementation(() => {
      throw new Error('boom');
    });
    const convert = vi.spyOn(markdown, 'convertMarkdownToHtml');
    const q = queue();
    warmUpArticleCleaning(q.schedule);
    expect(() => q.tasks.shift()!()).not.toThrow();
    expect(q.tasks).toHaveLength(0);
    expect(convert).not.toHaveBeenCalled();
  });
});
