import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { Get } from '../../../../platform/locator/locator';
import { CommentController, CommentSection } from '../../../comment';
import styles from './video_detail_view.module.css';

export interface VideoTab {
  label: string;
  page: ReactNode;
  /** The tab shows the thread's count after its label. */
  commentTag?: string;
}

const CommentBadge = observer(function CommentBadge({ tag }: { tag: string }) {
  if (!Get.isRegistered(CommentController, { tag })) return null;
  const count = Get.find(CommentController, { tag }).totalCount;
  return count >= 1 ? (
    <span className={styles.badge} data-testid="comment-tab-badge">
      {count}
    </span>
  ) : null;
});

export function CommentsPage({ tag }: { tag: string }) {
  return (
    <div className={styles.comments}>
      <CommentSection tag={tag} />
    </div>
  );
}

/** Pill tabs over pages that follow them and can be swiped. */
export function VideoTabs({ tabs }: { tabs: VideoTab[] }) {
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // The page a tapped tab slides to: the slide starts at rest on the old page,
  // which must not take the selection back.
  const target = useRef<number | null>(null);

  const select = (next: number) => {
    const el = pages.current;
    setIndex(next);
    target.current = el && Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== next ? next : null;
    el?.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' });
  };
  const settle = (atEnd: boolean) => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const at = el.scrollLeft / el.clientWidth;
    const rest = Math.abs(at - Math.round(at)) < 0.01;
    if (target.current !== null) {
      // A swipe that cut the slide short ends somewhere else: the scroll's end lets go.
      if (!(rest && Math.round(at) === target.current) && !atEnd) return;
      target.current = null;
    }
    // Only a page at rest is selected; mid-swipe the bar keeps its tab.
    if (rest && Math.round(at) !== index) setIndex(Math.round(at));
  };

  return (
    <>
      <div className={styles.tabBar} role="tablist">
        {tabs.map((tab, i) => (
          <button type="button" key={tab.label} role="tab" aria-selected={i === index} className={i === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab} onClick={() => select(i)}>
            <span>{tab.label}</span>
            {tab.commentTag ? <CommentBadge tag={tab.commentTag} /> : null}
          </button>
        ))}
      </div>
      {/* A scroller takes focus, so keys scroll it too. */}
      <div ref={pages} className={styles.pages} tabIndex={0} role="region" aria-label={tabs[index]?.label} onScroll={() => settle(false)} onScrollEnd={() => settle(true)}>
        {tabs.map((tab, i) => (
          <div key={tab.label} className={styles.tabPage} role="tabpanel" aria-hidden={i !== index} data-testid={`video-tab-page-${i}`}>
            {tab.page}
          </div>
        ))}
      </div>
    </>
  );
}
