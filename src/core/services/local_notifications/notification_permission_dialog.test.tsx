/*
 * Drives the soft permission prompt through a real overlay and navigator, with the fake platform
 * standing in for the system. Each test starts from newly built services and a root navigator
 * showing one page, opens the prompt through `maybeShow`, then checks what was closed, stored and
 * requested.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { Overlay } from '../../../platform/overlay/overlay';
import { LocalNotificationService } from '../local_notification_service';
import { StorageKeys } from '../storage_keys';
import { StorageService } from '../storage_service';
import { NotificationPermissionDialog } from './notification_permission_dialog';
import { FakePlatform } from './testing/fake_notifications_platform';

let platform: FakePlatform;
let storage: StorageService;
let root: Navigator;

beforeEach(async () => {
  platform = new FakePlatform();
  storage = Get.put(await new StorageService().init());
  Get.put(new LocalNotificationService(platform));
  root = new Navigator({ id: 'root', routes: [{ name: '/main', page: () => null }], animate: false });
  // `maybeShow` returns early unless the current route is a page, so one has to be pushed first.
  void root.toNamed('/main');
  Navigation.setRoot(root);
  render(<NavigatorView navigator={root} />);
});

afterEach(() => {
  cleanup();
  Navigation.setRoot(null);
});

/**
 * `maybeShow` completes when the dialog closes, so awaiting it here would hang before a button
 * could be tapped. The result reads `closed` through a function to see its value at the time of
 * the check.
 */
async function prompt() {
  let closed = false;
  await act(async () => {
    void NotificationPermissionDialog.maybeShow().then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('the notification prompt', () => {
  it('"开启通知" closes it and asks the system', async () => {
    platform.answers = ['granted'];
    const shown = await prompt();
    expect(screen.getByText('开启推送通知')).toBeTruthy();
    expect(screen.getByText('第一时间收到市场热点、重要快讯与研究更新，避免错过关键内容。')).toBeTruthy();
    // Already 1 while the dialog is open, because the ask is recorded before the dialog is shown.
    expect(storage.read(StorageKeys.localNotifSoftAskCount)).toBe(1);
    await tap('开启通知');
    expect(shown.isClosed()).toBe(true);
    expect(screen.queryByTestId('notification-permission-dialog')).toBeNull();
    expect(platform.requests).toBe(1);
  });

  it('"以后再说" closes it without asking', async () => {
    const shown = await prompt();
    await tap('以后再说');
    expect(shown.isClosed()).toBe(true);
    expect(platform.requests).toBe(0);
    // "Later" is not a refusal of the system request, so it leaves the refusal time unset.
    expect(storage.read(StorageKeys.localNotifLastDeniedAt)).toBeUndefined();
  });

  // The open dialog is the current route and not a page, so `maybeShow` returns before
  // `recordSoftAsked` and the attempt is not counted.
  it('waits for another time when a dialog is open already, and records nothing', async () => {
    act(() => void Overlay.showDialog(() => <p>其他对话框</p>));
    await prompt();
    expect(screen.queryByTestId('notification-permission-dialog')).toBeNull();
    expect(storage.read(StorageKeys.localNotifSoftAskCount)).toBeUndefined();
  });
});
