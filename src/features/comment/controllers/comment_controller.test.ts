import { BusinessException } from '../../../core/errors/app_exception';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { shownSnackbar } from '../../../core/network/testing/rest_fixture';
import { installCommentFakes, reply, root, type FakeCommentService } from '../testing/comment_fakes';
import type { CommentController } from './comment_controller';

let fakes: ReturnType<typeof installCommentFakes>;
let service: FakeCommentService;

beforeEach(() => {
  Get.reset();
  Overlay.closeAllSnackbars();
  fakes = installCommentFakes();
  service = fakes.service;
});
afterEach(() => Overlay.closeAllSnackbars());

async function loaded(list: Record<string, unknown>): Promise<CommentController> {
  service.list = list;
  const c = fakes.controller();
  await c.loadComments();
  return c;
}

describe('loading', () => {
  it('replaces the thread and the total; a failed reload keeps both and sets the error', async () => {
    const c = await loaded({ total_count: 5, items: [root(1), 'junk', root(2)] });
    expect(c.comments.map((r) => r.id)).toEqual([1, 2]);
    expect(c.totalCount).toBe(5);
    service.listError = new Error('down');
    await c.loadComments();
    expect(c).toMatchObject({ isLoading: false, errorMessage: '评论加载失败', totalCount: 5 });
    expect(c.comments).toHaveLength(2);
  });
});

describe('submit', () => {
  it('a root goes first and the count grows', async () => {
    const c = await loaded({ total_count: 1, items: [root(1)] });
    service.created = root(9, { content: '新' });
    expect(await c.submit('  新 ', undefined)).toBe(true);
    expect(service.added).toEqual([['新', 1001, 'ARTICLE', 0]]);
    expect(c.comments.map((r) => r.id)).toEqual([9, 1]);
    expect(c.totalCount).toBe(2);
    expect(c.isSubmitting).toBe(false);
  });

  it.each<[string, number | undefined, number]>([
    ['to the root', undefined, 1],
    ['to a reply', 11, 11],
  ])('a reply %s is appended and its root expanded', async (_name, childId, replyToId) => {
    const c = await loaded({ total_count: 6, items: [root(1, { children: [11, 12, 13, 14, 15].map((id) => reply(id, 1)) })] });
    service.created = reply(20, 1, { reply_to_id: replyToId });
    const target = { root: c.comments[0]!, child: childId ? c.comments[0]!.children[0] : undefined };
    expect(await c.submit('回复', target)).toBe(true);
    expect(service.added[0]![3]).toBe(replyToId);
    expect(c.comments[0]!.children.map((r) => r.id)).toEqual([11, 12, 13, 14, 15, 20]);
    expect(c.isExpanded(1)).toBe(true);
    expect(c.totalCount).toBe(7);
  });

  it('a reply whose root has left the thread is not shown but counted; root_id 0 falls back to the target', async () => {
    const c = await loaded({ total_count: 1, items: [root(1)] });
    service.created = reply(20, 0);
    expect(await c.submit('x', { root: c.comments[0]! })).toBe(true);
    expect(c.comments[0]!.children.map((r) => r.id)).toEqual([20]);
    service.created = reply(21, 77);
    expect(await c.submit('y', { root: c.comments[0]! })).toBe(true);
    expect(c.comments[0]!.children).toHaveLength(1);
    expect(c.totalCount).toBe(3);
  });

  it.each<[string, (s: FakeCommentService) => void, { title: string; message: string }]>([
    ['a refused check', (s) => (s.valid = false), { title: '提示', message: '含违规内容，请友善评论' }],
    ['no created comment', (s) => (s.created = undefined), { title: '发表失败', message: '请稍后重试' }],
    ['a request error', (s) => (s.addError = new Error('x')), { title: '发表失败', message: '请稍后重试' }],
    ['a reader without subscription', (s) => (s.addError = new BusinessException('仅付费用户可评论')), { title: '提示', message: '仅订阅岚枢服务才可评论' }],
    ['an unreadable created comment', (s) => (s.created = { id: 'x' }), { title: '发表失败', message: '请稍后重试' }],
  ])('%s gives false with a top snackbar', async (_name, arrange, snackbar) => {
    const c = await loaded({ total_count: 0, items: [] });
    arrange(service);
    expect(await c.submit('文本')).toBe(false);
    expect(shownSnackbar()).toMatchObject({ ...snackbar, position: 'top' });
    expect(c.isSubmitting).toBe(false);
    expect(c.totalCount).toBe(0);
  });

  it('empty text, a second send while one runs, and a declined sign-in give false without a post', async () => {
    const c = await loaded({ total_count: 0, items: [] });
    expect(await c.submit('   ')).toBe(false);
    service.created = root(3);
    const first = c.submit('a');
    expect(await c.submit('b')).toBe(false);
    expect(await first).toBe(true);
    expect(service.added).toHaveLength(1);
    fakes.auth.isLoggedIn = false;
    fakes.auth.loginResult = false;
    expect(await c.submit('c')).toBe(false);
    expect(fakes.auth.loginAsked).toBe(1);
    expect(service.added).toHaveLength(1);
  });

  it('a sign-in that succeeds goes on to post', async () => {
    const c = await loaded({ total_count: 0, items: [] });
    fakes.auth.isLoggedIn = false;
    service.created = root(3);
    expect(await c.submit('c')).toBe(true);
    expect(fakes.auth.loginAsked).toBe(1);
  });
});

function deferred() {
  let resolve!: (v: number | undefined) => void;
  const promise = new Promise<number | undefined>((r) => (resolve = r));
  return { promise, resolve };
}

describe('likes', () => {
  it.each<[string, number, boolean, number | undefined, [boolean, number], [boolean, number]]>([
    ['liking at 0 that succeeds', 0, false, 5, [true, 1], [true, 1]],
    ['liking at 0 that fails', 0, false, undefined, [true, 1], [false, 0]],
    ['unliking at 0 stays at 0', 0, true, 0, [false, 0], [false, 0]],
    ['liking at the ceiling', 2 ** 31, false, 1, [true, 2 ** 31], [true, 2 ** 31]],
  ])('a root: %s', async (_name, count, active, answer, during, after) => {
    const c = await loaded({ total_count: 1, items: [root(1, { thumb_up_count: count, active })] });
    const d = deferred();
    service.likeResult = () => d.promise;
    const done = c.toggleRootLike(c.comments[0]!);
    expect([c.comments[0]!.active, c.comments[0]!.thumbUpCount]).toEqual(during);
    d.resolve(answer);
    await done;
    expect([c.comments[0]!.active, c.comments[0]!.thumbUpCount]).toEqual(after);
  });

  it('an undo finds its root after the thread was reordered by a new post', async () => {
    const c = await loaded({ total_count: 2, items: [root(1, { thumb_up_count: 3 }), root(2)] });
    const d = deferred();
    service.likeResult = () => d.promise;
    const done = c.toggleRootLike(c.comments[0]!);
    service.likeResult = async () => 1;
    service.created = root(9);
    await c.submit('new');
    d.resolve(undefined);
    await done;
    expect(c.comments.map((r) => [r.id, r.active, r.thumbUpCount])).toEqual([
      [9, false, 0],
      [1, false, 3],
      [2, false, 0],
    ]);
  });

  it('a reply: the change and the undo touch only that reply; each undo restores what its own tap saw', async () => {
    const c = await loaded({ total_count: 3, items: [root(1, { children: [reply(11, 1, { thumb_up_count: 2 }), reply(12, 1)] })] });
    const first = deferred();
    const second = deferred();
    const answers = [first, second];
    service.likeResult = () => answers.shift()!.promise;
    const a = c.toggleChildLike(1, c.comments[0]!.children[0]!);
    expect(c.comments[0]!.children[0]).toMatchObject({ active: true, thumbUpCount: 3 });
    const b = c.toggleChildLike(1, c.comments[0]!.children[0]!);
    expect(c.comments[0]!.children[0]).toMatchObject({ active: false, thumbUpCount: 2 });
    second.resolve(undefined);
    await b;
    expect(c.comments[0]!.children[0]).toMatchObject({ active: true, thumbUpCount: 3 });
    first.resolve(4);
    await a;
    expect(c.comments[0]!.children[0]).toMatchObject({ active: true, thumbUpCount: 3 });
    expect(c.comments[0]!.children[1]).toMatchObject({ active: false, thumbUpCount: 0 });
    expect(service.likes).toEqual([
      [11, true],
      [11, false],
    ]);
  });

  it('a like on a root or reply no longer held does nothing', async () => {
    const c = await loaded({ total_count: 1, items: [root(1)] });
    const gone = (await loaded({ total_count: 1, items: [root(5, { children: [reply(51, 5)] })] })).comments[0]!;
    await c.toggleRootLike(gone);
    await c.toggleChildLike(5, gone.children[0]!);
    expect(service.likes).toEqual([]);
  });
});
