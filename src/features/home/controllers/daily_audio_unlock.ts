import { UtilityExtension$Query$aiReportDetail$content$detail } from '../../../core/network/graphql/generated/ai_report_detail';
import type { ContentDetailService } from '../../../core/services/content_detail_service';
import { logE, logI, logW } from '../../../core/services/logger_service';
import { UnlockStatus, classifyUnlockResult } from '../services/unlock_result';

/**
 * Buys a daily report with the reader's credits and reads its audio URL. The
 * URLs live in memory until the signed-in user changes.
 */
export class DailyAudioUnlocker {
  readonly unlockedAudioUrls = new Map<number, string>();

  constructor(private readonly _contentDetail: ContentDetailService) {}

  cached(rawId: number): string | null {
    return this.unlockedAudioUrls.get(rawId) ?? null;
  }

  clear(): void {
    this.unlockedAudioUrls.clear();
  }

  /** The audio URL; empty when bought but without audio; none when the purchase failed. Never fails. */
  async unlock(rawId: number, kind: number): Promise<string | null> {
    const cached = this.unlockedAudioUrls.get(rawId);
    if (cached) {
      logI(`使用缓存的解锁音频 URL: rawId=${rawId}`);
      return cached;
    }
    logI(`尝试解锁日报内容: rawId=${rawId}, kind=${kind}`);
    try {
      const purchase = await this._contentDetail.creditPurchase(rawId, kind);
      const result = classifyUnlockResult(purchase);
      if (result.status !== UnlockStatus.success && result.status !== UnlockStatus.alreadyPurchased) {
        logW(`解锁失败: ${result.status}, ${result.message ?? ''}`);
        return null;
      }
      return await this._readAudioUrl(rawId, kind);
    } catch (error) {
      logE('解锁日报内容异常', error);
      return null;
    }
  }

  /**
   * Whether the reader may read the report, from its detail: list records carry
   * no such flag. None when the detail could not be read.
   */
  async readable(rawId: number, kind: number): Promise<boolean | null> {
    const answer = await this._contentDetail.reportDetailOnce(rawId, kind);
    if ('error' in answer) {
      logW(`查询日报阅读权限失败: ${String(answer.error)}`);
      return null;
    }
    return answer.content?.readable ?? null;
  }

  private async _readAudioUrl(rawId: number, kind: number): Promise<string> {
    const answer = await this._contentDetail.reportDetailOnce(rawId, kind);
    if ('error' in answer) {
      logW(`解锁成功但查询详情失败: ${String(answer.error)}`);
      return '';
    }
    const detail = answer.content?.detail ?? null;
    const url = detail
      ? UtilityExtension$Query$aiReportDetail$content$detail.maybeWhen(detail, {
          report: (report) => (report.summary_audio_url ? report.summary_audio_url : (report.body_audio_url ?? '')),
          orElse: () => '',
        })
      : '';
    if (url === '') {
      logW(`解锁成功但未获取到音频 URL, detail类型=${detail?.$__typename ?? 'null'}`);
      return '';
    }
    logI(`解锁成功，获取到音频 URL: ${url}`);
    this.unlockedAudioUrls.set(rawId, url);
    return url;
  }
}
