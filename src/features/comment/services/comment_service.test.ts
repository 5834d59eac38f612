// @vitest-environment node
import { AppException } from '../../../core/errors/app_exception';
import { StorageKeys } from '../../../core/services/storage_keys';
import { setUpKvConfigDemo } from '../../../core/services/testing/kv_config_demo_fixture';
import * as commentRoutes from '../../../../demo-service/content/comment_routes';
import { DEMO_MEMBER_TOKEN } from '../../../../demo-service/readers/reader_seed';
import { ChildComment, RootComment } from '../models/comment_records';
import { CommentService } from './comment_service';

const fixture = setUpKvConfigDemo();

function service(): CommentService {
  return new CommentService(fixture.api, () => `${fixture.demo.url}/ai/`);
}

async function signIn(): Promise<void> {
  await fixture.storage.write(StorageKeys.authToken, DEMO_MEMBER_TOKEN);
}

beforeEach(() => commentRoutes.resetCommentRoutes());

describe('CommentService.getComments', () => {
  it('reads a seeded thread: newest root first, replies under their root, both time forms', async () => {
    const list = await service().getComments(1001, 'ARTICLE');
    expect(list.totalCount).toBe(12);
    expect(list.items.map((r) => r.content)).toEqual(['期待下一期的跟踪报告。', '该评论已被删除', '逻辑很清楚，关于出口链条的判断我基本同意。']);
    const thread = list.items[2]!;
    expect(thread.children).toHaveLength(8);
    expect(thread.children[1]).toMatchObject({ rootId: thread.id, replyToId: thread.children[0]!.id });
    expect(thread.children[1]!.toUser?.name).toBe('周明远');
    expect(list.items[1]!.isDeleted).toBe(true);
    expect(list.items.every((r) => r.createdAt !== undefined)).toBe(true);
    expect(thread.children.every((c) => c.createdAt !== undefined)).toBe(true);
  });

  it('asks for at most 200 roots', async () => {
    const list = await service().getComments(1002, 'ARTICLE');
    expect(list.items).toHaveLength(200);
  });

  it('an envelope without data is a state error naming the item', async () => {
    fixture.demo.testControls.failNextRest({ status: 200, json: { status: 0, message: '' } }, { path: '/v1/comments' });
    await expect(service().getComments(42, 'VIDEO')).rejects.toThrow('comments response data is null (itemId=42)');
  });

  it('a 401 reaches the caller as an AppException', async () => {
    fixture.demo.testControls.failNextRest({ status: 401, json: { status: 401, message: 'x' } }, { path: '/v1/comments' });
    await expect(service().getComments(1001, 'ARTICLE')).rejects.toBeInstanceOf(AppException);
  });
});

describe('CommentService.addComment', () => {
  it('posts a root with the fixed body keys in order and reads back a root', async () => {
    await signIn();
    const created = await service().addComment('新观点', 1001, 'ARTICLE', 0);
    expect(Object.keys(commentRoutes.postedBodies[0] as object)).toEqual(['item_type', 'item_id', 'content', 'reply_to_id', 'at_users', 'image_url', 'find_words']);
    expect(commentRoutes.postedBodies[0]).toEqual({
      item_type: 'ARTICLE',
      item_id: 1001,
      content: '新观点',
      reply_to_id: 0,
      at_users: [],
      image_url: '',
      find_words: false,
    });
    const root = RootComment.fromJson(created!);
    expect(root.content).toBe('新观点');
    expect((await service().getComments(1001, 'ARTICLE')).items[0]!.id).toBe(root.id);
  });

  it('a reply to a reply hangs under the root and names the answered user', async () => {
    await signIn();
    const thread = (await service().getComments(1001, 'ARTICLE')).items[2]!;
    const answered = thread.children[0]!;
    const reply = ChildComment.fromJson((await service().addComment('回复', 1001, 'ARTICLE', answered.id))!);
    expect(reply).toMatchObject({ rootId: thread.id, replyToId: answered.id });
    expect(reply.toUser?.name).toBe(answered.fromUser?.name);
  });

  it('a refusal by the service reaches the caller with its message', async () => {
    await signIn();
    await expect(service().addComment('含违禁词', 1001, 'ARTICLE', 0)).rejects.toThrow('评论包含敏感内容');
  });
});

describe('CommentService likes', () => {
  it('like then unlike give the new counts, per reader', async () => {
    await signIn();
    const root = (await service().getComments(1001, 'ARTICLE')).items[2]!;
    expect(await service().thumbUp(root.id)).toBe(root.thumbUpCount + 1);
    expect((await service().getComments(1001, 'ARTICLE')).items[2]!.active).toBe(true);
    expect(await service().cancelThumbUp(root.id)).toBe(root.thumbUpCount);
  });

  it('a failing like reaches the caller', async () => {
    await signIn();
    commentRoutes.commentSwitches.failLikes = true;
    await expect(service().thumbUp(5001)).rejects.toThrow('点赞失败');
  });

  it.each<[string, unknown, number | undefined]>([
    ['a count as text', { count: '8' }, 8],
    ['no data', undefined, undefined],
  ])('reads %s', async (_name, data, expected) => {
    fixture.demo.testControls.failNextRest({ status: 200, json: { status: 0, message: '', data } }, { path: '/v1/comment/*' });
    expect(await service().thumbUp(1)).toBe(expected);
  });
});

describe('CommentService.validateContent', () => {
  it.each<[string, string, boolean]>([
    ['a plain text', '写得好 & 清楚?', true],
    ['a refused word', '这里有广告链接', false],
  ])('%s', async (_name, text, expected) => {
    expect(await service().validateContent(text)).toBe(expected);
  });

  it('the switch refuses every text', async () => {
    commentRoutes.commentSwitches.refuseChecks = true;
    expect(await service().validateContent('好')).toBe(false);
  });

  it.each<[string, unknown]>([
    ['status as the text "true"', { data: { status: 'true' } }],
    ['data missing', { code: 0 }],
    ['data not an object', { data: true }],
  ])('an unexpected body is a refusal: %s', async (_name, json) => {
    fixture.demo.testControls.failNextRest({ status: 200, json }, { path: '/ai/api/input/validate' });
    expect(await service().validateContent('好')).toBe(false);
  });

  it('a transport failure reaches the caller', async () => {
    fixture.demo.testControls.failNextRest({ status: 500, text: 'x' }, { path: '/ai/api/input/validate' });
    await expect(service().validateContent('好')).rejects.toBeDefined();
  });
});

describe('CommentService with the members-only switch', () => {
  it('a reader without a subscription is refused with the service’s words', async () => {
    await fixture.storage.write(StorageKeys.authToken, 'demo-free-token');
    commentRoutes.commentSwitches.membersOnly = true;
    await expect(service().addComment('你好', 1001, 'ARTICLE', 0)).rejects.toThrow('付费用户');
  });
});
