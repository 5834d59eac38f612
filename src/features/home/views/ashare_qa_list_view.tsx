/*
 * Renders the A-share Q&A page: a bar with a back button above a paged list whose items and flags
 * are held by the home controller. Mounting requests a refresh, and the list's callbacks request
 * further pages or another refresh from the same controller. The observer wrapper renders the page
 * again when observable state it has read changes. Tapping a row leads to the report detail page.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Content } from '../../../core/models/content';
import { AppRoutes } from '../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { Navigation } from '../../../platform/navigation/navigation';
import { useRoute } from '../../../platform/navigation/route_context';
import { AnimatedListConfig, AnimatedListView, paddingAll } from '../../../shared/widgets/animated_list';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { HomeController } from '../controllers/home_controller';
import styles from './ashare_qa_list_view.module.css';

/** The list inset of the home lists. */
const LIST_CONFIG = new AnimatedListConfig({ padding: paddingAll(14) });

/** "03月04日" of the time as the service wrote it, not moved to local time. */
export function aShareQaDateLabel(content: Content): string {
  const time = content.datetime;
  // An item without a time yields an empty label, and the row then leaves out its date line
  // instead of showing an empty one. Otherwise both fields are padded to two digits, so month 3
  // and day 4 become "03" and "04". No day is subtracted here, unlike in the labels of the daily
  // list.
  if (!time) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.month)}月${two(time.day)}日`;
}

function open(content: Content): void {
  // The detail page is opened by id, so a row without one is still shown but ignores taps. A
  // missing kind is opened as a report.
  if (content.rawId === null) return;
  void Navigation.toNamed(AppRoutes.reportDetail, { arguments: inAppReportArguments(content.rawId, content.kind ?? ContentKind.report) });
}

/** "/home/ashare-qa": the digests of A-share investor Q&A, reloaded from the first page at every opening. */
export const AShareQaListView = observer(function AShareQaListView() {
  // The lazy initializer looks the controller up at mount and keeps that reference. The effect
  // below depends on it, so a new render, such as one caused by a loaded page, does not trigger
  // another refresh.
  const [controller] = useState(() => HomeController.to);
  const route = useRoute();
  useEffect(() => {
    void controller.loadAShareQaList({ refresh: true });
  }, [controller]);
  const c = controller;
  return (
    <div className={styles.page} data-testid="ashare-qa-page">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => void route.navigator?.maybePop()}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
        <span className={styles.title}>A股互动精要</span>
      </div>
      <div className={styles.body} data-count={c.aShareQaList.length}>
        <AnimatedListView<Content>
          items={c.aShareQaList}
          isLoading={c.aShareQaLoading}
          config={LIST_CONFIG}
          isLoadingMore={false}
          hasMore={c.aShareQaHasMore}
          onLoadMore={() => void c.loadMoreAShareQa()}
          onRefresh={() => c.refreshAShareQaList()}
          itemKey={(item) => (item.rawId === null ? '' : String(item.rawId))}
          itemBuilder={(item) => {
            // Computed before the markup because the label decides whether the date element exists
            // at all, as well as what it says.
            const date = aShareQaDateLabel(item);
            return (
              <div role="button" tabIndex={0} className={styles.row} data-testid="ashare-qa-row" onClick={() => open(item)}>
                {date ? <div className={styles.date}>{date}</div> : null}
                <div className={styles.rowTitle}>{item.title || '无标题'}</div>
              </div>
            );
          }}
          skeleton={
            <div className={styles.skeleton} data-testid="ashare-qa-skeleton">
              {Array.from({ length: 10 }, (_, i) => (
                <div key={i} className={styles.skeletonRow}>
                  <div className={styles.bar} style={{ width: 120, height: 12 }} />
                  <div style={{ height: 4 }} />
                  <div className={styles.bar} style={{ height: 16 }} />
                </div>
              ))}
            </div>
          }
          emptyView={<div className={styles.empty}>暂无内容</div>}
          errorView={c.aShareQaError ? <ErrorRetryWidget onRetry={() => void c.refreshAShareQaList()} /> : undefined}
        />
      </div>
    </div>
  );
});
