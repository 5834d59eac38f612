import { ContentKind, REPORT_KINDS } from '../../core/constants/content_kinds';
import { AppEnvironment } from '../../core/config/app_environment';
import { mainWebOrigin, reportSiteUrl } from '../../core/config/hosts';
import { GraphQLService } from '../../core/network/graphql_service';
import {
  documentNodeQueryarticleDetail,
  Query$articleDetail,
  UtilityExtension$Query$articleDetail$content$detail,
  Variables$Query$articleDetail,
} from '../../core/network/graphql/generated/article_detail';
import { logE, logI, logW } from '../../core/services/logger_service';
import { VersionConfigService } from '../../core/services/version_config_service';
import { WechatAuthService } from '../../core/services/wechat_auth_service';
import { maskUrlForLog } from '../../core/utils/url_log';
import { Clipboard } from '../../platform/clipboard/clipboard';
import { Get } from '../../platform/locator/locator';
import { Overlay } from '../../platform/overlay/overlay';
import { WechatSdk } from '../../platform/wechat/wechat_sdk';
import { assetUrl } from '../widgets/asset_icon';
import type { ShareData } from './share/share_data';
import { cleanAndTruncate, cleanTextForShare, cutCodePoints, stripLeadingTitle } from './share/share_text';

export type { ShareData } from './share/share_data';
const THUMB_ASSET = 'assets/images/ic_launcher.png';

function hint(title: string, message: string): void {
  Overlay.showSnackbar({ title, message });
}

/**
 * Sends contents to WeChat, copies their links and draws share posters. The
 * poster code and the preview load on first use, not with the app.
 */
export class ShareService {
  static get to(): ShareService {
    return Get.find(ShareService);
  }

  private _wechatService!: WechatAuthService;
  private _sdk!: WechatSdk;
  private _graphqlService!: GraphQLService;

  onInit(): void {
    this._wechatService = Get.find(WechatAuthService);
    this._graphqlService = Get.find(GraphQLService);
    this._sdk = new WechatSdk();
  }

  static isReportKind(kind: number): boolean {
    return REPORT_KINDS.includes(kind);
  }

  /** The item's link, or "" when it has none. */
  static buildShareUrl(data: Pick<ShareData, 'url' | 'kind' | 'contentId'>): string {
    if (data.url) return data.url;
    // Without an id there is nothing to link to.
    if (!(data.contentId > 0)) return '';
    if (data.kind === ContentKind.article) return `${mainWebOrigin()}/articles/${data.contentId}`;
    if (ShareService.isReportKind(data.kind)) {
      return `${reportSiteUrl()}/?report_id=${data.contentId}&content_kind=${data.kind}`;
    }
    return '';
  }

  static shouldUseMiniProgram(kind: number): boolean {
    if (!ShareService.isReportKind(kind)) return false;
    try {
      return Get.find(VersionConfigService).isReportShareMiniProgram;
    } catch {
      return false;
    }
  }

  static cleanTextForShare = cleanTextForShare;

  async shareToWechat(data: ShareData, { toTimeline = false }: { toTimeline?: boolean } = {}): Promise<boolean> {
    try {
      if (!this._wechatService.isWechatInstalled) {
        hint('提示', '请先安装微信客户端');
        return false;
      }
      const url = ShareService.buildShareUrl(data);
      if (url === '') {
        hint('提示', '该内容不支持分享');
        return false;
      }
      return ShareService.shouldUseMiniProgram(data.kind) ? await this._shareToWechatMiniProgram(data, toTimeline, url) : await this._shareToWechatWebPage(data, toTimeline, url);
    } catch (e) {
      logE('微信分享失败', e);
      hint('分享失败', '请稍后重试');
      return false;
    }
  }

  private async _shareToWechatWebPage(data: ShareData, toTimeline: boolean, url: string): Promise<boolean> {
    const description = cleanTextForShare(data.content, 50);
    const thumbnail = await this._loadDefaultThumbData();
    const ok = await this._sdk.shareWebPage({
      webpageUrl: url,
      scene: toTimeline ? 'timeline' : 'session',
      title: data.title,
      description,
      thumbnail: thumbnail ?? undefined,
    });
    if (ok) logI(`分享成功: ${maskUrlForLog(url)}`);
    else {
      logW('分享失败');
      hint('分享失败', '请稍后重试');
    }
    return ok;
  }

  private async _shareToWechatMiniProgram(data: ShareData, toTimeline: boolean, url: string): Promise<boolean> {
    // The timeline takes no mini-program cards.
    if (toTimeline) return this._shareToWechatWebPage(data, true, url);
    const thumbnail = await this._loadDefaultThumbData();
    const ok = await this._sdk.shareMiniProgram({
      webpageUrl: url,
      userName: AppEnvironment.wechatMiniProgramId,
      path: `/pages/report?report_id=${data.contentId}&kind=${data.kind}`,
      miniProgramType: 'release',
      withShareTicket: false,
      scene: 'session',
      title: data.title,
      description: cleanTextForShare(data.content, 50),
      thumbnail: thumbnail ?? undefined,
    });
    if (ok) logI(`分享小程序成功: ${maskUrlForLog(url)}`);
    else {
      logW('分享小程序失败');
      hint('分享失败', '请稍后重试');
    }
    return ok;
  }

  private async _loadDefaultThumbData(): Promise<Uint8Array | null> {
    try {
      const response = await fetch(assetUrl(THUMB_ASSET));
      if (!response.ok) throw new Error(`status ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      logE('加载默认缩略图失败', e);
      return null;
    }
  }

  async copyShareLink(data: ShareData): Promise<boolean> {
    try {
      const url = ShareService.buildShareUrl(data);
      if (url === '') {
        hint('提示', '该内容不支持复制链接');
        return false;
      }
      await Clipboard.setText(url);
      hint('成功', '链接已复制到剪贴板');
      logI(`复制链接成功: ${maskUrlForLog(url)}`);
      return true;
    } catch (e) {
      logE('复制链接失败', e);
      hint('复制失败', '请稍后重试');
      return false;
    }
  }

  /** A missing article summary from the server; network only, no error display. */
  private async _enrichSummaryIfNeeded(data: ShareData): Promise<string | null | undefined> {
    if (data.content) return data.content;
    if (data.contentId <= 0 || data.kind !== ContentKind.article) return data.content;
    try {
      const variables = new Variables$Query$articleDetail({ contentId: data.contentId, kind: ContentKind.article });
      const result = await this._graphqlService.query(
        { document: documentNodeQueryarticleDetail, variables: variables.toJson(), fetchPolicy: 'network-only' },
        { parser: (json) => Query$articleDetail.fromJson(json), showError: false },
      );
      const content = result.content;
      if (!content) return null;
      if (content.readable === false) return '订阅后解锁详情';
      if (content.description) return stripLeadingTitle(cleanAndTruncate(content.description), data.title);
      const body = content.detail
        ? UtilityExtension$Query$articleDetail$content$detail.maybeWhen(content.detail, {
            article: (article) => article.body ?? null,
            orElse: () => null,
          })
        : null;
      return body ? stripLeadingTitle(cleanAndTruncate(body), data.title) : null;
    } catch (e) {
      logW(`分享时拉详情 enrich 失败 (kind=${data.kind}, id=${data.contentId}): ${String(e)}`);
      return null;
    }
  }

  /** The poster's PNG bytes, or null after a failure (reported here). */
  async generatePoster(data: ShareData): Promise<Uint8Array<ArrayBuffer> | null> {
    try {
      const attachment = data.posterAttachmentImage ? maskUrlForLog(data.posterAttachmentImage) : '<null>';
      logI(`开始生成海报: ${data.title}, posterAttachmentImage=${attachment}`);
      const summary = await this._enrichSummaryIfNeeded(data);
      let body: string;
      if (data.isMarkdown) {
        const limit = data.maxLength ?? 1500;
        body = cutCodePoints(data.posterContent || summary || '', limit);
      } else {
        const limit = data.maxLength ?? 500;
        body = cleanTextForShare(data.posterContent || summary, limit, { preserveNewlines: true });
      }
      const { PosterGenerator } = await import('./poster/poster_generator');
      const bytes = await PosterGenerator.generate({
        title: data.title,
        body,
        isMarkdown: data.isMarkdown ?? false,
        textColor: data.textColor,
        typeLabel: data.typeLabel,
        datetime: data.datetime,
        coverUrl: data.coverUrl,
        showCoverInCard: data.showCoverInCard ?? false,
        authorName: data.authorName,
        authorAvatar: data.authorAvatar,
        showTime: data.showTime ?? false,
        postImage: data.postImage,
        linkTitle: data.linkTitle,
        linkIcon: data.linkIcon,
        linkIconColor: data.linkIconColor,
        posterAttachmentImage: data.posterAttachmentImage,
      });
      logI('海报生成成功');
      return bytes;
    } catch (e) {
      logE('海报生成失败', e, e instanceof Error ? e.stack : undefined);
      hint('生成失败', '海报生成失败，请稍后重试');
      return null;
    }
  }

  /** Draws the poster behind a progress dialog and shows it; closing the dialog drops it. */
  async generateAndShowPoster(data: ShareData): Promise<void> {
    let cancelled = false;
    let closeProgress: (() => void) | null = null;
    try {
      const { showPosterProgress } = await import('../widgets/share/poster_progress_dialog');
      const progress = showPosterProgress();
      closeProgress = progress.close;
      void progress.closed.then(() => {
        cancelled = true;
      });
      const bytes = await this.generatePoster(data);
      if (cancelled) return;
      progress.close();
      if (bytes) {
        const { PosterPreviewDialog } = await import('../widgets/share/poster_preview_dialog');
        await PosterPreviewDialog.show(bytes);
      }
    } catch (e) {
      logE('海报生成失败', e);
      if (!cancelled) closeProgress?.();
    }
  }
}
