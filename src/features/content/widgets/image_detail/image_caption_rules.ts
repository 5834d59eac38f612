import { TextUtils } from '../../../../core/utils/text_utils';

/** Captions longer than this (markdown removed) can fold to six lines. */
export const FOLDABLE_CAPTION_LENGTH = 160;
export const FOLDED_CAPTION_LINES = 6;

export function captionLength(description: string | null | undefined): number {
  return description ? TextUtils.stripMarkdown(description).length : 0;
}

/** The caption box's height limit as a share of the screen height. */
export function captionHeightShare(length: number, expanded: boolean): number {
  if (!expanded) return 0.45;
  if (length <= 300) return 0.35;
  if (length <= 600) return 0.45;
  return 0.6;
}

export function captionFolds(length: number): boolean {
  return length > FOLDABLE_CAPTION_LENGTH;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025/05/14" in local time. */
export function footerDateText(time: { toLocal(): { year: number; month: number; day: number } } | null): string {
  if (!time) return '';
  const local = time.toLocal();
  return `${local.year}/${two(local.month)}/${two(local.day)}`;
}
