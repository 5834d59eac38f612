/**
 * Carried by a report or transcript route that one of the app's own lists
 * opened: credits may then be spent without asking. Route arguments from URLs, pushes, the web-view
 * bridge or chat links are plain data and can never hold this value.
 */
export const IN_APP_LIST = Symbol('in-app list');

/** The argument key under which the marker travels. */
export const REPORT_OPENED_FROM = 'openedFrom';

/** Arguments of a detail route ("/content/report-detail", "/content/transcript-detail") opened from an app list. */
export function inAppReportArguments(id: number, kind: number, extra: Record<string, unknown> = {}): Record<string, unknown> & { id: number; kind: number } {
  return { id, kind, ...extra, [REPORT_OPENED_FROM]: IN_APP_LIST };
}

/** Whether route arguments carry the marker of an app list. */
export function isOpenedInApp(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as Record<string, unknown>)[REPORT_OPENED_FROM] === IN_APP_LIST;
}
