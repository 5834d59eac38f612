import type { DecodeSize } from './cached_image_provider';

const finite = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);

/** Decode pixels: each finite side × the device pixel ratio, rounded; other sides free. */
export function decodeSize(width: number | undefined, height: number | undefined, pixelRatio: number): DecodeSize {
  const size: DecodeSize = {};
  if (finite(width)) size.width = Math.round(width * pixelRatio);
  if (finite(height)) size.height = Math.round(height * pixelRatio);
  return size;
}

/** The inner image's identity: a new key drops the old image view and loads afresh. */
export function buildImageKey(url: string, nowMs: number, retry?: number): string {
  return retry === undefined ? `${url}_${nowMs}` : `${url}_${nowMs}_retry${retry}`;
}

export interface ErrorLayout {
  compact: boolean;
  withText: boolean;
  iconSize: number;
  spinnerSize: number;
}

/** Below 50 high the error view is compact; from 80 (or with no height) it carries the hint. */
export function errorLayout(height: number | undefined): ErrorLayout {
  const compact = height !== undefined && height < 50;
  const withText = height === undefined || height >= 80;
  return { compact, withText, iconSize: compact ? 20 : 40, spinnerSize: compact ? 18 : 24 };
}

/** The small product mark of the empty placeholder. */
export function emptyMarkSize(height: number | undefined): number {
  return height !== undefined && height < 50 ? 20 : 36;
}

/** The full logo's height: the shorter available side × 0.55, within 60…160 (infinite when unbounded). */
export function logoWatermarkHeight(maxWidth: number, maxHeight: number): number {
  return Math.min(160, Math.max(60, Math.min(maxWidth, maxHeight) * 0.55));
}

/** A length for CSS: an infinite side fills what the parent offers. */
export function cssLength(v: number | undefined): number | string | undefined {
  if (v === undefined || Number.isNaN(v)) return undefined;
  return Number.isFinite(v) ? v : '100%';
}
