/*
 * Checks how the address records are written out and how area entries are read in. The saved
 * address, the editor's input and its schema form are each built from fixed values, and their JSON
 * is compared with literals, including key order where the two input forms differ. The area list
 * models share one table of cases, since they accept and reject the same shapes. No service or
 * shared fixture is involved.
 */
import { AreaInput, ConsigneeInput } from './consignee_input';
import { AreaModel, ConsigneeModel } from './consignee_model';
import { CityModel, DistrictModel, ProvinceModel } from './area_models';

/**
 * Turns an object into a list of pairs, because toEqual ignores key order in objects but not the
 * order of a list.
 */
const keysAndValues = (json: object) => Object.entries(json);

describe('ConsigneeModel', () => {
  // Used by both tables below: whole for the JSON, and for its three levels in the area text.
  const home = new ConsigneeModel({
    id: '7',
    alias: '家',
    area: [new AreaModel('110000', '北京市'), new AreaModel('110100', '市辖区'), new AreaModel('110101', '东城区')],
    countryCode: '+86',
    isDefault: true,
    name: '林岚',
    phoneNumber: '13800138000',
    address: '东四十条 88 号',
    version: 3,
    userId: 10001,
  });

  it.each([
    [
      'every field',
      home,
      [
        ['id', '7'],
        ['alias', '家'],
        [
          'area',
          [
            { id: '110000', name: '北京市' },
            { id: '110100', name: '市辖区' },
            { id: '110101', name: '东城区' },
          ],
        ],
        ['country_code', '+86'],
        ['is_default', true],
        ['name', '林岚'],
        ['phone_number', '13800138000'],
        ['address', '东四十条 88 号'],
        ['version', 3],
        ['user_id', 10001],
      ],
    ],
    [
      'only what is required, the rest null or its default',
      new ConsigneeModel({ id: '', name: '', phoneNumber: '', address: '' }),
      [
        ['id', ''],
        ['alias', null],
        ['area', []],
        ['country_code', null],
        ['is_default', false],
        ['name', ''],
        ['phone_number', ''],
        ['address', ''],
        ['version', 0],
        ['user_id', null],
      ],
    ],
  ])('writes %s, every key in order', (_case, model, entries) => {
    // The second case pins the defaults: an omitted version becomes 0 and an omitted area an empty
    // list, while the other optional fields become null, or false for the default flag.
    expect(keysAndValues(model.toJson())).toEqual(entries);
  });

  it.each([
    [[], ''],
    [[new AreaModel('110000', '北京市')], '北京市'],
    [home.area, '北京市 市辖区 东城区'],
  ])('joins the names of %j with single spaces for the area text', (area, text) => {
    expect(new ConsigneeModel({ id: '1', area, name: '', phoneNumber: '', address: '' }).areaText).toBe(text);
  });
});

describe('ConsigneeInput', () => {
  // Area ids are numbers here and text in ConsigneeModel, as the type arguments to AreaRecord set
  // them.
  const area = [new AreaInput(110000, '北京市'), new AreaInput(110100, '市辖区'), new AreaInput(110105, '朝阳区')];
  // Leaves out id, alias and version, so each case adds just the optional fields it is about.
  const base = { area, countryCode: '+86', isDefault: false, name: '周航', phoneNumber: '13712345678', address: '建国路 1 号' };
  const areaJson = [
    { id: 110000, name: '北京市' },
    { id: 110100, name: '市辖区' },
    { id: 110105, name: '朝阳区' },
  ];

  // Each row lists the keys twice, first in ConsigneeInput's own order and then in the schema
  // type's. An absent id, alias or version must be missing from both, not written as null.
  it.each([
    ['a new address', new ConsigneeInput(base), ['area', 'country_code', 'is_default', 'name', 'phone_number', 'address'], ['area', 'address', 'country_code', 'is_default', 'name', 'phone_number']],
    [
      'a new address with an alias',
      new ConsigneeInput({ ...base, alias: '公司' }),
      ['alias', 'area', 'country_code', 'is_default', 'name', 'phone_number', 'address'],
      ['alias', 'area', 'address', 'country_code', 'is_default', 'name', 'phone_number'],
    ],
    [
      'an edit',
      new ConsigneeInput({ ...base, id: 12, alias: '家', version: 4 }),
      ['id', 'alias', 'area', 'country_code', 'is_default', 'name', 'phone_number', 'address', 'version'],
      ['version', 'alias', 'area', 'address', 'country_code', 'is_default', 'id', 'name', 'phone_number'],
    ],
  ])('writes %s with its own key order and the schema’s', (_case, value, ownKeys, schemaKeys) => {
    expect(Object.keys(value.toJson())).toEqual(ownKeys);
    const sent = value.toGraphQLInput().toJson();
    expect(Object.keys(sent)).toEqual(schemaKeys);
    // The two forms must agree in content, whatever their order. The area is replaced by literals,
    // so a fault common to both ways of writing a level would still show.
    expect(sent).toEqual({ ...value.toJson(), area: areaJson });
  });

  it('writes an area level as its id and name, in both forms', () => {
    const level = new AreaInput(110105, '朝阳区');
    expect(keysAndValues(level.toJson())).toEqual([
      ['id', 110105],
      ['name', '朝阳区'],
    ]);
    expect(keysAndValues(level.toGraphQLInput().toJson())).toEqual([
      ['id', 110105],
      ['name', '朝阳区'],
    ]);
  });

  it('keeps a version of 0, which is a version', () => {
    // Works because the constructor uses `??` and toJson tests for null; a truthiness test in
    // either would lose the 0.
    expect(new ConsigneeInput({ ...base, id: 1, version: 0 }).toJson()['version']).toBe(0);
  });
});

// The readers are passed as bare functions, which works because each fromJson names its class and
// does not use `this`.
describe.each([
  ['ProvinceModel', ProvinceModel.fromJson],
  ['CityModel', CityModel.fromJson],
  ['DistrictModel', DistrictModel.fromJson],
])('%s.fromJson', (_name, read) => {
  it('reads an integer id and a text name, and writes them back', () => {
    // Unknown keys are ignored, and writing back gives only the id and the name.
    expect(read({ id: 110000, name: '北京市', extra: true }).toJson()).toEqual({ id: 110000, name: '北京市' });
  });

  // The list and null need checks of their own in readEntry, since typeof reports "object" for
  // both. The id is not converted, so "110000" fails though it looks like an integer.
  it.each([
    ['an id as text', { id: '110000', name: '北京市' }],
    ['a fractional id', { id: 1.5, name: '北京市' }],
    ['no id', { name: '北京市' }],
    ['a name that is a number', { id: 110000, name: 11 }],
    ['a null name', { id: 110000, name: null }],
    ['a list', [110000, '北京市']],
    ['null', null],
    ['a text', '北京市'],
  ])('fails on %s', (_case, json) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => read(json)).toThrow(TypeError);
  });
});
