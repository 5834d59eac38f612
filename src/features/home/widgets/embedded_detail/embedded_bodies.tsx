import { observer } from 'mobx-react-lite';
import { AppEnvironment } from '../../../../core/config/app_environment';
import { buildArticleHtmlDocument, type ArticleHtmlDocument } from '../../../../shared/utils/article_html/article_html_document';
import type { ArticleHtmlTheme } from '../../../../shared/utils/article_html/article_html_theme';
import { UrlRouter } from '../../../../shared/utils/url_router';
import { ArticleWebView } from '../../../../shared/widgets/article_web_view/article_web_view';
import { FullScreenImageViewer } from '../../../../shared/widgets/image/full_screen_image_viewer';
import { PostImagesGrid } from '../../../../shared/widgets/image/post_images_grid';
import { LinkAttachmentCard } from '../../../../shared/widgets/link_attachment/link_attachment_card';
import { AppMarkdown } from '../../../../shared/widgets/markdown/app_markdown';
import type { ArticleDetailController, PostDetailController, ReportDetailController } from '../../../content';
import styles from './embedded_content_detail.module.css';
import { cleanReportSummary } from '../../../../shared/utils/report_summary';

/** FNV-1a over the UTF-16 units, with the length: two bodies of one length still differ. */
export function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(h >>> 0).toString(16)}`;
}

/** The pane's last article page; the theme reaches a shown page without a rebuild. */
export class PaneArticleCache {
  private _key: string | null = null;
  private _doc: ArticleHtmlDocument | null = null;

  documentFor(contentId: number, body: string, build: () => ArticleHtmlDocument): ArticleHtmlDocument {
    const key = `${contentId}|${textHash(body)}`;
    if (key === this._key && this._doc) return this._doc;
    this._doc = build();
    this._key = key;
    return this._doc;
  }
}

const joinMeta = (parts: (string | null | undefined)[]) => parts.filter((p): p is string => !!p).join(' · ');

function openImages(urls: string[], index: number): void {
  if (urls.length < 2) {
    if (urls[0]) void FullScreenImageViewer.showSingle(urls[0]);
    return;
  }
  void FullScreenImageViewer.show(urls, { initialIndex: index });
}

export const ArticleBody = observer(function ArticleBody({ c, theme, cache }: { c: ArticleDetailController; theme: ArticleHtmlTheme; cache: PaneArticleCache }) {
  const body = c.getBody() ?? c.getSummary() ?? '';
  const author = c.getAuthor();
  const meta = joinMeta([author, c.content?.datetime?.format('yyyy/MM/dd')]);
  const doc = cache.documentFor(c.contentId, body, () => buildArticleHtmlDocument(meta || null, body, theme, c.getTitle(), 24, 1));
  return (
    <ArticleWebView
      html={doc.html}
      theme={theme}
      fontScale={1}
      baseUrl={AppEnvironment.webHomepageUrl}
      onLinkTap={(url) => void UrlRouter.navigate(url)}
      onImageTap={openImages}
      testId="embedded-article"
    />
  );
});

export const ReportBody = observer(function ReportBody({ c }: { c: ReportDetailController }) {
  const raw = c.getSummary();
  if (!raw)
    return (
      <div className={styles.noSummary} data-testid="embedded-no-summary">
        暂无摘要
      </div>
    );
  const { summary, source } = cleanReportSummary(raw);
  const date = c.content?.datetime?.format('yyyy/MM/dd');
  const tags = c.getTags();
  const header = (
    <div className={styles.reportHeader}>
      {date ? <div className={styles.date}>{date}</div> : null}
      <div className={styles.reportTitle}>{c.getDisplayTitle()}</div>
      {source ? (
        <div className={styles.sourceBox} data-testid="embedded-source">
          {source}
        </div>
      ) : null}
    </div>
  );
  const footer = (
    <div className={styles.footer}>
      <div className={styles.disclaimer}>* 以上内容基于AI生成，不构成投资建议</div>
      {tags.length > 0 ? (
        <div className={styles.chips}>
          {tags.map((t, i) => (
            <span key={`${t}-${i}`} className={styles.chip}>
              {t}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
  return (
    <div className={styles.reportWrap} data-testid={`report_${c.contentId}`}>
      <AppMarkdown
        content={summary}
        compact={false}
        selectable
        expandable={false}
        expandText="展开"
        collapseText="收起"
        scrollable
        contentPadding="0 14px"
        initiallyExpanded={false}
        header={header}
        footer={footer}
      />
    </div>
  );
});

export const PostBody = observer(function PostBody({ c }: { c: PostDetailController }) {
  const author = c.getAuthor();
  const meta = joinMeta([author, c.content?.datetime?.format('MM/dd HH:mm')]);
  const title = c.getTitle();
  const body = c.getBody();
  const images = c.getDisplayImages();
  const link = c.getSourceUrl();
  return (
    <div className={styles.post} data-testid={`post_${c.contentId}`}>
      {meta ? <div className={styles.postMeta}>{meta}</div> : null}
      {title ? <div className={`${styles.postTitle} ${body ? styles.postTitleGap : ''}`}>{title}</div> : null}
      {body ? (
        <AppMarkdown
          content={body}
          compact={false}
          selectable={false}
          expandable={false}
          expandText="展开"
          collapseText="收起"
          style={{ fontSize: 16, color: 'var(--color-on-surface)' }}
          initiallyExpanded={false}
        />
      ) : null}
      {images && images.length > 0 ? (
        <>
          <div className={styles.gap14} />
          <PostImagesGrid imageUrls={images} singleMaxHeight={300} heroTagPrefix="embedded" />
        </>
      ) : null}
      {link ? (
        <>
          <div className={styles.gap14} />
          <LinkAttachmentCard url={link} imageUrl={c.getCoverUrl()} heroTagPrefix="embedded" />
        </>
      ) : null}
    </div>
  );
});
