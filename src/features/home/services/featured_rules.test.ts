import { Content, Tag, TagRelation } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { PodcastGroup, PodcastRelation } from '../../../core/models/podcast_group';
import { BannerItem } from '../models/banner_item';
import { adBanners, dailyRelationFilters, marketNamesByTagIds, marketNamesByTags, parseRelationKind, selectBanners, selectIbNotes, selectLatestResearch } from './featured_rules';

// "Now" is 15:00 local time on 10 June 2025; "today" is that local date.
const NOW = DateTime.local(2025, 6, 10, 15).millisecondsSinceEpoch;
const today = (hour: number) => DateTime.local(2025, 6, 10, hour);
const daysAgo = (days: number, hour = 12) => DateTime.local(2025, 6, 10 - days, hour);

const note = (id: number | null, datetime: DateTime | null) => new Content({ id, datetime, title: `n${id}` });
const ids = (list: readonly Content[]) => list.map((c) => c.id);

describe('selectIbNotes (bank notes A, recommended notes B)', () => {
  it.each<[string, Content[], Content[], (number | null)[]]>([
    [
      'two recommended today: all of B up to three, then the newest of A',
      [note(1, daysAgo(1)), note(2, daysAgo(2)), note(3, daysAgo(3)), note(4, daysAgo(4))],
      [note(10, today(9)), note(11, today(8)), note(12, daysAgo(5))],
      [10, 11, 12, 1],
    ],
    [
      'one recommended today: the newest recommended of any date, then three of A',
      [note(1, daysAgo(1)), note(2, daysAgo(2)), note(3, daysAgo(3)), note(4, daysAgo(4))],
      [note(12, daysAgo(6)), note(10, today(9)), note(11, daysAgo(9))],
      [10, 1, 2, 3],
    ],
    ['recommended today but at midnight exactly does not count as after it', [note(1, daysAgo(1))], [note(10, today(0)), note(11, today(9)), note(12, daysAgo(2))], [11, 1]],
    ['four recommended today: at most three of them', [note(1, daysAgo(1))], [note(10, today(9)), note(11, today(10)), note(12, today(11)), note(13, today(12))], [13, 12, 11, 1]],
    [
      'a note in both answers counts as recommended once; items without id are dropped',
      [note(10, today(9)), note(null, today(14)), note(1, daysAgo(1))],
      [note(10, today(9)), note(11, today(10))],
      [11, 10, 1],
    ],
    ['missing times sort as 1970, after every dated note; equal times keep B before A', [note(1, null), note(2, daysAgo(1))], [note(10, null), note(11, daysAgo(1))], [11, 2, 1]],
    ['fewer items than asked: what there is', [note(1, daysAgo(1))], [], [1]],
    ['nothing at all', [], [], []],
    ['only recommended notes, none today: just the newest one', [], [note(10, daysAgo(1)), note(11, daysAgo(2))], [10]],
  ])('%s', (_label, a, b, expected) => {
    expect(ids(selectIbNotes(a, b, NOW))).toEqual(expected);
  });
});

const post = (id: number, datetime: DateTime | null) => new Content({ id, kind: 1, datetime, tagRelations: [new TagRelation({ group: '27' })] });
const article = (id: number, datetime: DateTime | null, kind = 1) => new Content({ id, kind, datetime });

describe('selectLatestResearch (group-2 research A, posts B)', () => {
  it.each<[string, Content[], Content[], number[]]>([
    [
      'two or more non-posts among the newest five: those five',
      [article(1, daysAgo(1)), article(2, daysAgo(3), 3)],
      [post(10, daysAgo(2)), post(11, daysAgo(4)), post(12, daysAgo(5)), post(13, daysAgo(6))],
      [1, 10, 2, 11, 12],
    ],
    [
      'four posts among the newest five: the first two research items, then three posts',
      [article(1, daysAgo(1)), article(2, daysAgo(9)), article(3, daysAgo(10))],
      [post(10, today(9)), post(11, today(8)), post(12, daysAgo(2)), post(13, daysAgo(3))],
      [1, 2, 10, 11, 12],
    ],
    ['posts inside the research answer are dropped', [post(5, today(10)), article(1, daysAgo(1)), article(2, daysAgo(2))], [], [1, 2]],
    ['items without a time go last; equal times keep research before posts', [article(1, null), article(2, daysAgo(1))], [post(10, daysAgo(1)), post(11, null)], [2, 10, 1, 11]],
    ['fewer items than asked: what there is', [article(1, daysAgo(1))], [post(10, daysAgo(2))], [1, 10]],
  ])('%s', (_label, a, b, expected) => {
    expect(ids(selectLatestResearch(a, b))).toEqual(expected);
  });
});

describe('banners', () => {
  const report = (title: string, url: string) => new BannerItem({ title, url });
  const titles = (list: BannerItem[]) => list.map((b) => b.title);

  it.each<[string, BannerItem[], string[]]>([
    ['four without a link and one with: the one, then two without', [report('a', ''), report('b', ''), report('c', 'u'), report('d', ''), report('e', '')], ['ad', 'c', 'a', 'b']],
    ['six with links: the first five', ['1', '2', '3', '4', '5', '6'].map((t) => report(t, `u${t}`)), ['ad', '1', '2', '3', '4', '5']],
    ['three with links: no report without one', [report('x', ''), report('1', 'u'), report('2', 'u'), report('3', 'u')], ['ad', '1', '2', '3']],
    ['no reports: the advertisements alone', [], ['ad']],
  ])('%s', (_label, reports, expected) => {
    expect(titles(selectBanners([new BannerItem({ title: 'ad' })], reports))).toEqual(expected);
  });

  it('skips advertisements that are not maps or that expired, keeping the order', () => {
    const entries = [{ title: 'kept', expiredAt: '2030-01-01T00:00:00Z' }, 'not a map', [{ title: 'a list' }], null, { title: 'expired', expiredAt: NOW - 1 }, { title: 'never expires' }];
    expect(titles(adBanners(entries, NOW, BannerItem.fromAdConfig))).toEqual(['kept', 'never expires']);
  });
});

describe('daily relation filters', () => {
  const group = (relations: PodcastRelation[]) => new PodcastGroup({ name: 'g', relations });
  const sent = (category: PodcastGroup | null) => dailyRelationFilters(category).map((f) => f.toJson());

  it.each<[string, PodcastGroup | null, unknown[]]>([
    ['no category: all market dailies', null, [{ kind: 'NONE', groups: [20] }]],
    [
      'a lower-case tag with id 0, no groups and exclude false: kind and exclude only',
      group([new PodcastRelation('tag', 0, false, [])]),
      [
        { kind: 'TAG', exclude: false },
        { kind: 'NONE', groups: [20] },
      ],
    ],
    [
      'every relation in order, ids from 1, groups when given, exclusion kept',
      group([new PodcastRelation('TOPIC', 302, false, []), new PodcastRelation('TAG', 205, true, [1, 2])]),
      [
        { kind: 'TOPIC', id: 302, exclude: false },
        { kind: 'TAG', id: 205, groups: [1, 2], exclude: true },
        { kind: 'NONE', groups: [20] },
      ],
    ],
    [
      'an unknown kind is NONE',
      group([new PodcastRelation('EXTERNAL_SOURCE', 7, false, [3])]),
      [
        { kind: 'NONE', id: 7, groups: [3], exclude: false },
        { kind: 'NONE', groups: [20] },
      ],
    ],
  ])('%s', (_label, category, expected) => {
    expect(sent(category)).toEqual(expected);
  });

  it.each([
    ['TAG', 'TAG'],
    ['Topic', 'TOPIC'],
    ['none', 'NONE'],
    ['', 'NONE'],
    ['CALENDAR_TOPIC', 'NONE'],
  ])('reads the relation kind %j as %s', (text, kind) => {
    expect(parseRelationKind(text)).toBe(kind);
  });
});

describe('market names', () => {
  const groups = [
    new PodcastGroup({ name: 'A股早报', relations: [new PodcastRelation('TAG', 101), new PodcastRelation('TAG', 102)] }),
    new PodcastGroup({ name: '只有排除', relations: [new PodcastRelation('TAG', 101, true)] }),
    new PodcastGroup({ name: '没有 id', relations: [new PodcastRelation('NONE', 0, false, [20])] }),
    new PodcastGroup({ name: '行业日报', relations: [new PodcastRelation('TAG', 252), new PodcastRelation('TAG', 999, true)] }),
  ];

  it.each<[string, number[], string[]]>([
    ['both ids of a two-relation group', [101, 102], ['A股早报']],
    ['one of its two ids is not enough', [101], []],
    ['excluded relations and id 0 never name a group', [101, 0, 20], []],
    ['an excluding relation does not have to match', [252, 5], ['行业日报']],
    ['several groups in group order', [252, 102, 101], ['A股早报', '行业日报']],
    ['no ids', [], []],
  ])('%s', (_label, tagIds, expected) => {
    expect(marketNamesByTagIds(groups, new Set(tagIds))).toEqual(expected);
  });

  it('reads the ids of tags, leaving out tags without one', () => {
    expect(marketNamesByTags(groups, [new Tag({ id: 252 }), new Tag({ name: 'x' })])).toEqual(['行业日报']);
    expect(marketNamesByTags(groups, null)).toEqual([]);
    expect(marketNamesByTagIds([], new Set([252]))).toEqual([]);
  });
});
