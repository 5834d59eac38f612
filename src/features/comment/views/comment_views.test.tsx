import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import type { CommentController } from '../controllers/comment_controller';
import { installCommentFakes, reply, root, type FakeCommentService } from '../testing/comment_fakes';
import { ComposeContent, composePlaceholder } from './comment_compose_sheet';
import { CommentInputBar, CommentSection } from './comment_section';
import { RootComment } from '../models/comment_records';

let fakes: ReturnType<typeof installCommentFakes>;
let service: FakeCommentService;

beforeEach(() => {
  Get.reset();
  fakes = installCommentFakes();
  service = fakes.service;
});
afterEach(() => {
  cleanup();
  Overlay.closeAllSnackbars();
});

async function section(list: Record<string, unknown>): Promise<CommentController> {
  service.list = list;
  const c = Get.put(fakes.controller(), { tag: 'article_1001' });
  render(<CommentSection tag="article_1001" />);
  await act(() => c.loadComments());
  return c;
}

describe('CommentSection', () => {
  it('shows the spinner, then the retry text for a failed empty thread, then the thread after a retry', async () => {
    service.listError = new Error('x');
    const c = Get.put(fakes.controller(), { tag: 't' });
    render(<CommentSection tag="t" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => c.loadComments());
    service.listError = undefined;
    service.list = { total_count: 1, items: [root(1)] };
    fireEvent.click(screen.getByRole('button', { name: '评论加载失败' }));
    await act(async () => {});
    expect(screen.getByTestId('comment-heading').textContent).toBe('评论 1');
    expect(screen.getByText('root 1')).toBeTruthy();
  });

  it('an empty thread says so under the bare heading', async () => {
    await section({ total_count: 0, items: [] });
    expect(screen.getByTestId('comment-heading').textContent).toBe('评论');
    expect(screen.getByText('还没有评论，来聊聊你的观点吧')).toBeTruthy();
  });

  it.each<[number, number, string | null]>([
    [2, 2, null],
    [3, 2, '展开 1 条回复'],
  ])('%i replies show %i and toggle %s', async (count, shown, toggle) => {
    await section({ total_count: 1, items: [root(1, { children: Array.from({ length: count }, (_, i) => reply(10 + i, 1)) })] });
    expect(screen.getAllByTestId('comment-reply')).toHaveLength(shown);
    expect(screen.queryByTestId('comment-expand')?.textContent ?? null).toBe(toggle);
    if (toggle) {
      fireEvent.click(screen.getByTestId('comment-expand'));
      expect(screen.getAllByTestId('comment-reply')).toHaveLength(count);
      expect(screen.getByTestId('comment-expand').textContent).toBe('收起');
    }
  });

  it('a reply to a reply names the answered author; a reply to the root does not', async () => {
    await section({
      total_count: 3,
      items: [root(1, { children: [reply(11, 1), reply(12, 1, { reply_to_id: 11, to_user: { user_id: 11, user_name: 'R11' } })] })],
    });
    const [toRoot, toReply] = screen.getAllByTestId('comment-reply');
    expect(toRoot!.textContent).toContain('R11：reply 11');
    expect(toRoot!.textContent).not.toContain(' 回复 ');
    expect(toReply!.textContent).toContain('R12 回复 R11：reply 12');
  });

  it('a deleted comment shows the notice without "回复" or a like button; an author-less one is anonymous', async () => {
    await section({ total_count: 2, items: [root(1, { content: '该评论已被删除' }), { id: 2, content: 'x' }] });
    const [deleted, anonymous] = screen.getAllByTestId('comment-item');
    expect(within(deleted!).getByText('该评论已被删除').className).toMatch(/deleted/);
    expect(within(deleted!).queryByText('回复')).toBeNull();
    expect(within(deleted!).queryByTestId('comment-like')).toBeNull();
    expect(within(anonymous!).getByText('匿名用户')).toBeTruthy();
  });

  it('a like tap fills the heart and shows 1 at once; a failure brings back the outline and no number', async () => {
    await section({ total_count: 1, items: [root(1)] });
    let fail!: () => void;
    service.likeResult = () => new Promise((r) => (fail = () => r(undefined)));
    fireEvent.click(screen.getByTestId('comment-like'));
    expect(screen.getByTestId('comment-like').dataset['liked']).toBe('true');
    expect(screen.getByTestId('comment-like-count').textContent).toBe('1');
    await act(async () => fail());
    expect(screen.getByTestId('comment-like').dataset['liked']).toBe('false');
    expect(screen.queryByTestId('comment-like-count')).toBeNull();
  });
});

describe('CommentInputBar', () => {
  it('shows the jump button with the live count only when given a jump action', async () => {
    const c = Get.put(fakes.controller());
    const onJump = vi.fn();
    const { rerender } = render(<CommentInputBar onJump={onJump} />);
    expect(screen.queryByTestId('comment-jump-count')).toBeNull();
    service.list = { total_count: 4, items: [] };
    await act(() => c.loadComments());
    expect(screen.getByTestId('comment-jump-count').textContent).toBe('4');
    fireEvent.click(screen.getByTestId('comment-jump'));
    expect(onJump).toHaveBeenCalledOnce();
    rerender(<CommentInputBar />);
    expect(screen.queryByTestId('comment-jump')).toBeNull();
    expect(screen.getByTestId('comment-pill').textContent).toBe('聊聊你的观点…');
  });
});

describe('the compose sheet', () => {
  const user = (name: string) => ({ user_id: 1, user_name: name });
  it.each<[string, Parameters<typeof composePlaceholder>[0], string]>([
    ['a root comment', undefined, '聊聊你的观点…'],
    ['a reply to the root', { root: RootComment.fromJson({ id: 1, from_user: user('甲') }) }, '回复 @甲'],
    ['a reply to a reply', { root: RootComment.fromJson({ id: 1, from_user: user('甲'), children: [{ id: 2, from_user: user('乙') }] }) }, '回复 @乙'],
    ['an author without a name', { root: RootComment.fromJson({ id: 1 }) }, '聊聊你的观点…'],
  ])('placeholder for %s', (_name, target, text) => {
    const resolved = target && target.root.children[0] ? { root: target.root, child: target.root.children[0] } : target;
    expect(composePlaceholder(resolved)).toBe(text);
  });

  async function composed(arrange: () => void, text: string) {
    const c = fakes.controller();
    const close = vi.fn();
    render(<ComposeContent controller={c} close={close} />);
    arrange();
    const field = screen.getByTestId('comment-compose-field') as HTMLTextAreaElement;
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.change(field, { target: { value: text } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    return { close, field, c };
  }

  it('spaces only: no request, the sheet stays', async () => {
    const { close } = await composed(() => {}, '   ');
    expect(service.added).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('a refused text stays in the field and "发送" is enabled again', async () => {
    const { close, field } = await composed(() => (service.valid = false), '有问题的话');
    expect(close).not.toHaveBeenCalled();
    expect(field.value).toBe('有问题的话');
    expect((screen.getByRole('button', { name: '发送' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a posted text closes the sheet and is first in the thread', async () => {
    const { close, c } = await composed(() => (service.created = root(5, { content: '好' })), '好');
    expect(close).toHaveBeenCalledOnce();
    expect(c.comments[0]!.content).toBe('好');
  });
});
