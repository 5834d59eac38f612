// A shopping reader's address book. The token chooses which: browser tests
// of the address screens need a reader with none, with one, and with several
// with or without a default, each a reader of its own.
import { nextId, type DemoArea, type DemoConsignee, type DemoShopState } from './commerce_state';

/** Real GB/T 2260 codes, province, city and district, as the app's area files hold them. */
export const BEIJING_DONGCHENG: DemoArea[] = [
  { id: 110000, name: '北京市' },
  { id: 110100, name: '市辖区' },
  { id: 110101, name: '东城区' },
];
export const SHANGHAI_PUDONG: DemoArea[] = [
  { id: 310000, name: '上海市' },
  { id: 310100, name: '市辖区' },
  { id: 310115, name: '浦东新区' },
];
const HANGZHOU_XIHU: DemoArea[] = [
  { id: 330000, name: '浙江省' },
  { id: 330100, name: '杭州市' },
  { id: 330106, name: '西湖区' },
];

type SeededAddress = Omit<DemoConsignee, 'id' | 'user_id' | 'version' | 'country_code' | 'is_default'>;

/** Where the seeded orders were shipped, whatever the reader's book holds now. */
export const HOME_ADDRESS: SeededAddress = { name: '林岚', phone_number: '13800138000', address: '东四十条 88 号 3 单元 501', alias: '家', area: BEIJING_DONGCHENG };
const OFFICE_ADDRESS: SeededAddress = { name: '林岚', phone_number: '13900139000', address: '世纪大道 100 号 22 层', alias: '公司', area: SHANGHAI_PUDONG };
const SCHOOL_ADDRESS: SeededAddress = { name: '林小岚', phone_number: '13700137000', address: '余杭塘路 866 号', alias: '学校', area: HANGZHOU_XIHU };

export type AddressBook = 'none' | 'one' | 'several' | 'undefaulted';

/** What follows the shop reader's token prefix to choose a book; any other token gets "several". */
export const ADDRESS_BOOK_MARKS: Record<Exclude<AddressBook, 'several'>, string> = {
  none: 'no-address-',
  one: 'one-address-',
  undefaulted: 'no-default-address-',
};

export function addressBookOf(tokenRest: string): AddressBook {
  const found = (Object.entries(ADDRESS_BOOK_MARKS) as [AddressBook, string][]).find(([, mark]) => tokenRest.startsWith(mark));
  return found?.[0] ?? 'several';
}

/** "several": home (the default) and office; "undefaulted": home, office and school, none the default. */
export function seedAddressBook(state: DemoShopState, userId: number, book: AddressBook): void {
  const add = (fields: SeededAddress, isDefault: boolean) =>
    state.consignees.push({ id: nextId(state.consignees), user_id: userId, version: 1, country_code: '+86', is_default: isDefault, ...fields });
  if (book === 'none') return;
  add(HOME_ADDRESS, book !== 'undefaulted');
  if (book === 'one') return;
  add(OFFICE_ADDRESS, false);
  if (book === 'undefaulted') add(SCHOOL_ADDRESS, false);
}
