import { ContentKind } from '../../../core/constants/content_kinds';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SystemBarController } from '../../../shared/themes/system_bar_controller';
import { ThemeController } from '../../../shared/themes/theme_controller';
import type { Content } from '../../../core/models/content';
import { openPricingPage } from '../../../core/routes/pricing_page';
import { AppRoutes } from '../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { AuthService } from '../../../core/services/auth_service';
import { VideoPlayerService } from '../../../core/services/video_player_service';
import { Navigation } from '../../../platform/navigation/navigation';
import { findPageController } from '../../../platform/navigation/page_controller';
import { useBackHandler, useRoute } from '../../../platform/navigation/route_context';
import { endOfFrame } from '../../../platform/scheduler/frame';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { CommentInputBar } from '../../comment';
import { isCommentEnabled } from '../../../shared/utils/comment_switch';
import { VideoDetailControllerFactory, videoCommentTag } from '../bindings/video_detail_binding';
import { videoDetailArguments, type VideoDetailController } from '../controllers/video_detail_controller';
import { RelatedMaterialsTab, RelatedVideosTab } from './video_detail/related_tabs';
import { publicationDate, type RelatedMaterial } from './video_detail/video_detail_format';
import styles from './video_detail/video_detail_view.module.css';
import { VideoPagePlayer, VideoPlayerSection, type PlayerActions } from './video_detail/video_player_section';
import { CommentsPage, VideoTabs, type VideoTab } from './video_detail/video_tabs';

// Light status-bar icons over the black strip while any video page is open.
let lightBarPages = 0;

function useLightStatusBar(): void {
  useEffect(() => {
    if (lightBarPages++ === 0) void SystemBarController.applyThemeBrightness(true);
    return () => {
      if (--lightBarPages === 0) void SystemBarController.applyThemeBrightness(ThemeController.to.isDarkMode);
    };
  }, []);
}

async function navigateToVideo(item: Content): Promise<void> {
  const id = item.rawId;
  if (id === null || id === undefined) return;
  await VideoPlayerService.instance.pushAndPrepare();
  void Navigation.toNamed(AppRoutes.videoDetail, {
    arguments: { id, kind: ContentKind.video, prefilledTitle: item.title, prefilledCoverUrl: item.coverUrl },
  });
}

function navigateToDetail(material: RelatedMaterial): void {
  const article = material.type === 'article';
  const extra = { prefilledTitle: material.title };
  void Navigation.toNamed(article ? AppRoutes.articleDetail : AppRoutes.reportDetail, {
    arguments: article ? { id: material.id, kind: ContentKind.article, ...extra } : inAppReportArguments(material.id, ContentKind.report, extra),
  });
}

const VideoContent = observer(function VideoContent({ controller, commentTag }: { controller: VideoDetailController; commentTag: string | null }) {
  const c = controller;
  if (c.isLoading) {
    return <div className={styles.content}>{c.prefilledTitle ? <h1 className={styles.title}>{c.prefilledTitle}</h1> : null}</div>;
  }
  const date = c.getDatetime();
  const tabs: VideoTab[] = [
    { label: '相关视频', page: <RelatedVideosTab controller={c} onOpen={(item) => void navigateToVideo(item)} /> },
    { label: '相关资料', page: <RelatedMaterialsTab controller={c} onOpen={navigateToDetail} /> },
  ];
  // The thread starts loading when first drawn, so it waits with the lists.
  if (commentTag) tabs.push({ label: '评论', page: c.listsReady ? <CommentsPage tag={commentTag} /> : null, commentTag: c.listsReady ? commentTag : undefined });
  return (
    <div className={styles.content}>
      <h1 className={styles.title} data-testid="video-title">
        {c.getTitle()}
      </h1>
      {date ? (
        <div className={styles.date} data-testid="video-date">
          {publicationDate(date)}
        </div>
      ) : null}
      <VideoTabs tabs={tabs} />
    </div>
  );
});

/** The video page: the shared player on top, title, and tabs of related videos, materials and comments. */
export const VideoDetailView = observer(function VideoDetailView() {
  const route = useRoute();
  const [factory] = useState(() => findPageController(route, VideoDetailControllerFactory));
  const [controller] = useState(() => factory.create());
  useEffect(() => {
    factory.start(controller);
  }, [factory, controller]);
  useLightStatusBar();
  const [commentTag] = useState(() => (isCommentEnabled() ? videoCommentTag(route.read(videoDetailArguments)?.id ?? 0) : null));
  const [showPreviewHint, setShowPreviewHint] = useState(true);
  const player = VideoPlayerService.instance;

  // The black cover hides the frame in which the player switches back to the page below.
  const guardedBack = async () => {
    player.setShowBlackCover(true);
    await endOfFrame();
    route.navigator?.pop(route);
  };
  useBackHandler(!player.isFullscreen, () => void guardedBack());

  const onPreviewAction = () => {
    if (controller.paywallType === PaywallType.requireAuth) void AuthService.to.navigateToLogin();
    else openPricingPage();
  };
  const actions: PlayerActions = {
    onBack: () => void guardedBack(),
    onPreviewAction,
    showPreviewHint,
    onHintDismiss: () => setShowPreviewHint(false),
  };

  if (player.isFullscreen) {
    return (
      <div className={styles.fullscreenPage} data-testid="video-detail" data-fullscreen="true">
        <VideoPagePlayer controller={controller} actions={{ ...actions, onBack: () => void player.exitFullscreen() }} />
      </div>
    );
  }
  const c = controller;
  const showInput = commentTag !== null && c.videoDetail !== null && !c.isLoading && c.errorMessage === null && c.listsReady;
  return (
    <div className={styles.page} data-testid="video-detail">
      <div className={styles.statusStrip} />
      <VideoPlayerSection controller={c} actions={actions} />
      <VideoContent controller={c} commentTag={commentTag} />
      {showInput ? <CommentInputBar tag={commentTag} /> : null}
    </div>
  );
});
