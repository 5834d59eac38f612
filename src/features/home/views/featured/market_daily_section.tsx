import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { PodcastGroup } from '../../../../core/models/podcast_group';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../../core/routes/report_open';
import { AudioPlayerService } from '../../../../core/services/audio_player_service';
import { AuthService } from '../../../../core/services/auth_service';
import { DeviceUtil } from '../../../../core/utils/device_util';
import { dw } from '../../../../shared/themes/design_scale';
import { Overlay } from '../../../../platform/overlay/overlay';
import { PaywallConfig, PaywallType } from '../../../../shared/widgets/paywall/paywall_config';
import { PaywallWidget } from '../../../../shared/widgets/paywall/paywall_widget';
import { PlayingIndicator } from '../../../../shared/widgets/playing_indicator';
import { useWindowSize } from '../../../../shared/widgets/use_window_size';
import { openPricingPage } from '../../../../core/routes/pricing_page';
import { HomeController } from '../../controllers/home_controller';
import cardStyles from '../../../../shared/widgets/card_open_button.module.css';
import styles from './market_daily.module.css';
import { marketDayLabel, NO_AUDIO_TITLE, runMarketDailyPlay } from './market_daily_play';
import { homeTabs, openRoute } from './list_sections';
import { EmptyBox, SectionFrame } from './section_frame';
import { marketDailyIcon } from './section_icons';

const DAILY_PAYWALL = new PaywallConfig('assets/illustrations/state_not_subscribe.svg', '订阅后解锁', '开通岚枢AI即可收听完整内容', '开通岚枢AI');

export function showDailyPaywall(type: PaywallType): void {
  void Overlay.showDialog(({ close }) => (
    <div className={styles.dialog}>
      <PaywallWidget
        type={type}
        config={type === PaywallType.requireAuth ? undefined : DAILY_PAYWALL}
        onAction={() => {
          close();
          if (type === PaywallType.requireAuth) void AuthService.to.navigateToLogin();
          else openPricingPage();
        }}
      />
    </div>
  ));
}

const MarketDailyPlayButton = observer(function MarketDailyPlayButton({ group, controller }: { group: PodcastGroup; controller: HomeController }) {
  const [player] = useState(() => AudioPlayerService.to);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const id = group.latestReport?.id ?? null;
  const playing = player.isPlaying && player.currentTrack !== null && id !== null && player.currentTrack.id === id;

  const onPlay = async () => {
    const outcome = await runMarketDailyPlay(group, {
      groups: controller.podcastGroups,
      isLoggedIn: () => AuthService.to.isLoggedIn,
      getCachedUnlockedAudioUrl: (rawId) => controller.getCachedUnlockedAudioUrl(rawId),
      unlockDailyContent: controller.unlockDailyContent,
      isReportReadable: controller.isDailyReportReadable,
      playPlaylist: (playlist, start) => player.playPlaylist(playlist, start),
      isMounted: () => mounted.current,
      setLoading,
    });
    if (outcome.kind === 'message') Overlay.showSnackbar({ title: NO_AUDIO_TITLE, message: outcome.message, position: 'bottom' });
    else if (outcome.kind === 'paywall') showDailyPaywall(outcome.type);
  };

  return (
    <button
      type="button"
      className={playing ? `${styles.play} ${styles.playing}` : styles.play}
      disabled={loading}
      aria-label="播放"
      data-state={loading ? 'loading' : playing ? 'playing' : 'idle'}
      onClick={(e) => {
        e.stopPropagation();
        void onPlay();
      }}
    >
      {loading ? <span className={styles.spinner} /> : playing ? <PlayingIndicator size={20} /> : <PlayIcon />}
    </button>
  );
});

export const MarketDailySection = observer(function MarketDailySection() {
  const home = HomeController.to;
  const { width } = useWindowSize();
  const cardWidth = DeviceUtil.responsiveValue(width, 210, 230, { largeScreen: 240 });
  const skeletonWidth = DeviceUtil.responsiveValue(width, 264, 240, { largeScreen: 220 });
  const onCard = (group: PodcastGroup) => {
    const latest = group.latestReport;
    if (latest && latest.id !== null) {
      openRoute({ name: AppRoutes.reportDetail, args: inAppReportArguments(latest.id, latest.kind ?? 9, { prefilledTitle: latest.title }) });
      return;
    }
    home.tabController.animateTo(homeTabs.daily);
    void home.selectDailyCategory(group);
  };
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
    >
      <div className={styles.row}>
        {home.podcastGroups.map((group, i) => {
          const label = marketDayLabel(group);
          return (
            <div key={`${group.name}-${i}`} className={`${styles.card} ${cardStyles.card}`} style={{ width: cardWidth }} data-testid="market-daily-card">
              <button type="button" className={`${cardStyles.open} ${styles.text}`} onClick={() => onCard(group)}>
                <span className={styles.name}>{label ? `${label} · ${group.name}` : group.name}</span>
                <span className={styles.title}>{group.latestReport?.title || '暂无报告'}</span>
              </button>
              <MarketDailyPlayButton group={group} controller={home} />
            </div>
          );
        })}
      </div>
    </SectionFrame>
  );
});

function PlayIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
    </svg>
  );
}
