import { ContentKind } from '../../../../core/constants/content_kinds';
import { observer } from 'mobx-react-lite';
import type { Content } from '../../../../core/models/content';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../../core/routes/report_open';
import { Navigation } from '../../../../platform/navigation/navigation';
import { AnimatedListConfig, AnimatedListView, paddingAll } from '../../../../shared/widgets/animated_list';
import { ErrorRetryWidget } from '../../../../shared/widgets/loading/error_retry_widget';
import { extractTranscriptTitle } from '../../../transcript';
import { HomeController } from '../../controllers/home_controller';
import { speechDateText } from './images_tab_rules';
import styles from './paged_tabs.module.css';

/** The home tabs' list: inset 14, the next page asked for within 200 px of the end. */
const LIST_CONFIG = new AnimatedListConfig({ padding: paddingAll(14) });

function openSpeech(content: Content): void {
  if (content.rawId === null) return;
  void Navigation.toNamed(AppRoutes.transcriptDetail, { arguments: inAppReportArguments(content.rawId, ContentKind.video) });
}

function SpeechCard({ content }: { content: Content }) {
  const date = speechDateText(content.datetime);
  return (
    <div className={styles.speechCard} role="button" tabIndex={0} onClick={() => openSpeech(content)} data-testid="speech-card">
      {date ? <div className={styles.speechDate}>{date}</div> : null}
      <div className={styles.speechTitle}>{extractTranscriptTitle(content.title ?? '')}</div>
    </div>
  );
}

function SpeechesSkeleton() {
  return (
    <div className={styles.skeletonList} data-testid="speeches-skeleton">
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className={styles.speechSkeleton}>
          <div className={styles.skeletonBar} style={{ height: 12, width: 80 }} />
          <div className={styles.skeletonBar} style={{ height: 16, marginTop: 4 }} />
        </div>
      ))}
    </div>
  );
}

/** "纪要实录": speech transcripts by date and title. */
export const SpeechesTab = observer(function SpeechesTab() {
  const home = HomeController.to;
  return (
    <div className={styles.host} data-testid="speeches-tab">
      <AnimatedListView
        items={home.speechesList}
        isLoading={home.speechesListLoading}
        isLoadingMore={home.speechesListLoadingMore}
        hasMore={home.speechesListHasMore}
        onLoadMore={() => void home.loadMoreSpeeches()}
        onRefresh={() => home.refreshSpeechesList()}
        itemBuilder={(item) => <SpeechCard content={item} />}
        itemKey={(item) => String(item.rawId)}
        config={LIST_CONFIG}
        skeleton={<SpeechesSkeleton />}
        emptyView={
          <div className={styles.centre} data-testid="speeches-empty">
            暂无演讲文字稿
          </div>
        }
        errorView={home.speechesListError ? <ErrorRetryWidget onRetry={() => void home.refreshSpeechesList()} /> : undefined}
      />
    </div>
  );
});
