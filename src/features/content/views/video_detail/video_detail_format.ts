import { DateTime } from '../../../../core/models/date_time';
import { clock } from '../../../../platform/clock/clock';
import { PaywallType } from '../../../../shared/widgets/paywall/paywall_config';

const DEFAULT_PREVIEW_SECONDS = 60;

export type MaterialType = 'article' | 'report';

/** One entry of the materials tab. */
export interface RelatedMaterial {
  id: number;
  title: string;
  time: DateTime | null;
  type: MaterialType;
}

function today(): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(clock.now()).toLocal();
}

/** The part after the last "-", as list titles carry a source prefix. */
export function shortTitle(title: string | null | undefined): string {
  if (!title) return '';
  const at = title.lastIndexOf('-');
  if (at < 0 || at === title.length - 1) return title;
  return title.slice(at + 1).trim();
}

/** Today as "09:05", this year as "03/07", else "2023/03/07"; local time. */
export function shortTime(time: DateTime | null | undefined): string {
  if (!time) return '';
  const local = time.toLocal();
  const now = today();
  if (local.year !== now.year) return local.format('yyyy/MM/dd');
  if (local.month === now.month && local.day === now.day) return local.format('HH:mm');
  return local.format('MM/dd');
}

/** The publication date under the title. */
export function publicationDate(time: DateTime): string {
  const local = time.toLocal();
  return local.year === today().year ? local.format('MM月dd日 HH:mm') : local.format('yyyy年MM月dd日 HH:mm');
}

export function formatPreviewDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes}分钟` : `${minutes}分${rest}秒`;
}

export function previewHint(showHint: boolean, isPreviewMode: boolean, paywallType: PaywallType | null, previewSeconds: number | null): string | null {
  if (!showHint || !isPreviewMode) return null;
  const length = formatPreviewDuration(previewSeconds ?? DEFAULT_PREVIEW_SECONDS);
  if (paywallType === PaywallType.requireAuth) return `可试看${length}，登录后观看完整视频`;
  if (paywallType === PaywallType.requireSubscription) return `可试看${length}，开通岚枢元会员观看本片`;
  return null;
}

export function previewEndButtonText(paywallType: PaywallType | null): string {
  return paywallType === PaywallType.requireAuth ? '立即登录' : '开通会员';
}

/** Newest first; entries without a time after them, in the order they came. */
export function sortMaterials(materials: readonly RelatedMaterial[]): RelatedMaterial[] {
  return [...materials].sort((a, b) => {
    if (a.time && b.time) return b.time.compareTo(a.time);
    if (a.time) return -1;
    if (b.time) return 1;
    return 0;
  });
}
