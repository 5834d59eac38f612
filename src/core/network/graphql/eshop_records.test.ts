/*
 * Checks the shop's three catalogue queries, from the variables and documents sent to the records
 * read from the answers. One table drives the shared checks on required keys, types, null entries
 * and round trips for each query; the later tests take the same fixtures, alter one part and read
 * them again. Reading is strict about structure, so one bad entry fails the whole answer, but
 * lenient about enum values, which fall back to $unknown. Lists keep the difference between null,
 * empty and holding a null entry.
 */
import { print } from 'graphql';
import { copyJson, written } from './content_detail_fixture';
import { expectRoundTrip, nullEntriesLost, requiredKeys, typenameNotRequired, wrongTypesAccepted, type RecordReader } from './commerce_record_checks_fixture';
import { commoditiesJson, commoditiesNodeJson, commoditiesSkuJson, commodityJson, getSkusJson } from './commerce_records_fixture';
import {
  Query$Commodities,
  Query$Commodities$commodities$nodes$skus,
  Query$Commodity,
  Query$GetSkus,
  Variables$Query$Commodities,
  Variables$Query$Commodity,
  Variables$Query$GetSkus,
  documentNodeQueryCommodities,
  documentNodeQueryCommodity,
  documentNodeQueryGetSkus,
} from './generated/eshop_queries';
import { Enum$AmountPromotionType, Enum$Platform, Enum$Project, Enum$UserScope, Input$PaginationInput } from './generated/schema';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * Each row holds a name, the reader, a function that builds the answer, and the paths whose
 * absence must make reading fail. In a path, [] steps into the entries of a list. The answer comes
 * from a function so that a check can ask for its own one. Type names are not listed, since they
 * have their own check.
 */
const OPERATIONS: [string, RecordReader, () => JsonMap, string[]][] = [
  ['Commodities', Query$Commodities.fromJson, commoditiesJson, ['commodities', 'commodities.nodes[].id', 'commodities.nodes[].skus[].id', 'commodities.nodes[].skus[].promotions.nodes[].id']],
  ['Commodity', Query$Commodity.fromJson, commodityJson, ['commodity', 'commodity.id', 'commodity.skus[].id', 'commodity.skus[].promotions.nodes[].id']],
  ['GetSkus', Query$GetSkus.fromJson, getSkusJson, ['skus', 'skus.nodes[].id', 'skus.nodes[].commodity_id']],
];

describe.each(OPERATIONS)('the %s records', (_name, read, json, required) => {
  it('require what the service guarantees, and read anything else left out as empty', () => {
    // The comparison works both ways: a field that becomes required fails the test just as one
    // that stops being required does. The order of the paths counts too.
    expect(requiredKeys(read, json())).toEqual(required);
  });

  it('require __typename at every level, and the right JSON type everywhere', () => {
    // These helpers return what they found wrong, so an empty list is the passing result and a
    // failure prints the offending entries.
    expect(typenameNotRequired(read, json())).toEqual([]);
    expect(wrongTypesAccepted(read, json())).toEqual([]);
  });

  it('keep a null list entry in its place', () => {
    expect(nullEntriesLost(read, json())).toEqual([]);
  });

  it('write back what they read, in its order', () => {
    expectRoundTrip(read, json());
  });
});

describe('the catalogue documents', () => {
  it.each([
    [documentNodeQueryCommodities, 'commodities(on_sale: true platform: $platform pagination: $pagination project: $project)', 'skus(on_sale: true)'],
    [documentNodeQueryCommodity, 'commodity(id: $commodityId)', 'skus(on_sale: true)'],
    [documentNodeQueryGetSkus, 'skus(platform: $platform project: $project sku_ids: $skuIds)', 'commodity_id'],
  ])('carry their literals and arguments in the text sent', (document, root, nested) => {
    // The printer puts long argument lists one to a line, without commas.
    const text = print(document).replace(/,/g, '').replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')');
    // Only two fragments are looked for, not the whole text as for the mutations. Keeping both
    // results in one array shows which of them is missing.
    expect([text.includes(root), text.includes(nested)]).toEqual([true, true]);
  });
});

describe('the catalogue variables', () => {
  it.each([
    [
      'Commodities',
      new Variables$Query$Commodities({ platform: Enum$Platform.ANDROID, pagination: new Input$PaginationInput({ first: 20 }), project: Enum$Project.ORIGIN }),
      '{"platform":"ANDROID","pagination":{"first":20},"project":"ORIGIN"}',
    ],
    ['Commodity 7', new Variables$Query$Commodity({ commodityId: 7, platform: Enum$Platform.ANDROID, project: Enum$Project.ORIGIN }), '{"commodityId":7,"platform":"ANDROID","project":"ORIGIN"}'],
    [
      'GetSkus of 12 and 15',
      new Variables$Query$GetSkus({ platform: Enum$Platform.ANDROID, project: Enum$Project.ORIGIN, skuIds: [12, 15] }),
      '{"platform":"ANDROID","project":"ORIGIN","skuIds":[12,15]}',
    ],
  ])('%s write their keys in order', (_name, variables, text) => {
    // Comparing the serialized text makes key order count, which toEqual on the maps would ignore.
    expect(JSON.stringify(variables.toJson())).toBe(text);
  });

  it('are equal for the same ids in the same order only', () => {
    const ids = (skuIds: number[]) => new Variables$Query$GetSkus({ platform: Enum$Platform.ANDROID, project: Enum$Project.ORIGIN, skuIds });
    expect([ids([12, 15]).equals(ids([12, 15])), ids([12, 15]).hashCode() === ids([12, 15]).hashCode()]).toEqual([true, true]);
    // The list is compared by position: 12, 15 and 15, 12 hold the same ids but are different
    // variables.
    expect(ids([12, 15]).equals(ids([15, 12]))).toBe(false);
  });

  it('keep the ids they were given, whatever the caller does to its list later', () => {
    const list = [12];
    const variables = new Variables$Query$GetSkus({ skuIds: list });
    list.push(15);
    // Besides the copied list, this shows that the platform and project left out here are not
    // written as null.
    expect(variables.toJson()).toEqual({ skuIds: [12] });
  });
});

describe('reading the catalogue', () => {
  it('keeps null node lists null, and a null node in place', () => {
    // The fixture's parameter is typed as a list, so the null needs a cast to stand for a
    // connection without nodes.
    const empty = Query$Commodities.fromJson(commoditiesJson(null as unknown as unknown[]));
    expect([empty.commodities.nodes, empty.toJson().commodities]).toEqual([null, { nodes: null, __typename: 'CommodityConnection' }]);
    // Dropping the null node would give [2] and shift later entries; keeping it gives [null, 2].
    expect(Query$Commodities.fromJson(commoditiesJson([null, commoditiesNodeJson()])).commodities.nodes?.map((n) => n?.id ?? null)).toEqual([null, 2]);
  });

  it('fails the whole answer for one commodity without an id', () => {
    const { id: _id, ...noId } = commoditiesNodeJson(3);
    // The faulty commodity stands between two good ones, and none of the three is returned: the
    // reader does not skip it or put null in its place.
    expect(() => Query$Commodities.fromJson(commoditiesJson([commoditiesNodeJson(1), noId, commoditiesNodeJson(2)]))).toThrow(RecordReadError);
  });

  it('reads an unknown amount type as $unknown and writes it back so', () => {
    const json = commoditiesJson();
    // The casts walk to the first SKU of the first commodity. The object is reached by reference,
    // so the change below alters json itself before it is read.
    const rule = (((json.commodities as JsonMap).nodes as JsonMap[])[0].skus as JsonMap[])[0];
    (((rule.promotions as JsonMap).nodes as JsonMap[])[0].rule as JsonMap).amount = { discount: 1, type: 'x_price_off', min_amount: null, min_quantity: null, __typename: 'A' };
    const amount = Query$Commodities.fromJson(json).commodities.nodes![0]!.skus![0]!.promotions!.nodes![0]!.rule!.amount!;
    // The original text is not kept: x_price_off is read as $unknown and written as '$unknown', so
    // a round trip loses it.
    expect([amount.type, amount.toJson().type]).toEqual([Enum$AmountPromotionType.$unknown, '$unknown']);
  });

  it('tells two SKUs apart by their sales alone', () => {
    // Everything but saled_number comes from the same fixture, so 86 against 87 is the sole
    // difference equality can see.
    const sku = (sold: number) => Query$Commodities$commodities$nodes$skus.fromJson({ ...commoditiesSkuJson(), saled_number: sold });
    expect([sku(86).equals(sku(86)), sku(86).equals(sku(87))]).toEqual([true, false]);
  });

  // Each row gives the scopes sent, the scopes read and the scopes written back. VIP becomes
  // $unknown in its own position, and the null after it stays null instead of turning into
  // $unknown.
  it.each([
    [
      ['FIRST_BUY', 'VIP', null],
      [Enum$UserScope.FIRST_BUY, Enum$UserScope.$unknown, null],
      ['FIRST_BUY', '$unknown', null],
    ],
    [[], [], []],
  ])('reads the user scopes %j of a SKU', (scopes, read, back) => {
    const json = commodityJson();
    ((json.commodity as JsonMap).skus as JsonMap[])[0].user_scopes = scopes;
    const sku = Query$Commodity.fromJson(json).commodity.skus![0]!;
    expect([sku.user_scopes, sku.toJson().user_scopes]).toEqual([read, back]);
  });

  // An unfamiliar text is tolerated, but a value of the wrong JSON type is not: a lone text is not
  // wrapped into a list, and true is not taken as the number 1.
  it.each([
    ['a single text for the scopes', { user_scopes: 'FIRST_BUY' }],
    ['a number among the scopes', { user_scopes: [1] }],
    ['a stock of true', { in_stock: true }],
  ])('fails on %s', (_case, sku) => {
    const json = commodityJson();
    const skus = (json.commodity as JsonMap).skus as JsonMap[];
    // The later spread wins, so one field is replaced and the rest of the SKU stays readable; the
    // failure can then come only from that field.
    skus[0] = { ...skus[0], ...sku };
    expect(() => Query$Commodity.fromJson(json)).toThrow(RecordReadError);
  });

  it('writes the detail rule and its amount in their own order', () => {
    const rule = Query$Commodity.fromJson(commodityJson()).commodity.skus![0]!.promotions!.nodes![0]!.rule!;
    // Order is checked on the key arrays, for the rule and for its nested amount separately,
    // because each record writes its own keys.
    expect(Object.keys(rule.toJson())).toEqual(['amount', 'coupon', 'freebie', 'reduction', 'item', '__typename']);
    expect(Object.keys(rule.amount!.toJson())).toEqual(['discount', 'type', 'min_quantity', 'min_amount', '__typename']);
  });

  it('fails a commodity answer without a commodity', () => {
    // The root field is required, so a null commodity is a read error and callers never receive a
    // record without one.
    expect(() => Query$Commodity.fromJson({ commodity: null, __typename: 'Query' })).toThrow(RecordReadError);
  });

  it('tells an empty attribute list from none', () => {
    const json = getSkusJson();
    const node = ((json.skus as JsonMap).nodes as JsonMap[])[0];
    // Only spec_attrs changes between calls; the node's other fields are spread in unchanged, so
    // they cannot cause a difference.
    const read = (specAttrs: unknown) => Query$GetSkus.fromJson({ ...copyJson(json), skus: { nodes: [{ ...node, spec_attrs: specAttrs }], __typename: 'SkuConnection' } });
    expect([read([]).skus.nodes![0]!.spec_attrs, read(null).skus.nodes![0]!.spec_attrs]).toEqual([[], null]);
    // The null is also written explicitly and not left out, so the text sent on still says that
    // there is no list.
    expect(written(read(null))).toContain('"spec_attrs":null');
  });
});
