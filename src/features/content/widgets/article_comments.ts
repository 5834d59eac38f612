import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { Get } from '../../../platform/locator/locator';
import type { ArticleWebViewController } from '../../../shared/widgets/article_web_view/article_web_view_controller';
import { CommentBottomSheet, CommentController } from '../../comment';
import { isCommentEnabled } from '../../../shared/utils/comment_switch';

/**
 * The article page's side of its comment thread: whether it has one, the
 * page's comment label kept at the thread's total, and the sheet.
 */
export class ArticleComments {
  private stopSync: (() => void) | null = null;

  constructor(
    readonly tag: string,
    private readonly web: ArticleWebViewController,
  ) {}

  get enabled(): boolean {
    return isCommentEnabled() && Get.isRegistered(CommentController, { tag: this.tag });
  }

  /**
   * Run at each ready of the page. The first lookup creates the thread, which
   * loads it; the watch is made once, and a page built again (new document)
   * is given the count it starts without.
   */
  onPageReady(): void {
    if (!this.enabled) return;
    const thread = Get.find(CommentController, { tag: this.tag });
    if (this.stopSync) {
      void this.web.setCommentCount(thread.totalCount);
      return;
    }
    this.stopSync = reaction(
      () => thread.totalCount,
      (count) => void this.web.setCommentCount(count),
      { fireImmediately: true },
    );
  }

  open(): void {
    if (this.enabled) void CommentBottomSheet.show(this.tag);
  }

  dispose(): void {
    this.stopSync?.();
    this.stopSync = null;
  }
}

export function useArticleComments(tag: string, web: ArticleWebViewController): ArticleComments {
  const [comments] = useState(() => new ArticleComments(tag, web));
  useEffect(() => () => comments.dispose(), [comments]);
  return comments;
}
