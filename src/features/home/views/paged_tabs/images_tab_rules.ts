import type { DateTime } from '../../../../core/models/date_time';
import { DeviceUtil } from '../../../../core/utils/device_util';

export const MIN_COLUMNS = 1;
export const MAX_COLUMNS = 3;
/** Fingers ending further apart than this share of their start distance pinch out. */
export const PINCH_OUT_RATIO = 1.4;
/** Closer than this share pinch in. */
export const PINCH_IN_RATIO = 0.6;

/** The reader's choice, else the window's default, held within 1..3; one column is list mode. */
export function imagesColumnCount(width: number, choice: number | null): number {
  const count = choice ?? DeviceUtil.responsiveColumns(width, MAX_COLUMNS);
  return Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, count));
}

export type PinchDecision = 'in' | 'out' | null;

/** Taken once, when the first of two fingers lifts. */
export function pinchDecision(startDistance: number, endDistance: number): PinchDecision {
  if (!(startDistance > 0)) return null;
  const ratio = endDistance / startDistance;
  if (ratio > PINCH_OUT_RATIO) return 'out';
  if (ratio < PINCH_IN_RATIO) return 'in';
  return null;
}

/** Pinching in adds a column (up to three); the list pinches in only. */
export function columnsAfterPinch(current: number, decision: PinchDecision, listMode: boolean): number {
  if (decision === 'in') return current < MAX_COLUMNS ? current + 1 : current;
  if (decision === 'out' && !listMode) return current > MIN_COLUMNS ? current - 1 : current;
  return current;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/14", from the time as the service sent it, not turned into local time. */
export function imageDateText(time: DateTime | null): string {
  return time ? `${two(time.month)}/${two(time.day)}` : '';
}

/** "05月14日", likewise. */
export function speechDateText(time: DateTime | null): string {
  return time ? `${two(time.month)}月${two(time.day)}日` : '';
}

/** Whether the built tile at `index` asks for the next page. */
export function tileAsksForMore(index: number, count: number, hasMore: boolean, loadingMore: boolean): boolean {
  return index >= count - 3 && hasMore && !loadingMore;
}
