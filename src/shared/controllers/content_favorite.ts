import { AuthService } from '../../core/services/auth_service';
import { ContentDetailService } from '../../core/services/content_detail_service';
import { logD } from '../../core/services/logger_service';
import { Overlay } from '../../platform/overlay/overlay';
import { Generation } from '../../platform/state/generation';
import { OptimisticToggle } from './optimistic_toggle';

/** Where a reading page keeps its favourite flag. */
export interface FavoriteHost {
  readonly contentId: number;
  readonly kind: number;
  readonly isFavorite: boolean;
  setFavorite(value: boolean): void;
  /** Answers that arrive after the page closed are dropped. */
  readonly isClosed: boolean;
}

function top(title: string, message: string, duration: number): void {
  Overlay.showSnackbar({ title, message, duration, position: 'top' });
}

/** The reader's favourite flag of one page: the check, the optimistic toggle, and stale answers dropped. */
export class ContentFavorite {
  private readonly checks = new Generation();
  private toggleState: OptimisticToggle;

  constructor(
    private readonly host: FavoriteHost,
    private readonly detail: ContentDetailService = new ContentDetailService(),
    private readonly auth: AuthService = AuthService.to,
  ) {
    this.toggleState = this.newToggle(host.isFavorite);
  }

  /**
   * A check or toggle in flight no longer counts (the reader changed, say): a
   * send still running belongs to the old reader, so it gets a toggle of its own
   * that nobody listens to any more.
   */
  invalidate(): void {
    this.checks.invalidate();
    this.toggleState = this.newToggle(false);
  }

  async check(): Promise<void> {
    if (!this.auth.isLoggedIn) return;
    const token = this.checks.next();
    const toggle = this.toggleState;
    try {
      const result = await this.detail.favorites(this.host.kind);
      if (!this.checks.isCurrent(token) || toggle !== this.toggleState || this.host.isClosed) return;
      const items = result.user_collections?.items ?? [];
      toggle.reset(items.some((i) => i?.raw_id === this.host.contentId));
      this.host.setFavorite(toggle.value);
    } catch (e) {
      logD(`收藏状态查询失败: ${String(e)}`);
    }
  }

  /** Optimistic: the flag flips at once; the reader's last tap is what the service ends up holding. */
  toggle(): void {
    if (!this.auth.isLoggedIn) {
      top('未登录', '请先登录后再收藏', 2000);
      return;
    }
    // A tap outdates a check still in flight: its answer predates the reader's word.
    this.checks.invalidate();
    const toggle = this.toggleState;
    void toggle.set(!this.host.isFavorite);
    this.host.setFavorite(toggle.value);
  }

  private newToggle(initial: boolean): OptimisticToggle {
    const toggle: OptimisticToggle = new OptimisticToggle({
      initial,
      send: (value) => this.detail.setFavorite(this.host.contentId, this.host.kind, value),
      onSuccess: (value) => {
        if (!this.listens(toggle)) return;
        top('提示', value ? '收藏成功' : '已取消收藏', 1000);
      },
      onError: () => {
        if (!this.listens(toggle)) return;
        this.host.setFavorite(toggle.value);
        Overlay.showSnackbar({ title: '提示', message: '操作失败，请稍后重试' });
      },
    });
    return toggle;
  }

  private listens(toggle: OptimisticToggle): boolean {
    return toggle === this.toggleState && !this.host.isClosed;
  }
}
