import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { TimeFormatter } from '../../../core/utils/time_formatter';
import { PersonFilledIcon } from '../../../shared/widgets/state_icons';
import type { CommentController } from '../controllers/comment_controller';
import { ChildComment, RootComment, type CommentUser, type ReplyTarget } from '../models/comment_records';
import { ChevronIcon, HeartIcon } from './comment_icons';
import { openCompose } from './comment_compose_sheet';
import styles from './comment_views.module.css';

const PREVIEW_COUNT = 2;
const ANONYMOUS = '匿名用户';

function CommentAvatar({ user }: { user: CommentUser | undefined }) {
  return (
    <span className={styles.avatar} data-testid="comment-avatar">
      {user?.avatar ? <img src={user.avatar} alt="" /> : <PersonFilledIcon size={20} />}
    </span>
  );
}

function LikeButton({ liked, count, onTap, compact }: { liked: boolean; count: number; onTap: () => void; compact: boolean }) {
  return (
    <button
      type="button"
      className={`${styles.like} ${compact ? styles.likeCompact : styles.likeTall}`}
      data-liked={liked}
      data-testid="comment-like"
      aria-label={liked ? '取消点赞' : '点赞'}
      onClick={onTap}
    >
      <HeartIcon size={compact ? 14 : 18} filled={liked} />
      {count >= 1 ? <span data-testid="comment-like-count">{count}</span> : null}
    </button>
  );
}

function MetaRow({ comment, onReply, like }: { comment: RootComment | ChildComment; onReply: () => void; like?: React.ReactNode }) {
  return (
    <div className={styles.meta}>
      <span>{TimeFormatter.getPostTime(comment.createdAt)}</span>
      {comment.isDeleted ? null : (
        <button type="button" className={styles.replyButton} onClick={onReply}>
          回复
        </button>
      )}
      {like}
    </div>
  );
}

function CommentText({ comment, className }: { comment: RootComment | ChildComment; className: string }) {
  return comment.isDeleted ? <span className={`${className} ${styles.deleted}`}>该评论已被删除</span> : <span className={className}>{comment.content}</span>;
}

// Rows read only their immutable records while drawing; a changed comment arrives as a new record.
const ChildRow = memo(function ChildRow({ rootId, reply, controller }: { rootId: number; reply: ChildComment; controller: CommentController }) {
  const answersReply = reply.replyToId !== 0 && reply.replyToId !== reply.rootId;
  const onReply = () => {
    // The root may have left the thread since; a stand-in carrying its id still addresses the reply.
    const root = controller.comments.find((c) => c.id === rootId) ?? RootComment.fromJson({ id: rootId });
    void openCompose(controller, { root, child: reply });
  };
  return (
    <div data-testid="comment-reply">
      <div className={styles.childText}>
        <span className={styles.childName}>{reply.fromUser?.name || ANONYMOUS}</span>
        {answersReply ? (
          <>
            <span className={styles.secondary}> 回复 </span>
            <span className={styles.childName}>{reply.toUser?.name ?? ''}</span>
          </>
        ) : null}
        ：{reply.isDeleted ? <span className={styles.deleted}>该评论已被删除</span> : reply.content}
      </div>
      <MetaRow
        comment={reply}
        onReply={onReply}
        like={reply.isDeleted ? null : <LikeButton compact liked={reply.active} count={reply.thumbUpCount} onTap={() => void controller.toggleChildLike(rootId, reply)} />}
      />
    </div>
  );
});

const ChildrenBlock = observer(function ChildrenBlock({ root, controller }: { root: RootComment; controller: CommentController }) {
  const all = root.children;
  const expanded = controller.isExpanded(root.id);
  const shown = all.length > PREVIEW_COUNT && !expanded ? all.slice(0, PREVIEW_COUNT) : all;
  return (
    <div className={styles.children} data-testid="comment-replies">
      {shown.map((reply) => (
        <ChildRow key={reply.id} rootId={root.id} reply={reply} controller={controller} />
      ))}
      {all.length > PREVIEW_COUNT ? (
        <button type="button" className={styles.toggle} data-testid="comment-expand" onClick={() => controller.toggleExpand(root.id)}>
          {expanded ? '收起' : `展开 ${all.length - PREVIEW_COUNT} 条回复`}
          <ChevronIcon up={expanded} />
        </button>
      ) : null}
    </div>
  );
});

/** One root comment with its replies. */
export const CommentItem = memo(function CommentItem({ comment, controller }: { comment: RootComment; controller: CommentController }) {
  const target: ReplyTarget = { root: comment };
  return (
    <div className={styles.item} data-testid="comment-item" data-comment-id={comment.id}>
      <div className={styles.top}>
        <CommentAvatar user={comment.fromUser} />
        <div className={styles.main}>
          <span className={styles.name}>{comment.fromUser?.name || ANONYMOUS}</span>
          <CommentText comment={comment} className={styles.text} />
          <MetaRow comment={comment} onReply={() => void openCompose(controller, target)} />
        </div>
        {comment.isDeleted ? null : <LikeButton compact={false} liked={comment.active} count={comment.thumbUpCount} onTap={() => void controller.toggleRootLike(comment)} />}
      </div>
      {comment.children.length > 0 ? <ChildrenBlock root={comment} controller={controller} /> : null}
    </div>
  );
});
