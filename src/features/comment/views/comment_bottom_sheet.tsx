import { useCallback, useRef } from 'react';
import { DraggableSheet, useDraggableSheet } from '../../../platform/overlay/draggable_sheet';
import { Overlay } from '../../../platform/overlay/overlay';
import type { CommentController } from '../controllers/comment_controller';
import { CommentHeading, ComposePill, ThreadState, findCommentController } from './comment_section';
import { CommentSheetRows } from './comment_sheet_rows';
import styles from './comment_views.module.css';

function SheetList({ controller }: { controller: CommentController }) {
  const sheet = useDraggableSheet();
  const scroller = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      sheet?.attachList(el);
    },
    [sheet],
  );
  return (
    <div className={styles.sheetList} ref={attach} data-testid="comment-sheet-list">
      <ThreadState controller={controller}>
        <CommentSheetRows controller={controller} scroller={scroller} />
      </ThreadState>
    </div>
  );
}

function CommentSheetBody({ tag, close }: { tag?: string; close: () => void }) {
  const controller = findCommentController(tag);
  return (
    <DraggableSheet initialFraction={0.75} minFraction={0.45} maxFraction={0.95} className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.sheetHeader}>
        <CommentHeading controller={controller} />
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          ×
        </button>
      </div>
      <div className={styles.divider} />
      <SheetList controller={controller} />
      <div className={styles.bar}>
        <ComposePill controller={controller} />
      </div>
    </DraggableSheet>
  );
}

export const CommentBottomSheet = {
  /** Completes when the sheet closes. */
  show(tag?: string): Promise<void> {
    return Overlay.showBottomSheet(({ close }) => <CommentSheetBody tag={tag} close={() => close()} />, {
      name: 'comment_sheet',
      isScrollControlled: true,
      transparentBackground: true,
      barrierDismissible: true,
    }).then(() => undefined);
  },
};
