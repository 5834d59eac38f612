/*
 * Drives one report page from route arguments to a loaded record, its paywall or credit unlock,
 * and its tabs. A page with its own route schedules a load in onInit; an embedded one has its
 * fields set by its owner, who also calls loadDetail. Each load clears the old outcome, fetches
 * the record, settles permission and only then turns to favourites and the PDF index. A successful
 * unlock starts a nested load, so writes after an await in loadDetail depend on a generation
 * token. Favourites, sharing and audio are delegated to one collaborator, PDF jumps and highlights
 * to another.
 */
import { ContentKind } from '../../../core/constants/content_kinds';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ThemeController } from '../../../shared/themes/theme_controller';
import { AuthException, ClientException, type AppException } from '../../../core/errors/app_exception';
import { GraphQLService } from '../../../core/network/graphql_service';
import {
  type Query$aiReportDetail$content,
  Query$aiReportDetail$content$detail$$Report,
  type Query$aiReportDetail$content$detail$$Report$images,
} from '../../../core/network/graphql/generated/ai_report_detail';
import { AuthService } from '../../../core/services/auth_service';
import { ContentDetailService } from '../../../core/services/content_detail_service';
import { logE, logI, logW } from '../../../core/services/logger_service';
import { ContentHelper } from '../../../core/utils/content_helper';
import { clock } from '../../../platform/clock/clock';
import { Generation } from '../../../platform/state/generation';
import { Get } from '../../../platform/locator/locator';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { MarkdownTocController } from '../../../shared/widgets/markdown/markdown_toc_controller';
import { HomeController } from '../../home';
import type { PdfBlockWithPage, PdfReferenceInfo } from '../models/pdf_reference_info';
import type { PdfDocumentInfo } from '../models/pdf_viewer_types';
import { ReportActions } from './report_actions';
import { ReportPdfHandler, type ReportPdfHost } from './report_pdf_handler';
import { decidePaywall, displayTitle, isMarketDailyRelations, marketDailyBadgeText, reportPaywallType, ReportTab, tagWords } from './report_rules';
import { CreditUnlock, UNLOCK_DECLINED, type CreditPurchaseConfirm } from '../../../shared/controllers/credit_unlock';
import { ReaderChangeReload } from '../../../shared/controllers/reader_change_reload';
import { readReportRouteArguments, type ReportRouteArguments } from './report_route_arguments';

export const REPORT_LOAD_DELAY_MS = 300;
export const ANCHOR_JUMP_DELAY_MS = 500;
const WIDE_WIDTH = 600;

export type ReportImage = Query$aiReportDetail$content$detail$$Report$images;

export interface ReportDetailOptions {
  /** Asks before credits are spent for a report not opened from an in-app list. */
  confirmPurchase?: CreditPurchaseConfirm;
  /** The window's logical width; the page splits at 600. */
  windowWidth?: () => number;
}

/**
 * Without a confirm callback the answer is no, so a purchase that needs the reader's consent
 * cannot go through by default.
 */
const refuse: CreditPurchaseConfirm = () => Promise.resolve(false);

/** One report page: the record, its paywall and unlock, tabs, and the PDF side. */
export class ReportDetailController implements ReportPdfHost {
  contentId = 0;
  kind: number = ContentKind.report;
  /**
   * Must be set before onInit, which reads it to decide where the id comes from and whether to
   * schedule the load.
   */
  isEmbedded = false;
  hasTriedUnlock = false;
  prefilledTitle: string | null = null;
  prefilledMetaInfo: string | null = null;
  heroTag: string | null = null;
  /**
   * Waits for a load that reaches the reference index, then is cleared so that later reloads do
   * not jump again.
   */
  anchor: number | null = null;
  blockId = '';

  isLoading = true;
  error: string | null = null;
  content: Query$aiReportDetail$content | null = null;
  currentTabIndex = 0;
  paywallType: PaywallType | null = null;
  isUnlocking = false;
  tocTabIndex = 0;
  isPdfFullscreen = false;

  readonly tocController = new MarkdownTocController();
  /** One stable key per attachment card. */
  imageKeys: string[] = [];
  /**
   * The random part keeps two report pages that are open at once from sharing a viewer key.
   */
  readonly pdfViewerKey = `pdf_viewer_${Math.random().toString(36).slice(2)}`;

  // Read for the reader's role only; the queries go through the content detail service.
  private readonly graphQL = Get.find(GraphQLService);
  private readonly contentDetail: ContentDetailService;
  private readonly auth = Get.find(AuthService);
  readonly pdf: ReportPdfHandler;
  readonly actions: ReportActions;
  private readonly unlocker: CreditUnlock;
  private readonly args: ReportRouteArguments;
  private readonly windowWidth: () => number;
  private readerWatch: ReaderChangeReload | null = null;
  private readonly loads = new Generation();
  private closed = false;

  constructor(routeArguments: unknown = null, options: ReportDetailOptions = {}, contentDetail: ContentDetailService = new ContentDetailService()) {
    // Read first, because the unlocker below needs openedInApp to know whether a purchase has to
    // be confirmed.
    this.args = readReportRouteArguments(routeArguments);
    this.contentDetail = contentDetail;
    // Kept as a function so that each layout question sees the present width. Where there is no
    // window the width is 0, which counts as narrow.
    this.windowWidth = options.windowWidth ?? (() => (typeof window === 'undefined' ? 0 : window.innerWidth));
    this.unlocker = new CreditUnlock(contentDetail, this.args.openedInApp, options.confirmPurchase ?? refuse);
    this.pdf = new ReportPdfHandler(this, contentDetail);
    this.actions = new ReportActions(this, contentDetail, this.auth);
    makeObservable(this, {
      isLoading: observable,
      error: observable,
      content: observableRef,
      currentTabIndex: observable,
      paywallType: observable,
      isUnlocking: observable,
      tocTabIndex: observable,
      isPdfFullscreen: observable,
      onTabChanged: action,
      setTocTabIndex: action,
      togglePdfFullscreen: action,
    });
  }

  onInit(): void {
    if (!this.isEmbedded) {
      const a = this.args;
      const id = a.id;
      if (id === null) {
        logE('报告详情页缺少路由参数');
        runInAction(() => {
          this.error = '参数错误';
          this.isLoading = false;
        });
        // Returns before the reader watch is created, so a page without an id never reloads. This
        // is also why onClose must accept a missing watch.
        return;
      }
      this.contentId = id;
      this.kind = a.kind;
      this.prefilledTitle = a.prefilledTitle;
      this.prefilledMetaInfo = a.prefilledMetaInfo;
      this.heroTag = a.heroTag;
      this.anchor = a.anchor;
      this.blockId = a.blockId;
      // Closing the page does not cancel this timer; loadDetail checks the closed flag itself and
      // does nothing if the page has gone.
      clock.setTimeout(() => void this.loadDetail(), REPORT_LOAD_DELAY_MS);
    }
    // Embedded controllers are watched too. When the sign-in state changes, the old favourite flag
    // is dropped and the record is loaded again for the new reader.
    this.readerWatch = new ReaderChangeReload(this.auth, {
      onChanged: () => this.actions.onReaderChanged(),
      reload: () => void this.loadDetail(),
      message: '登录状态变化，重新加载详情',
    });
  }

  onClose(): void {
    this.closed = true;
    this.readerWatch?.dispose();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Each load supersedes the ones before it: only the latest writes its outcome. */
  async loadDetail(keepTriedUnlock = false): Promise<void> {
    if (this.closed) return;
    const token = this.loads.next();
    // Has to be asked again after every await, since a newer load or a close can happen during the
    // wait. A stale load then leaves without touching state.
    const current = () => this.loads.isCurrent(token) && !this.closed;
    // The old record and paywall are removed before the request, so that nothing from the previous
    // reader or a previous failure shows while loading.
    runInAction(() => {
      this.isLoading = true;
      this.error = null;
      this.paywallType = null;
      this.content = null;
    });
    // An ordinary load allows one unlock attempt again. Only the reload after a purchase keeps the
    // flag, which stops a report that is still locked from being bought twice.
    if (!keepTriedUnlock) this.hasTriedUnlock = false;
    logI(`准备加载详情: userRole=${this.graphQL.userRole.name}`);
    try {
      const result = await this.contentDetail.aiReportDetail(this.contentId, this.kind, { networkOnly: true });
      if (!current()) return;
      // Stored before the permission check, which reads the record through this.content and not
      // through a parameter.
      runInAction(() => (this.content = result.content));
      // May buy the report and run a complete nested load. That load takes a newer token, so this
      // one stops at the next line and favourites and the index are not loaded twice.
      await this.checkPermission();
      if (!current()) return;
      // Not awaited: the favourite check must not hold back the page or the PDF index.
      if (!this.isEmbedded) void this.actions.checkCollectionStatus();
      // The index is fetched only for a page of its own with no paywall, a summary and a PDF this
      // reader may view.
      if (!this.isEmbedded && this.paywallType === null && !!this.getSummary() && this.checkHasOriginalContent()) {
        await this.pdf.loadReferenceData();
        if (!current()) return;
        if (this.anchor !== null && this.anchor > 0) {
          const anchor = this.anchor;
          const blockId = this.blockId;
          // Cleared before the timer starts, and the values are copied, so that a reload within
          // the 500 ms delay cannot schedule the same jump again.
          this.anchor = null;
          this.blockId = '';
          clock.setTimeout(() => this.pdf.jumpToReference(anchor, blockId), ANCHOR_JUMP_DELAY_MS);
        }
      }
    } catch (e) {
      // A failure of a superseded load is dropped without a log, so it cannot cover the newer
      // load's result.
      if (current()) this.applyFailure(e);
    } finally {
      // Runs for the early returns above as well. Only the latest load may end the loading state;
      // a stale one would hide the indicator while its successor is still working.
      if (current()) runInAction(() => (this.isLoading = false));
    }
  }

  private applyFailure(e: unknown): void {
    // Only client and auth errors that carry a status code are sorted here: 401 and 403 become
    // paywalls, and other codes show the exception's own message. Everything else gets the general
    // text at the end.
    if ((e instanceof ClientException || e instanceof AuthException) && e.statusCode !== undefined) {
      if (e.statusCode === 401) {
        logW('Token已过期，显示未登录状态');
        runInAction(() => (this.paywallType = PaywallType.requireAuth));
        return;
      }
      if (e.statusCode === 403) {
        logW('没有访问权限，显示付费墙');
        // If the detail query itself was refused, content is still null from the reset, so the
        // paywall type is chosen without tag relations.
        runInAction(() => (this.paywallType = reportPaywallType(this.content?.tag_relations)));
        return;
      }
      logE('加载报告详情失败', e);
      runInAction(() => (this.error = (e as AppException).message));
      return;
    }
    logE('加载报告详情异常', e);
    runInAction(() => (this.error = '加载失败，请稍后重试'));
  }

  private async checkPermission(): Promise<void> {
    const report = this.report;
    const creditPaywall = report?.credit_paywall === true;
    if (this.auth.isLoggedIn && this.content?.readable !== true) {
      logI(`权限检查: creditPaywall=${report?.credit_paywall ?? null}, userRole=${this.graphQL.userRole.name}`);
    }
    const step = decidePaywall({
      signedIn: this.auth.isLoggedIn,
      readable: this.content ? this.content.readable === true : null,
      creditPaywall,
      isUnlocking: this.isUnlocking,
      hasTriedUnlock: this.hasTriedUnlock,
      relations: this.content?.tag_relations,
    });
    logI(step.log);
    // A step of any other kind changes nothing, and paywallType stays null from the start of the
    // load.
    if (step.kind === 'paywall') runInAction(() => (this.paywallType = step.type));
    else if (step.kind === 'unlock') await this.tryUnlock();
  }

  /**
   * Buys the report and reloads it, or falls back to the paywall. A refusal, a failed purchase and
   * an exception all end in the same paywall, and no error text is set; the reason is only logged.
   */
  private async tryUnlock(): Promise<void> {
    // Set before the first await, so that a permission check running during the purchase already
    // sees the attempt.
    this.hasTriedUnlock = true;
    runInAction(() => (this.isUnlocking = true));
    logI(`尝试自动解锁内容: contentId=${this.contentId}, kind=${this.kind}`);
    const paywall = () => runInAction(() => (this.paywallType = reportPaywallType(this.content?.tag_relations)));
    try {
      const result = await this.unlocker.unlock(this.contentId, this.kind, this.report?.credit_expense ?? null);
      // The declined marker is compared first because it is not a result object; status and
      // message are only read after it has been ruled out.
      if (result === UNLOCK_DECLINED) {
        paywall();
      } else if (result.isReadable) {
        logI(`解锁成功(${result.status})，重新加载详情`);
        // Cleared before the reload, not just in the finally block, because the nested permission
        // check passes this flag to decidePaywall and would otherwise see an unlock still in
        // progress.
        runInAction(() => (this.isUnlocking = false));
        await this.loadDetail(true);
      } else {
        logW(`解锁失败: ${result.status}, ${result.message ?? ''}`);
        paywall();
      }
    } catch (e) {
      logE('解锁异常', e);
      paywall();
    } finally {
      runInAction(() => (this.isUnlocking = false));
    }
  }

  get report(): Query$aiReportDetail$content$detail$$Report | null {
    const d = this.content?.detail;
    // The detail may be of another type or absent. Then this is null, and the summary, URL and
    // images that derive from it are null as well.
    return d instanceof Query$aiReportDetail$content$detail$$Report ? d : null;
  }

  getSummary(): string | null {
    return this.report?.summary ?? null;
  }

  getReportUrl(): string | null {
    return this.report?.url ?? null;
  }

  getDisplayTitle(): string {
    return displayTitle(this.content?.title, this.report?.title_prefix, this.prefilledTitle);
  }

  getTags(): string[] {
    return tagWords(this.report?.title_prefix);
  }

  /**
   * Returns null when there is no image list and an empty array when the list holds nothing
   * usable; null entries are dropped.
   */
  getImages(): ReportImage[] | null {
    const images = this.report?.images;
    if (!images) return null;
    const list = images.filter((i): i is ReportImage => i !== null);
    // Keys are renewed only when the number of images changes, so repeated calls keep the cards'
    // keys. Going from two images to two others keeps the old keys; going from two to three
    // replaces them all.
    if (list.length !== this.imageKeys.length) this.imageKeys = list.map((_, i) => `report_image_${i}_${Math.random().toString(36).slice(2)}`);
    return list;
  }

  checkHasOriginalContent(): boolean {
    if (this.paywallType !== null) return false;
    // The right to view is checked only once a record exists. Without one the URL below is null,
    // so the answer is false anyway.
    if (this.content && !ContentHelper.canViewOriginalPdfForDetail(this.content.tag_relations)) return false;
    return !!this.getReportUrl();
  }

  checkHasAttachments(): boolean {
    if (this.paywallType !== null) return false;
    return ContentHelper.canViewOriginalPdfForDetail(this.content?.tag_relations) && (this.getImages()?.length ?? 0) > 0;
  }

  /**
   * The order fixes the tab indexes, and the set depends on width: narrow can give summary,
   * original, attachments, while wide gives summary, attachments. Index 1 therefore means
   * different tabs, so look a tab up here before selecting it by number.
   */
  getAvailableTabs(): ReportTab[] {
    const tabs: ReportTab[] = [];
    // A paywall keeps the summary tab even without a summary text, so that the paywall has a place
    // to appear.
    if (this.getSummary() || this.paywallType !== null) tabs.push(ReportTab.summary);
    if (this.checkHasOriginalContent() && !this.isWideScreen()) tabs.push(ReportTab.original);
    if (this.checkHasAttachments()) tabs.push(ReportTab.attachments);
    return tabs;
  }

  onTabChanged(index: number): void {
    this.currentTabIndex = index;
  }

  setTocTabIndex(index: number): void {
    this.tocTabIndex = index;
  }

  selectTab(index: number): void {
    this.onTabChanged(index);
  }

  isDarkTheme(): boolean {
    return Get.maybeFind(ThemeController)?.isDarkMode ?? false;
  }

  togglePdfFullscreen(): void {
    this.isPdfFullscreen = !this.isPdfFullscreen;
  }

  isWideScreen(): boolean {
    // The limit itself counts as wide: 600 gives the split page, 599 the PDF tab.
    return this.windowWidth() >= WIDE_WIDTH;
  }

  get isMarketDaily(): boolean {
    return isMarketDailyRelations(this.content?.tag_relations);
  }

  get marketDailyBadge(): string | null {
    const datetime = this.content?.datetime;
    if (!this.isMarketDaily || !datetime) return null;
    let name = '';
    try {
      const home = Get.maybeFind(HomeController);
      if (home) {
        // Missing tags and tags without an id are dropped, while an id of 0 is kept. The set also
        // removes duplicates before the lookup.
        const ids = new Set((this.content?.tags ?? []).flatMap((t) => (t?.id != null ? [t.id] : [])));
        name = home.getMarketNamesByTagIds(ids)[0] ?? '';
      }
    } catch {
      // The market name is optional: if the lookup throws, the badge is still built from the date
      // with an empty name.
      name = '';
    }
    return marketDailyBadgeText(datetime, name);
  }

  // ---- favourites, share and audio, held by their collaborator ----

  get isFavorite(): boolean {
    return this.actions.isFavorite;
  }

  toggleFavorite(): void {
    this.actions.toggleFavorite();
  }

  shareReport(): Promise<void> {
    return this.actions.shareReport();
  }

  getAudioUrl(): string | null {
    return this.actions.getAudioUrl();
  }

  isCurrentlyPlaying(): boolean {
    return this.actions.isCurrentlyPlaying();
  }

  get isAudioUnavailable(): boolean {
    return this.actions.isAudioUnavailable;
  }

  playAudio(): Promise<void> {
    return this.actions.playAudio();
  }

  // ---- the PDF side, held by its handler ----

  get referenceInfo(): PdfReferenceInfo | null {
    return this.pdf.referenceInfo;
  }

  get highlightedBlock(): PdfBlockWithPage | null {
    return this.pdf.highlightedBlock;
  }

  jumpToReference(anchor: number, blockId: string): void {
    this.pdf.jumpToReference(anchor, blockId);
  }

  jumpToImageReference(imageId: string | null | undefined): void {
    this.pdf.jumpToImageReference(imageId);
  }

  onPdfDocumentLoaded(doc: PdfDocumentInfo): void {
    this.pdf.onPdfDocumentLoaded(doc);
  }
}
