// Credits are spent without asking only for a report opened from one of the
// app's own lists. The mark is a value no URL, push, deep link, web-view
// bridge or AI-chat link can carry: they all hand over plain data.
export const REPORT_OPENED_IN_APP: unique symbol = Symbol('report opened from an in-app list');

export const REPORT_OPENER_ARGUMENT = 'opener';

/** The route arguments of a report opened from an in-app list. */
export function inAppReportArguments(args: Record<string, unknown>): Record<string, unknown> {
  return { ...args, [REPORT_OPENER_ARGUMENT]: REPORT_OPENED_IN_APP };
}

export function isOpenedInApp(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as Record<string, unknown>)[REPORT_OPENER_ARGUMENT] === REPORT_OPENED_IN_APP;
}
