import { isOpenedInApp } from '../../../core/routes/report_open';
import { argumentRecord, integerOrNull, textOrNull } from '../../../platform/navigation/route_argument_fields';

/** What "/content/transcript-detail" was opened with; no id means nothing to show. */
export interface TranscriptRouteArguments {
  readonly id: number | null;
  /** The paragraph to scroll to. */
  readonly blockId: string | null;
  /** Opened by one of the app's own lists, so credits are spent without asking. */
  readonly openedInApp: boolean;
}

/** The transcript page's arguments, from its lists, links and pushes alike. */
export function readTranscriptRouteArguments(arrived: unknown): TranscriptRouteArguments {
  const args = argumentRecord(arrived) ?? {};
  return { id: integerOrNull(args['id']), blockId: textOrNull(args['blockId']), openedInApp: isOpenedInApp(arrived) };
}
