import { AppRoutes } from '../../../core/routes/app_routes';
import { Navigation } from '../../../platform/navigation/navigation';
import { useRouteArguments } from '../../../platform/navigation/route_context';
import { inAppReportArguments } from '../../../features/content';
import styles from './test_view_page.module.css';

/** A row of an in-app list: opens its report as the home sections do, with the in-app mark. */
export function ReportOpenerPage() {
  const args = (useRouteArguments() ?? {}) as Record<string, unknown>;
  return (
    <div className={styles.page}>
      <button type="button" onClick={() => void Navigation.toNamed(AppRoutes.reportDetail, { arguments: inAppReportArguments(args) })}>
        打开列表中的报告
      </button>
    </div>
  );
}
