/*
 * Runs BrowserLocalNotifications against a fake Notification class and fake time. The tests go
 * through platformWith, which registers a tap callback and two channels, since showing on an
 * unknown channel throws. Results are read from the fake's list of constructed notifications and
 * from the shared `taps` array, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications, type NotificationApi } from './browser_local_notifications';
import type { ScheduledNotificationContent } from './local_notifications_types';

const DAY = 86_400_000;

/** Stands in for the browser's Notification class and records what was shown. */
function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: FakeNotification[] = [];
  class FakeNotification {
    static permission = permission;
    /**
     * The answer is separate from the static permission, which keeps its first value even after a
     * request is granted.
     */
    static requestPermission = vi.fn(async () => answer);
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions = {},
    ) {
      shown.push(this);
    }
    /**
     * Calls onclose synchronously, so the platform forgets the notification before close()
     * returns; a browser delivers that event later.
     */
    close() {
      this.closed = true;
      this.onclose?.();
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, shown };
}

/**
 * The id is the same on each call, so scheduling a second reminder replaces the first.
 */
const reminder = (at: number): ScheduledNotificationContent => ({
  id: 90001,
  title: '会员提醒',
  body: '会员即将到期',
  payload: 'membership_expiry',
  channelId: 'membership_expiry',
  at: new Date(at),
});

let taps: string[];

async function platformWith(api: NotificationApi | undefined): Promise<BrowserLocalNotifications> {
  // The platform takes a getter; one that returns undefined plays a browser without notifications.
  const platform = new BrowserLocalNotifications(() => api);
  await platform.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
  await platform.createChannel({ id: 'ai_chat_task', name: 'AI 对话任务', description: '', importance: 'high' });
  await platform.createChannel({ id: 'membership_expiry', name: '会员到期提醒', description: '', importance: 'default' });
  return platform;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
  taps = [];
  vi.spyOn(window, 'focus').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('notifications in the browser', () => {
  it.each<[NotificationPermission, string | null]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('a request answered %j counts as %j', async (answer, expected) => {
    const { api } = fakeNotificationApi('default', answer);
    // A request left at "default" may be asked again, so it counts as plain "denied"; an explicit
    // "denied" is permanent.
    expect(await (await platformWith(api)).requestPermission()).toBe(expected);
  });

  it('gives no answer where the browser has no notifications', async () => {
    const platform = await platformWith(undefined);
    expect(await platform.areEnabled()).toBeNull();
    expect(await platform.requestPermission()).toBeNull();
  });

  it('hands a tap on a shown notification to the app once and closes it', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const platform = await platformWith(api);
    await platform.show({ id: 7, title: 'AI 回答已完成', body: 'b', payload: 'ai_task|s7', channelId: 'ai_chat_task' });
    expect(shown[0].options).toMatchObject({ body: 'b', tag: '7' });
    shown[0].onclick?.();
    expect(taps).toEqual(['ai_task|s7']);
    expect(shown[0].closed).toBe(true);
  });

  it('refuses a channel that was never created', async () => {
    const { api } = fakeNotificationApi('granted');
    const platform = await platformWith(api);
    await expect(platform.show({ id: 1, title: 't', body: 'b', payload: 'p', channelId: 'tarnvik_push' })).rejects.toThrow('tarnvik_push');
  });

  it('shows a reminder weeks ahead at its time, beyond the longest single timer', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const platform = await platformWith(api);
    const at = Date.now() + 30 * DAY;
    await platform.schedule(reminder(at));
    // 30 days are 2,592,000,000 ms, over the 2,147,483,647 ms limit of one timer. The first timer
    // therefore shows nothing and arms a second for the remaining 444,516,353 ms, which the async
    // advance also runs, stopping 1 ms short.
    await vi.advanceTimersByTimeAsync(30 * DAY - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((n) => n.title)).toEqual(['会员提醒']);
    expect(Date.now()).toBe(at);
  });

  it('replaces a scheduled reminder with the same id, and cancels it', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const platform = await platformWith(api);
    await platform.schedule(reminder(Date.now() + DAY));
    await platform.schedule({ ...reminder(Date.now() + 2 * DAY), body: '明天到期' });
    // Passes both due times: had the first timer survived, its body would appear in the list ahead
    // of the replacement.
    await vi.advanceTimersByTimeAsync(2 * DAY);
    expect(shown.map((n) => n.options.body)).toEqual(['明天到期']);

    await platform.schedule(reminder(Date.now() + DAY));
    await platform.cancel(90001);
    await vi.advanceTimersByTimeAsync(2 * DAY);
    // The count stays at one because cancel cleared the pending timer. The closed notification is
    // the earlier one with the same id, which cancel closes as well.
    expect(shown).toHaveLength(1);
    expect(shown[0].closed).toBe(true);
  });
});
