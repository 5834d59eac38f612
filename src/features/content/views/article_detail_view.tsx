import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import { AppEnvironment } from '../../../core/config/app_environment';
import { AppTheme } from '../../../shared/themes/app_theme';
import { ThemeController } from '../../../shared/themes/theme_controller';
import { openPricingPage } from '../../../core/routes/pricing_page';
import { AuthService } from '../../../core/services/auth_service';
import { ReadingSettingsService } from '../../../core/services/reading_settings_service';
import { Get } from '../../../platform/locator/locator';
import { putPageController } from '../../../platform/navigation/page_controller';
import { useRoute } from '../../../platform/navigation/route_context';
import { Overlay } from '../../../platform/overlay/overlay';
import { ArticleHtmlTheme } from '../../../shared/utils/article_html/article_html_theme';
import { ArticleMath } from '../../../shared/utils/article_html/article_math';
import { UrlRouter } from '../../../shared/utils/url_router';
import { ArticleWebView } from '../../../shared/widgets/article_web_view/article_web_view';
import { ArticleWebViewController } from '../../../shared/widgets/article_web_view/article_web_view_controller';
import { ContentDetailFab } from '../../../shared/widgets/content_detail_fab/content_detail_fab';
import { FullScreenImageViewer } from '../../../shared/widgets/image/full_screen_image_viewer';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { SkeletonDetail, insetsAll } from '../../../shared/widgets/loading/skeleton_detail';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { PaywallBottomBar, PaywallWidget } from '../../../shared/widgets/paywall/paywall_widget';
import { AiTaskGuard } from '../../ai_chat';
import { CommentInputBar } from '../../comment';
import { ArticleDetailBinding } from '../bindings/article_detail_binding';
import { ArticleDetailController } from '../controllers/article_detail_controller';
import { ArticleAppBar } from '../widgets/article_app_bar';
import { BodyFade } from '../widgets/body_fade';
import { useArticleComments } from '../widgets/article_comments';
import { ArticleDocumentCache } from '../widgets/article_document';
import { articleMetaText } from '../widgets/article_meta';
import { warmUpArticleCleaning } from '../widgets/article_warm_up';
import { showArticleToc } from '../widgets/article_toc';
import styles from './article_detail_view.module.css';

function topHint(message: string): void {
  Overlay.showSnackbar({ title: '提示', message, duration: 2000, position: 'top' });
}

function PrefilledHeader({ title, meta }: { title: string | null; meta: string | null }) {
  return (
    <div className={styles.prefilled} data-testid="article-prefilled">
      <div className={styles.metaLine}>{meta ?? <div className={styles.metaBar} />}</div>
      {title ? <div className={styles.title}>{title}</div> : <div style={{ height: 12 }} />}
      <SkeletonDetail showHeader={false} padding={insetsAll(0)} />
    </div>
  );
}

function PaywallMetaRow({ meta, avatar }: { meta: string | null; avatar: string | null }) {
  if (meta === null) return null;
  return (
    <div className={styles.metaRow} data-testid="article-paywall-meta">
      {avatar ? <NetworkImageWithLoading imageUrl={avatar} width={24} height={24} fit="cover" borderRadius="50%" /> : null}
      <span className={styles.metaText}>{meta}</span>
    </div>
  );
}

/** The article screen: prefilled header, then the article page, its preview with the paywall bar, or the full paywall. */
export const ArticleDetailView = observer(function ArticleDetailView() {
  const route = useRoute();
  const [controller] = useState(() => putPageController(route, new ArticleDetailController(route.arguments ?? null)));
  const [web] = useState(() => new ArticleWebViewController());
  const [cache] = useState(() => new ArticleDocumentCache());
  const comments = useArticleComments(ArticleDetailBinding.commentTagFor(route.arguments), web);
  const [fabVisible, setFabVisible] = useState(true);
  const [titleVisible, setTitleVisible] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (!ArticleMath.bundle) void ArticleMath.ensureLoaded().then(() => mounted.current && redraw());
    warmUpArticleCleaning();
    return () => {
      mounted.current = false;
      Get.delete(ArticleDetailController, { tag: route.pageTag });
    };
  }, [route]);

  const dark = ThemeController.to.isDarkMode;
  const theme = ArticleHtmlTheme.fromTheme(dark ? AppTheme.darkTheme : AppTheme.lightTheme);
  const fontScale = Get.maybeFind(ReadingSettingsService)?.fontSizeScale ?? 1;
  const c = controller;
  const hasPrefill = c.prefilledTitle !== null || c.prefilledMetaInfo !== null;
  const preview = c.paywallType !== null ? c.getPreviewBody() : null;

  const onPaywall = (type: PaywallType) => {
    if (type === PaywallType.requireAuth) {
      void AuthService.to.navigateToLogin().then((ok) => ok && void c.loadDetail());
      return;
    }
    openPricingPage();
  };

  const appBar = <ArticleAppBar controller={c} titleVisible={titleVisible} onBack={() => void route.navigator?.maybePop()} />;
  const commentsOn = comments.enabled;

  const placeholder = () => (hasPrefill ? <PrefilledHeader title={c.prefilledTitle} meta={c.prefilledMetaInfo} /> : <SkeletonDetail showHeader padding={insetsAll(14)} />);

  let body;
  let bodyKey: 'loading' | 'error' | 'empty' | 'paywall' | 'page' = 'page';
  if (c.isLoading) bodyKey = 'loading';
  else if (c.error !== null) bodyKey = 'error';
  else if (!c.content) bodyKey = 'empty';
  else if (c.paywallType !== null && preview === null) bodyKey = 'paywall';
  if (c.isLoading) body = <div className={styles.body}>{placeholder()}</div>;
  else if (c.error !== null)
    body = (
      <div className={styles.body}>
        <ErrorRetryWidget message={c.error} onRetry={() => void c.loadDetail()} />
      </div>
    );
  else if (!c.content) body = <div className={styles.center}>内容不存在</div>;
  else if (c.paywallType !== null && preview === null)
    body = (
      <div className={styles.paywallPage} data-testid="article-full-paywall">
        <PaywallMetaRow meta={articleMetaText(c)} avatar={c.getAuthorAvatar()} />
        <div className={styles.title}>{c.getTitle()}</div>
        <div style={{ height: '15vh' }} />
        <PaywallWidget type={c.paywallType} onAction={() => onPaywall(c.paywallType!)} />
      </div>
    );
  else {
    const isPreview = c.paywallType !== null;
    const doc = cache.documentFor(
      {
        preview: isPreview,
        body: (isPreview ? preview : c.getBody()) ?? '',
        title: c.getTitle(),
        metaText: articleMetaText(c),
        avatarUrl: c.content.author?.avatar ?? null,
        showCommentEntry: !isPreview && commentsOn,
      },
      theme,
      fontScale,
    );
    body = (
      <div className={styles.body}>
        <ArticleWebView
          html={doc.html}
          theme={theme}
          fontScale={fontScale}
          baseUrl={AppEnvironment.webHomepageUrl}
          controller={web}
          onReady={isPreview ? undefined : () => comments.onPageReady()}
          onCommentsTap={isPreview ? undefined : () => comments.open()}
          onLinkTap={(url) => void UrlRouter.navigate(url)}
          onImageTap={(urls, index) => void (urls.length < 2 ? FullScreenImageViewer.showSingle(urls[0]) : FullScreenImageViewer.show(urls, { initialIndex: index }))}
          onFabVisibilityChanged={setFabVisible}
          onAppBarVisibilityChanged={setTitleVisible}
          placeholder={placeholder}
        />
      </div>
    );
  }

  const locked = c.paywallType !== null;
  return (
    <div className={styles.page} data-testid="article-detail">
      <div className={styles.main}>
        {/* One bar above every body but the missing-content text; only what is under it fades. */}
        {bodyKey === 'empty' ? null : appBar}
        <BodyFade bodyKey={bodyKey} keep={bodyKey !== 'page'}>
          {body}
        </BodyFade>
        {!c.isLoading && c.error === null ? (
          <div className={styles.fabSlot}>
            <ContentDetailFab
              isVisible={fabVisible}
              isFavorited={c.isFavorite}
              onFavoriteToggle={() => c.toggleFavorite()}
              isFavoriteEnabled={AuthService.to.isLoggedIn}
              onFavoriteDisabled={() => topHint('登录后即可收藏')}
              onShare={() => void c.shareArticle()}
              showToc
              onToc={() => showArticleToc(cache.current, c.getTitle(), web)}
              isTocEnabled={!locked}
              onTocDisabled={() => topHint('订阅后即可查看目录')}
              showAiChat
              onAiChat={() => void AiTaskGuard.tryEnterAiChat({ arguments: { contentId: c.contentId, kind: c.kind, title: c.getTitle() } })}
              isAiChatEnabled={!locked}
              onAiChatDisabled={() => topHint('订阅后即可使用 AI 对话')}
            />
          </div>
        ) : null}
      </div>
      {locked && preview !== null && c.content ? <PaywallBottomBar type={c.paywallType!} onAction={() => onPaywall(c.paywallType!)} /> : null}
      {!locked && c.content && c.error === null && !c.isLoading && commentsOn ? <CommentInputBar tag={comments.tag} onJump={() => comments.open()} /> : null}
    </div>
  );
});
