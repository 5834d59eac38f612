import { ContentKind } from '../../../core/constants/content_kinds';
import { isOpenedInApp } from '../../../core/routes/report_open';
import { argumentRecord, integerOrNull, textOrNull } from '../../../platform/navigation/route_argument_fields';

/** What "/content/report-detail" was opened with; no id means nothing to show. */
export interface ReportRouteArguments {
  readonly id: number | null;
  readonly kind: number;
  readonly prefilledTitle: string | null;
  readonly prefilledMetaInfo: string | null;
  readonly heroTag: string | null;
  /** The reference in the original to jump to once it has loaded. */
  readonly anchor: number | null;
  readonly blockId: string;
  /** Opened by one of the app's own lists, so credits are spent without asking. */
  readonly openedInApp: boolean;
}

/** The report page's arguments, from its lists, links and pushes alike. */
export function readReportRouteArguments(arrived: unknown): ReportRouteArguments {
  const args = argumentRecord(arrived) ?? {};
  return {
    id: integerOrNull(args['id']),
    kind: integerOrNull(args['kind']) ?? ContentKind.report,
    prefilledTitle: textOrNull(args['prefilledTitle']),
    prefilledMetaInfo: textOrNull(args['prefilledMetaInfo']),
    heroTag: textOrNull(args['heroTag']),
    anchor: integerOrNull(args['anchor']),
    blockId: textOrNull(args['blockId']) ?? '',
    openedInApp: isOpenedInApp(arrived),
  };
}
