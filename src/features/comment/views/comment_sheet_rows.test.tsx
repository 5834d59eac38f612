import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Get } from '../../../platform/locator/locator';
import { RootComment } from '../models/comment_records';
import { installCommentFakes, root } from '../testing/comment_fakes';
import { CommentSheetRows } from './comment_sheet_rows';

afterEach(cleanup);

function Sheet({ controller }: { controller: ReturnType<ReturnType<typeof installCommentFakes>['controller']> }) {
  const scroller = { current: null as HTMLDivElement | null };
  return (
    <div ref={(el) => void (scroller.current = el)} style={{ height: 640, overflowY: 'auto' }}>
      <CommentSheetRows controller={controller} scroller={scroller} />
    </div>
  );
}

describe('CommentSheetRows', () => {
  it('builds a screenful of a long thread, in order, and a comment posted first takes the first row', async () => {
    Get.reset();
    const fakes = installCommentFakes();
    fakes.service.list = { total_count: 200, items: Array.from({ length: 200 }, (_, i) => root(i + 1)) };
    const c = fakes.controller();
    await c.loadComments();
    render(<Sheet controller={c} />);
    const shown = () => screen.getAllByTestId('comment-item').map((el) => Number(el.getAttribute('data-comment-id')));
    expect(shown().length).toBeGreaterThan(3);
    expect(shown().length).toBeLessThan(20);
    expect(shown().slice(0, 3)).toEqual([1, 2, 3]);
    act(() => runInAction(() => (c.comments = [RootComment.fromJson(root(999)), ...c.comments])));
    expect(shown().slice(0, 3)).toEqual([999, 1, 2]);
  });
});
