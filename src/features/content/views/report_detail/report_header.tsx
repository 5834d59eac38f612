import { observer } from 'mobx-react-lite';
import { ContentHelper } from '../../../../core/utils/content_helper';
import { Hero } from '../../../../platform/navigation/hero';
import { SkeletonDetail, insetsAll } from '../../../../shared/widgets/loading/skeleton_detail';
import type { ReportDetailController } from '../../controllers/report_detail_controller';
import { categoryWord } from '../../controllers/report_rules';
import styles from './report_detail.module.css';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Institution, category and date, joined; a daily shows its badge instead of institution and date. */
export function reportMetaParts(c: ReportDetailController): string[] {
  const content = c.content;
  if (!content) return [];
  const parts: string[] = [];
  const daily = c.isMarketDaily;
  if (!daily) {
    const institution = ContentHelper.getReportInstitutionNameForDetail(content.tag_relations, c.report?.title_prefix);
    if (institution) parts.push(institution);
  }
  const category = categoryWord(content.tag_relations);
  if (category) parts.push(category);
  if (!daily && content.datetime) {
    const d = content.datetime.toLocal();
    parts.push(`${d.year}/${two(d.month)}/${two(d.day)}`);
  }
  return parts;
}

export const ReportMetaInfo = observer(function ReportMetaInfo({ c }: { c: ReportDetailController }) {
  if (!c.content) return null;
  const badge = c.isMarketDaily ? c.marketDailyBadge : null;
  const parts = reportMetaParts(c);
  if (!badge && parts.length === 0) return null;
  return (
    <div className={styles.metaRow} data-testid="report-meta">
      {badge ? (
        <span className={styles.badge} data-testid="report-daily-badge">
          {badge}
        </span>
      ) : null}
      <span className={styles.metaLine}>{parts.join(' · ')}</span>
    </div>
  );
});

export const ReportTitleRow = observer(function ReportTitleRow({ c }: { c: ReportDetailController }) {
  const fullscreenButton = c.content !== null && c.isWideScreen() && c.checkHasOriginalContent();
  return (
    <div className={styles.titleRow}>
      <h1 className={styles.title} data-testid="report-title">
        {c.getDisplayTitle()}
      </h1>
      {fullscreenButton ? (
        <button
          type="button"
          className={styles.fullscreen}
          title={c.isPdfFullscreen ? '退出全屏' : '全屏显示'}
          aria-label={c.isPdfFullscreen ? '退出全屏' : '全屏显示'}
          data-testid="report-fullscreen"
          onClick={() => c.togglePdfFullscreen()}
        >
          {c.isPdfFullscreen ? <ExitFullscreenIcon /> : <FullscreenIcon />}
        </button>
      ) : null}
    </div>
  );
});

export function ReportHeader({ c }: { c: ReportDetailController }) {
  return (
    <div className={styles.header}>
      <ReportMetaInfo c={c} />
      <ReportTitleRow c={c} />
    </div>
  );
}

/** What the list card already showed, kept in place while the report loads. */
export function PrefilledReportHeader({ c }: { c: ReportDetailController }) {
  const meta = c.prefilledMetaInfo !== null ? <span className={styles.metaLine}>{c.prefilledMetaInfo}</span> : <div className={styles.metaBar} />;
  const title = c.prefilledTitle !== null ? <h1 className={styles.title}>{c.prefilledTitle}</h1> : null;
  return (
    <div className={styles.prefilled} data-testid="report-prefilled">
      <div className={styles.metaRow}>{c.heroTag && c.prefilledMetaInfo !== null ? <Hero tag={`${c.heroTag}_meta`}>{meta}</Hero> : meta}</div>
      {title ? <div className={styles.titleRow}>{c.heroTag ? <Hero tag={`${c.heroTag}_title`}>{title}</Hero> : title}</div> : <div style={{ height: 12 }} />}
      <SkeletonDetail showHeader={false} padding={insetsAll(0)} />
    </div>
  );
}

function FullscreenIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
    </svg>
  );
}

function ExitFullscreenIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" />
    </svg>
  );
}
