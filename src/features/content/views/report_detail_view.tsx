import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

export function ReportDetailView() {
  return <RoutePlaceholder name="/content/report-detail" />;
}
