/*
 * Checks how the image detail and the content relations queries turn JSON into records and back.
 * The small builders produce valid JSON in the field order the records must write, and each test
 * overrides only what it is about. Reading is strict about types and required names, lenient about
 * extra keys and unfamiliar relation kinds. The comparison tests then vary the fields through a
 * shared helper.
 */
import { Query$contentRelations, Query$contentRelations$content } from './generated/content_relations';
import { Fragment$TagRelation } from './generated/base_content';
import {
  Query$imageDetail,
  Query$imageDetail$content$detail,
  Query$imageDetail$content$detail$$Image,
  Query$imageDetail$content$detail$$Report,
  Query$imageDetail$content$detail$$ReportImage,
  Query$imageDetail$content$detail$$Video,
} from './generated/image_detail';
import { Enum$RelationKind } from './generated/schema';
import { answer, baseContentJson, classOf, detailContentJson, expectComparedFields, tagRelationJson, typenameOnly, written } from './content_detail_fixture';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * The key order matters, because tests compare the written record with `JSON.stringify` of this
 * object.
 */
const reportImageJson = (overrides: JsonMap = {}): JsonMap => ({
  media_id: 1001,
  image_id: 'p3',
  url: 'https://media.example/report_1002_3.png',
  width: 1200,
  height: 800,
  __typename: 'ReportImage',
  ...overrides,
});

/**
 * Height comes before width here, the reverse of a report image; the two records write these
 * fields in different orders.
 */
const imageJson = (overrides: JsonMap = {}): JsonMap => ({
  url: 'https://media.example/flow.png',
  height: 1600,
  width: 900,
  mime_type: 'image/png',
  __typename: 'Image',
  ...overrides,
});

const reportJson = (overrides: JsonMap = {}): JsonMap => ({ title: '储能行业深度报告', title_prefix: '深度', __typename: 'Report', ...overrides });

const readDetail = (json: JsonMap) => Query$imageDetail$content$detail.fromJson(json);

describe('imageDetail', () => {
  it.each([
    ['ReportImage', reportImageJson(), Query$imageDetail$content$detail$$ReportImage],
    ['Image', imageJson(), Query$imageDetail$content$detail$$Image],
    ['Report', reportJson(), Query$imageDetail$content$detail$$Report],
    ['Video', typenameOnly('Video'), Query$imageDetail$content$detail$$Video],
  ])('reads a %s detail as its member, writing its own fields in its own order', (_name, json, type) => {
    // The extra key must not fail the read, and must not appear in the text compared below.
    const record = readDetail({ ...json, ignored: true });
    expect(classOf(record)).toBe(type.prototype);
    expect(written(record)).toBe(JSON.stringify(json));
  });

  it('reads a report image’s text id and integer report id', () => {
    const image = readDetail(reportImageJson()) as Query$imageDetail$content$detail$$ReportImage;
    // The two ids differ in type: `media_id` is an integer, while `image_id` is text such as `p3`.
    expect([image.media_id, image.image_id, image.width, image.height]).toEqual([1001, 'p3', 1200, 800]);
  });

  it('writes back the JSON it read, and reads a null content as none', () => {
    // The null width has to come back as an explicit null; a record that left it out would write a
    // different text.
    const data = answer(detailContentJson(reportImageJson({ width: null })));
    expect(written(Query$imageDetail.fromJson(data))).toBe(JSON.stringify(data));
    expect(Query$imageDetail.fromJson(answer(null)).content).toBeNull();
  });

  // Each message holds the path to the field as well as the expected type, so a failure deep in an
  // answer can be located. Text digits such as `'1001'` are not converted, and 900.5 is not
  // rounded.
  it.each([
    ['the image id is a number', reportImageJson({ image_id: 3 }), 'detail.image_id: expected a string'],
    ['the report id is text', reportImageJson({ media_id: '1001' }), 'detail.media_id: expected an integer'],
    ['a width has a fraction', imageJson({ width: 900.5 }), 'detail.width: expected an integer'],
  ])('fails the whole read when %s', (_case, detail, message) => {
    const data = answer(detailContentJson(detail));
    expect(() => Query$imageDetail.fromJson(data)).toThrow(RecordReadError);
    // Read a second time because one `toThrow` checks either the class or the message.
    expect(() => Query$imageDetail.fromJson(data)).toThrow(message);
  });

  it('compares and hashes every field of its members in order', () => {
    // The third argument gives each field a value that differs from the one in the base JSON.
    expectComparedFields(readDetail, reportJson(), { title: null, title_prefix: '点评', __typename: 'Report2' });
    expectComparedFields(readDetail, reportImageJson(), {
      media_id: 1002,
      image_id: 'p4',
      url: null,
      width: 800,
      height: 1200,
      __typename: 'ReportImage2',
    });
    expectComparedFields(readDetail, imageJson(), {
      url: null,
      height: 900,
      width: 1600,
      mime_type: 'image/jpeg',
      __typename: 'Image2',
    });
  });
});

describe('contentRelations', () => {
  const relationsJson = (tagRelations: unknown): JsonMap => ({ raw_id: 1008, tag_relations: tagRelations, __typename: 'Content' });
  const read = (json: JsonMap) => Query$contentRelations$content.fromJson(json);

  it('reads the id and the relations, nothing of the rest, and writes them in order', () => {
    const relations = [tagRelationJson(273, 1), tagRelationJson(null, 26, 'NONE')];
    // The base content brings further fields; the written text below holds only the id, the
    // relations and the type name.
    const record = read({ ...baseContentJson(), raw_id: 1008, tag_relations: relations });
    expect(record.tag_relations?.map((r) => r?.group)).toEqual([1, 26]);
    expect(classOf(record.tag_relations?.[0])).toBe(Fragment$TagRelation.prototype);
    expect(written(record)).toBe(JSON.stringify(relationsJson(relations)));
  });

  it.each([
    ['a null list', null],
    ['an empty list', []],
    ['a null entry in place', [null, tagRelationJson(1, 26)]],
  ])('writes back %s', (_case, relations) => {
    // The three lists must stay distinct: null does not become `[]`, and a null entry keeps its
    // index.
    const data = answer(relationsJson(relations));
    expect(written(Query$contentRelations.fromJson(data))).toBe(JSON.stringify(data));
  });

  // The round trip loses the original word: `SPEECH` comes back as `$unknown`, so a written record
  // cannot restore what the service sent.
  it('reads a relation kind no member bears as $unknown, and writes "$unknown" back', () => {
    const record = read(relationsJson([tagRelationJson(1, 26, 'SPEECH')]));
    expect(record.tag_relations?.[0]?.k).toBe(Enum$RelationKind.$unknown);
    expect((record.toJson().tag_relations as JsonMap[])[0].k).toBe('$unknown');
  });

  it('fails when a relation lacks __typename or its group is text', () => {
    expect(() => read(relationsJson([{ id: 1, group: 26 }]))).toThrow('tag_relations[0].__typename: required');
    // Replaces the group 26 by the text `'26'`, which the reader refuses instead of converting.
    expect(() => read(relationsJson([tagRelationJson(1, 26)].map((r) => ({ ...r, group: '26' }))))).toThrow('tag_relations[0].group: expected an integer');
  });

  it('compares and hashes every field in order, relations item by item', () => {
    // The changed list begins with the same relation and adds a second, so a comparison that
    // stopped after the first item would miss it.
    expectComparedFields(read, relationsJson([tagRelationJson(1, 26)]), {
      raw_id: 1003,
      tag_relations: [tagRelationJson(1, 26), tagRelationJson(2, 1)],
      __typename: 'Content2',
    });
    expectComparedFields((json) => Fragment$TagRelation.fromJson(json), tagRelationJson(1, 26, 'TAG'), {
      id: 2,
      group: 27,
      k: 'TOPIC',
      __typename: 'Relation',
    });
    // `ONE` and `TWO` both turn into `$unknown` when read, so two relations that differed on the
    // wire become equal.
    const unknown = (k: string) => Fragment$TagRelation.fromJson(tagRelationJson(1, 26, k));
    expect(unknown('ONE').equals(unknown('TWO'))).toBe(true);
  });
});
