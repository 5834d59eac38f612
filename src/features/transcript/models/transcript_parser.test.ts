// @vitest-environment node
import { groupTexts, TranscriptDisplayMode } from './transcript_display_mode';
import { TranscriptGroup } from './transcript_group';
import { findGroupIndexByMs, indexBlockStarts, TranscriptParser } from './transcript_parser';
import { TranscriptSegment } from './transcript_segment';
import { summaryReferences } from './transcript_references';
import { extractTranscriptTitle } from './transcript_title';

/**
 * The fields are unknown rather than typed so that cases can also write wrong values, such as the
 * number 5 as an id or the text '10' as a start time.
 */
interface BlockFields {
  id?: unknown;
  text?: unknown;
  speaker?: unknown;
  start?: unknown;
  end?: unknown;
  translation?: unknown;
  extra?: unknown;
}

/** A block as the service writes it; `extra` replaces the built audio data when given. */
function block({ id = 'b', text = 't', speaker, start, end, translation, extra }: BlockFields = {}): Record<string, unknown> {
  // A field that is not given gets no key at all, which lets the cases reach the parser's defaults
  // for missing values.
  const audio: Record<string, unknown> = {};
  if (speaker !== undefined) audio.audio_speaker_id = speaker;
  if (start !== undefined) audio.audio_start_ms = start;
  if (end !== undefined) audio.audio_end_ms = end;
  const out: Record<string, unknown> = { id, text, extra: extra === undefined ? audio : extra };
  // Passing null for extra means a block without that key, not a block whose extra is null.
  if (extra === null) delete out.extra;
  if (translation !== undefined) out.translation_text = translation;
  return out;
}

/**
 * Returns JSON text, as the parser expects. Metadata is written only when given, so a document
 * without it differs from one where it has the wrong type.
 */
const doc = (pages: unknown[], metadata?: unknown) => JSON.stringify({ ...(metadata === undefined ? {} : { metadata }), pages });
const page = (...blocks: unknown[]) => ({ blocks });
/**
 * One string per group, listing the speaker ids of its segments: 'A,A' is a group of two blocks,
 * and ',' is a group of two blocks with empty ids.
 */
const speakersOf = (groups: TranscriptGroup[]) => groups.map((g) => g.segments.map((s) => s.speakerId).join(','));

describe('TranscriptParser', () => {
  // Text that cannot be parsed as JSON counts as no transcript here and does not throw, unlike in
  // indexBlockStarts, where the same kind of input does.
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['a top-level array', '[{"pages":[]}]'],
    ['text that is not JSON', '{"pages": ['],
    ['a top-level number', '42'],
    ['no pages', '{}'],
    ['pages without blocks', doc([{}, { blocks: [] }, { blocks: null }])],
  ])('%s gives no groups', (_, json) => {
    expect(TranscriptParser.parse(json, null)).toEqual([]);
  });

  // A block without an id or without text is dropped before grouping. In A, dropped B, A the two A
  // blocks therefore become neighbours and share one group. The end of a page always closes a
  // group, even when the same speaker goes on.
  it.each([
    ['A, A, B, A in one page', [page(block({ id: '1', speaker: 'A' }), block({ id: '2', speaker: 'A' }), block({ id: '3', speaker: 'B' }), block({ id: '4', speaker: 'A' }))], ['A,A', 'B', 'A']],
    ['A ending page 1 and starting page 2', [page(block({ id: '1', speaker: 'A' })), page(block({ id: '2', speaker: 'A' }))], ['A', 'A']],
    ['a block without id between two of A', [page(block({ id: '1', speaker: 'A' }), block({ id: '', speaker: 'B' }), block({ id: '3', speaker: 'A' }))], ['A,A']],
    ['a block of B with a missing id between two of A', [page(block({ id: '1', speaker: 'A' }), { text: 'x', extra: { audio_speaker_id: 'B' } }, block({ id: '3', speaker: 'A' }))], ['A,A']],
    ['a block with empty text between two of A', [page(block({ id: '1', speaker: 'A' }), block({ id: '2', text: '', speaker: 'B' }), block({ id: '3', speaker: 'A' }))], ['A,A']],
    ['blocks without speaker ids', [page(block({ id: '1' }), block({ id: '2', extra: null }))], [',']],
  ])('groups: %s', (_, pages, expected) => {
    expect(speakersOf(TranscriptParser.parse(doc(pages), null))).toEqual(expected);
  });

  // Truncation, not rounding: 1234.9 becomes 1234, where rounding would give 1235.
  it('reads a block into a segment, times truncated toward zero', () => {
    const [group] = TranscriptParser.parse(doc([page(block({ id: 'x1', text: 'Hello', speaker: 's1', start: 1234.9, end: 5678.2, translation: '你好' }))]), { s1: '甲' });
    expect(group.segments[0]).toEqual(new TranscriptSegment('x1', 's1', '甲', 1234, 5678, 'Hello', '你好'));
    expect([group.speakerName, group.startMs, group.endMs]).toEqual(['甲', 1234, 5678]);
  });

  it('a block without extra has both times 0 and the speaker id ""', () => {
    const [group] = TranscriptParser.parse(doc([page(block({ extra: null }))]), null);
    expect([group.startMs, group.endMs, group.segments[0].speakerId, group.speakerName, group.timeLabel]).toEqual([0, 0, '', '', '00:00']);
  });

  // The two sources of names are not merged. An empty record of detail names still hides the
  // document's 甲, so the id s1 is shown; only null lets the document's names through.
  it.each([
    ['the detail names replace the document names, even when empty', {}, 's1'],
    ['an empty name falls back to the id', { s1: '' }, 's1'],
    ['a name that is not a text falls back to the id', { s1: 7 }, 's1'],
    ['the detail names win over the document', { s1: '乙' }, '乙'],
    ['without detail names the document names are used', null, '甲'],
  ])('speaker names: %s', (_, names, expected) => {
    const json = doc([page(block({ speaker: 's1' }))], { speaker_names: { s1: '甲' } });
    expect(TranscriptParser.parse(json, names as Record<string, unknown> | null)[0].speakerName).toBe(expected);
  });

  // Well-formed JSON with a wrong type inside is an error, while missing values get defaults. The
  // last two rows depend on the null passed as names below, because metadata is read only then.
  it.each([
    ['pages not an array', JSON.stringify({ pages: {} })],
    ['a page not an object', doc([3])],
    ['blocks not an array', doc([{ blocks: 'x' }])],
    ['a block not an object', doc([page('x')])],
    ['an id not a text', doc([page(block({ id: 5 }))])],
    ['a text not a text', doc([page(block({ text: ['x'] }))])],
    ['a translation not a text', doc([page(block({ translation: 1 }))])],
    ['a speaker id not a text', doc([page(block({ speaker: 1 }))])],
    ['a time not a number', doc([page(block({ start: '10' }))])],
    ['extra not an object', doc([page(block({ extra: [] }))])],
    ['metadata not an object, when read', doc([], 'x')],
    ['metadata.speaker_names not an object, when read', doc([], { speaker_names: [] })],
  ])('a value of the wrong type throws: %s', (_, json) => {
    expect(() => TranscriptParser.parse(json, null)).toThrow(TypeError);
  });

  // The counterpart of the metadata rows above: the same broken metadata does no harm once names
  // are passed, even an empty record.
  it('metadata of the wrong type is not read when the detail names are given', () => {
    expect(TranscriptParser.parse(doc([page(block())], 'x'), {})).toHaveLength(1);
  });

  // The block at 9000 ms stays ahead of the one at 1000 ms, since the order of the document
  // decides and not the time.
  it('keeps document order without sorting', () => {
    const groups = TranscriptParser.parse(doc([page(block({ id: '1', speaker: 'A', start: 9000 }), block({ id: '2', speaker: 'B', start: 1000 }))]), null);
    expect(groups.map((g) => g.startMs)).toEqual([9000, 1000]);
  });

  it('groups and their segment lists cannot be changed', () => {
    const [group] = TranscriptParser.parse(doc([page(block())]), null);
    // The cast only removes the readonly type so that push compiles; the frozen array is what
    // throws at run time.
    expect(() => (group.segments as TranscriptSegment[]).push(group.segments[0])).toThrow();
  });
});

/**
 * Block id and speaker are fixed because the cases below look only at texts, times and labels.
 */
const seg = (text: string, translation: string | null, start = 0, end = 0) => new TranscriptSegment('b', 's', 's', start, end, text, translation);

describe('TranscriptGroup', () => {
  // 3_599_999 is the last value without an hour part, its spare 999 ms being cut off. 100 hours
  // keep all three digits, since padding only fills up to two.
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [45_296_000, '12:34:56'],
    [360_000_000, '100:00:00'],
  ])('timeLabel of %d ms is %s', (ms, label) => {
    expect(new TranscriptGroup('s', [seg('a', null, ms)]).timeLabel).toBe(label);
  });

  // An empty translation is treated like a missing one. The joined translation is null only when
  // nothing is left to join, so a partly translated group shows just the parts it has.
  it.each([
    ['all translated', [seg('A.', '甲。'), seg('B.', '乙。')], 'A.B.', '甲。乙。'],
    ['empty and missing translations are skipped', [seg('A.', ''), seg('B.', '乙。'), seg('C.', null)], 'A.B.C.', '乙。'],
    ['no translation at all', [seg('A.', ''), seg('B.', null)], 'A.B.', null],
  ])('texts: %s', (_, segments, full, translation) => {
    const g = new TranscriptGroup('s', segments);
    expect([g.fullText, g.fullTranslation]).toEqual([full, translation]);
  });

  it('spans from its first start to its last end', () => {
    const g = new TranscriptGroup('s', [seg('a', null, 1000, 2000), seg('b', null, 2000, 3500)]);
    expect([g.startMs, g.endMs]).toEqual([1000, 3500]);
  });
});

describe('display modes', () => {
  const translated = new TranscriptGroup('s', [seg('Hi.', '你好。')]);
  // The empty translation matters here: the group turns it into null, and only null makes the
  // Chinese mode fall back to the source text. An empty string would pass through and leave the
  // row blank.
  const untranslated = new TranscriptGroup('s', [seg('Hi.', '')]);
  it.each([
    ['bilingual', TranscriptDisplayMode.bilingual, translated, { primary: 'Hi.', secondary: '你好。' }],
    ['bilingual without translations', TranscriptDisplayMode.bilingual, untranslated, { primary: 'Hi.', secondary: null }],
    ['source', TranscriptDisplayMode.source, translated, { primary: 'Hi.', secondary: null }],
    ['Chinese', TranscriptDisplayMode.chinese, translated, { primary: '你好。', secondary: null }],
    ['Chinese without translations shows the source', TranscriptDisplayMode.chinese, untranslated, { primary: 'Hi.', secondary: null }],
    ['an unknown mode shows nothing', 7, translated, { primary: null, secondary: null }],
  ])('%s', (_, mode, group, expected) => {
    expect(groupTexts(group, mode)).toEqual(expected);
  });
});

describe('findGroupIndexByMs', () => {
  const groups = (...spans: [number, number][]) => spans.map(([s, e]) => new TranscriptGroup('s', [seg('x', null, s, e)]));
  const two = groups([0, 10_000], [12_000, 20_000]);
  // Both ends of a span belong to the group: 10 000 is still in the first and 12 000 already in
  // the second. 11 000 lies in the pause between them, and times before the first or after the
  // last group give -1 as well.
  it.each([
    [0, 0],
    [10_000, 0],
    [11_000, -1],
    [12_000, 1],
    [20_000, 1],
    [25_000, -1],
    [-1, -1],
  ])('at %d ms gives %d', (ms, index) => {
    expect(findGroupIndexByMs(two, ms)).toBe(index);
  });

  // All three spans contain 4000 ms, and the answer is the last of them, index 2.
  it('two groups with the same start: the later one wins', () => {
    expect(findGroupIndexByMs(groups([0, 5000], [1000, 9000], [1000, 8000]), 4000)).toBe(2);
  });

  it('no groups gives -1', () => {
    expect(findGroupIndexByMs([], 0)).toBe(-1);
  });

  // Each span lasts 1500 ms with a pause of 500 after it. Group 3 runs from 6000 to 7500 and is
  // probed at 6700; 1700 falls into the pause between groups 0 and 1.
  it('finds each of many groups', () => {
    const many = Array.from({ length: 500 }, (_, i) => [i * 2000, i * 2000 + 1500] as [number, number]);
    const list = groups(...many);
    expect(many.every(([s], i) => findGroupIndexByMs(list, s + 700) === i)).toBe(true);
    expect(findGroupIndexByMs(list, 1700)).toBe(-1);
  });
});

describe('indexBlockStarts', () => {
  // Block b has no text and would be dropped by the parser, yet it stays a valid target here. The
  // id a is first stored as 100 and then overwritten with 300; it remains first in the list
  // because a Map keeps the place of a key's first insertion.
  it('indexes every block with an id, text or not, later ids winning, times truncated', () => {
    const into = new Map<string, number>();
    indexBlockStarts(
      doc([page(block({ id: 'a', start: 100.8 }), block({ id: 'b', text: '', start: 200 }), block({ id: '', start: 5 })), page(block({ id: 'a', start: 300 }), block({ id: 'c', extra: null })), {}]),
      into,
    );
    expect([...into]).toEqual([
      ['a', 300],
      ['b', 200],
      ['c', 0],
    ]);
  });

  // The map is filled in place, block by block, so a caller that catches the error still holds the
  // entries read before it.
  it('keeps what it indexed before a value of the wrong type', () => {
    const into = new Map<string, number>();
    expect(() => indexBlockStarts(doc([page(block({ id: 'a', start: 1 }), block({ id: 'b', start: 'x' }))]), into)).toThrow(TypeError);
    expect([...into]).toEqual([['a', 1]]);
  });

  // Null is a normal case that returns quietly, while broken JSON throws; neither leaves an entry
  // behind.
  it('throws on text that is not JSON and indexes nothing for no text', () => {
    const into = new Map<string, number>();
    indexBlockStarts(null, into);
    expect(() => indexBlockStarts('{', into)).toThrow();
    expect(into.size).toBe(0);
  });
});

describe('extractTranscriptTitle', () => {
  // The part after the last dash is trimmed, but a title without a dash keeps its spaces. A dash
  // at the very end would leave nothing, so the whole title is returned.
  it.each([
    ['公司-活动- C ', 'C'],
    ['甲-乙-丙', '丙'],
    ['  无横线  ', '  无横线  '],
    ['以横线结尾-', '以横线结尾-'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (title, expected) => {
    expect(extractTranscriptTitle(title)).toBe(expected);
  });
});

describe('summaryReferences', () => {
  // The id blk0000x appears twice and keeps the number 1, so the third marker adds no number of
  // its own.
  it('numbers distinct ids by first appearance and hands a tapped number its id', () => {
    const taps: string[] = [];
    const config = summaryReferences('甲 [blk0000x] 乙 [blk0000y] 丙 [blk0000x]', (id) => taps.push(id))!;
    expect([...config.idToNumber]).toEqual([
      ['blk0000x', 1],
      ['blk0000y', 2],
    ]);
    expect([...config.numberToAnchor]).toEqual([
      [1, 1],
      [2, 2],
    ]);
    config.onReferenceTap!(2);
    // No id has the number 9, so this tap must reach nobody; the list below holds only the tap on
    // 2.
    config.onReferenceTap!(9);
    expect(taps).toEqual(['blk0000y']);
  });

  // Null rather than an empty configuration, so a caller can tell that there is nothing to link.
  it('gives nothing for a summary without markers', () => {
    expect(summaryReferences('## 要点\n\n没有引用', () => undefined)).toBeNull();
  });
});
