/*
 * Walks the reader's profile and its editing page through nickname, avatar, WeChat, e-mail,
 * sign-out and the invitation badge. Most tests begin with start, which creates a reader on the
 * demo service, signs in and returns a Run holding the drivers and two growing records: the
 * console lines and the request paths. ProfileDriver then does the tapping, while the tests check
 * the page, those records and sometimes the service directly. Scripts for WeChat have to be set
 * before the tap that asks for authorisation, and expectCleanLog belongs at the end of a test
 * because it reads just the lines logged so far.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { AppDriver } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import { changeReader, ownReader, ProfileDriver, type OwnReader } from './helpers/profile';
import { solidPng } from '../demo-service/readers/storage_routes';
import { DEMO_WECHAT_CODES } from '../demo-service/sign_in/wechat_routes';
import type { WechatAuthScript, WechatStandIn } from '../src/platform/stand_ins/wechat_stand_in';
import type {} from '../src/app/start_up/test_hooks';

// The reader's profile page and its editing, each test as a reader of its own:
// the phone and tablet projects run side by side against one demo service.

const WECHAT_CHANNEL = 'com.tarnvik.finance.app/wechat';
/**
 * The editing page masks this as 139****5678, keeping the first three and last four digits. The
 * log check searches for the full number, so a masked one in the log does not fail it.
 */
const PHONE = '13912345678';

/**
 * What a test needs from start. Both arrays are filled by listeners while the page lives, so a
 * value read early says nothing about what comes later.
 */
interface Run {
  page: Page;
  app: AppDriver;
  profile: ProfileDriver;
  reader: OwnReader;
  /** Every console line of the page. */
  logs: string[];
  /** Paths of every request the page sent. */
  sent: string[];
}

/**
 * The listeners are attached before the app opens, so the records include its start-up. The reader
 * must exist before signInAs, which needs the token, and the given fields are spread last, so a
 * test can replace the default phone or nickname.
 */
async function start(page: Page, info: TestInfo, fields: Record<string, unknown> = {}): Promise<Run> {
  const logs: string[] = [];
  const sent: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('request', (request) => sent.push(new URL(request.url()).pathname));
  const app = new AppDriver(page);
  await app.open();
  const reader = await ownReader(page, { mobile: PHONE, nickname: '测试读者', ...fields });
  await app.signInAs(reader.token);
  return { page, app, profile: new ProfileDriver(page, app, info.project.name === 'tablet'), reader, logs, sent };
}

/** Nothing the reader owns reached the log: phone, e-mail, token or upload key. */
function expectCleanLog(run: Run, secrets: string[] = []): void {
  // Joins the lines so that one search covers the whole log. Tests that type in something else
  // personal, such as an e-mail address, pass it in secrets.
  const text = run.logs.join('\n');
  for (const secret of [PHONE, run.reader.token, ...secrets]) expect(text).not.toContain(secret);
  // Matches the shape of an upload key instead of one value, because the app makes up the file
  // name during the run: avatars/12/avatar_1.png would be caught whatever its number and name.
  expect(text).not.toMatch(/avatars\/\d+\/[\w-]+\.\w+/);
  expect(text).not.toMatch(/qiniu_token|demo-wechat-access-/);
}

async function nextWechatAuth(page: Page, script: WechatAuthScript): Promise<void> {
  // nextAuth is a single slot, not a queue: a second script set before the first is used replaces
  // it. That is why the WeChat test sets one right before each authorisation.
  await page.evaluate(
    ([channel, s]) => {
      window.__tarnvik!.channels!.standIn<WechatStandIn>(channel)!.nextAuth = s;
    },
    [WECHAT_CHANNEL, script] as const,
  );
}

/**
 * A function, so each use gets a buffer of its own. The bytes are a generated PNG, which matters
 * because the app judges a picture by its content.
 */
const png = () => ({ name: 'avatar.png', mimeType: 'image/png', buffer: solidPng(48, [220, 80, 40]) });

test('a nickname saved after a refused blank one replaces the refusal at once', async ({ page }, info) => {
  // The fake clock has to be in place before the app loads and sets its timers. Time runs normally
  // until pauseAt stops it further down.
  await page.clock.install();
  const run = await start(page, info, { nickname: '测试读者' });
  await run.profile.openFromShell();
  await run.profile.openEditing();
  await run.profile.row('nickname').click();
  const dialog = page.getByTestId('nickname-dialog');
  const field = dialog.getByRole('textbox', { name: '昵称' });
  await field.fill('   ');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(run.profile.snackbar('昵称不能为空')).toBeVisible();
  // From here the page's time stands still: the refusal would stay up for good unless the next message replaces it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await field.fill('换个名字');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(run.profile.snackbar('昵称修改成功')).toBeVisible();
  // With time stopped no snackbar can expire, so a count of one shows that the success message
  // removed the refusal instead of joining it.
  await expect(page.getByTestId('snackbar')).toHaveCount(1);
  await expect(run.profile.row('nickname')).toContainText('换个名字');
});

test('the profile page shows the reader, the tags and the menu; editing changes the nickname everywhere', async ({ page }, info) => {
  // The 30-day role gives the first tag an end date to show. The reader has no AI role, so the
  // second tag reads as not subscribed.
  const run = await start(page, info, { nickname: '测试读者', roles: [{ name: 'meta_member', days: 30 }] });
  await run.profile.openFromShell();
  await expect(page.getByTestId('profile-name')).toHaveText('测试读者');
  // Given a list, toHaveText also checks the number of buttons and their order, so an extra or
  // misplaced tag fails here. The menu below is checked the same way.
  await expect(page.getByTestId('profile-tags').getByRole('button')).toHaveText([/^岚枢会员\d{4}-\d{2}-\d{2}到期$/, '岚枢AI未订阅']);
  await expect(page.getByRole('navigation', { name: '我的' }).getByRole('button')).toHaveText(['个人信息', '我的订单', '我的收藏', '我的团队', '优惠券', '岚枢商城', '帮助与反馈']);
  await screenshots(page, 'profile', info.project.name);

  await run.profile.openEditing();
  await expect(run.profile.row('phone')).toContainText('139****5678');
  await expect(run.profile.row('email')).toContainText('未绑定');
  await screenshots(page, 'profile-edit', info.project.name);
  await run.profile.row('nickname').click();
  const dialog = page.getByTestId('nickname-dialog');
  await expect(dialog.getByRole('textbox', { name: '昵称' })).toBeFocused();
  await dialog.getByRole('textbox', { name: '昵称' }).fill('   ');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(run.profile.snackbar('昵称不能为空')).toBeVisible();
  // A refused name leaves the dialog open, so the reader can correct it in place. The next step
  // relies on that and types into the same field.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox', { name: '昵称' }).fill('  新的名字 ');
  await screenshots(page, 'profile-nickname-dialog', info.project.name);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(run.profile.row('nickname')).toContainText('新的名字');
  await expect(run.profile.snackbar('昵称修改成功')).toBeVisible();

  await run.profile.back();
  // The profile page was under the editing page the whole time, so it has to pick up the new name
  // without being opened again. The same goes for the shell one step further back.
  await expect(page.getByTestId('profile-name')).toHaveText('新的名字');
  await run.profile.back();
  await run.profile.expectShellName('新的名字');
  // Stored on the service: a reload still shows it.
  await page.reload();
  // A reload starts the whole app again, hence the longer wait.
  await expect(run.app.topRoute()).toHaveAttribute('data-route', '/main', { timeout: 15_000 });
  await run.profile.openFromShell();
  await expect(page.getByTestId('profile-name')).toHaveText('新的名字');
  expectCleanLog(run);
});

test('a PNG from the gallery becomes the avatar on both pages under a name of the app; a text file, an oversized picture, HTML posing as a PNG and an SVG send nothing', async ({ page }, info) => {
  // Each refusal's snackbar is seen out before the next pick.
  test.setTimeout(60_000);
  const run = await start(page, info);
  // ticket collects the query string of each request for an upload ticket, parts the file name and
  // type declared in each upload. They are compared with each other once the good picture has gone
  // through.
  const upload = { ticket: [] as string[], parts: [] as string[] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/v1/user/self/avatar/token') upload.ticket.push(url.search);
    // Decoding as latin1 turns each byte into one character, so the picture's binary data cannot
    // upset the search. The pattern takes the file name and the content type from the part's
    // headers and joins them, giving for example "avatar_1700000000000.png image/png". An upload
    // that does not match is still recorded, as an empty string.
    if (url.pathname === '/api/storage/upload')
      upload.parts.push(
        /filename="([^"]*)"[^\n]*\r?\nContent-Type: (\S+)/
          .exec(r.postDataBuffer()?.toString('latin1') ?? '')
          ?.slice(1)
          .join(' ') ?? '',
      );
  });
  await run.profile.openFromShell();
  await run.profile.openEditing();

  // Each file tests another ground for refusal. huge.png starts as a real PNG and is padded with 5
  // × 1024 × 1024 = 5,242,880 zero bytes, so its kind is right and its size is not. page.png has
  // the right name and declared type, so just its bytes give it away.
  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([solidPng(8, [1, 2, 3]), Buffer.alloc(5 * 1024 * 1024)]) },
    { name: 'page.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>alert(1)</script></html>') },
    { name: 'face.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>') },
  ]) {
    await run.profile.pickAvatar(file);
    await expect(run.profile.snackbar('头像上传失败')).toBeVisible();
    // All four refusals show the same text, so a message left over from one file would satisfy the
    // check for the next.
    await expect(run.profile.snackbar('头像上传失败')).toHaveCount(0, { timeout: 10_000 });
  }
  // Has to come before the good picture is picked, since that one does send requests to these
  // paths.
  expect(run.sent.filter((p) => p.startsWith('/v1/user/self') || p.startsWith('/api/storage/'))).toEqual([]);

  // The picked name, backslashes and all, goes nowhere: the app names the file by the time and its bytes' kind.
  await run.profile.pickAvatar({ ...png(), name: 'C:\\Users\\me\\..\\avatar.png' });
  const picture = run.profile.row('avatar').getByTestId('avatar-picture');
  await expect(picture).toHaveAttribute('data-url', /\/api\/storage\/files\/avatars\/\d+\/[\w-]+\.png$/);
  expect(upload.ticket).toHaveLength(1);
  const ticket = new URLSearchParams(upload.ticket[0]);
  // The 13 digits are a time in milliseconds. The extension sent with the ticket request comes
  // from the bytes, and the file name ends in the same one.
  expect([ticket.get('file_extension'), ticket.get('full_file_name')]).toEqual(['png', expect.stringMatching(/^avatar_\d{13}\.png$/)]);
  // The uploaded part must carry exactly the name the ticket was requested for, and there must be
  // one upload.
  expect(upload.parts).toEqual([`${ticket.get('full_file_name')} image/png`]);
  await expect(picture.getByRole('img', { name: '头像' })).toBeVisible();
  await expect(run.profile.snackbar('头像更新成功')).toBeVisible();
  // The address is kept to compare with the profile page, which must show this very picture and
  // not merely some picture.
  const url = await picture.getAttribute('data-url');
  await run.profile.back();
  const onProfile = page.getByTestId('profile-user-card').getByTestId('avatar-picture');
  await expect(onProfile).toHaveAttribute('data-url', url!);
  await expect(onProfile.getByRole('img', { name: '头像' })).toBeVisible();
  await screenshots(page, 'profile-with-avatar', info.project.name);
  expect(run.sent.filter((p) => p === '/api/storage/upload')).toHaveLength(1);
  expectCleanLog(run);
});

test('the WeChat picture binds WeChat first; then WeChat is unbound and bound again', async ({ page }, info) => {
  const run = await start(page, info);
  await run.profile.openFromShell();
  await run.profile.openEditing();
  await expect(run.profile.row('wechat')).toContainText('未绑定');

  await nextWechatAuth(page, { errCode: 0, code: DEMO_WECHAT_CODES.needsBinding });
  await run.profile.row('avatar').click();
  await page.getByTestId('avatar-sheet').getByRole('button', { name: '使用微信头像' }).click();
  // One tap has two effects: the unbound WeChat account is bound, and its picture becomes the
  // avatar. The address carries the account's id, which shows whose picture it is, and the WeChat
  // row below shows the binding.
  await expect(run.profile.row('avatar').getByTestId('avatar-picture')).toHaveAttribute('data-url', /\/sns\/pictures\/demo-openid-unbound-[\w-]+\.png$/);
  await expect(run.profile.row('wechat')).toContainText('已绑定');

  await run.profile.row('wechat').click();
  // Unbinding takes away a way to sign in, so the dialog has to say so before the reader confirms.
  await expect(page.getByTestId('wechat_unbind_dialog')).toContainText('解绑后将无法使用微信登录，确认解绑？');
  await page.getByTestId('wechat_unbind_dialog').getByRole('button', { name: '确定' }).click();
  await expect(run.profile.row('wechat')).toContainText('未绑定');
  await expect(run.profile.snackbar('已解绑微信')).toBeVisible();

  // The WeChat reader's own account is refused with the service's reason.
  await nextWechatAuth(page, { errCode: 0, code: DEMO_WECHAT_CODES.bound });
  await run.profile.row('wechat').click();
  await expect(run.profile.snackbar('该微信已绑定其他账号')).toBeVisible();
  // The refusal must leave the row as it was, so that the next tap starts a new binding and not an
  // unbinding.
  await expect(run.profile.row('wechat')).toContainText('未绑定');

  // The same code worked at the start of the test. It can bind again because the unbinding
  // released that WeChat account.
  await nextWechatAuth(page, { errCode: 0, code: DEMO_WECHAT_CODES.needsBinding });
  await run.profile.row('wechat').click();
  await expect(run.profile.snackbar('微信绑定成功')).toBeVisible();
  await expect(run.profile.row('wechat')).toContainText('已绑定');

  // A cancelled authorisation frees the row without a word.
  await nextWechatAuth(page, { errCode: -2 });
  await run.profile.row('avatar').click();
  await page.getByTestId('avatar-sheet').getByRole('button', { name: '使用微信头像' }).click();
  // The avatar row shows its picture again after the cancel. The message for a cancelled
  // authorisation is then looked for and must be absent.
  await expect(run.profile.row('avatar').getByRole('img', { name: '头像' })).toBeVisible();
  await expect(page.getByText('用户取消授权')).toHaveCount(0);
  expectCleanLog(run);
});

async function codeMailedTo(page: Page, email: string): Promise<string> {
  // The address must be encoded: the guarded one contains a plus sign, which a query string would
  // otherwise turn into a space, and the code would be looked up for another address.
  const res = await page.request.get(`/api/__demo/email-code?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

// Registers two tests from one body. They differ in the address and in the picture check that the
// guarded one has to pass first.
for (const guarded of [false, true]) {
  test(`e-mail binding for ${guarded ? 'the guarded address, after the picture check' : 'a plain address'} ends bound and survives a reload`, async ({ page }, info) => {
    const run = await start(page, info);
    // Unique per run: the projects run side by side, and an address binds to one reader only.
    const email = guarded ? `guarded+${run.reader.id}@tarnvik.example` : `reader${run.reader.id}@example.com`;
    await run.profile.openFromShell();
    await run.profile.openEditing();
    await run.profile.row('email').click();
    const dialog = page.getByTestId('email-bind-dialog');
    await expect(dialog.getByRole('textbox', { name: '邮箱地址' })).toBeFocused();
    // The spaces around the address are part of the test: the code is later looked up under the
    // address without them, so the app has to trim before it sends.
    await dialog.getByRole('textbox', { name: '邮箱地址' }).fill(`  ${email} `);
    if (guarded) {
      // The wait is set up before the click and awaited after it. Set up afterwards, it could miss
      // a quick reply and hang until the timeout.
      const captcha = page.waitForResponse((r) => r.url().endsWith('/v1/radio/captcha'));
      // For the guarded address this first press brings up the picture instead of sending a code.
      // The press after the block, with the answer filled in, sends it.
      await dialog.getByRole('button', { name: '发送验证码' }).click();
      const { data } = (await (await captcha).json()) as { data: { captcha_id: string } };
      await expect(dialog.getByRole('textbox', { name: '图形验证码' })).toBeVisible();
      await expect(dialog.getByTestId('email-captcha-image').locator('img')).toBeVisible();
      await screenshots(page, 'profile-email-captcha', info.project.name);
      // The test cannot read the picture, so it asks the demo service for the answer, using the id
      // from the reply caught above.
      const answer = ((await (await page.request.get(`/api/__demo/captcha-answer?id=${data.captcha_id}`)).json()) as { data: { text: string } }).data.text;
      await dialog.getByRole('textbox', { name: '图形验证码' }).fill(answer);
    }
    await dialog.getByRole('button', { name: '发送验证码' }).click();
    // Once the code is sent, the send button's label turns into the seconds left, and the picture
    // check is gone for both kinds of address.
    await expect(dialog.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: '图形验证码' })).toHaveCount(0);
    // Pressed on purpose with the code field still empty. The dialog has to ask for the code and
    // stay open, because the code is typed into it next.
    await dialog.getByRole('button', { name: '确定' }).click();
    // A new snackbar takes the place of the code request's at once.
    await expect(run.profile.snackbar('请输入验证码')).toBeVisible();
    await dialog.getByRole('textbox', { name: '邮箱验证码' }).fill(await codeMailedTo(page, email));
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(run.profile.row('email')).toContainText(email);

    // A reload reopens the editing page, which reads the profile afresh.
    await page.reload();
    await expect(run.app.topRoute()).toHaveAttribute('data-route', '/profile/edit', { timeout: 15_000 });
    await expect(run.profile.row('email')).toContainText(email);
    expectCleanLog(run, [email]);
  });
}

// Since the pages around it were merged, another request finds the ended sign-in first and opens the sign-in page
// without this snackbar; kept here, failing, until the order of the checks is settled.
test('an expired sign-in found on opening the profile signs out; the snackbar leads to sign-in', async ({ page }, info) => {
  const run = await start(page, info);
  // The home page checks a new sign-in once; ended before that check answers, the home page would find out first.
  await expect.poll(() => run.logs.some((line) => line.includes('用户信息同步成功'))).toBe(true);
  // Ended once the shell is drawn, so the profile page's own check is the first to find out; the page closes again.
  await run.profile.openFromShell({ closes: true, beforeTap: () => changeReader(page, run.reader, { revoke: true }) });
  const tip = run.profile.snackbar('登录已过期，点击重新登录');
  await expect(tip).toBeVisible();
  await expect(run.app.topRoute()).toHaveAttribute('data-route', '/main');
  expect((await run.app.storedSignIn()).token).toBeNull();
  await tip.click();
  await expect(run.app.topRoute()).toHaveAttribute('data-route', '/login');
  // The app's log reaches the console, so the checks of what it holds see every line.
  expect(run.logs.some((line) => line.includes('Token 已过期，执行退出登录'))).toBe(true);
  expectCleanLog(run);
});

test('sign-out asks first, then signs out', async ({ page }, info) => {
  const run = await start(page, info);
  await run.profile.openFromShell();
  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByTestId('logout_dialog');
  await expect(dialog).toContainText('确定要退出登录吗？');
  await dialog.getByRole('button', { name: '取消' }).click();
  // Cancelling changes nothing: the page stays open and the sign-out button can be pressed again.
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByTestId('logout_dialog').getByRole('button', { name: '确定' }).click();
  await expect(run.profile.snackbar('已退出登录')).toBeVisible();
  await expect(run.app.topRoute()).toHaveAttribute('data-route', '/main');
  // Checks what the device has stored, not just the screen: a token left there could sign the
  // reader in again at the next start.
  expect((await run.app.storedSignIn()).token).toBeNull();
});

test('a pending invitation\'s dot on "我的团队" clears while the page stays open', async ({ page }, info) => {
  const run = await start(page, info, { pending_invitation: true });
  // Asks for the badges right away instead of waiting for the app to do so, so the dot is due as
  // soon as the profile opens.
  await page.evaluate(() => window.__tarnvik!.refreshBadges());
  await run.profile.openFromShell();
  const team = page.getByRole('navigation', { name: '我的' }).getByRole('button', { name: '我的团队' });
  await expect(team.getByTestId('badge-dot')).toBeVisible();
  // The invitation is declined outside the page, so the page knows nothing of it until the second
  // refreshBadges call below.
  const declined = await page.request.post('/graphql', {
    headers: { 'x-token': run.reader.token },
    data: { query: `mutation { familyGroupInvitationDecline(invitation_id: ${run.reader.invitationId}) }` },
  });
  expect(declined.status()).toBe(200);
  await page.evaluate(() => window.__tarnvik!.refreshBadges());
  await expect(team.getByTestId('badge-dot')).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();
});

test('signed out, the menu asks for sign-in except for help', async ({ page }, info) => {
  // start is not used here, because it would sign a reader in.
  const app = new AppDriver(page);
  await app.open();
  await app.push('/profile');
  await expect(page.getByTestId('profile-name')).toHaveText('未登录');
  await expect(page.getByText('点击登录账号')).toBeVisible();
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  await screenshots(page, 'profile-signed-out', info.project.name);
  await page.getByRole('navigation', { name: '我的' }).getByRole('button', { name: '我的订单' }).click();
  // An exact match, so a longer text that merely contains these words does not count.
  await expect(page.getByText('请先登录', { exact: true })).toBeVisible();
  await expect(app.topRoute()).toHaveAttribute('data-route', '/login');
});
