/*
 * Drives the team page against the demo service: creating a team, inviting, accepting, removing,
 * leaving and disbanding, and the refused and failed cases. A test draws fresh phone numbers and
 * turns them into sign-in tokens for its readers. A second reader gets a browser context of their
 * own and meets the first through the service. A page that is already open therefore has to be
 * opened again before a test looks there for what the other reader did.
 */
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { AppDriver } from './helpers/app';
import { TEAM_READER_TOKEN_PREFIX } from '../demo-service/readers/team_reader_seed';

// Every test builds teams of its own, with readers of its own: the phone and
// tablet runs share one demo service, and the seeded team is read elsewhere.

let phones = 0;
/** A phone number no other test of this run uses (the project's index keeps phone and tablet apart). */
function freshPhone(info: TestInfo): string {
  // The counter lives as long as the worker process, so two calls with the same info still differ.
  // Example: a clock ending in 04321 on the phone project gives run 43210, padded to 043210; with
  // phones at 1 and parallelIndex 2 the tail is 21, and the number is 13704321021. Another project
  // gets 043215 at the same moment.
  phones += 1;
  const run = (Date.now() % 100_000) * 10 + (info.project.name === 'phone' ? 0 : 5);
  // Two digits at most: a third would be cut off, and two phones of one test would be one (worker indices grow past 9 after restarts).
  return `137${String(run).padStart(6, '0')}${String((phones + info.parallelIndex * 10) % 100).padStart(2, '0')}`;
}

/**
 * The phone is part of the token, and the reader's display name ends in its last four digits,
 * which is how the tests find people in rows and cards.
 */
const readerToken = (standing: 'member' | 'free', phone: string) => `${TEAM_READER_TOKEN_PREFIX}${standing}-${phone}`;

/** The team page, opened by a reader signed in with the token. */
async function teamPage(page: Page, token: string): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs(token);
  await app.push('/profile/team');
  await expect(page.getByTestId('team-page')).toBeVisible();
  return app;
}

/** Leaves the page and opens it again: the team as the service holds it now. */
async function reopen(page: Page, app: AppDriver): Promise<void> {
  await app.back();
  // Waiting for the old page to go keeps the last check from passing on the page that is still
  // leaving.
  await expect(page.getByTestId('team-page')).toHaveCount(0);
  await app.push('/profile/team');
  await expect(page.getByTestId('team-page')).toBeVisible();
}

/**
 * A context has its own cookies and storage, so a second reader can be signed in beside the first.
 * The project's options are handed over so that both resolve relative addresses and lay out pages
 * alike. The caller closes the context.
 */
async function secondBrowser(browser: Browser, info: TestInfo): Promise<Page> {
  const { baseURL, viewport, hasTouch, isMobile, locale, timezoneId } = info.project.use;
  const context = await browser.newContext({ baseURL, viewport, hasTouch, isMobile, locale, timezoneId });
  return context.newPage();
}

const actions = (page: Page) => page.getByRole('banner');
/**
 * Returns the pending assertion, so callers must await it. The text filter keeps a different
 * message still on screen from matching.
 */
const snackbar = (page: Page, text: string) => expect(page.getByTestId('snackbar').filter({ hasText: text })).toBeVisible();

/**
 * Presses a header action and answers yes to the question it raises. A further dialog after that
 * is left to the caller.
 */
async function confirm(page: Page, control: string): Promise<void> {
  await actions(page).getByRole('button', { name: control }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
}

/**
 * Needs the team page open for a reader with the member standing and no team yet. The disband
 * button is awaited last because it shows that the header has switched to the owner's actions.
 */
async function createTeam(page: Page): Promise<void> {
  await confirm(page, '创建团队');
  await snackbar(page, '团队创建成功');
  await expect(actions(page).getByRole('button', { name: '解散团队' })).toBeVisible();
}

/** Sends an invitation from the owner's page; the calling code as picked. */
async function invite(page: Page, phone: string): Promise<void> {
  await actions(page).getByRole('button', { name: '添加成员' }).click();
  const dialog = page.getByTestId('add-member-dialog');
  await dialog.getByLabel('手机号').fill(phone);
  await dialog.getByRole('button', { name: '发送邀请' }).click();
  await snackbar(page, '邀请已发送');
  await expect(dialog).toHaveCount(0);
}

test.describe('the team page', () => {
  test('an owner invites a reader through the code picker; the reader accepts in another browser; the owner removes them', async ({ page, browser }, info) => {
    // Two readers, each with a page of their own, through a whole round of the team.
    test.slow();
    const [ownerPhone, readerPhone] = [freshPhone(info), freshPhone(info)];
    const reader = await secondBrowser(browser, info);
    const readerApp = await teamPage(reader, readerToken('free', readerPhone));
    await expect(reader.getByText('待加入或创建团队')).toBeVisible();

    const app = await teamPage(page, readerToken('member', ownerPhone));
    await createTeam(page);
    await actions(page).getByRole('button', { name: '添加成员' }).click();
    const dialog = page.getByTestId('add-member-dialog');
    // Picks another code and then the first one again. Finding the button by +852 and later by +86
    // proves that the picks reached the form.
    await dialog.getByRole('button', { name: '国家/地区代码 +86' }).click();
    await page
      .getByTestId('country-code-sheet')
      .getByRole('region', { name: '全部地区' })
      .getByRole('button', { name: /^中国香港/ })
      .click();
    await dialog.getByRole('button', { name: '国家/地区代码 +852' }).click();
    // The pattern allows nothing but blanks between 中国 and +86, so 中国香港 cannot match.
    await page
      .getByTestId('country-code-sheet')
      .getByRole('button', { name: /^中国\s*\+86/ })
      .first()
      .click();
    await expect(dialog.getByRole('button', { name: '国家/地区代码 +86' })).toBeVisible();
    // A leading zero would be lost on the way and invite someone else: refused, the number kept.
    await dialog.getByLabel('手机号').fill(`0${readerPhone}`);
    await dialog.getByRole('button', { name: '发送邀请' }).click();
    await snackbar(page, '请输入有效的手机号');
    await expect(dialog.getByLabel('手机号')).toHaveValue(`0${readerPhone}`);
    await dialog.getByLabel('手机号').fill(`${readerPhone}`);
    await dialog.getByRole('button', { name: '发送邀请' }).click();
    await snackbar(page, '邀请已发送');
    await expect(dialog).toHaveCount(0);
    await page.getByRole('tab', { name: '操作历史记录' }).click();
    // For 13704321021 the row would name the reader by 1021.
    await expect(page.getByTestId('history-row').first()).toContainText(`你邀请团队读者${readerPhone.slice(-4)}加入团队`);

    await reopen(reader, readerApp);
    const second = reader.getByRole('tab', { name: /待接收邀请/ });
    await expect(second.getByTestId('invitation-dot')).toBeVisible();
    await second.click();
    const card = reader.getByTestId('invitation-card').filter({ hasText: `团队读者${ownerPhone.slice(-4)}邀请你加入团队` });
    await expect(card).toContainText('待确认');
    await card.getByRole('button', { name: '接受' }).click();
    await snackbar(reader, '已接受邀请');
    await reader.getByRole('tab', { name: '我的团队' }).click();
    await expect(reader.getByTestId('member-row').first()).toContainText(`团队读者${ownerPhone.slice(-4)}管理员`);
    await expect(actions(reader).getByRole('button', { name: '退出团队' })).toBeVisible();

    await reopen(page, app);
    // A locator is looked up anew at each use, so the same row can be expected to be gone after
    // the removal.
    const row = page.getByTestId('member-row').filter({ hasText: `团队读者${readerPhone.slice(-4)}` });
    await expect(row).toContainText('加入');
    await row.getByRole('button', { name: '移除' }).click();
    await expect(page.getByRole('dialog')).toContainText(`确定要移除团队读者${readerPhone.slice(-4)}吗？`);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await snackbar(page, '成员已移除');
    await expect(row).toHaveCount(0);

    await reopen(reader, readerApp);
    await expect(reader.getByText('待加入或创建团队')).toBeVisible();
    await reader.context().close();
  });

  test('a member leaves the team, and its owner disbands it', async ({ page, browser }, info) => {
    test.slow();
    const [ownerPhone, memberPhone] = [freshPhone(info), freshPhone(info)];
    const member = await secondBrowser(browser, info);
    const memberApp = await teamPage(member, readerToken('member', memberPhone));
    await teamPage(page, readerToken('member', ownerPhone));
    await createTeam(page);
    await invite(page, memberPhone);

    await reopen(member, memberApp);
    await member.getByRole('tab', { name: /待接收邀请/ }).click();
    // No filter is needed: the member's phone is new, so this is their one invitation. A second
    // card would fail the click as ambiguous.
    await member.getByTestId('invitation-card').getByRole('button', { name: '接受' }).click();
    await snackbar(member, '已接受邀请');
    await member.getByRole('tab', { name: '我的团队' }).click();
    await confirm(member, '退出团队');
    await snackbar(member, '已退出团队');
    await expect(member.getByText('待加入或创建团队')).toBeVisible();
    await expect(actions(member).getByRole('button', { name: '创建团队' })).toBeVisible();

    await confirm(page, '解散团队');
    await snackbar(page, '团队已解散');
    await expect(page.getByText('待加入或创建团队')).toBeVisible();
    await member.context().close();
  });

  test('a reader without a membership is offered the subscription instead of a team', async ({ page }, info) => {
    await teamPage(page, readerToken('free', freshPhone(info)));
    // This answers the first question; the subscription offer is a second dialog, told apart by
    // its name.
    await confirm(page, '创建团队');
    const dialog = page.getByRole('dialog', { name: '请先订阅岚枢会员' });
    await expect(dialog).toContainText('创建团队组前，请先确保组长已订阅岚枢会员');
    await dialog.getByRole('button', { name: '去订阅' }).click();
    await expect.poll(() => page.evaluate(() => window.__tarnvik!.navigation.root.current?.name)).toBe('/webview');
  });

  test('a failed team load shows the error view without role actions, and retry recovers', async ({ page }, info) => {
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs(readerToken('member', freshPhone(info)));
    // Armed after sign-in and before the push, with times 1: the page's first load takes the
    // failure and the retry gets a normal answer.
    const failed = await page.request.post('/api/__demo/graphql-failure', { data: { operationName: 'getFamilyGroupGet', status: 400, times: 1 } });
    expect(failed.ok()).toBe(true);
    await app.push('/profile/team');
    await expect(page.getByTestId('error-retry')).toContainText('服务器错误，请稍后重试');
    // Checked after the error view has appeared, because a count of zero would also hold while
    // nothing is drawn yet. The pattern covers creating, leaving and disbanding, whose labels
    // contain 团队.
    await expect(actions(page).getByRole('button', { name: /团队/ })).toHaveCount(0);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText('待加入或创建团队')).toBeVisible();
    await expect(actions(page).getByRole('button', { name: '创建团队' })).toBeVisible();
  });
});
