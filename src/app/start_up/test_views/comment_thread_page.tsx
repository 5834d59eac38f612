import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CommentBottomSheet, CommentController, CommentInputBar } from '../../../features/comment';
import { Get } from '../../../platform/locator/locator';
import { useRoute } from '../../../platform/navigation/route_context';
import styles from './test_view_page.module.css';

/** An item's comment entry, sheet and input bar, as a page that hosts comments wires them. */
export const CommentThreadPage = observer(function CommentThreadPage() {
  const route = useRoute();
  const args = (route.arguments ?? {}) as { id?: number };
  const id = args.id ?? 1001;
  const tag = `article_${id}`;
  const [controller] = useState(() => {
    route.scope.lazyPut(CommentController, () => new CommentController(id, 'ARTICLE'), { tag });
    return Get.find(CommentController, { tag });
  });
  return (
    <div className={styles.page} data-testid="test-view-comment_thread" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, padding: 16 }}>
        <button type="button" data-testid="comment-entry" onClick={() => void CommentBottomSheet.show(tag)}>
          {controller.totalCount > 0 ? `${controller.totalCount} 评论` : '评论'}
        </button>
      </div>
      <CommentInputBar tag={tag} onJump={() => void CommentBottomSheet.show(tag)} />
    </div>
  );
});
