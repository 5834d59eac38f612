/*
 * Checks the records of the home and podcast queries from three sides: the variables they send,
 * the documents they print, and the answers they read. A single sample content object feeds the
 * three list fragments, so a difference in what they write comes from the fragment and not from
 * the data. A shared table runs the same checks over the fragments, and the last two suites read
 * whole answers, some of them passed through `SafeGraphQLParser` first. Many checks compare
 * ordered keys or text, because the order of the written fields is part of what is tested.
 */
import { print } from 'graphql';
import { DateTime } from '../../models/date_time';
import { AUTHOR_MEMBERS, DETAIL_MEMBERS, classOf, copyJson, written } from './content_detail_fixture';
import * as home from './generated/home_content';
import { Fragment$HomeContentListItem, Fragment$HomeFeaturedReport, Query$GetHomeContent, Variables$Query$GetHomeContent, documentNodeQueryGetHomeContent } from './generated/home_content';
import * as podcasts from './generated/podcasts';
import { Fragment$PodcastListItem, Query$GetPodcasts, Variables$Query$GetPodcasts, documentNodeQueryGetPodcasts } from './generated/podcasts';
import { Enum$FilterOperator, Enum$RelationKind, Input$RelationFilter } from './generated/schema';
import { RecordReadError, type JsonMap } from './record_runtime';
import { SafeGraphQLParser } from './safe_graphql_parser';

/**
 * A relation filter of kind NONE holding one group: `group(20)` writes `{ kind: 'NONE', groups:
 * [20] }`.
 */
const group = (g: number) => new Input$RelationFilter({ kind: Enum$RelationKind.NONE, groups: [g] });

/** A content object carrying every key any of the three list fragments selects. */
const content = (overrides: JsonMap = {}): JsonMap => ({
  raw_id: 1002,
  title: '储能行业深度报告',
  datetime: '2025-06-02T08:00:00.000Z',
  author: { id: 601, nickname: '演示研究院', avatar: 'https://media.example/g.png', description: '行业深度研究', __typename: 'ExternalSourceGroup' },
  cover_url: 'https://media.example/c.png',
  kind: 9,
  vip_visibility: 1,
  description: '摘要',
  tag_relations: [{ id: 301, k: 'TOPIC', __typename: 'TagRelation' }],
  tags: [{ id: 301, name: '新能源', __typename: 'Tag' }],
  detail: { ai_content: '要点', body_audio_url: 'https://media.example/b.mp3', __typename: 'Report' },
  __typename: 'Content',
  ...overrides,
});

describe('the variables objects', () => {
  it.each([
    ['GetHomeContent as the app sends it', new Variables$Query$GetHomeContent({ featuredFirst: 20, contentFirst: 0 }), { featuredFirst: 20, contentFirst: 0 }],
    [
      'GetPodcasts’ first page',
      new Variables$Query$GetPodcasts({ first: 20, kinds: [9], relations: [group(20)], ralationsOp: Enum$FilterOperator.AND }),
      { first: 20, kinds: [9], relations: [{ kind: 'NONE', groups: [20] }], ralationsOp: 'AND' },
    ],
    [
      'GetPodcasts’ next page',
      new Variables$Query$GetPodcasts({
        first: 20,
        kinds: [9],
        relations: [group(25)],
        ralationsOp: Enum$FilterOperator.AND,
        endTime: DateTime.parse('2025-05-18T10:29:59Z'),
      }),
      { first: 20, endTime: '2025-05-18T10:29:59.000Z', kinds: [9], relations: [{ kind: 'NONE', groups: [25] }], ralationsOp: 'AND' },
    ],
  ])('%s holds exactly its keys, in the document’s order', (_name, variables, json) => {
    // Entries are compared instead of objects because `toEqual` ignores key order in objects but
    // not in arrays. A key written with an undefined value would also show up here, as an extra
    // entry.
    expect(Object.entries(variables.toJson())).toEqual(Object.entries(json));
  });

  // The arguments are given in the reverse of the expected order, so the result shows that the
  // order written does not depend on the caller. The null in `relations` has to stay in its place.
  it('writes every home variable when given, in order, the fall-back operator as "$unknown"', () => {
    const variables = new Variables$Query$GetHomeContent({
      ralationsOp: Enum$FilterOperator.$unknown,
      latestViewpointsRelations: [group(21)],
      relations: [group(21), null],
      kinds: [1],
      endTime: DateTime.parse('2025-06-01T00:00:00Z'),
      contentFirst: 20,
      featuredFirst: 3,
    });
    expect(Object.entries(variables.toJson())).toEqual([
      ['featuredFirst', 3],
      ['contentFirst', 20],
      ['endTime', '2025-06-01T00:00:00.000Z'],
      ['kinds', [1]],
      ['relations', [{ kind: 'NONE', groups: [21] }, null]],
      ['latestViewpointsRelations', [{ kind: 'NONE', groups: [21] }]],
      ['ralationsOp', '$unknown'],
    ]);
  });

  // The document defaults `$kinds` to `[9]`, yet leaving it out and passing `[9]` are different
  // variables: neither equality nor the hash applies the default.
  it('tells a variables object without `kinds` from one with the document’s default', () => {
    const a = new Variables$Query$GetPodcasts({ first: 20 });
    const b = new Variables$Query$GetPodcasts({ first: 20, kinds: [9] });
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([false, false]);
  });
});

describe('the documents', () => {
  it('declares the home defaults and two aliased lists, only the second with an end time', () => {
    const text = print(documentNodeQueryGetHomeContent);
    expect(text).toContain('$relations: [RelationFilter] = [{kind: NONE, groups: [21]}]');
    expect(text).toContain('$ralationsOp: FilterOperator = AND');
    // The pattern runs from the first argument to the closing parenthesis, so an added argument
    // such as `end_time` would fail it. `\s*` accepts whichever line breaks `print` chooses.
    expect(text).toMatch(/featuredReports: contents\(\s*first: \$featuredFirst\s*kinds: \$kinds\s*relations: \$relations\s*ralations_op: \$ralationsOp\s*status: 2\s*\)/);
    expect(text).toMatch(/latestViewpoints: contents\(\s*first: \$contentFirst\s*end_time: \$endTime/);
    // The operation comes first, followed by the fragments it uses. The `in` test is there because
    // not every kind of definition in the GraphQL types has a name.
    expect(documentNodeQueryGetHomeContent.definitions.map((d) => ('name' in d ? d.name?.value : null))).toEqual(['GetHomeContent', 'HomeFeaturedReport', 'HomeContentListItem']);
  });

  it('pages podcasts through `contents` of published items', () => {
    expect(print(documentNodeQueryGetPodcasts)).toContain('$first: Int = 20');
    expect(print(documentNodeQueryGetPodcasts)).toContain('$kinds: [Int] = [9]');
    // `ralations_op` is the spelling in the document, so the pattern has to match it as it stands.
    expect(print(documentNodeQueryGetPodcasts)).toMatch(/ralations_op: \$ralationsOp\s*status: 2/);
  });
});

// The three list fragments read the same object each their own way.
const FRAGMENTS: [string, Record<string, unknown>, (json: JsonMap) => { toJson(): JsonMap; equals(o: unknown): boolean }, string[], string[]][] = [
  [
    'HomeFeaturedReport',
    home,
    (json) => Fragment$HomeFeaturedReport.fromJson(json),
    ['id', 'nickname', 'avatar', '__typename'],
    ['raw_id', 'title', 'datetime', 'author', 'cover_url', 'kind', 'vip_visibility', 'description', 'tag_relations', 'tags', 'detail', '__typename'],
  ],
  [
    'HomeContentListItem',
    home,
    (json) => Fragment$HomeContentListItem.fromJson(json),
    ['nickname', 'avatar', '__typename'],
    ['raw_id', 'title', 'datetime', 'author', 'cover_url', 'kind', 'vip_visibility', 'description', 'tags', 'detail', '__typename'],
  ],
  [
    'PodcastListItem',
    podcasts,
    (json) => Fragment$PodcastListItem.fromJson(json),
    ['id', 'nickname', 'avatar', 'description', '__typename'],
    ['raw_id', 'title', 'datetime', 'author', 'cover_url', 'kind', 'vip_visibility', 'tags', 'detail', '__typename'],
  ],
];

describe.each(FRAGMENTS)('Fragment$%s', (name, module, read, authorKeys, keys) => {
  // Finds a record class by its composed name and returns its prototype: for `HomeFeaturedReport`
  // and the suffix `$author$$User` it looks up `Fragment$HomeFeaturedReport$author$$User` in the
  // module. A renamed export fails here with a TypeError, not a mismatch.
  const recordOf = (suffix: string) => (module as Record<string, { prototype: object }>)[`Fragment$${name}${suffix}`].prototype;

  // The sample carries more keys than a fragment may select, so this also shows that the surplus
  // is dropped: `HomeContentListItem` writes no `tag_relations`, and only the podcast author keeps
  // `description`.
  it('writes its own fields in order, and an author with exactly its own keys', () => {
    const json = read(content()).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.keys(json.author as JsonMap)).toEqual(authorKeys);
  });

  it.each([...AUTHOR_MEMBERS, 'Robot'])('reads a %s author as its member, or the base for an unknown type', (typename) => {
    const author = (read(content({ author: { ...(content().author as JsonMap), __typename: typename } })) as unknown as { author: object }).author;
    // Prototypes are compared for identity, which is stricter than `instanceof`: a subclass would
    // pass that check for its base as well. `Robot` stands for a type name without a class of its
    // own.
    expect(classOf(author)).toBe(recordOf(typename === 'Robot' ? '$author' : `$author$$${typename}`));
  });

  it('reads every detail type as its member, and an unknown one as the base', () => {
    // A loop inside one test, so the type name is passed to `expect` as the message; without it a
    // failure would not tell which member was misread.
    for (const member of DETAIL_MEMBERS) {
      const { detail } = read(content({ detail: { __typename: member } })) as unknown as { detail: object };
      expect(classOf(detail), member).toBe(recordOf(`$detail$$${member}`));
    }
    // `Podcast` is no detail type with a class of its own, so the base record takes it instead of
    // the read failing.
    const { detail } = read(content({ detail: { __typename: 'Podcast' } })) as unknown as { detail: object };
    expect(classOf(detail)).toBe(recordOf('$detail'));
  });

  it('is unequal to another fragment read from the same object, or with an author of another member type', () => {
    for (const [other, , readOther] of FRAGMENTS) {
      // The table lists this fragment too, so it is skipped; the other two read the same content
      // and must still compare unequal.
      if (other !== name) expect(read(content()).equals(readOther(content()))).toBe(false);
    }
    // The author keeps the same id, nickname and avatar and changes only its type name from
    // `ExternalSourceGroup` to `User`, which alone must break equality.
    const external = content({ author: { ...(content().author as JsonMap), __typename: 'User' } });
    expect(read(content()).equals(read(external))).toBe(false);
    expect(read(content({ detail: { __typename: 'Video' } })).equals(read(content({ detail: { __typename: 'Audio' } })))).toBe(false);
    // The positive case reads a separate copy, so equality has to come from the values and not
    // from shared objects.
    expect(read(content()).equals(read(copyJson(content())))).toBe(true);
  });
});

describe('GetHomeContent answers', () => {
  // Builds a whole answer; the latest viewpoints are null unless given, since several tests look
  // only at the featured list.
  const answer = (featured: unknown, latest: unknown = null): JsonMap => ({ featuredReports: featured, latestViewpoints: latest, __typename: 'Query' });

  it('reads a report detail with its texts when featured, and with its name only as a latest viewpoint', () => {
    // The same content goes into both lists, so the two details differ only through the fragment
    // that reads each of them.
    const result = Query$GetHomeContent.fromJson(answer({ items: [content()], __typename: 'ContentConnection' }, { items: [content()], total_count: 1, __typename: 'ContentConnection' }));
    const featured = result.featuredReports!.items![0]!.detail as home.Fragment$HomeFeaturedReport$detail$$Report;
    expect(featured).toBeInstanceOf(home.Fragment$HomeFeaturedReport$detail$$Report);
    expect([featured.ai_content, featured.body_audio_url]).toEqual(['要点', 'https://media.example/b.mp3']);
    const latest = result.latestViewpoints!.items![0]!.detail!;
    expect(latest).toBeInstanceOf(home.Fragment$HomeContentListItem$detail$$Report);
    // The sample detail has `ai_content` and `body_audio_url`, but the latest-viewpoint fragment
    // selects neither, which leaves the type name alone.
    expect(written(latest)).toBe('{"__typename":"Report"}');
    // The sample author also has a `description`, which the featured author does not select and so
    // does not write.
    expect(written(result.featuredReports!.items![0]!.author!)).toBe('{"id":601,"nickname":"演示研究院","avatar":"https://media.example/g.png","__typename":"ExternalSourceGroup"}');
  });

  it('reads a null featured list as none, and keeps tag relations’ kinds', () => {
    expect(Query$GetHomeContent.fromJson(answer(null)).featuredReports).toBeNull();
    // An undefined override replaces the sample's list, so the key has no value; that reads as
    // null and not as an empty list.
    const item = Fragment$HomeFeaturedReport.fromJson(content({ tag_relations: undefined }));
    expect(item.tag_relations).toBeNull();
    const relations = Fragment$HomeFeaturedReport.fromJson(
      content({
        tag_relations: [
          { id: 1, k: 'TOPIC', __typename: 'TagRelation' },
          { k: 'SECTOR', __typename: 'TagRelation' },
        ],
      }),
    ).tag_relations;
    // The second relation has no `k` at all. A missing kind becomes `$unknown` just as an
    // unfamiliar one does, and the read goes on.
    expect(relations?.map((r) => r?.toJson().k)).toEqual(['TOPIC', '$unknown']);
  });

  it('drops null tags and names untyped ones when cleaned; an untyped author still fails', () => {
    // The undefined `__typename` overrides the sample's own, so the content reaches the parser
    // untyped, as does the second tag.
    const data = answer({ items: [content({ tags: [null, { id: 1, name: 'x' }], __typename: undefined })], __typename: 'C' });
    const item = Query$GetHomeContent.fromJson(SafeGraphQLParser.cleanResponse(data)).featuredReports!.items![0]!;
    // Cleaning supplies `Content` and `Tag` as type names and removes the null tag, so two entries
    // become one.
    expect([item.$__typename, item.tags?.map((t) => t?.$__typename)]).toEqual(['Content', ['Tag']]);
    const untypedAuthor = answer({ items: [content({ author: { id: 1 } })], __typename: 'C' });
    // An author can be one of several types, and cleaning does not fill in its name, so the
    // record's own check for `__typename` stops the read.
    expect(() => Query$GetHomeContent.fromJson(SafeGraphQLParser.cleanResponse(untypedAuthor))).toThrow(RecordReadError);
  });
});

describe('GetPodcasts answers', () => {
  const answer = (contents: unknown): JsonMap => ({ contents, __typename: 'Query' });

  it('reads a report’s audio, the paging information, and writes the podcast author’s avatar before its description', () => {
    const result = Query$GetPodcasts.fromJson(answer({ items: [content()], total_count: 6, page_info: { has_next_page: true, end_cursor: '1', __typename: 'PageInfo' }, __typename: 'C' }));
    const item = result.contents!.items![0]!;
    // The cast only informs the compiler; the written text checked next confirms which detail was
    // read.
    expect((item.detail as podcasts.Fragment$PodcastListItem$detail$$Report).body_audio_url).toBe('https://media.example/b.mp3');
    // The sample's `ai_content` is gone: a podcast item selects just the audio address of a
    // report.
    expect(written(item.detail!)).toBe('{"body_audio_url":"https://media.example/b.mp3","__typename":"Report"}');
    expect([result.contents?.total_count, result.contents?.page_info?.has_next_page]).toEqual([6, true]);
    expect(item.author?.description).toBe('行业深度研究');
  });

  it('reads an article detail with its name only, and a missing page_info or contents as none', () => {
    const item = Fragment$PodcastListItem.fromJson(content({ detail: { source_url: 'x', __typename: 'Article' } }));
    // `source_url` is present in the JSON but not selected for an article here, so it is neither
    // kept nor written.
    expect(written(item.detail!)).toBe('{"__typename":"Article"}');
    // An empty list of items is a valid page; a `page_info` left out reads as null, as does a
    // `contents` that is null.
    expect(Query$GetPodcasts.fromJson(answer({ items: [], __typename: 'C' })).contents?.page_info).toBeNull();
    expect(Query$GetPodcasts.fromJson(answer(null)).contents).toBeNull();
  });
});
