/** A drag across the whole player moves the target by this much. */
const FULL_WIDTH_SEEK_MS = 90_000;

export const VIDEO_SPEEDS: readonly number[] = [0.9, 1.0, 1.2, 1.5, 2.0];

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Whole milliseconds, halves away from zero. */
function roundMs(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

export interface SeekDrag {
  /** The player's position at this update, in seconds. */
  position: number;
  startX: number;
  currentX: number;
  width: number;
  /** The media's own length, in seconds; 0 while unknown. */
  duration: number;
  isPreview: boolean;
  previewSeconds: number | null;
}

/** Where a horizontal drag points, in seconds: kept inside the preview, the start and the media. */
export function dragSeekTarget(d: SeekDrag): number {
  const offsetMs = d.width > 0 ? roundMs(((d.currentX - d.startX) / d.width) * FULL_WIDTH_SEEK_MS) : 0;
  let target = Math.round(d.position * 1000) + offsetMs;
  if (d.isPreview && d.previewSeconds !== null) target = Math.min(target, d.previewSeconds * 1000);
  target = Math.max(0, target);
  target = Math.min(target, Math.round(d.duration * 1000));
  return target / 1000;
}

/** Brightness or volume after a vertical drag: a drag up the whole height adds 1. */
export function verticalDragValue(startValue: number, startY: number, currentY: number, height: number): number {
  if (height <= 0) return clamp01(startValue);
  return clamp01(startValue + (startY - currentY) / height);
}

/** The slider's place: the position against the length shown. */
export function sliderValue(position: number, displayDuration: number): number {
  const total = Math.round(displayDuration * 1000);
  return total < 1 ? 0 : clamp01(Math.round(position * 1000) / total);
}

/**
 * Where a slider moved to `value` seeks, in seconds, by the media's own
 * length. Null while that is unknown: a seek then would jump to the start.
 */
export function sliderSeekTarget(value: number, duration: number): number | null {
  if (duration <= 0) return null;
  return roundMs(value * duration * 1000) / 1000;
}

/** 1.0x, 1.5x, 2.0x: at least one digit after the point. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The speed chip reads "倍速" at the normal speed. */
export function speedChipLabel(speed: number): string {
  return speed === 1 ? '倍速' : speedLabel(speed);
}
