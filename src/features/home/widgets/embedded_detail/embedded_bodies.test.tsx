import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArticleHtmlDocument } from '../../../../shared/utils/article_html/article_html_document';
import type { PostDetailController, ReportDetailController } from '../../../content';
import { PaneArticleCache, PostBody, ReportBody } from './embedded_bodies';

vi.mock('../../../../shared/widgets/markdown/app_markdown', () => ({
  AppMarkdown: ({ content, header, footer }: { content: string; header?: React.ReactNode; footer?: React.ReactNode }) => (
    <div data-testid="md">
      {header}
      <p data-testid="md-content">{content}</p>
      {footer}
    </div>
  ),
}));
vi.mock('../../../../shared/widgets/image/post_images_grid', () => ({
  PostImagesGrid: ({ imageUrls }: { imageUrls: string[] }) => <div data-testid="grid">{imageUrls.length}</div>,
}));
vi.mock('../../../../shared/widgets/link_attachment/link_attachment_card', () => ({
  LinkAttachmentCard: ({ url }: { url: string }) => <div data-testid="link">{url}</div>,
}));

afterEach(cleanup);

const time = { format: (p: string) => (p === 'yyyy/MM/dd' ? '2025/05/03' : '05/03 18:30') };

function post(fields: { title?: string | null; body?: string | null; images?: string[] | null; link?: string | null; author?: string | null }) {
  return {
    contentId: 1,
    content: { datetime: time },
    getAuthor: () => fields.author ?? null,
    getTitle: () => fields.title ?? null,
    getBody: () => fields.body ?? null,
    getDisplayImages: () => fields.images ?? null,
    getSourceUrl: () => fields.link ?? null,
    getCoverUrl: () => null,
  } as unknown as PostDetailController;
}

function report(summary: string | null, tags: string[] = []) {
  return {
    contentId: 7,
    content: { datetime: time },
    getSummary: () => summary,
    getDisplayTitle: () => '第7期',
    getTags: () => tags,
  } as unknown as ReportDetailController;
}

describe('the post body', () => {
  it('in order: meta line, title, body, images, link', () => {
    const { getByTestId, container } = render(<PostBody c={post({ author: '分析师', title: '标题', body: '正文', images: ['a', 'b'], link: 'https://x.test/a' })} />);
    expect(container.textContent).toBe('分析师 · 05/03 18:30标题正文2https://x.test/a');
    expect(getByTestId('grid').textContent).toBe('2');
  });

  it('neither title nor body: the meta line and the images only', () => {
    const { container, queryByTestId } = render(<PostBody c={post({ images: ['a'] })} />);
    expect(container.textContent).toBe('05/03 18:301');
    expect(queryByTestId('md')).toBeNull();
    expect(queryByTestId('link')).toBeNull();
  });
});

describe('the report body', () => {
  it('without a summary: only "暂无摘要", no title, no date', () => {
    const { container } = render(<ReportBody c={report(null)} />);
    expect(container.textContent).toBe('暂无摘要');
  });

  it('date, title and source above the cleaned summary; disclaimer and tag words below', () => {
    const { getByTestId, container } = render(<ReportBody c={report('甲<source> 来源 </source>乙[abcdefghi]', ['宏观', '策略'])} />);
    expect(getByTestId('md-content').textContent).toBe('甲乙');
    expect(getByTestId('embedded-source').textContent).toBe('来源');
    expect(container.textContent).toBe('2025/05/03第7期来源甲乙* 以上内容基于AI生成，不构成投资建议宏观策略');
  });
});

describe('the pane article cache', () => {
  const doc = (html: string) => ({ html }) as ArticleHtmlDocument;

  it('keeps the page while the body stays; another body rebuilds it, also one of the same length', () => {
    const cache = new PaneArticleCache();
    const build = vi.fn((html: string) => doc(html));
    const first = cache.documentFor(1, '正文甲', () => build('a'));
    expect(cache.documentFor(1, '正文甲', () => build('b'))).toBe(first);
    expect(cache.documentFor(1, '正文乙', () => build('c')).html).toBe('c');
    expect(cache.documentFor(2, '正文乙', () => build('d')).html).toBe('d');
    expect(build).toHaveBeenCalledTimes(3);
  });
});
