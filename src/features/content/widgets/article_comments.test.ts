import { observable, runInAction } from 'mobx';
import { VersionConfigService } from '../../../core/services/version_config_service';
import { Get } from '../../../platform/locator/locator';
import type { ArticleWebViewController } from '../../../shared/widgets/article_web_view/article_web_view_controller';
import { CommentBottomSheet, CommentController } from '../../comment';
import { ArticleComments } from './article_comments';

const TAG = 'article_3011';
let written: number[];
let web: ArticleWebViewController;

function thread(totalCount: number): { totalCount: number } {
  const t = observable({ totalCount });
  Get.put(t as unknown as CommentController, { as: CommentController, tag: TAG });
  return t;
}

beforeEach(() => {
  Get.reset();
  written = [];
  web = { setCommentCount: async (n: number) => void written.push(n) } as unknown as ArticleWebViewController;
});
afterEach(() => vi.restoreAllMocks());

describe('ArticleComments', () => {
  it('writes the total at the first ready and on every change, and again into a page built anew, with one watch', () => {
    const t = thread(3);
    const comments = new ArticleComments(TAG, web);
    comments.onPageReady();
    runInAction(() => (t.totalCount = 4));
    expect(written).toEqual([3, 4]);
    // The math bundle arrived and the page was built again: it starts without a count.
    comments.onPageReady();
    runInAction(() => (t.totalCount = 5));
    expect(written).toEqual([3, 4, 4, 5]);
    comments.dispose();
    runInAction(() => (t.totalCount = 6));
    expect(written).toEqual([3, 4, 4, 5]);
  });

  it.each([
    ['no thread registered', false, undefined],
    ['"comment_enable" off', true, false],
  ])('%s: no count, no sheet', (_label, registered, enable) => {
    if (registered) thread(3);
    if (enable !== undefined) Get.put({ remoteConfig: { config: { commentEnable: enable } } } as unknown as VersionConfigService, { as: VersionConfigService });
    const show = vi.spyOn(CommentBottomSheet, 'show').mockResolvedValue();
    const comments = new ArticleComments(TAG, web);
    comments.onPageReady();
    comments.open();
    expect([comments.enabled, written, show.mock.calls]).toEqual([false, [], []]);
  });

  it('opens the sheet of its own thread', () => {
    thread(0);
    const show = vi.spyOn(CommentBottomSheet, 'show').mockResolvedValue();
    new ArticleComments(TAG, web).open();
    expect(show).toHaveBeenCalledWith(TAG);
  });
});
