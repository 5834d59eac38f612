/*
 * Walks the delivery address screens in a browser and checks both what they show and what they
 * send. AddressBook gathers the steps: it records consignee requests from its construction on,
 * signs in with a token unique to the test, opens the list, and fills, reads and saves the editor.
 * A test calls open, then openList, then the editor steps, since each relies on the screen left by
 * the one before. Reading the whole form at once lets tests compare it before and after a failed
 * save or a dismissed sheet. Failures are requested from the demo just before the step that should
 * meet them.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { SHOP_READER_TOKEN_PREFIX } from '../demo-service/commerce/shop_reader_seed';
import { ADDRESS_BOOK_MARKS } from '../demo-service/commerce/consignee_seed';
import { AppDriver, collectErrors, expectAbove, seriousAxeFindings } from './helpers/app';
import { screenshots } from './helpers/screenshots';

/**
 * The address book as a reader uses it: the list, the editor, the three-level
 * area sheet and the calling-code sheet. Each test signs in as a shopping
 * reader of its own, since the phone and tablet runs share one demo.
 */

interface SentOperation {
  /**
   * The two fields of a GraphQL request body that the tests look at.
   */
  operationName: string;
  variables: Record<string, unknown>;
}

/** The consignee operations the page sends, in order. */
function consigneeRequests(page: Page): SentOperation[] {
  // The array is returned while the listener goes on filling it, so a later read sees requests
  // sent in the meantime.
  const sent: SentOperation[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as SentOperation | null;
    // The match ignores case, so it takes both ConsigneeCreate and getUserConsignees. A request
    // without a body or an operation name is passed over.
    if (body && /consignee/i.test(body.operationName ?? '')) sent.push(body);
  });
  return sent;
}

/** The reader's steps on the address screens. */
class AddressBook {
  readonly app: AppDriver;
  readonly sent: SentOperation[];

  constructor(readonly page: Page) {
    this.app = new AppDriver(page);
    // Listening starts in the constructor, before the app is opened, so the first list request is
    // recorded too.
    this.sent = consigneeRequests(page);
  }

  /** Opens the app signed in as a fresh shopping reader holding the book named. */
  async open(info: TestInfo, book: keyof typeof ADDRESS_BOOK_MARKS | 'several'): Promise<void> {
    await this.app.open();
    // 'several' is not a key of the marks table and adds no mark to the token.
    const mark = book === 'several' ? '' : ADDRESS_BOOK_MARKS[book];
    // Project, test and retry number are all part of the token. A retry therefore gets a new
    // reader and does not inherit addresses saved by the failed attempt.
    await this.app.signInAs(`${SHOP_READER_TOKEN_PREFIX}${mark}${info.project.name}-${info.testId.slice(0, 10)}-${info.retry}`);
  }

  /** Opens the list; in select mode its answer is kept for `answer`. */
  async openList(args?: { isSelectMode: boolean }): Promise<void> {
    await this.page.evaluate(
      ([name, a]) => {
        // The promise settles only when the list closes. Returning it from evaluate would hold up
        // the test while the list is open, so it is parked on window.
        const answer = window.__tarnvik!.navigation.toNamed(name as string, { arguments: a });
        // A model with toJson is turned into plain data, because evaluate can hand back only
        // serialisable values. Leaving without a choice is stored as null.
        (window as unknown as { __listAnswer?: Promise<unknown> }).__listAnswer = answer.then((model) =>
          model && typeof model === 'object' && 'toJson' in model ? (model as { toJson(): unknown }).toJson() : (model ?? null),
        );
      },
      [AppRoutes.consigneeList, args] as const,
    );
    await expect(this.list).toBeVisible();
  }

  /** What the list gave its caller once it closed, as JSON; null for nothing. */
  answer(): Promise<unknown> {
    // Evaluate waits for the parked promise, so call this after the step that closes the list.
    return this.page.evaluate(() => (window as unknown as { __listAnswer?: Promise<unknown> }).__listAnswer);
  }

  get list(): Locator {
    return this.page.getByTestId('consignee-list-page');
  }

  get editor(): Locator {
    return this.page.getByTestId('consignee-edit-page');
  }

  get cards(): Locator {
    // Searched within the list page, because the checkout uses the same test id for its own
    // address card.
    return this.list.getByTestId('consignee-card');
  }

  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  get snackbar(): Locator {
    return this.page.getByTestId('snackbar');
  }

  get areaSheet(): Locator {
    return this.page.getByTestId('area-selector-sheet');
  }

  get codeSheet(): Locator {
    return this.page.getByTestId('country-code-sheet');
  }

  field(label: string): Locator {
    return this.editor.getByLabel(label, { exact: true });
  }

  codeButton(): Locator {
    // Only the start of the name is matched, as the rest may change with the code chosen.
    return this.editor.getByRole('button', { name: /^国家\/地区代码/ });
  }

  areaButton(): Locator {
    return this.editor.getByRole('button', { name: /^所在地区/ });
  }

  /** What the form shows, field by field. */
  async form(): Promise<Record<string, string | null>> {
    // A snapshot for toEqual. The alias is the text of the pressed label button, or an empty
    // string when none is pressed, and isDefault is the attribute's text, 'true' or 'false', not a
    // boolean.
    return {
      name: await this.field('收货人').inputValue(),
      phone: await this.field('手机号码').inputValue(),
      address: await this.field('详细地址').inputValue(),
      code: await this.codeButton().textContent(),
      area: await this.editor.getByTestId('consignee-area').textContent(),
      alias: (await this.editor.getByRole('button', { pressed: true }).allTextContents()).join(),
      isDefault: await this.editor.getByRole('switch', { name: '设为默认地址' }).getAttribute('aria-checked'),
    };
  }

  /** Province, city and district through the sheet's three tabs. */
  async chooseArea(province: string, city: string, district: string): Promise<void> {
    await this.areaButton().click();
    const sheet = this.areaSheet;
    // Works only on a form that has no area yet, since all three tabs must still be unset.
    await expect(sheet.getByRole('tab')).toHaveText(['请选择', '请选择', '请选择']);
    await sheet.getByRole('list', { name: '省份' }).getByRole('button', { name: province, exact: true }).click();
    // Choosing a province moves the selection to the next tab, which is still unset.
    await expect(sheet.getByRole('tab', { selected: true })).toHaveText('请选择');
    await expect(sheet.getByRole('tab')).toHaveText([province, '请选择', '请选择']);
    await sheet.getByRole('list', { name: '城市' }).getByRole('button', { name: city, exact: true }).click();
    await expect(sheet.getByRole('tab')).toHaveText([province, city, '请选择']);
    // The district completes the choice and closes the sheet by itself; there is no button to
    // confirm. Exact names keep a short name from also matching a longer one that contains it.
    await sheet.getByRole('list', { name: '区县' }).getByRole('button', { name: district, exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }

  /** The calling code found by a search. */
  async chooseCode(search: string, entry: RegExp): Promise<void> {
    await this.codeButton().click();
    await this.codeSheet.getByRole('searchbox', { name: '搜索国家或地区' }).fill(search);
    await this.codeSheet.getByRole('button', { name: entry }).click();
    await expect(this.codeSheet).toHaveCount(0);
  }

  /**
   * Each field's content is replaced, not added to.
   */
  async fill(name: string, phone: string, address: string): Promise<void> {
    await this.field('收货人').fill(name);
    await this.field('手机号码').fill(phone);
    await this.field('详细地址').fill(address);
  }

  /**
   * Does not wait for a result, because callers expect different ones: a success message, a
   * request for the missing name, or a failed save with the editor still open.
   */
  async save(): Promise<void> {
    await this.editor.getByRole('button', { name: '保存' }).click();
  }

  async edit(text: string): Promise<void> {
    // An editor that just saved may still be leaving; the new one is then the only editor read.
    await expect(this.editor).toHaveCount(0);
    await this.card(text).getByRole('button', { name: /^编辑/ }).click();
    // The heading tells the editor for an existing address from the one for a new address.
    await expect(this.editor.getByRole('heading', { name: '编辑收货地址' })).toBeVisible();
  }
}

/** Pulls the sheet down by its handle through half its height, as a reader closing it does. */
async function dragDown(page: Page, sheet: Locator): Promise<void> {
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  // Takes hold eight pixels below the sheet's top edge, at the middle of its width.
  const y = box.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves of a sixteenth of the height each add up to half. A sheet 640 high is pulled by 40
  // at a time, 320 in all. The box is measured once, so the path does not shift as the sheet
  // follows the pointer.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + (box.height * step) / 16);
  await page.mouse.up();
}

/** The operations sent of one name, their variables. */
const sentOf = (book: AddressBook, name: string) => book.sent.filter((s) => s.operationName === name).map((s) => s.variables);

test.describe('the address book', () => {
  test('adds an address through the area tabs and the code search, edits it, makes it the default and deletes it', async ({ page }, info) => {
    const errors = collectErrors(page);
    const book = new AddressBook(page);
    await book.open(info, 'one');
    await book.openList();
    await expect(book.cards).toHaveCount(1);
    await expect(book.card('东四十条')).toContainText('家北京市 市辖区 东城区');

    await book.list.getByRole('button', { name: '新增收货地址' }).click();
    await expect(book.editor.getByRole('heading', { name: '新增收货地址' })).toBeVisible();
    // There is nothing to delete yet, so the button must be missing from the editor for a new
    // address.
    await expect(book.editor.getByRole('button', { name: '删除' })).toHaveCount(0);
    expect(await book.form()).toEqual({ name: '', phone: '', address: '', code: '+86', area: '请选择', alias: '', isDefault: 'false' });
    // The spaces around the name are deliberate: the request checked below must carry it trimmed.
    await book.fill(' 周航 ', '13712345678', '文三路 90 号');
    await book.chooseArea('浙江省', '杭州市', '西湖区');
    await expect(book.areaButton()).toContainText('浙江省 杭州市 西湖区');
    await book.chooseCode('香港', /中国香港/);
    await expect(book.codeButton()).toHaveText('+852');
    await book.editor.getByRole('button', { name: '公司' }).click();
    await book.save();
    await expect(book.snackbar).toContainText('新增地址成功');
    await expectAbove(book.snackbar, book.list.getByRole('button', { name: '新增收货地址' }));
    await expect(book.cards).toHaveCount(2);
    await expect(book.card('文三路')).toContainText('公司浙江省 杭州市 西湖区文三路 90 号周航13712345678');
    const [created] = sentOf(book, 'ConsigneeCreate');
    // An exact comparison, so an extra key such as an id or a version would fail it. The area
    // travels as three pairs of id and name, from province down to district.
    expect(created.receiver).toEqual({
      alias: '公司',
      area: [
        { id: 330000, name: '浙江省' },
        { id: 330100, name: '杭州市' },
        { id: 330106, name: '西湖区' },
      ],
      address: '文三路 90 号',
      country_code: '+852',
      is_default: false,
      name: '周航',
      phone_number: '13712345678',
    });

    await book.edit('文三路');
    // Reads back through the editor what was saved, including the calling code and the label.
    expect(await book.form()).toEqual({ name: '周航', phone: '13712345678', address: '文三路 90 号', code: '+852', area: '浙江省 杭州市 西湖区', alias: '公司', isDefault: 'false' });
    await book.field('详细地址').fill('文三路 100 号 5 楼');
    await book.editor.getByRole('switch', { name: '设为默认地址' }).click();
    await book.save();
    await expect(book.snackbar).toContainText('更新地址成功');
    // The service keeps one default and lists it first.
    await expect(book.cards.first()).toContainText('文三路 100 号 5 楼');
    const [updated] = sentOf(book, 'ConsigneeUpdate');
    // An update also names the record by its id and sends the version it was edited from, which is
    // 1 for an address just created.
    expect(updated.receiver).toMatchObject({ id: expect.any(Number), version: 1, is_default: true, address: '文三路 100 号 5 楼' });

    // Edited again from the reloaded list, so from the version the service now holds.
    await book.edit('文三路');
    await expect(book.editor.getByRole('switch', { name: '设为默认地址' })).toHaveAttribute('aria-checked', 'true');
    await book.editor.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByTestId('consignee-delete-dialog');
    await expect(dialog).toContainText('确定要删除这个收货地址吗？');
    // The editor has a button of the same name, so this one is looked up inside the dialog.
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(book.snackbar).toContainText('删除地址成功');
    await expect(book.cards).toHaveCount(1);
    await expect(book.card('东四十条')).toBeVisible();
    // Exactly one delete was sent, for the same id as the update. The user's id is only checked to
    // be a number.
    expect(sentOf(book, 'ConsigneeDelete')).toEqual([{ consigneeDeleteId: (updated.receiver as { id: number }).id, userId: expect.any(Number) }]);
    // The role check after signing in asks the institution endpoint first, which refuses a plain reader.
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
  });

  test('in select mode a tap hands the address to the caller; leaving hands nothing', async ({ page }, info) => {
    const book = new AddressBook(page);
    await book.open(info, 'several');
    await book.openList({ isSelectMode: true });
    await expect(book.cards).toHaveCount(2);
    await book.card('世纪大道').click();
    await expect(book.list).toHaveCount(0);
    // Only the listed fields are compared, but the area must have exactly these three levels in
    // this order.
    expect(await book.answer()).toMatchObject({ alias: '公司', address: '世纪大道 100 号 22 层', area: [{ name: '上海市' }, { name: '市辖区' }, { name: '浦东新区' }] });

    await book.openList({ isSelectMode: true });
    await book.list.getByRole('button', { name: '返回' }).click();
    await expect(book.list).toHaveCount(0);
    expect(await book.answer()).toBeNull();

    // Out of select mode a tap on a card does nothing.
    await book.openList();
    // Clicks near the card's corner, not its centre, to test the card itself and not a control on
    // it.
    await book.card('世纪大道').click({ position: { x: 20, y: 20 } });
    await expect(book.list).toBeVisible();
    await expect(book.editor).toHaveCount(0);
  });

  test('a save that fails keeps the form as typed; saving again adds the address', async ({ page }, info) => {
    const book = new AddressBook(page);
    await book.open(info, 'none');
    await book.openList();
    await expect(book.list.getByTestId('consignee-list-empty')).toHaveText('暂无收货地址');
    await book.list.getByRole('button', { name: '新增收货地址' }).click();
    await book.editor.getByRole('button', { name: '保存' }).click();
    // Saving an empty form asks for the receiver's name first and leaves the editor open to be
    // filled in.
    await expect(book.snackbar).toContainText('请输入收货人姓名');
    await book.fill('周航', '13712345678', '建国路 1 号');
    await book.chooseArea('北京市', '市辖区', '朝阳区');
    await book.editor.getByRole('button', { name: '学校' }).click();
    const typed = await book.form();

    const failing = await page.request.post('/api/__demo/graphql-failure', { data: { operationName: 'ConsigneeCreate' } });
    // Confirms that the demo accepted the request to fail. Without this, a save that simply
    // succeeded would be harder to explain.
    expect(failing.status()).toBe(200);
    await book.save();
    await expect(book.snackbar).toContainText('新增地址失败');
    await expect(book.editor).toBeVisible();
    // Covers the chosen area and label as well as the typed text.
    expect(await book.form()).toEqual(typed);

    // The failure was meant for one creation, so the same form now goes through without being
    // filled in again.
    await book.save();
    await expect(book.list).toBeVisible();
    await expect(book.cards).toHaveCount(1);
    await expect(book.card('建国路 1 号')).toContainText('学校北京市 市辖区 朝阳区');
  });

  test('a failed list load shows the error view, not "暂无收货地址"; "重新加载" fills it, and a failed reload keeps the cards', async ({ page }, info) => {
    const book = new AddressBook(page);
    await book.open(info, 'several');
    const failNextList = async () => expect((await page.request.post('/api/__demo/graphql-failure', { data: { operationName: 'getUserConsignees' } })).status()).toBe(200);
    // Set before the list opens, so the very first load is the one that fails.
    await failNextList();
    await book.openList();
    const failed = book.list.getByTestId('error-retry');
    await expect(failed).toContainText('服务器错误，请稍后重试');
    // A failed load must not be presented as an empty address book.
    await expect(book.list.getByTestId('consignee-list-empty')).toHaveCount(0);
    await screenshots(page, 'consignee-list-failed', info.project.name);

    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(book.cards).toHaveCount(2);
    await expect(failed).toHaveCount(0);
    const shown = await book.cards.allTextContents();

    // Saved unchanged, the editor hands back to a list whose reload fails: the cards stay, and a snackbar says so.
    const reloads = sentOf(book, 'getUserConsignees').length;
    // Set again, because the first failure was used up by the opening load. The reload after
    // saving is the next list request.
    await failNextList();
    await book.cards.first().getByRole('button', { name: /^编辑/ }).click();
    await expect(book.editor.getByRole('heading', { name: '编辑收货地址' })).toBeVisible();
    await book.save();
    await expect(book.list).toBeVisible();
    // Proves that the reload was really sent. Without it, unchanged cards could simply mean that
    // nothing had been asked for.
    await expect.poll(() => sentOf(book, 'getUserConsignees').length).toBe(reloads + 1);
    await expect(book.snackbar).toContainText('加载地址列表失败');
    expect(await book.cards.allTextContents()).toEqual(shown);
    await expect(failed).toHaveCount(0);
  });

  test('both sheets close by a tap outside and by a drag down, changing nothing', async ({ page }, info) => {
    const book = new AddressBook(page);
    await book.open(info, 'several');
    await book.openList();
    await book.edit('世纪大道');
    const before = await book.form();
    // Clicks the barrier near its corner, as its centre may lie under the sheet. The last barrier
    // belongs to the sheet opened most recently.
    const tapOutside = () =>
      page
        .getByTestId('modal-barrier')
        .last()
        .click({ position: { x: 20, y: 20 } });

    await book.areaButton().click();
    // A province is picked and the sheet then dismissed, so the test would notice a half-made
    // choice leaking into the form.
    await book.areaSheet.getByRole('button', { name: '浙江省', exact: true }).click();
    await tapOutside();
    await expect(book.areaSheet).toHaveCount(0);
    await book.codeButton().click();
    // The entry for the code the form holds is marked as current. The same country can be listed
    // more than once, so the first match is taken.
    await expect(book.codeSheet.getByRole('button', { name: /^中国\s*\+86/ }).first()).toHaveAttribute('aria-current', 'true');
    await tapOutside();
    await expect(book.codeSheet).toHaveCount(0);
    await book.codeButton().click();
    await book.codeSheet.getByRole('button', { name: '关闭' }).click();
    await expect(book.codeSheet).toHaveCount(0);

    await book.areaButton().click();
    await book.areaSheet.getByRole('button', { name: '浙江省', exact: true }).click();
    await dragDown(page, book.areaSheet);
    await expect(book.areaSheet).toHaveCount(0);
    await book.codeButton().click();
    await dragDown(page, book.codeSheet);
    await expect(book.codeSheet).toHaveCount(0);
    // After five dismissals, two of them with a province already picked, the form must equal the
    // snapshot from the start.
    expect(await book.form()).toEqual(before);
  });

  test('screens at both sizes, light and dark, with no serious accessibility findings', async ({ page }, info) => {
    // Eight screenshots and four accessibility scans.
    test.slow();
    const book = new AddressBook(page);
    await book.open(info, 'undefaulted');
    await book.openList();
    await expect(book.cards).toHaveCount(3);
    await screenshots(page, 'consignee-list', info.project.name);
    // The scan is limited to the screen under test by its selector, so other pages on the stack
    // are left out.
    expect(await seriousAxeFindings(page, '[data-testid=consignee-list-page]')).toEqual([]);
    await book.edit('余杭塘路');
    await screenshots(page, 'consignee-edit', info.project.name);
    expect(await seriousAxeFindings(page, '[data-testid=consignee-edit-page]')).toEqual([]);
    await book.areaButton().click();
    // Picking a province fills the second tab, so the picture and the scan show the city list.
    await book.areaSheet.getByRole('button', { name: '浙江省', exact: true }).click();
    await expect(book.areaSheet.getByRole('list', { name: '城市' })).toBeVisible();
    await screenshots(page, 'area-selector-sheet', info.project.name);
    expect(await seriousAxeFindings(page, '[data-testid=area-selector-sheet]')).toEqual([]);
    // The area sheet has to go first: its barrier would otherwise cover the button that opens the
    // code sheet.
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await book.codeButton().click();
    await expect(book.codeSheet.getByRole('heading', { name: '常用' })).toBeVisible();
    await screenshots(page, 'country-code-sheet', info.project.name);
    expect(await seriousAxeFindings(page, '[data-testid=country-code-sheet]')).toEqual([]);
  });
});
