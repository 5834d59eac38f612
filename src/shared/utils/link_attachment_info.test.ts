/*
 * Checks how a link turns into the data of an attachment card: its type, the title or fallback
 * label to display, and its image. The table covers paths that get their own type and links that
 * parse yet count as external, and the cases after it cover text that is no URL and a title
 * holding markup.
 */
import { LinkAttachmentType as T } from './link_attachment_info';
import { UrlRouter } from './url_router';

/**
 * An article path is typed under this origin but external on elsewhere.test, so the host counts as
 * well as the path.
 */
const site = 'http://localhost:8788';

describe('UrlRouter.parseAttachment', () => {
  it.each([
    [`${site}/articles/12?title=%E5%B8%82%E5%9C%BA`, T.article, '市场', null],
    [`${site}/articles/12`, T.article, '查看文章', null],
    [`${site}/articles/12?title=`, T.article, '查看文章', null],
    [`${site}/videos/3`, T.video, '查看视频', null],
    [`${site}/transcripts/4`, T.transcript, '查看纪要', null],
    [`${site}/speeches/5`, T.transcript, '查看纪要', null],
    [`${site}/images/44?image=${encodeURIComponent('http://x.test/a.png')}`, T.image, '查看图片', 'http://x.test/a.png'],
    [`${site}/flash/6`, T.flash, '查看快讯', null],
    [`${site}/feed/7`, T.feed, '查看资讯', null],
    [`${site}/documents/8`, T.report, '查看报告', null],
    [`${site}/reports?report_id=9`, T.report, '查看报告', null],
    [`${site}/product/10`, T.product, '查看商品', null],
    // The router opens a post link as a post; the card calls it a link.
    [`${site}/content/posts/3`, T.external, '查看链接', null],
    [`${site}/articles/abc`, T.external, '查看链接', null],
    ['https://elsewhere.test/articles/12?title=Hi&image=', T.external, 'Hi', null],
    ['https://elsewhere.test/x?report_id=9', T.external, '查看链接', null],
  ])('%s', (url, type, title, image) => {
    const info = UrlRouter.parseAttachment(url);
    // The input itself is the expected url, so a link must come back character for character, not
    // in a normalised form.
    expect([info.type, info.url, info.displayTitle, info.image]).toEqual([type, url, title, image]);
  });

  it('an unparsable link is external with no url, title or image', () => {
    const info = UrlRouter.parseAttachment('not a url ?title=x');
    expect([info.type, info.url, info.title, info.image, info.displayTitle]).toEqual([T.external, '', null, null, '查看链接']);
  });

  it('a title that is markup stays text', () => {
    expect(UrlRouter.parseAttachment(`${site}/articles/1?title=%3Cb%3Ex%3C%2Fb%3E`).displayTitle).toBe('<b>x</b>');
  });
});
