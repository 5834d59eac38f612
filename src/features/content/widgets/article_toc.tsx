import { Overlay } from '../../../platform/overlay/overlay';
import type { ArticleHtmlDocument } from '../../../shared/utils/article_html/article_html_document';
import { HtmlTocParser, type HtmlTocItem } from '../../../shared/utils/html_toc_parser';
import { TocBottomSheet, type TocItem } from '../../../shared/widgets/toc/toc_bottom_sheet';
import type { ArticleWebViewController } from '../../../shared/widgets/article_web_view/article_web_view_controller';

const MEANINGFUL = /[\u3400-\u9fff\u3040-\u30ff\uac00-\ud7af]|[A-Za-z]{2,}/;

/** The headings worth listing: not the title again, not decoration. */
export function articleHeadings(doc: ArticleHtmlDocument | null, title: string): HtmlTocItem[] {
  return HtmlTocParser.parse(doc?.bodyHtml ?? '').filter((h) => h.title !== title && h.title.trim() !== '' && MEANINGFUL.test(h.title));
}

export function showArticleToc(doc: ArticleHtmlDocument | null, title: string, web: ArticleWebViewController): void {
  const headings = articleHeadings(doc, title);
  const min = HtmlTocParser.getMinLevel(headings);
  void Overlay.showBottomSheet(({ close }) => {
    const items: TocItem[] = headings.map((h) => ({
      title: h.title,
      level: h.level,
      isBold: h.level === min,
      isLarge: h.level === min,
      onTap: () => {
        close();
        const id = doc?.headingIds.get(h.index);
        if (id) void web.scrollToAnchor(id);
      },
    }));
    return <TocBottomSheet title="目录" tabs={[{ title: '目录', items }]} />;
  });
}
