import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import type { CommentController } from '../controllers/comment_controller';
import { CommentItem } from './comment_item';
import styles from './comment_views.module.css';

const ESTIMATED_ROW = 110;
/** What a sheet not yet laid out (or a document without layout) is taken to show. */
const FIRST_SCREEN = { width: 390, height: 640 };

/**
 * The sheet's thread, its rows built as they scroll into view: a thread of
 * hundreds opens and scrolls as fast as a short one.
 */
export const CommentSheetRows = observer(function CommentSheetRows({ controller, scroller }: { controller: CommentController; scroller: RefObject<HTMLElement | null> }) {
  const comments = controller.comments;
  const virtualizer = useVirtualizer({
    count: comments.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: (i) => comments[i]?.id ?? i,
    overscan: 4,
    // Rows follow the scroll in their own task, not inside the scroll event.
    useFlushSync: false,
    initialRect: FIRST_SCREEN,
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : FIRST_SCREEN)),
    measureElement: (el) => el.getBoundingClientRect().height || ESTIMATED_ROW,
  });
  return (
    <div className={styles.virtualRows} style={{ height: virtualizer.getTotalSize() }} data-testid="comment-thread">
      {virtualizer.getVirtualItems().map((v) => {
        const comment = comments[v.index];
        if (!comment) return null;
        return (
          <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} className={styles.virtualRow} style={{ transform: `translateY(${v.start}px)` }}>
            {v.index > 0 ? <div className={styles.divider} /> : null}
            <CommentItem comment={comment} controller={controller} />
          </div>
        );
      })}
    </div>
  );
});
