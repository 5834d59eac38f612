import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { Get } from '../../../platform/locator/locator';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { ChatBubbleOutlineIcon } from '../../../shared/widgets/nav_icons';
import { CommentController } from '../controllers/comment_controller';
import { EditIcon } from './comment_icons';
import { CommentItem } from './comment_item';
import { openCompose } from './comment_compose_sheet';
import styles from './comment_views.module.css';

export function findCommentController(tag: string | undefined): CommentController {
  return Get.find(CommentController, tag ? { tag } : undefined);
}

export function commentHeading(totalCount: number): string {
  return totalCount < 1 ? '评论' : `评论 ${totalCount}`;
}

export const CommentHeading = observer(function CommentHeading({ controller }: { controller: CommentController }) {
  return (
    <h2 className={styles.heading} data-testid="comment-heading">
      {commentHeading(controller.totalCount)}
    </h2>
  );
});

/** Spinner, retry or empty text, in that order of precedence; null once there is a thread to draw. */
export const ThreadState = observer(function ThreadState({ controller, children }: { controller: CommentController; children: ReactNode }) {
  if (controller.isLoading) {
    return (
      <div className={styles.centre}>
        <Spinner size={20} stroke={2} shape="quarter" track="var(--color-outline-variant)" label="加载中" />
      </div>
    );
  }
  if (controller.errorMessage && controller.comments.length === 0) {
    return (
      <div className={styles.centre}>
        <button type="button" className={styles.retry} onClick={() => void controller.loadComments()}>
          {controller.errorMessage}
        </button>
      </div>
    );
  }
  if (controller.comments.length === 0) return <div className={styles.centre}>还没有评论，来聊聊你的观点吧</div>;
  return children;
});

const AllRows = observer(function AllRows({ controller }: { controller: CommentController }) {
  return (
    <div data-testid="comment-thread">
      {controller.comments.map((comment, i) => (
        <Fragment key={comment.id}>
          {i > 0 ? <div className={styles.divider} /> : null}
          <CommentItem comment={comment} controller={controller} />
        </Fragment>
      ))}
    </div>
  );
});

/** The thread with its states, every row drawn. */
export function CommentThreadBody({ controller }: { controller: CommentController }) {
  return (
    <ThreadState controller={controller}>
      <AllRows controller={controller} />
    </ThreadState>
  );
}

/** The thread inline in a page; the page scrolls it. */
export function CommentSection({ tag }: { tag?: string }) {
  const controller = findCommentController(tag);
  return (
    <section className={styles.section} data-testid="comment-section">
      <CommentHeading controller={controller} />
      <CommentThreadBody controller={controller} />
    </section>
  );
}

export function ComposePill({ controller }: { controller: CommentController }) {
  return (
    <button type="button" className={styles.pill} data-testid="comment-pill" onClick={() => void openCompose(controller)}>
      <EditIcon />
      聊聊你的观点…
    </button>
  );
}

const JumpButton = observer(function JumpButton({ controller, onJump }: { controller: CommentController; onJump: () => void }) {
  return (
    <button type="button" className={styles.jump} aria-label="评论" data-testid="comment-jump" onClick={onJump}>
      <ChatBubbleOutlineIcon size={22} />
      {controller.totalCount > 0 ? <span data-testid="comment-jump-count">{controller.totalCount}</span> : null}
    </button>
  );
});

/** The bar at the bottom of a page; the field opens the compose sheet. */
export function CommentInputBar({ tag, onJump }: { tag?: string; onJump?: () => void }) {
  const controller = findCommentController(tag);
  return (
    <div className={styles.bar} data-testid="comment-input-bar">
      {onJump ? <JumpButton controller={controller} onJump={onJump} /> : null}
      <ComposePill controller={controller} />
    </div>
  );
}
