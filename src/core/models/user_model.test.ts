/*
 * Pins the JSON form of a user: defaults for a sparse record, a full round trip, rejection of
 * wrong types and partial copying. The round trip goes through real JSON text, so nothing but
 * plain JSON values can carry the data across.
 */
import { DateTime } from './date_time';
import { UserModel } from './user_model';

describe('UserModel', () => {
  it('reads a sparse record with its defaults, the times being the time of reading', () => {
    // The clock is frozen so that both defaulted times can be compared exactly with `Date.now()`;
    // real timers are restored at the end so that later tests get a running clock.
    vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
    const user = UserModel.fromJson({ id: 7 });
    expect(user).toMatchObject({ id: 7, username: '', isVip: false, email: null, birthday: null, vipExpireAt: null });
    expect(user.createdAt.millisecondsSinceEpoch).toBe(Date.now());
    expect(user.updatedAt.millisecondsSinceEpoch).toBe(Date.now());
    vi.useRealTimers();
  });

  it('writes all thirteen keys in order and reads them back, date-times to the microsecond', () => {
    const user = new UserModel({
      id: 10001,
      username: 'u1',
      email: 'a@b.c',
      phone: '13800000000',
      nickname: '演示用户',
      avatar: 'https://img/a.png',
      gender: 1,
      birthday: DateTime.parse('1990-05-06T00:00:00.000Z'),
      bio: null,
      isVip: true,
      vipExpireAt: DateTime.parse('2026-01-02T03:04:05.123456Z'),
      createdAt: DateTime.parse('2024-01-01T00:00:00.000001Z'),
      updatedAt: DateTime.parse('2024-02-01T10:00:00.5'),
    });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(['id', 'username', 'email', 'phone', 'nickname', 'avatar', 'gender', 'birthday', 'bio', 'is_vip', 'vip_expire_at', 'created_at', 'updated_at']);
    // A JavaScript Date keeps milliseconds only, so the digits 456 would be lost if the value
    // passed through one.
    expect(json['vip_expire_at']).toBe('2026-01-02T03:04:05.123456Z');
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.vipExpireAt!.equals(user.vipExpireAt)).toBe(true);
    expect(back.updatedAt.equals(user.updatedAt)).toBe(true);
  });

  it.each([
    ['an id given as text', { id: '7' }],
    ['a birthday that is not a date', { id: 7, birthday: 'yesterday' }],
    ['is_vip given as a number', { id: 7, is_vip: 1 }],
    ['a nickname given as a number', { id: 7, nickname: 5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it('copyWith changes only what it is given', () => {
    const user = UserModel.fromJson({ id: 1, nickname: 'old', avatar: 'a.png', email: 'e@x' });
    const copy = user.copyWith({ nickname: 'new', avatar: null });
    // The avatar stays 'a.png' because null means no change.
    expect(copy).toMatchObject({ id: 1, nickname: 'new', avatar: 'a.png', email: 'e@x' });
    expect(copy.createdAt).toBe(user.createdAt);
  });
});
