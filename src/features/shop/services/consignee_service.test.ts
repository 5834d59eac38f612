// @vitest-environment node
// The address book over real HTTP against the demo service: what the reader
// gets, what was sent, what the service kept; and answers the demo would
// never give, injected through its test controls.
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { UserModel } from '../../../core/models/user_model';
import { AuthService } from '../../../core/services/auth_service';
import { LoggerService, type LogLevel } from '../../../core/services/logger_service';
import { commerceDemoClient } from '../../../core/network/graphql/commerce_demo_fixture';
import { setUpGraphQLFixture, type DemoInjectedAnswer } from '../../../core/network/graphql/graphql_test_fixture';
import { AreaInput, ConsigneeInput, type ConsigneeInputFields } from '../models/consignee_input';
import type { ConsigneeModel } from '../models/consignee_model';
import { ConsigneeService } from './consignee_service';

const fixture = setUpGraphQLFixture();
/**
 * What the logger wrote since the current test began, sign-in included; assertions therefore pick
 * lines by level and text.
 */
let logs: [LogLevel, string][];

beforeEach(() => {
  logs = [];
  LoggerService.instance.setOutput((level, text) => logs.push([level, text]));
});

/**
 * Matches the level exactly but the text as a substring, since a logged line may carry more than
 * the message itself.
 */
const logged = (level: LogLevel, text: string) => logs.some(([l, line]) => l === level && line.includes(text));
/**
 * Keeps only the address book's own operations, so other GraphQL traffic does not disturb the
 * counts. A request without an operation name counts as no match.
 */
const consigneeRequests = () => fixture.demo.testControls.requestsTo('/graphql').filter((r) => /consignee/i.test(r.operationName ?? ''));

/** Signs the reader of the token in, as the sign-in would: the token stored, the user with the reader's id. */
async function signIn(token: string): Promise<ConsigneeService> {
  // The token comes first because signing it in yields the id that the local user must carry; the
  // operations send that id with every request.
  const id = await commerceDemoClient(fixture).signIn(token);
  // A user read from an empty map lends its creation time, which saves building a date here.
  const now = UserModel.fromJson({}).createdAt;
  await Get.find(AuthService).updateUser(new UserModel({ id, username: 'reader', createdAt: now, updatedAt: now }));
  return new ConsigneeService();
}

/**
 * Province, city and district, in that order; the refusal cases keep the first two and swap the
 * third.
 */
const CHAOYANG = [new AreaInput(110000, '北京市'), new AreaInput(110100, '市辖区'), new AreaInput(110105, '朝阳区')];
/**
 * A complete, valid new address. The given fields are spread last, so a case states only what it
 * changes.
 */
const input = (fields: Partial<ConsigneeInputFields> = {}) =>
  new ConsigneeInput({ area: CHAOYANG, countryCode: '+86', isDefault: false, name: '周航', phoneNumber: '13712345678', address: '建国路 1 号', ...fields });
/**
 * Carries the stored id, as a number again, and the stored version, which the service checks. The
 * area and the default flag are not copied: unless given, the edit moves the address to CHAOYANG
 * and sends the flag as false. Fields spread last let a case send a stale or null version.
 */
const editOf = (stored: ConsigneeModel, fields: Partial<ConsigneeInputFields> = {}) =>
  input({ id: Number(stored.id), version: stored.version, alias: stored.alias, name: stored.name, phoneNumber: stored.phoneNumber, address: stored.address, ...fields });
/**
 * Alias and default flag in list order, enough to check which addresses exist, how they are sorted
 * and which one is the default.
 */
const summary = (list: ConsigneeModel[]) => list.map((c) => [c.alias, c.isDefault]);

describe('the address list', () => {
  // The mark becomes part of the token, and the demo service fills the book by it: "one-address-"
  // signs in "demo-shop-reader-one-address-list". The empty mark gives the book of two that most
  // tests here start from.
  it.each([
    ['no-address-', []],
    ['one-address-', [['家', true]]],
    [
      '',
      [
        ['家', true],
        ['公司', false],
      ],
    ],
    [
      'no-default-address-',
      [
        ['家', false],
        ['公司', false],
        ['学校', false],
      ],
    ],
  ])('of a reader whose book is %j holds %j', async (mark, expected) => {
    const service = await signIn(`demo-shop-reader-${mark}list`);
    expect(summary(await service.getUserConsignees())).toEqual(expected);
  });

  it('gives every field, and asks the service again at every call with the reader’s id', async () => {
    const service = await signIn('demo-shop-reader-fields');
    const [home] = await service.getUserConsignees();
    // The id is given by the service, so only its form is checked: a decimal text without a
    // leading zero. The user id stays null because the conversion from the answer never sets it.
    expect(home.toJson()).toEqual({
      id: expect.stringMatching(/^[1-9]\d*$/),
      alias: '家',
      area: [
        { id: '110000', name: '北京市' },
        { id: '110100', name: '市辖区' },
        { id: '110101', name: '东城区' },
      ],
      country_code: '+86',
      is_default: true,
      name: '林岚',
      phone_number: '13800138000',
      address: '东四十条 88 号 3 单元 501',
      version: 1,
      user_id: null,
    });
    expect(home.areaText).toBe('北京市 市辖区 东城区');
    // A second identical call must reach the service as well; an answer from the cache would leave
    // one request in the list below instead of two.
    await service.getUserConsignees();
    const userId = Get.find(AuthService).user!.id;
    expect(consigneeRequests().map((r) => [r.operationName, r.variables])).toEqual([
      ['getUserConsignees', { userId }],
      ['getUserConsignees', { userId }],
    ]);
  });
});

describe('an address', () => {
  it('is created, updated with its version and deleted, the service keeping one default', async () => {
    const service = await signIn('demo-shop-reader-book');
    const created = (await service.createConsignee(input({ alias: '朋友家', isDefault: true })))!;
    expect([created.alias, created.areaText, created.isDefault, created.version]).toEqual(['朋友家', '北京市 市辖区 朝阳区', true, 1]);
    // The new default comes first in the list and has taken the flag from the address that held
    // it.
    expect(summary(await service.getUserConsignees())).toEqual([
      ['朋友家', true],
      ['家', false],
      ['公司', false],
    ]);

    // The flag is passed again because editOf would otherwise send false and give up the default.
    const updated = (await service.updateConsignee(editOf(created, { address: '建国路 2 号', isDefault: true })))!;
    // The update's answer carries no version; only a reload gives the new one.
    expect([updated.id, updated.address, updated.version]).toEqual([created.id, '建国路 2 号', 0]);
    // The stored version went from 1 to 2 with the update; an edit built from the update's own
    // answer would send 0 and be refused as stale.
    const reloaded = (await service.getUserConsignees()).find((c) => c.id === created.id)!;
    expect([reloaded.address, reloaded.version]).toEqual(['建国路 2 号', 2]);

    expect(await service.deleteConsignee(Number(created.id))).toBe(true);
    const left = await service.getUserConsignees();
    expect(left.map((c) => c.id)).not.toContain(created.id);
    // With the default address deleted, the service has handed the flag back to a remaining one.
    expect(summary(left)).toEqual([
      ['家', true],
      ['公司', false],
    ]);
  });

  it('sends the input as the schema orders it, without an id or version when new', async () => {
    const service = await signIn('demo-shop-reader-sent');
    const created = (await service.createConsignee(input({ alias: '学校' })))!;
    await service.updateConsignee(editOf(created));
    // No list is read in this test, so the first two matching requests are the create and the
    // update, in the order sent.
    const [create, update] = consigneeRequests().map((r) => r.variables as { receiver: Record<string, unknown> });
    // Key order is compared as well as presence, so both a reordered field and an id or version
    // sent as null would fail.
    expect(Object.keys(create.receiver)).toEqual(['alias', 'area', 'address', 'country_code', 'is_default', 'name', 'phone_number']);
    expect(Object.keys(update.receiver)).toEqual(['version', 'alias', 'area', 'address', 'country_code', 'is_default', 'id', 'name', 'phone_number']);
    // The model holds its id as text, but the mutation must carry it as a number.
    expect([update.receiver['id'], update.receiver['version']]).toEqual([Number(created.id), 1]);
  });

  // Each attempt receives the signed-in reader's first address, the other reader's first address
  // and the service. The last two values are what the call must answer, null for a save and false
  // for a deletion, and the error it must log.
  it.each<[string, (own: ConsigneeModel, theirs: ConsigneeModel, service: ConsigneeService) => Promise<unknown>, unknown, string]>([
    ['updated with a stale version', (own, _t, s) => s.updateConsignee(editOf(own, { version: 0, address: '改了' })), null, '更新收货地址失败'],
    ['updated without its version', (own, _t, s) => s.updateConsignee(editOf(own, { version: null, address: '改了' })), null, '更新收货地址失败'],
    [
      'saved with a district name the area files do not give',
      (own, _t, s) => s.updateConsignee(editOf(own, { area: [...CHAOYANG.slice(0, 2), new AreaInput(110105, '朝阳')] })),
      null,
      '更新收货地址失败',
    ],
    ['created with a district of another city', (_o, _t, s) => s.createConsignee(input({ area: [...CHAOYANG.slice(0, 2), new AreaInput(310115, '浦东新区')] })), null, '新增收货地址失败'],
    ['updated by another reader', (_o, theirs, s) => s.updateConsignee(editOf(theirs, { address: '改了' })), null, '更新收货地址失败'],
    ['deleted by another reader', (_o, theirs, s) => s.deleteConsignee(Number(theirs.id)), false, '删除收货地址失败'],
  ])('is refused when %s, and nothing is kept', async (_case, attempt, failed, log) => {
    // The other reader signs in first so that their book can be read; the second sign-in then
    // makes the intruder the current user, and the attempt is sent as that reader.
    const victim = await signIn('demo-shop-reader-victim');
    const theirsBefore = await victim.getUserConsignees();
    const service = await signIn('demo-shop-reader-intruder');
    const ownBefore = await service.getUserConsignees();

    expect(await attempt(ownBefore[0], theirsBefore[0], service)).toBe(failed);
    expect(logged('error', log)).toBe(true);
    // A refusal is reported through the answer and the log alone; telling the reader is left to
    // the caller.
    expect(Overlay.isSnackbarOpen).toBe(false);
    // Both books are read again from the service, since a failed answer alone would not prove that
    // nothing was stored.
    expect((await service.getUserConsignees()).map((c) => c.toJson())).toEqual(ownBefore.map((c) => c.toJson()));
    // The user id is read at each call, not kept by the service object. Without this sign-in the
    // older object would fetch the intruder's book.
    await signIn('demo-shop-reader-victim');
    expect((await victim.getUserConsignees()).map((c) => c.toJson())).toEqual(theirsBefore.map((c) => c.toJson()));
  });
});

describe('signed out', () => {
  // Each call has its own neutral answer: an empty list, null or false. The log text is what tells
  // being signed out from an empty book.
  it.each<[string, (service: ConsigneeService) => Promise<unknown>, unknown, string]>([
    ['the list', (s) => s.getUserConsignees(), [], '用户未登录,无法获取收货地址'],
    ['a new address', (s) => s.createConsignee(input()), null, '用户未登录,无法新增收货地址'],
    ['an edit', (s) => s.updateConsignee(input({ id: 1, version: 1 })), null, '用户未登录,无法更新收货地址'],
    ['a deletion', (s) => s.deleteConsignee(1), false, '用户未登录,无法删除收货地址'],
  ])('%s sends nothing', async (_case, call, expected, log) => {
    expect(await call(new ConsigneeService())).toEqual(expected);
    expect(logged('error', log)).toBe(true);
    // Looks at all GraphQL requests, not just the address book's: the missing user must stop the
    // call before anything is sent.
    expect(fixture.demo.testControls.requestsTo('/graphql')).toEqual([]);
  });
});

describe('an answer out of the ordinary', () => {
  // Adds the type name the GraphQL client expects on each object of an answer.
  const T = (typename: string, fields: Record<string, unknown>) => ({ ...fields, __typename: typename });
  const area = (id: number, name: string) => T('AddressArea', { id, name });
  // Null gives an answer whose connection itself is missing, while an empty array gives a
  // connection without entries; the two take different paths to the same empty list.
  const listAnswer = (nodes: unknown): DemoInjectedAnswer => ({ status: 200, json: { data: T('Query', { userConsignees: nodes === null ? null : T('ConsigneeConnection', { nodes }) }) } });
  // Bound to the operation's name, so the injected answer waits for that request and is not used
  // up by another one.
  const inject = (operationName: string, answer: DemoInjectedAnswer) => fixture.demo.testControls.failNext(answer, { operationName });

  it('fills the fields a node lacks with their defaults, and skips null nodes and null area levels', async () => {
    const service = await signIn('demo-shop-reader-sparse');
    inject('getUserConsignees', listAnswer([null, T('Consignee', {}), T('Consignee', { id: 9, area: [area(110000, '北京市'), null, area(110101, '东城区')] })]));
    // Three nodes were sent and two come back: the null one is dropped, so the first entry here is
    // the node without fields.
    const [bare, sparse] = await service.getUserConsignees();
    expect(bare.toJson()).toEqual({ id: '', alias: null, area: [], country_code: null, is_default: false, name: '', phone_number: '', address: '', version: 0, user_id: null });
    expect(bare.areaText).toBe('');
    // The null level leaves no gap in the text: the two remaining names are joined by a single
    // space.
    expect([sparse.id, sparse.areaText]).toEqual(['9', '北京市 东城区']);
  });

  // A null log text means an ordinary empty book, with no error logged. The server failure's text
  // is only the shared beginning of the messages for a returned and a thrown error, so the row
  // accepts either.
  it.each<[string, DemoInjectedAnswer, string | null]>([
    ['no connection', listAnswer(null), null],
    ['no nodes', listAnswer([]), null],
    ['a GraphQL error', { status: 200, json: { errors: [{ message: 'boom' }], data: null } }, '获取收货地址列表失败'],
    ['a server failure', { status: 500, json: { errors: [{ message: 'down' }] } }, '获取收货地址列表'],
    ['an id sent as text', listAnswer([T('Consignee', { id: '9' })]), '获取收货地址列表异常'],
  ])('%s gives an empty list after one request, without a notice', async (_case, answer, log) => {
    const service = await signIn('demo-shop-reader-odd');
    inject('getUserConsignees', answer);
    expect(await service.getUserConsignees()).toEqual([]);
    // One request shows that a failed read is not retried.
    expect(consigneeRequests()).toHaveLength(1);
    expect(Overlay.isSnackbarOpen).toBe(false);
    const errors = logs.filter(([level]) => level === 'error').map(([, text]) => text);
    // One error at most, so a failure is not logged a second time on its way out.
    expect(errors).toHaveLength(log ? 1 : 0);
    if (log) expect(errors[0]).toContain(log);
  });

  // The cases end at different points: absent data stops before decoding, a missing create record
  // throws and is caught, and a missing delete flag is read as false. Only that last path, shared
  // with a declined deletion, logs a warning instead of an error.
  it.each<[string, string, (s: ConsigneeService) => Promise<unknown>, unknown, unknown, [LogLevel, string]]>([
    ['a create without its record', 'ConsigneeCreate', (s) => s.createConsignee(input()), T('Mutation', {}), null, ['error', '新增收货地址异常']],
    ['a delete without its flag', 'ConsigneeDelete', (s) => s.deleteConsignee(1), T('Mutation', {}), false, ['warning', '删除收货地址失败']],
    ['a delete the service declined', 'ConsigneeDelete', (s) => s.deleteConsignee(1), T('Mutation', { consigneeDelete: false }), false, ['warning', '删除收货地址失败']],
    ['no data at all', 'ConsigneeDelete', (s) => s.deleteConsignee(1), null, false, ['error', '删除收货地址返回数据为空']],
  ])('%s fails the call softly', async (_case, operationName, call, data, expected, [level, text]) => {
    const service = await signIn('demo-shop-reader-odd-mutation');
    inject(operationName, { status: 200, json: { data } });
    expect(await call(service)).toEqual(expected);
    expect(logged(level, text)).toBe(true);
    // A case that expects a warning must have no error line beside it.
    expect(logs.some(([l]) => l === 'error')).toBe(level === 'error');
  });

  it('makes an update answer a version 0 even when it carries one', async () => {
    const service = await signIn('demo-shop-reader-versioned');
    const record = T('Consignee', { id: 5, name: '林岚', version: 7, area: [area(110000, '北京市')] });
    inject('ConsigneeUpdate', { status: 200, json: { data: T('Mutation', { consigneeUpdate: record }) } });
    // The answer carries version 7, but the update's typed record has no such field, so the
    // conversion falls back to 0 rather than passing on 7 or the 6 that was sent.
    const updated = (await service.updateConsignee(input({ id: 5, version: 6 })))!;
    expect([updated.id, updated.name, updated.version]).toEqual(['5', '林岚', 0]);
  });
});
