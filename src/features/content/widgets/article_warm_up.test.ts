import { afterEach, describe, expect, it, vi } from 'vitest';
import * as purify from '../../../shared/utils/article_html/article_dom_purify';
import { ArticleHtmlSanitizer } from '../../../shared/utils/article_html/article_html_sanitizer';
import * as markdown from '../../../shared/utils/markdown/convert_markdown';
import { noteArticleCleaning, resetWarmUpForTest, warmUpArticleCleaning } from './article_warm_up';

afterEach(() => {
  vi.restoreAllMocks();
  resetWarmUpForTest();
});

function queue() {
  const tasks: (() => void)[] = [];
  return { tasks, schedule: (run: () => void) => void tasks.push(run) };
}

describe('warmUpArticleCleaning', () => {
  it('sanitises a sample, then converts one, each in its own idle task, once per run', () => {
    const convert = vi.spyOn(markdown, 'convertMarkdownToHtml');
    const clean = vi.spyOn(purify, 'purifyArticleHtml');
    const q = queue();
    warmUpArticleCleaning(q.schedule);
    warmUpArticleCleaning(q.schedule);
    expect(q.tasks).toHaveLength(1);
    expect(clean).not.toHaveBeenCalled();

    q.tasks.shift()!();
    expect(clean).toHaveBeenCalledTimes(1);
    expect(clean.mock.calls[0][0]).toContain('<table>');
    expect(convert).not.toHaveBeenCalled();
    expect(q.tasks).toHaveLength(1);

    q.tasks.shift()!();
    expect(convert).toHaveBeenCalledTimes(1);
    expect(q.tasks).toHaveLength(0);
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
