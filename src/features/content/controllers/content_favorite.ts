import { GraphQLService } from '../../../core/network/graphql_service';
import {
  documentNodeMutationCollectionAddContent,
  documentNodeMutationCollectionRemoveContent,
} from '../../../core/network/graphql/generated/content_mutations';
import {
  documentNodeQueryUser_collections,
  Query$User_collections,
  Variables$Query$User_collections,
} from '../../../core/network/graphql/generated/user_collections';
import { AuthService } from '../../../core/services/auth_service';
import { logD } from '../../../core/services/logger_service';
import { Overlay } from '../../../platform/overlay/overlay';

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
  private seq = 0;

  constructor(
    private readonly host: FavoriteHost,
    private readonly graphQL: GraphQLService = GraphQLService.to,
    private readonly auth: AuthService = AuthService.to,
  ) {}

  /** A check or toggle in flight no longer counts (the reader changed, say). */
  invalidate(): void {
    this.seq++;
  }

  async check(): Promise<void> {
    if (!this.auth.isLoggedIn) return;
    const seq = ++this.seq;
    try {
      const variables = new Variables$Query$User_collections({ kinds: [this.host.kind] });
      const result = await this.graphQL.query(
        { document: documentNodeQueryUser_collections, variables: variables.toJson(), fetchPolicy: 'network-only' },
        { parser: (json) => Query$User_collections.fromJson(json), showError: false },
      );
      if (seq !== this.seq || this.host.isClosed) return;
      const items = result.user_collections?.items ?? [];
      this.host.setFavorite(items.some((i) => i?.raw_id === this.host.contentId));
    } catch (e) {
      logD(`收藏状态查询失败: ${String(e)}`);
    }
  }

  /** Optimistic: the flag flips at once and comes back when the service refuses. */
  toggle(): void {
    if (!this.auth.isLoggedIn) {
      top('未登录', '请先登录后再收藏', 2000);
      return;
    }
    const old = this.host.isFavorite;
    this.seq++;
    this.host.setFavorite(!old);
    void (async () => {
      let failed: boolean;
      try {
        const result = await this.graphQL.mutate({
          document: old ? documentNodeMutationCollectionRemoveContent : documentNodeMutationCollectionAddContent,
          variables: { rawId: this.host.contentId, kind: this.host.kind },
        });
        failed = result.error !== undefined && result.error !== null;
      } catch {
        failed = true;
      }
      if (this.host.isClosed) return;
      if (failed) {
        this.host.setFavorite(old);
        Overlay.showSnackbar({ title: '提示', message: '操作失败，请稍后重试' });
        return;
      }
      top('提示', old ? '已取消收藏' : '收藏成功', 1000);
    })();
  }
}
