import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AppException } from '../../../core/errors/app_exception';
import { logE, logI, logW } from '../../../core/services/logger_service';
import { AuthService } from '../../../core/services/auth_service';
import { Get, type Lifecycle } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { ChildComment, RootComment, type ReplyTarget } from '../models/comment_records';
import { CommentService, type CommentItemType } from '../services/comment_service';

/** Like counts stay within 0 and 2^31. */
const MAX_COUNT = 2 ** 31;

function nextCount(count: number, liking: boolean): number {
  return Math.min(MAX_COUNT, Math.max(0, count + (liking ? 1 : -1)));
}

function showTop(title: string, message: string): void {
  Overlay.showSnackbar({ title, message, position: 'top' });
}

/** The comment thread of one item. Roots are replaced by copies, never changed in place. */
export class CommentController implements Lifecycle {
  isLoading = true;
  errorMessage: string | undefined = undefined;
  comments: RootComment[] = [];
  totalCount = 0;
  expandedRootIds = new Set<number>();
  isSubmitting = false;

  private readonly _service: CommentService;
  private readonly _auth: AuthService;

  constructor(
    readonly itemId: number,
    readonly itemType: CommentItemType,
  ) {
    this._service = Get.find(CommentService);
    this._auth = Get.find(AuthService);
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      comments: observableShallow,
      totalCount: observable,
      expandedRootIds: observable,
      isSubmitting: observable,
      toggleExpand: action,
    });
  }

  onInit(): void {
    void this.loadComments();
  }

  async loadComments(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = undefined;
    });
    try {
      const list = await this._service.getComments(this.itemId, this.itemType);
      runInAction(() => {
        this.comments = [...list.items];
        this.totalCount = list.totalCount;
      });
      logI(`评论加载完成 itemId=${this.itemId} roots=${list.items.length} total=${list.totalCount}`);
    } catch (error) {
      runInAction(() => (this.errorMessage = '评论加载失败'));
      logE(`评论加载失败 ${this.itemType} itemId=${this.itemId}`, error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async submit(text: string, target?: ReplyTarget): Promise<boolean> {
    const content = text.trim();
    if (content === '' || this.isSubmitting) return false;
    if (!this._auth.isLoggedIn) {
      const signedIn = await this._auth.navigateToLogin();
      if (!signedIn || !this._auth.isLoggedIn) return false;
    }
    runInAction(() => (this.isSubmitting = true));
    try {
      if (!(await this._service.validateContent(content))) {
        showTop('提示', '含违规内容，请友善评论');
        return false;
      }
      const replyToId = target === undefined ? 0 : (target.child?.id ?? target.root.id);
      const created = await this._service.addComment(content, this.itemId, this.itemType, replyToId);
      if (created === undefined) {
        showTop('发表失败', '请稍后重试');
        return false;
      }
      this._insertCreated(created, target);
      return true;
    } catch (error) {
      logE('发表评论失败', error);
      if (error instanceof AppException && error.message.includes('付费用户')) showTop('提示', '仅订阅岚枢服务才可评论');
      else showTop('发表失败', '请稍后重试');
      return false;
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }

  private _insertCreated(created: Record<string, unknown>, target: ReplyTarget | undefined): void {
    if (target === undefined) {
      const root = RootComment.fromJson(created);
      runInAction(() => {
        this.comments = [root, ...this.comments];
        this.totalCount += 1;
      });
      return;
    }
    const reply = ChildComment.fromJson(created);
    const rootId = reply.rootId !== 0 ? reply.rootId : target.root.id;
    runInAction(() => {
      const index = this.comments.findIndex((c) => c.id === rootId);
      if (index >= 0) {
        const root = this.comments[index]!;
        this._replaceAt(index, root.copyWith({ children: [...root.children, reply] }));
        this.expandedRootIds.add(rootId);
      }
      // A reply whose root has left the thread is not shown, but it is counted.
      this.totalCount += 1;
    });
  }

  async toggleRootLike(comment: RootComment): Promise<void> {
    const index = this.comments.findIndex((c) => c.id === comment.id);
    if (index < 0) return;
    const before = this.comments[index]!;
    const liking = !before.active;
    runInAction(() => this._replaceAt(index, before.copyWith({ active: liking, thumbUpCount: nextCount(before.thumbUpCount, liking) })));
    const count = await this._callThumbApi(before.id, liking);
    if (count !== undefined) return;
    runInAction(() => {
      const now = this.comments.findIndex((c) => c.id === before.id);
      if (now >= 0) this._replaceAt(now, this.comments[now]!.copyWith({ active: before.active, thumbUpCount: before.thumbUpCount }));
    });
  }

  async toggleChildLike(rootId: number, reply: ChildComment): Promise<void> {
    const held = this.comments.find((c) => c.id === rootId)?.children.find((c) => c.id === reply.id);
    if (!held) return;
    const liking = !held.active;
    this._updateChild(rootId, reply.id, (c) => c.copyWith({ active: liking, thumbUpCount: nextCount(c.thumbUpCount, liking) }));
    const count = await this._callThumbApi(reply.id, liking);
    if (count !== undefined) return;
    this._updateChild(rootId, reply.id, (c) => c.copyWith({ active: held.active, thumbUpCount: held.thumbUpCount }));
  }

  isExpanded(rootId: number): boolean {
    return this.expandedRootIds.has(rootId);
  }

  toggleExpand(rootId: number): void {
    if (this.expandedRootIds.has(rootId)) this.expandedRootIds.delete(rootId);
    else this.expandedRootIds.add(rootId);
  }

  private async _callThumbApi(commentId: number, liking: boolean): Promise<number | undefined> {
    try {
      return liking ? await this._service.thumbUp(commentId) : await this._service.cancelThumbUp(commentId);
    } catch (error) {
      logW(`点赞操作失败 commentId=${commentId} active=${liking}`, error);
      return undefined;
    }
  }

  private _updateChild(rootId: number, childId: number, change: (child: ChildComment) => ChildComment): void {
    runInAction(() => {
      const index = this.comments.findIndex((c) => c.id === rootId);
      if (index < 0) return;
      const root = this.comments[index]!;
      this._replaceAt(index, root.copyWith({ children: root.children.map((c) => (c.id === childId ? change(c) : c)) }));
    });
  }

  private _replaceAt(index: number, root: RootComment): void {
    const next = [...this.comments];
    next[index] = root;
    this.comments = next;
  }
}
