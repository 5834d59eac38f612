import { parseCount, parseProtoTimestamp } from './comment_json';
import { ChildComment, CommentList, CommentUser, RootComment } from './comment_records';

describe('parseProtoTimestamp', () => {
  const instant = 1_716_883_200;
  it.each<[string, unknown, number | undefined]>([
    ['seconds as an int', { seconds: instant }, instant * 1000],
    ['seconds as the text of an int', { seconds: String(instant) }, instant * 1000],
    ['seconds 0', { seconds: 0 }, undefined],
    ['seconds missing (nanos ignored)', { nanos: 5 }, undefined],
    ['seconds unparsable', { seconds: '12abc' }, undefined],
    ['an ISO text with zone', '2024-05-28T08:00:00Z', Date.UTC(2024, 4, 28, 8)],
    ['an empty text', '', undefined],
    ['a text that is no date', 'yesterday', undefined],
    ['a number', 1716883200, undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    const time = parseProtoTimestamp(value);
    expect(time?.millisecondsSinceEpoch).toBe(expected);
    if (time) expect(time.isUtc).toBe(false);
  });
});

describe('parseCount (like answers)', () => {
  it.each<[string, unknown, number | undefined]>([
    ['an int', { count: 4 }, 4],
    ['the text of a number', { count: '17' }, 17],
    ['null', { count: null }, undefined],
    ['non-numeric text', { count: 'many' }, undefined],
    ['a fraction', { count: 1.5 }, undefined],
    ['missing', {}, undefined],
    ['data that is no object', 5, undefined],
    ['no data', undefined, undefined],
  ])('%s', (_name, data, expected) => {
    expect(parseCount(data)).toBe(expected);
  });
});

describe('CommentUser: the first present, non-null key wins', () => {
  it.each<[string, Record<string, unknown>, [number, string, string | undefined]]>([
    ['the service keys', { user_id: 1, user_name: 'A', avatar: 'x.png' }, [1, 'A', 'x.png']],
    ['only id and nickname', { id: 7, nickname: '小周' }, [7, '小周', undefined]],
    ['null user_id falls back to id', { user_id: null, id: 3, name: 'B', avatar_url: 'y.png' }, [3, 'B', 'y.png']],
    ['nothing', {}, [0, '', undefined]],
  ])('%s', (_name, json, [id, name, avatar]) => {
    expect(CommentUser.fromJson(json)).toEqual(new CommentUser(id, name, avatar));
  });
});

describe('RootComment, ChildComment and CommentList readers', () => {
  it('reads every field of a full root and its replies', () => {
    const root = RootComment.fromJson({
      id: 9,
      content: '好文',
      thumb_up_count: 2,
      active: true,
      from_user: { user_id: 1, user_name: 'A' },
      created_at: { seconds: 100 },
      image_url: 'i.png',
      at_users: [{ user_id: 5, user_name: 'E' }, 'x'],
      children: [3, { id: 10, reply_to_id: 9, root_id: 9, to_user: { id: 1, name: 'A' }, content: 'r' }],
    });
    expect(root).toMatchObject({ id: 9, content: '好文', thumbUpCount: 2, active: true, imageUrl: 'i.png' });
    expect(root.fromUser?.name).toBe('A');
    expect(root.createdAt?.millisecondsSinceEpoch).toBe(100_000);
    expect(root.atUsers).toEqual([{ userId: 5, userName: 'E' }]);
    expect(root.children).toHaveLength(1);
    expect(root.children[0]).toMatchObject({ id: 10, replyToId: 9, rootId: 9, content: 'r' });
    expect(root.children[0]!.toUser?.name).toBe('A');
  });

  it('missing and null keys take their defaults', () => {
    const root = RootComment.fromJson({ id: null, content: null, from_user: 'nobody', children: null });
    expect(root).toMatchObject({ id: 0, content: '', thumbUpCount: 0, active: false, fromUser: undefined });
    expect(root.createdAt).toBeUndefined();
    expect(root.children).toEqual([]);
    const child = ChildComment.fromJson({});
    expect(child).toMatchObject({ replyToId: 0, rootId: 0, toUser: undefined, atUsers: [] });
  });

  it.each<[string, Record<string, unknown>]>([
    ['id as text', { id: '3' }],
    ['content as a number', { content: 5 }],
    ['active as text', { active: 'true' }],
    ['a count as a fraction', { thumb_up_count: 1.5 }],
    ['a wrong-typed user key', { from_user: { user_id: 'x' } }],
  ])('a wrong-typed value fails the read: %s', (_name, json) => {
    expect(() => CommentList.fromJson({ items: [json] })).toThrow(TypeError);
  });

  it.each<[string, unknown, number, number]>([
    ['items not an array', { total_count: 5, items: {} }, 5, 0],
    ['items holding a number and an object', { total_count: 2, items: [1, { id: 1 }] }, 2, 1],
    ['nothing at all', {}, 0, 0],
  ])('%s', (_name, json, total, count) => {
    const list = CommentList.fromJson(json);
    expect(list.totalCount).toBe(total);
    expect(list.items).toHaveLength(count);
  });

  it('isDeleted and copyWith', () => {
    const root = RootComment.fromJson({ id: 1, content: '该评论已被删除', thumb_up_count: 1 });
    expect(root.isDeleted).toBe(true);
    const liked = root.copyWith({ active: true, thumbUpCount: 2 });
    expect(liked).toMatchObject({ id: 1, active: true, thumbUpCount: 2, isDeleted: true });
    expect(root.active).toBe(false);
    const child = ChildComment.fromJson({ id: 2, content: 'x' });
    expect(child.isDeleted).toBe(false);
    expect(child.copyWith({ active: true })).toBeInstanceOf(ChildComment);
  });
});
