/*
 * Draws the market daily section: a row of cards, one per podcast group, where the text opens the
 * newest report and a separate button plays it. The groups, loading flag and failure come from
 * HomeController, and SectionFrame covers the loading, empty and failed states of an empty list.
 * Playing is delegated to runMarketDailyPlay, which receives the controller, login and player
 * functions it needs as plain dependencies.
 */
import { ContentKind } from '../../../../core/constants/content_kinds';
import { observer } from 'mobx-react-lite';
import type { PodcastGroup } from '../../../../core/models/podcast_group';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../../core/routes/report_open';
import { AudioPlayerService } from '../../../../core/services/audio_player_service';
import { AuthService } from '../../../../core/services/auth_service';
import { DeviceUtil } from '../../../../core/utils/device_util';
import { dw } from '../../../../shared/themes/design_scale';
import { useWindowSize } from '../../../../shared/widgets/use_window_size';
import { ErrorRetryWidget } from '../../../../shared/widgets/loading/error_retry_widget';
import { HomeController } from '../../controllers/home_controller';
import cardStyles from '../../../../shared/widgets/card_open_button.module.css';
import styles from './market_daily.module.css';
import { marketDayLabel, runMarketDailyPlay } from './market_daily_play';
import { DailyAudioPlayButton } from '../../widgets/daily_audio/daily_audio_play_button';
import { homeTabs, openRoute } from './list_sections';
import { EmptyBox, SectionFrame } from './section_frame';
import { marketDailyIcon } from './section_icons';

/**
 * Binds the shared play button to one group. The dependencies are assembled on each press, and the
 * button's own ui object, spread last, adds the rest, such as the mounted check and the loading
 * switch. unlockDailyContent and isDailyReportReadable are passed as bare references, so they must
 * keep working when detached from the controller.
 */
function MarketDailyPlayButton({ group, controller }: { group: PodcastGroup; controller: HomeController }) {
  return (
    <DailyAudioPlayButton
      trackId={group.latestReport?.id ?? null}
      spinnerSize={16}
      run={(ui) =>
        runMarketDailyPlay(group, {
          groups: controller.podcastGroups,
          // Wrapped in a function so that the login state is read when the rules ask for it, not
          // when the button is drawn.
          isLoggedIn: () => AuthService.to.isLoggedIn,
          getCachedUnlockedAudioUrl: (rawId) => controller.getCachedUnlockedAudioUrl(rawId),
          unlockDailyContent: controller.unlockDailyContent,
          isReportReadable: controller.isDailyReportReadable,
          playPlaylist: (playlist, start) => AudioPlayerService.to.playPlaylist(playlist, { startIndex: start }),
          ...ui,
        })
      }
    />
  );
}

/** The card's second line: the newest report, or why there is none. */
function cardLine(group: PodcastGroup): string {
  if (group.latestReport?.title) return group.latestReport.title;
  // The failure text needs both conditions: a group whose stats are unavailable but which still
  // has a titled report goes on showing that title.
  return group.statsUnavailable && !group.latestReport ? '加载失败' : '暂无报告';
}

export const MarketDailySection = observer(function MarketDailySection() {
  const home = HomeController.to;
  const { width } = useWindowSize();
  const cardWidth = DeviceUtil.responsiveValue(width, 210, 230, { largeScreen: 240 });
  const skeletonWidth = DeviceUtil.responsiveValue(width, 264, 240, { largeScreen: 220 });
  const onCard = (group: PodcastGroup) => {
    const latest = group.latestReport;
    // Compared with null rather than tested for truth, so an id of 0 would still open its report.
    // A report without a kind is opened as ContentKind.report.
    if (latest && latest.id !== null) {
      openRoute({ name: AppRoutes.reportDetail, args: inAppReportArguments(latest.id, latest.kind ?? ContentKind.report, { prefilledTitle: latest.title }) });
      return;
    }
    // With no report to open, the tap leads to the daily tab with this group selected there. The
    // selection is started but not awaited.
    home.tabController.animateTo(homeTabs.daily);
    void home.selectDailyCategory(group);
  };
  // Used twice: SectionFrame offers its retry just for an empty list, so the row below the cards
  // needs the same flag to offer one while cards are showing.
  const failed = home.featuredLoadFailed('podcastGroupsLoading');
  const retry = () => void home.loadPodcasts();
  return (
    <SectionFrame
      title="市场日报"
      icon={marketDailyIcon}
      testId="section-market-daily"
      onMore={() => home.tabController.animateTo(homeTabs.daily)}
      isEmpty={home.podcastGroups.length === 0}
      isLoading={home.podcastGroupsLoading}
      skeleton={
        <div className={styles.skeletonRow} data-testid="section-skeleton">
          {[0, 1, 2].map((i) => (
            <div key={i} style={{ flex: 'none', width: dw(skeletonWidth), height: dw(72), borderRadius: 8, background: 'var(--color-surface-container-highest)' }} />
          ))}
        </div>
      }
      empty={<EmptyBox text="暂无市场日报" height={72} />}
      failed={failed}
      onRetry={retry}
    >
      <div className={styles.row}>
        {home.podcastGroups.map((group, i) => {
          // Empty when the group has no update time; the card then shows the bare name, without
          // the separating dot.
          const label = marketDayLabel(group);
          // The play button is a sibling of the text button, not its child. Nested buttons are
          // invalid HTML, and a press on play would also bubble up to the handler that opens the
          // report.
          return (
            <div key={`${group.name}-${i}`} className={`${styles.card} ${cardStyles.card}`} style={{ width: cardWidth }} data-testid="market-daily-card">
              <button type="button" className={`${cardStyles.open} ${styles.text}`} onClick={() => onCard(group)}>
                <span className={styles.name}>{label ? `${label} · ${group.name}` : group.name}</span>
                <span className={styles.title}>{cardLine(group)}</span>
              </button>
              <MarketDailyPlayButton group={group} controller={home} />
            </div>
          );
        })}
      </div>
      {/* Groups whose newest report could not be asked for: the cards stay, with a way to ask again. */}
      {failed && home.podcastGroups.some((g) => g.statsUnavailable) ? (
        <div className={styles.retryRow}>
          <ErrorRetryWidget compact onRetry={retry} />
        </div>
      ) : null}
    </SectionFrame>
  );
});
