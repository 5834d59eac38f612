/*
 * Renders the paged daily reports of the selected category, each row pairing a button that opens
 * the report with a separate play button. List, paging flags and category come from the home
 * controller, while the selected row and the row handler come from the parent. A tap on play hands
 * runDailyPlay a set of accessors to the controller, the sign-in state and the audio player, and
 * that function decides what happens.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { Content } from '../../../../core/models/content';
import { AudioPlayerService } from '../../../../core/services/audio_player_service';
import { AuthService } from '../../../../core/services/auth_service';
import { AnimatedListConfig, AnimatedListView, paddingAll } from '../../../../shared/widgets/animated_list';
import { ErrorRetryWidget } from '../../../../shared/widgets/loading/error_retry_widget';
import type { HomeController } from '../../controllers/home_controller';
import { DailyAudioPlayButton } from '../../widgets/daily_audio/daily_audio_play_button';
import { buildDailyPlaylistQuery, dailyMetaLine, runDailyPlay } from './daily_play';
import cardStyles from '../../../../shared/widgets/card_open_button.module.css';
import styles from './daily_tab.module.css';

/** The list inset of the home lists. */
const LIST_CONFIG = new AnimatedListConfig({ padding: paddingAll(14) });

/** The playlist query of the daily list as the tab shows it now. */
export const buildPlaylistQuery = (controller: HomeController) => buildDailyPlaylistQuery(controller.selectedDailyCategory);

/**
 * Adapts the controller and two services to the dependencies runDailyPlay expects. The button
 * contributes its own callbacks through `ui`, which is spread last and so wins over an entry of
 * the same name.
 */
function DailyPlayButton({ content, controller }: { content: Content; controller: HomeController }) {
  return (
    <DailyAudioPlayButton
      trackId={content.rawId}
      spinnerSize={20}
      className={styles.play}
      testId="daily-play"
      run={(ui) =>
        runDailyPlay(content, {
          // These are functions rather than values because a run may wait for an unlock. The list,
          // the paging flag and the query are then read afterwards, so the playlist matches what
          // the tab holds when playback starts.
          dailyList: () => controller.dailyList,
          dailyHasMore: () => controller.dailyHasMore,
          buildQuery: () => buildPlaylistQuery(controller),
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

interface DailyListProps {
  controller: HomeController;
  selectedId: number | null;
  onRow: (content: Content) => void;
}

/** The paged daily list under the chips; a fresh list for every category. */
export const DailyList = observer(function DailyList({ controller: c, selectedId, onRow }: DailyListProps) {
  // Read once per render and used in three ways: for the meta line, as a dependency of the row
  // builder and in the key of the list.
  const category = c.selectedDailyCategory;
  // Kept across the list's own changes (a page, the loading flags), so the rows on screen are not rebuilt for them.
  const itemBuilder = useCallback(
    (item: Content) => {
      // With a category selected its name ends the line and the lookup by tags is not called;
      // without one, the market names come from the item's tags.
      const meta = dailyMetaLine(item, category, (content) => c.getMarketNamesByTags(content.tags));
      // The null check keeps rows without an id from being highlighted while nothing is selected,
      // since null would otherwise equal null.
      const selected = item.rawId !== null && item.rawId === selectedId;
      return (
        <div className={`${styles.row} ${cardStyles.card}${selected ? ` ${styles.rowSelected}` : ''}`} data-testid="daily-row" data-id={item.rawId ?? ''} data-selected={selected}>
          <button type="button" className={`${cardStyles.open} ${styles.rowText}`} onClick={() => onRow(item)}>
            {meta ? <span className={styles.meta}>{meta}</span> : null}
            <span className={styles.title}>{item.title || '无标题'}</span>
          </button>
          <DailyPlayButton content={item} controller={c} />
        </div>
      );
    },
    [c, category, selectedId, onRow],
  );
  // A changed key makes React discard the old list component with its state and mount a new one,
  // so nothing carries over from one category to the next. Paging within a category leaves the key
  // as it is.
  return (
    <AnimatedListView<Content>
      key={`daily_list_${category ? category.name : 'all'}`}
      items={c.dailyList}
      isLoading={c.dailyLoading}
      config={LIST_CONFIG}
      isLoadingMore={c.dailyLoadingMore}
      hasMore={c.dailyHasMore}
      onLoadMore={() => void c.loadMoreDaily()}
      onRefresh={() => c.refreshDailyList()}
      itemKey={(item) => (item.rawId === null ? '' : String(item.rawId))}
      itemBuilder={itemBuilder}
      skeleton={<DailySkeleton />}
      emptyView={<div className={styles.empty}>暂无日报</div>}
      errorView={c.dailyError ? <ErrorRetryWidget message="日报加载失败" onRetry={() => void c.refreshDailyList()} /> : undefined}
    />
  );
});

/**
 * Ten placeholder rows, each with two bars for the meta line and title and a circle where the play
 * button goes.
 */
function DailySkeleton() {
  return (
    <div className={styles.skeletonList} data-testid="daily-skeleton">
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className={styles.skeletonRow}>
          <div className={styles.skeletonBars}>
            <div className={styles.bar} style={{ width: 120, height: 12 }} />
            <div style={{ height: 4 }} />
            <div className={styles.bar} style={{ height: 16 }} />
          </div>
          <div className={styles.circle} />
        </div>
      ))}
    </div>
  );
}
