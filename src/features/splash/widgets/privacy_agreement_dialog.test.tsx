/*
 * Drives the consent dialog through a real Navigator and StorageService and checks the answer, the
 * stored version and the routes left behind. Each test starts on '/splash' with a new storage
 * service and an exit counter at zero. From there show() renders the navigator and opens the
 * dialog, and tap() presses a button by its label. The dialog's result lands in an outcome object,
 * so a test can tell "still open" (undefined) from a refusal (false).
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_PRIVACY_AGREEMENT_VERSION } from '../../../core/constants/privacy_constants';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { setAppExit } from '../../../platform/device/app_exit';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { PrivacyAgreementDialog } from './privacy_agreement_dialog';

let root: Navigator;
let storage: StorageService;
let exits: number;

beforeEach(async () => {
  // The pages render nothing, because the tests look only at route names, arguments and the
  // dialogs.
  root = new Navigator({
    id: 'root',
    routes: [
      { name: '/splash', page: () => null },
      { name: '/webview', page: () => null },
    ],
    animate: false,
  });
  void root.toNamed('/splash');
  Navigation.setRoot(root);
  // Registered in the locator and kept here too, so a test can seed, read or spy on that same
  // instance.
  storage = Get.put(await new StorageService().init());
  exits = 0;
  // Counts exits in place of closing anything; cleared again after each test.
  setAppExit({ exitApp: async () => void (exits += 1) });
});

afterEach(() => {
  cleanup();
  Navigation.setRoot(null);
  setAppExit(undefined);
});

/** Opens the consent dialog the way the splash does; `answer` holds its result once closed. */
async function show() {
  render(<NavigatorView navigator={root} />);
  const outcome: { answer?: boolean } = {};
  act(() => {
    // Not awaited: the promise settles only when the dialog closes, so waiting for it here would
    // hang every test.
    void PrivacyAgreementDialog.show().then((agreed) => (outcome.answer = agreed));
  });
  await screen.findByTestId('privacy-agreement-dialog');
  return outcome;
}

const tap = async (name: string) => {
  // The async act lets promise callbacks started by the click run before the next assertion.
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
};

const routeNames = () => root.entries.map((e) => e.name);

describe('whether consent is asked', () => {
  // Consent is asked on any mismatch, not by comparing dates: the older '2022-01-01T00:00' and a
  // missing value both differ from the current version.
  it.each<[string, string | undefined, boolean]>([
    ['nothing stored', undefined, true],
    ['an earlier statement accepted', '2022-01-01T00:00', true],
    ['the statement now in force accepted', CURRENT_PRIVACY_AGREEMENT_VERSION, false],
  ])('%s', async (_name, stored, asked) => {
    if (stored !== undefined) await storage.write(StorageKeys.privacyAgreementVersion, stored);
    expect(PrivacyAgreementDialog.shouldShow()).toBe(asked);
  });
});

describe('the consent dialog', () => {
  it('agreeing stores the version before it closes with true', async () => {
    const outcome = await show();
    await tap('同意并继续');
    expect(storage.read(StorageKeys.privacyAgreementVersion)).toBe(CURRENT_PRIVACY_AGREEMENT_VERSION);
    expect(outcome.answer).toBe(true);
    expect(routeNames()).toEqual(['/splash']);
  });

  it('stays open for another tap when the version cannot be stored', async () => {
    const outcome = await show();
    // Only the first write fails. The restore further down gives the second tap the real write
    // again, which shows that a failed attempt leaves the button usable.
    const write = vi.spyOn(storage, 'write').mockRejectedValueOnce(new Error('disk full'));
    await tap('同意并继续');
    expect(outcome.answer).toBeUndefined();
    expect(screen.getByTestId('privacy-agreement-dialog')).toBeTruthy();
    write.mockRestore();
    await tap('同意并继续');
    expect(outcome.answer).toBe(true);
  });

  it('is closed neither by the barrier nor by the back action', async () => {
    const outcome = await show();
    // The last barrier in the document belongs to the topmost overlay, here the dialog.
    await act(async () => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!));
    await act(async () => void (await root.maybePop()));
    expect(outcome.answer).toBeUndefined();
    expect(routeNames()).toEqual(['/splash', 'privacy_agreement_dialog']);
  });

  it('"再想想" goes back to the consent dialog with nothing stored', async () => {
    const outcome = await show();
    await tap('不同意');
    const refusal = await screen.findByTestId('privacy-refusal-dialog');
    // Searched inside the refusal dialog only, as the consent dialog is still mounted below it.
    expect(within(refusal).getByText('若您不同意岚枢隐私协议，将无法使用岚枢的服务。')).toBeTruthy();
    await tap('再想想');
    expect(screen.queryByTestId('privacy-refusal-dialog')).toBeNull();
    expect(routeNames()).toEqual(['/splash', 'privacy_agreement_dialog']);
    expect(storage.read(StorageKeys.privacyAgreementVersion)).toBeUndefined();
    expect(outcome.answer).toBeUndefined();
    expect(exits).toBe(0);
  });

  it('"确认退出" closes both dialogs with false, then closes the app', async () => {
    const outcome = await show();
    await tap('不同意');
    await screen.findByTestId('privacy-refusal-dialog');
    await tap('确认退出');
    // False reaches the caller of show() although the app is also told to exit.
    expect(outcome.answer).toBe(false);
    expect(routeNames()).toEqual(['/splash']);
    expect(exits).toBe(1);
    expect(storage.read(StorageKeys.privacyAgreementVersion)).toBeUndefined();
  });

  it('every occurrence of the own statement opens the same page over the dialog', async () => {
    await show();
    const own = screen.getAllByRole('link', { name: '《岚枢隐私声明》' });
    expect(own).toHaveLength(3);
    for (const link of own) {
      await act(async () => fireEvent.click(link));
      const top = root.current!;
      expect(top.name).toBe('/webview');
      expect(top.arguments).toEqual({ url: expect.stringMatching(/\/privacy$/), title: '岚枢隐私声明' });
      // Back to the dialog before the next link; otherwise the web pages would pile up and the
      // final route list would not match.
      act(() => void root.back());
    }
    expect(routeNames()).toEqual(['/splash', 'privacy_agreement_dialog']);
  });

  it('a kit link opens its page titled without the book-title marks', async () => {
    await show();
    await act(async () => fireEvent.click(screen.getByRole('link', { name: '《Ping++ 支付 SDK》' })));
    // The link text carries 《 and 》, the title does not, since linkTitle strips both marks.
    expect(root.current!.arguments).toEqual({ url: expect.stringMatching(/^https:\/\//), title: 'Ping++ 支付 SDK' });
  });
});
