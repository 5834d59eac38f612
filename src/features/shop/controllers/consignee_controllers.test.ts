// @vitest-environment node
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { Overlay } from '../../../platform/overlay/overlay';
import { deferred, type Deferred } from '../../../platform/testing/deferred';
import { AppRoutes } from '../../../core/routes/app_routes';
import type { ConsigneeInput } from '../models/consignee_input';
import { AreaModel, ConsigneeModel, type ConsigneeFields } from '../models/consignee_model';
import { ConsigneeService } from '../services/consignee_service';
import { ConsigneeController, formProblem } from './consignee_controller';
import { ConsigneeListController } from './consignee_list_controller';

/**
 * Three levels, the fewest the form accepts, with ids that are decimal texts as in the model; the
 * controller sends them as numbers.
 */
const XIHU = [new AreaModel('330000', '浙江省'), new AreaModel('330100', '杭州市'), new AreaModel('330106', '西湖区')];
/**
 * A complete stored address. Its "+852" differs from the form's default code, so a lost code would
 * be noticed.
 */
const consignee = (fields: Partial<ConsigneeFields> = {}) =>
  new ConsigneeModel({ id: '7', name: '林岚', phoneNumber: '13800138000', address: '余杭塘路 866 号', area: XIHU, alias: '家', countryCode: '+852', isDefault: true, version: 3, ...fields });

/** The service as the screens see it: each call is recorded and answered by the test. */
class FakeConsigneeService {
  /**
   * Pairs of call kind and payload, in call order. Inputs are stored as their JSON, so the tests
   * compare what would be sent rather than the input object.
   */
  readonly sent: [string, unknown][] = [];
  created: ConsigneeModel | null = consignee();
  updated: ConsigneeModel | null = consignee({ version: 0 });
  deleted = true;
  /** Each list read waits for its rows, or for a failure's text. */
  lists: Deferred<ConsigneeModel[] | string>[] = [];

  /**
   * Each call adds its own unanswered entry to `lists`, so `lists[1]` is the second load and a
   * test can answer loads in any order. A string becomes an error, an array becomes the rows.
   */
  async readUserConsignees() {
    const answer = deferred<ConsigneeModel[] | string>();
    this.lists.push(answer);
    const value = await answer.promise;
    return typeof value === 'string' ? { error: value } : { consignees: value };
  }
  async createConsignee(input: ConsigneeInput) {
    this.sent.push(['create', input.toJson()]);
    return this.created;
  }
  async updateConsignee(input: ConsigneeInput) {
    this.sent.push(['update', input.toJson()]);
    return this.updated;
  }
  async deleteConsignee(id: number) {
    this.sent.push(['delete', id]);
    return this.deleted;
  }
}

let service: FakeConsigneeService;
let root: Navigator;

// The service is registered first because the editor looks it up in its constructor. Snackbars are
// held by the shared `Overlay`, so those of the previous test are closed here. The pages render
// nothing, as the tests look at route names and arguments only.
beforeEach(() => {
  service = new FakeConsigneeService();
  Get.put(service as unknown as ConsigneeService, { as: ConsigneeService });
  root = new Navigator({
    id: 'root',
    animate: false,
    routes: [
      { name: AppRoutes.main, page: () => null },
      { name: AppRoutes.consigneeList, page: () => null },
      { name: AppRoutes.consigneeEdit, page: () => null },
    ],
  });
  void root.toNamed(AppRoutes.main);
  Navigation.setRoot(root);
  Overlay.closeAllSnackbars();
});

// The root is shared state as well; clearing it keeps one test's navigator out of the next.
afterEach(() => Navigation.setRoot(null));

/**
 * Holds the current snackbar alone, as one text or an empty list, so it does not count earlier
 * ones.
 */
const snackbars = () => [Overlay.snackbars.current].flatMap((s) => (s ? [`${s.title}: ${s.message}`] : []));
/** Lets the answers given run through the awaits they wake. */
async function settle(): Promise<void> {
  // Each turn lets one round of promise callbacks run. Five cover the chain from a deferred answer
  // through the fake to the controller; a longer chain of awaits would need more.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the editor', () => {
  // The controller is put in place before `initEdit` fills it, because `onInit` would clear a
  // record set earlier.
  function editor(editing?: ConsigneeModel): ConsigneeController {
    const controller = Get.put(new ConsigneeController());
    if (editing) controller.initEdit(editing);
    return controller;
  }
  // A plain copy of the inputs, so a snapshot taken before a save can be compared with one taken
  // after it.
  const form = (c: ConsigneeController) => ({
    name: c.nameController.get(),
    phone: c.phoneController.get(),
    address: c.addressController.get(),
    code: c.countryCodeController.get(),
    area: c.areaText,
    alias: c.selectedAlias,
    isDefault: c.isDefault,
  });
  // The padding shows that texts are trimmed, and the letters in the phone that its format is not
  // checked.
  const fill = (c: ConsigneeController, name = '  周航 ', phone = ' 1371234abc ', address = ' 建国路 1 号  ') => {
    c.setText(c.nameController, name);
    c.setText(c.phoneController, phone);
    c.setText(c.addressController, address);
    c.selectArea(XIHU);
  };

  // The last column is the message expected. The empty form fails all four checks but reports the
  // name, and the phone "x" passes, hence null.
  it.each([
    ['a blank name', '   ', '1', XIHU, '路', '请输入收货人姓名'],
    ['a blank phone', '周航', ' ', XIHU, '路', '请输入手机号码'],
    ['two area levels', '周航', '1', XIHU.slice(0, 2), '路', '请选择完整的所在地区'],
    ['a blank address', '周航', '1', XIHU, '  ', '请输入详细地址'],
    ['nothing at all, the name first', '', '', [], '', '请输入收货人姓名'],
    ['a one-letter phone', '周航', 'x', XIHU, '路', null],
  ])('refuses %s', (_case, name, phone, area, address, problem) => {
    expect(formProblem(name, phone, area, address)).toBe(problem);
  });

  it('starts empty with +86 and shows "请选择" for the area', () => {
    expect(form(editor())).toEqual({ name: '', phone: '', address: '', code: '+86', area: '请选择', alias: null, isDefault: false });
  });

  it('opens an address as stored, "+86" when it has no code', () => {
    expect(form(editor(consignee({ countryCode: null, alias: '父母家' })))).toEqual({
      name: '林岚',
      phone: '13800138000',
      address: '余杭塘路 866 号',
      code: '+86',
      area: '浙江省 杭州市 西湖区',
      alias: '父母家',
      isDefault: true,
    });
  });

  // The sent object is compared whole, so an id, alias or version with a value would fail the
  // test. The code " +44 " also shows that this field is trimmed.
  it('creates a new address from the trimmed texts, without id, alias or version', async () => {
    const c = editor();
    fill(c);
    c.setText(c.countryCodeController, ' +44 ');
    expect(await c.saveConsignee()).toBe(true);
    expect(service.sent).toEqual([
      [
        'create',
        {
          area: [
            { id: 330000, name: '浙江省' },
            { id: 330100, name: '杭州市' },
            { id: 330106, name: '西湖区' },
          ],
          country_code: '+44',
          is_default: false,
          name: '周航',
          phone_number: '1371234abc',
          address: '建国路 1 号',
        },
      ],
    ]);
    expect([snackbars(), c.isSaving]).toEqual([['成功: 新增地址成功'], false]);
  });

  // The optional last column is the alias to select: left out, the stored one stays; null, the
  // chip is unselected and the key must be missing from the payload.
  it.each([
    ['its id and version', consignee(), { id: 7, alias: '家', version: 3 }],
    ['no id when the stored one is not an integer', consignee({ id: '' }), { alias: '家', version: 3 }],
    ['no alias once the chip is unselected', consignee(), { id: 7, version: 3 }, null],
  ])('updates an address with %s', async (_case, editing, expected, alias?: string | null) => {
    const c = editor(editing);
    if (alias !== undefined) c.selectAlias(alias);
    expect(await c.saveConsignee()).toBe(true);
    const [[kind, sent]] = service.sent;
    expect(kind).toBe('update');
    expect(sent).toMatchObject({ is_default: true, country_code: '+852', name: '林岚' });
    // Reduces the payload to those of the three keys that are present, so a key sent as undefined
    // would not pass for one left out.
    expect(Object.fromEntries(['id', 'alias', 'version'].filter((k) => k in (sent as object)).map((k) => [k, (sent as Record<string, unknown>)[k]]))).toEqual(expected);
    expect(snackbars()).toEqual(['成功: 更新地址成功']);
  });

  // The fake answers null throughout, yet the third case reports an exception instead of a
  // refusal: the area id "西湖" throws while the input is being built, before the service is
  // reached.
  it.each([
    ['a new address the service refused', undefined, '失败: 新增地址失败'],
    ['an edit the service refused', consignee(), '失败: 更新地址失败'],
    ['an area id that is not an integer', undefined, '错误: 保存地址时发生错误'],
  ])('keeps every input after %s', async (what, editing, message) => {
    service.created = null;
    service.updated = null;
    const c = editor(editing);
    if (!editing) fill(c);
    if (what.startsWith('an area')) c.selectArea([...XIHU.slice(0, 2), new AreaModel('西湖', '西湖区')]);
    // Taken with the padding still in the texts, so a save that wrote its trimmed values back
    // would fail the comparison.
    const before = form(c);
    expect(await c.saveConsignee()).toBe(false);
    expect([form(c), c.isSaving, snackbars()]).toEqual([before, false, [message]]);
  });

  // The columns are the service's answer, the record, the ids sent, the message and the result.
  // For the id "abc" the service would agree, but no id is sent, so the deletion is stopped before
  // the call.
  it.each([
    ['confirmed', true, consignee(), [7], '成功: 删除地址成功', true],
    ['refused', false, consignee(), [7], '失败: 删除地址失败', false],
    ['of an id that is not an integer', true, consignee({ id: 'abc' }), [], '错误: 地址 ID 无效', false],
  ])('deletes an address: %s', async (_case, answer, editing, sentIds, message, result) => {
    service.deleted = answer;
    const c = editor(editing);
    expect(await c.deleteConsignee()).toBe(result);
    expect([service.sent.map(([, id]) => id), snackbars(), c.isSaving]).toEqual([sentIds, [message], false]);
  });

  // There is no message either: without a record the call simply returns false.
  it('deletes nothing for a new address', async () => {
    expect(await editor().deleteConsignee()).toBe(false);
    expect([service.sent, snackbars()]).toEqual([[], []]);
  });
});

describe('the list', () => {
  // The list page is opened first, so that leaving it has a page to return to.
  const list = (isSelectMode = false) => {
    void root.toNamed(AppRoutes.consigneeList);
    return Get.put(new ConsigneeListController(isSelectMode));
  };
  const ids = (c: ConsigneeListController) => c.consignees.map((x) => x.id);

  // `lists[0]` exists without any explicit load, which shows that creating the controller starts
  // one. The second load is left unanswered, so the old rows are seen beside a raised loading
  // flag.
  it('loads when created, and keeps the list shown while it reloads', async () => {
    const c = list();
    expect(c.isLoading).toBe(true);
    service.lists[0].resolve([consignee({ id: '1' }), consignee({ id: '2' })]);
    await settle();
    expect([ids(c), c.isLoading]).toEqual([['1', '2'], false]);
    void c.loadConsignees();
    expect([ids(c), c.isLoading]).toEqual([['1', '2'], true]);
  });

  // The second load is answered first with 1 and 9; the first then arrives with 1 alone and must
  // not replace them or change the loading flag.
  it('writes the latest load’s list, even when an older answer comes last', async () => {
    const c = list();
    void c.loadConsignees();
    service.lists[1].resolve([consignee({ id: '1' }), consignee({ id: '9' })]);
    await settle();
    service.lists[0].resolve([consignee({ id: '1' })]);
    await settle();
    expect([ids(c), c.isLoading]).toEqual([['1', '9'], false]);
  });

  // Leaving the editor with true raises the number of reads to 2; leaving it without a result
  // keeps it there.
  it('reloads after the editor comes back with true, and only then', async () => {
    const c = list();
    service.lists[0].resolve([]);
    const adding = c.addConsignee();
    expect(root.current?.name).toBe(AppRoutes.consigneeEdit);
    root.back(true);
    await settle();
    expect(service.lists).toHaveLength(2);
    // `addConsignee` also waits for the reload it starts, so this answer has to come before
    // `adding` is awaited, or the test would hang.
    service.lists[1].resolve([consignee()]);
    await adding;
    const editing = c.editConsignee(c.consignees[0]);
    expect(root.current?.arguments).toBe(c.consignees[0]);
    root.back();
    await editing;
    expect(service.lists).toHaveLength(2);
  });

  // With no rows to show, a failure is kept in `loadError` without a snackbar. Once there are rows
  // they stay, the error is kept and a snackbar tells of it. The successful load in between resets
  // `loadError` to null.
  it('tells a failed load apart from no addresses, and keeps the rows through a failed reload', async () => {
    const c = list();
    service.lists[0].resolve('服务器错误，请稍后重试');
    await settle();
    expect([ids(c), c.loadError, c.isLoading, snackbars()]).toEqual([[], '服务器错误，请稍后重试', false, []]);
    void c.loadConsignees();
    service.lists[1].resolve([consignee({ id: '1' })]);
    await settle();
    expect([ids(c), c.loadError]).toEqual([['1'], null]);
    void c.loadConsignees();
    service.lists[2].resolve('网络连接失败，请检查网络设置');
    await settle();
    expect([ids(c), c.loadError, snackbars()]).toEqual([['1'], '网络连接失败，请检查网络设置', ['错误: 加载地址列表失败']]);
  });

  // The caller's promise from `toNamed` resolves with the very address tapped, and the page is
  // closed by then.
  it('hands the address tapped to the caller in select mode', async () => {
    const answer = root.toNamed(AppRoutes.consigneeList);
    const tapped = consignee();
    Get.put(new ConsigneeListController(true)).selectConsignee(tapped);
    expect([root.current?.name, await answer]).toEqual([AppRoutes.main, tapped]);
  });

  // The same tap without select mode must leave the route alone, since no caller is waiting for an
  // address.
  it('stays open on a tap out of select mode', () => {
    list(false).selectConsignee(consignee());
    expect(root.current?.name).toBe(AppRoutes.consigneeList);
  });
});
