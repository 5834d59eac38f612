import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AuthException, ClientException } from '../../../core/errors/app_exception';
import {
  documentNodeQueryaiReportDetail,
  Query$aiReportDetail,
  Query$aiReportDetail$content$detail$$Report,
  Variables$Query$aiReportDetail,
  type Query$aiReportDetail$content,
} from '../../../core/network/graphql/generated/ai_report_detail';
import {
  documentNodeMutationCreditPurchaseContent,
  Variables$Mutation$CreditPurchaseContent,
} from '../../../core/network/graphql/generated/content_mutations';
import { GraphQLService } from '../../../core/network/graphql_service';
import { AuthService } from '../../../core/services/auth_service';
import { logE, logI, logW } from '../../../core/services/logger_service';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { classifyUnlockResult, UnlockStatus } from '../services/unlock_result';

const USER_DEBOUNCE_MS = 300;
const RESEARCH_GROUP = 2;

function reportPaywallType(content: Query$aiReportDetail$content | null): PaywallType {
  return (content?.tag_relations ?? []).some((r) => r?.group === RESEARCH_GROUP) ? PaywallType.requireVip : PaywallType.requireSubscription;
}

/**
 * What the split-view pane needs of a report: its record, its paywall and the
 * summary's title and tag words.
 */
export class PaneReportLoader implements Lifecycle {
  contentId = 0;
  kind = 9;
  isEmbedded = true;
  isLoading = true;
  error: string | null = null;
  content: Query$aiReportDetail$content | null = null;
  paywallType: PaywallType | null = null;

  private readonly _graphQL = Get.find(GraphQLService);
  private readonly _auth = Get.find(AuthService);
  private _seq = 0;
  private _triedUnlock = false;
  private _closed = false;
  private _stopUserWatch: (() => void) | null = null;
  private _userTimer: TimerHandle | null = null;

  constructor() {
    makeObservable(this, { isLoading: observable, error: observable, content: observableRef, paywallType: observable });
  }

  onInit(): void {
    this._stopUserWatch = reaction(
      () => this._auth.currentUser,
      () => {
        clock.clearTimeout(this._userTimer);
        this._userTimer = clock.setTimeout(() => {
          logI('登录状态变化，重新加载详情');
          void this.loadDetail();
        }, USER_DEBOUNCE_MS);
      },
    );
  }

  onClose(): void {
    this._closed = true;
    this._stopUserWatch?.();
    clock.clearTimeout(this._userTimer);
  }

  /** The reload after a purchase keeps the flag, so a report still locked gets its paywall, not a second purchase. */
  async loadDetail(afterUnlock = false): Promise<void> {
    if (this._closed) return;
    const seq = ++this._seq;
    if (!afterUnlock) this._triedUnlock = false;
    runInAction(() => {
      this.isLoading = true;
      this.error = null;
      this.paywallType = null;
      this.content = null;
    });
    let content: Query$aiReportDetail$content | null = null;
    let paywall: PaywallType | null = null;
    let error: string | null = null;
    try {
      const variables = new Variables$Query$aiReportDetail({ contentId: this.contentId, kind: this.kind });
      const result = await this._graphQL.query(
        { document: documentNodeQueryaiReportDetail, variables: variables.toJson(), fetchPolicy: 'network-only' },
        { parser: (json) => Query$aiReportDetail.fromJson(json), showError: false },
      );
      content = result.content;
      const decision = this._paywallFor(content);
      if (decision === 'unlock') {
        if (!this._triedUnlock && (await this._unlock())) {
          // The reload writes the outcome; this load stops here.
          if (seq === this._seq) await this.loadDetail(true);
          return;
        }
        paywall = reportPaywallType(content);
      } else {
        paywall = decision;
      }
    } catch (e) {
      if ((e instanceof ClientException || e instanceof AuthException) && e.statusCode === 401) {
        logW('Token已过期，显示未登录状态');
        paywall = PaywallType.requireAuth;
      } else if ((e instanceof ClientException || e instanceof AuthException) && e.statusCode === 403) {
        logW('没有访问权限，显示付费墙');
        paywall = reportPaywallType(null);
      } else if (e instanceof ClientException) {
        logE('加载报告详情失败', e);
        error = e.message;
      } else {
        logE('加载报告详情异常', e);
        error = '加载失败，请稍后重试';
      }
    }
    if (this._closed || seq !== this._seq) return;
    runInAction(() => {
      this.content = content;
      this.paywallType = paywall;
      this.error = error;
      this.isLoading = false;
    });
  }

  private _paywallFor(content: Query$aiReportDetail$content | null): PaywallType | null | 'unlock' {
    if (!this._auth.isLoggedIn) return PaywallType.requireAuth;
    if (content?.readable === true) return null;
    const detail = content?.detail;
    return detail instanceof Query$aiReportDetail$content$detail$$Report && detail.credit_paywall === true ? 'unlock' : null;
  }

  /** The pane is one of the app's own lists: credits are spent without asking, at most once per load. */
  private async _unlock(): Promise<boolean> {
    this._triedUnlock = true;
    logI(`尝试自动解锁内容: contentId=${this.contentId}, kind=${this.kind}`);
    try {
      const result = classifyUnlockResult(
        await this._graphQL.mutate({
          document: documentNodeMutationCreditPurchaseContent,
          variables: new Variables$Mutation$CreditPurchaseContent({ kind: this.kind, contentId: this.contentId }).toJson(),
        }),
      );
      if (result.status === UnlockStatus.success || result.status === UnlockStatus.alreadyPurchased) return true;
      logW(`解锁失败: ${result.status}, ${result.message ?? ''}`);
    } catch (e) {
      logE('解锁异常', e);
    }
    return false;
  }

  private get _report(): Query$aiReportDetail$content$detail$$Report | null {
    const detail = this.content?.detail;
    return detail instanceof Query$aiReportDetail$content$detail$$Report ? detail : null;
  }

  getSummary(): string | null {
    return this._report?.summary ?? null;
  }

  getReportUrl(): string | null {
    return this._report?.url ?? null;
  }

  getDisplayTitle(): string {
    const title = this.content?.title ?? '';
    if (title === '') return '';
    const prefix = this._report?.title_prefix;
    if (prefix && title.startsWith(prefix)) {
      const rest = title.slice(prefix.length);
      return (rest.startsWith('-') ? rest.slice(1) : rest).trim();
    }
    const i = title.lastIndexOf('-');
    if (i < 0 || i === title.length - 1) return title;
    return title.slice(i + 1).trim();
  }

  /** The title prefix's words without the institution that leads it. */
  getTags(): string[] {
    const prefix = this._report?.title_prefix;
    if (!prefix) return [];
    const parts = prefix.split('-').map((p) => p.trim()).filter((p) => p !== '');
    if (!prefix.includes('-')) return parts;
    const institution = prefix.slice(0, prefix.indexOf('-')).trim();
    return parts.filter((p) => p !== institution);
  }
}
