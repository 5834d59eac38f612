/*
 * Checks the records generated for the videoDetail and speechTranscriptDetail queries: which class
 * a JSON object is read into, what toJson writes back, when a read fails and what equality covers.
 * Builders produce valid JSON for a video and its parts, and a case overrides just what it is
 * about. Some cases read the detail object directly through a small reader; others wrap it with
 * detailContentJson and answer and read from the query's root, so that the path through the outer
 * records is covered too. Both suites follow this pattern, each with its own builder and reader.
 */
import {
  Query$speechTranscriptDetail,
  Query$speechTranscriptDetail$content,
  Query$speechTranscriptDetail$content$detail,
  Query$speechTranscriptDetail$content$detail$$Article,
  Query$speechTranscriptDetail$content$detail$$Video,
  Query$speechTranscriptDetail$content$detail$$Video$episodes,
} from './generated/speech_transcript_detail';
import {
  Query$videoDetail,
  Query$videoDetail$content$detail,
  Query$videoDetail$content$detail$$Article,
  Query$videoDetail$content$detail$$Video,
  Query$videoDetail$content$detail$$Video$episodes,
  Query$videoDetail$content$detail$$Video$related_articles,
  Query$videoDetail$content$detail$$Video$related_articles$author,
  Query$videoDetail$content$detail$$Video$related_articles$author$$ExternalSource,
  Query$videoDetail$content$detail$$Video$related_articles$author$$ExternalSourceGroup,
  Query$videoDetail$content$detail$$Video$related_articles$author$$User,
  Query$videoDetail$content$detail$$Video$related_reports,
  UtilityExtension$Query$videoDetail$content$detail,
} from './generated/video_detail';
import { answer, baseContentJson, classOf, copyJson, detailContentJson, expectComparedFields, typenameOnly, written } from './content_detail_fixture';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * The number n goes into the URLs and the duration, so episodes 1, 2 and 3 last 180, 360 and 540
 * and a test can tell their order.
 */
const episodeJson = (n: number, overrides: JsonMap = {}): JsonMap => ({
  preview_duration: 30,
  preview_url: `https://media.example/preview_${n}.mp4`,
  duration: 180 * n,
  size: 4_800_000,
  url: `https://media.example/video_${n}.mp4`,
  __typename: 'VideoEpisode',
  ...overrides,
});

/**
 * The key order here is the order expected in the written text, which the author test compares as
 * a string.
 */
const relatedAuthor = (typename: string): JsonMap => ({ id: 501, nickname: '演示视频号', avatar: null, __typename: typename });

/**
 * The time has six fractional digits, more than the milliseconds a JavaScript Date holds. The
 * write-back test therefore fails if a reader cuts them off.
 */
const relatedArticleJson = (overrides: JsonMap = {}): JsonMap => ({
  id: 1001,
  title: '下半年宏观经济展望',
  display_time: '2025-06-03T01:30:00.123456Z',
  cover_url: 'https://media.example/cover.png',
  author: relatedAuthor('User'),
  vip_visibility: 0,
  __typename: 'Article',
  ...overrides,
});

const relatedReportJson = (overrides: JsonMap = {}): JsonMap => ({
  id: 1002,
  vip_visibility: 1,
  title: '储能行业深度报告',
  display_time: '2025-06-02T08:00:00.000Z',
  __typename: 'Report',
  ...overrides,
});

/**
 * The null after the first article stands for an entry the server could not fill; reading and
 * writing have to keep it in place.
 */
const videoJson = (overrides: JsonMap = {}): JsonMap => ({
  related_articles: [relatedArticleJson(), null],
  related_reports: [relatedReportJson()],
  episodes: [episodeJson(1), episodeJson(2), episodeJson(3)],
  __typename: 'Video',
  ...overrides,
});

/**
 * The cast is not checked at run time. The JSON's __typename decides which member fromJson
 * returns, so a caller that needs the Video fields has to pass JSON of that type.
 */
const readVideo = (json: JsonMap) => Query$videoDetail$content$detail.fromJson(json) as Query$videoDetail$content$detail$$Video;

describe('videoDetail', () => {
  it('reads the Video member with its episodes in response order', () => {
    const video = readVideo(videoJson());
    // Comparing with the prototype asks for exactly this class, whereas instanceof would also
    // accept a subclass.
    expect(classOf(video)).toBe(Query$videoDetail$content$detail$$Video.prototype);
    expect(video.episodes?.map((e) => e?.duration)).toEqual([180, 360, 540]);
    expect(classOf(video.episodes?.[0])).toBe(Query$videoDetail$content$detail$$Video$episodes.prototype);
    expect(classOf(video.related_articles?.[0])).toBe(Query$videoDetail$content$detail$$Video$related_articles.prototype);
    expect(classOf(video.related_reports?.[0])).toBe(Query$videoDetail$content$detail$$Video$related_reports.prototype);
    expect(video.related_articles?.[1]).toBeNull();
  });

  // Absent and null both read as null, but an empty list stays empty and a null entry stays in its
  // list, so code using episodes has to allow for null at both levels.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', [], []],
    ['holding a null', [null], [null]],
  ])('reads episodes %s as %j', (_case, episodes, expected) => {
    const json = videoJson();
    // The key is deleted and not set to undefined, so that it is truly absent from the object.
    if (episodes === undefined) delete json.episodes;
    else json.episodes = episodes;
    expect(readVideo(json).episodes).toEqual(expected);
  });

  // "Robot" has no member of its own and is read as the base author class, still with id, nickname
  // and avatar.
  it.each([
    ['User', Query$videoDetail$content$detail$$Video$related_articles$author$$User],
    ['ExternalSource', Query$videoDetail$content$detail$$Video$related_articles$author$$ExternalSource],
    ['ExternalSourceGroup', Query$videoDetail$content$detail$$Video$related_articles$author$$ExternalSourceGroup],
    ['Robot', Query$videoDetail$content$detail$$Video$related_articles$author],
  ])('reads a related article’s %s author with id, nickname and avatar only', (typename, type) => {
    // The extra description stands for a key the query did not select. Reading ignores it, so it
    // does not appear in the text written back.
    const author = Query$videoDetail$content$detail$$Video$related_articles$author.fromJson({
      ...relatedAuthor(typename),
      description: 'not selected',
    });
    expect(classOf(author)).toBe(type.prototype);
    // The expected text keeps the type name as it came, so "Robot" is written back as "Robot"
    // although no member matches it.
    expect(written(author)).toBe(JSON.stringify(relatedAuthor(typename)));
  });

  // Only a video handler is given, so a known type without a handler and a type unknown to the
  // records both end in orElse. The 3 in "video 3" is the number of episodes videoJson builds.
  it.each([
    ['a Video', videoJson(), 'video 3'],
    ['an Article', typenameOnly('Article'), 'orElse'],
    ['a type none of the 22', typenameOnly('Podcast'), 'orElse'],
  ])('maybeWhen hands %s to its handler', (_case, json, expected) => {
    const detail = Query$videoDetail$content$detail.fromJson(json);
    const called = UtilityExtension$Query$videoDetail$content$detail.maybeWhen(detail, {
      video: (video) => `video ${video.episodes?.length}`,
      orElse: () => 'orElse',
    });
    expect(called).toBe(expected);
  });

  it('reads an Article detail as the Article member holding only its type name', () => {
    expect(classOf(Query$videoDetail$content$detail.fromJson(typenameOnly('Article')))).toBe(Query$videoDetail$content$detail$$Article.prototype);
  });

  it('writes an episode’s keys in order, null for those absent', () => {
    const episode = Query$videoDetail$content$detail$$Video$episodes.fromJson({ url: 'u', __typename: 'VideoEpisode' });
    // Comparing entries checks order as well as values. Four keys were missing from the input, and
    // each is written as null instead of being left out, so the output always has all six.
    expect(Object.entries(episode.toJson())).toEqual([
      ['preview_duration', null],
      ['preview_url', null],
      ['duration', null],
      ['size', null],
      ['url', 'u'],
      ['__typename', 'VideoEpisode'],
    ]);
  });

  it('writes back the JSON it read', () => {
    // With the reports set to null, one round trip covers a null list, a null entry inside the
    // articles and a full list of episodes.
    const data = answer(detailContentJson(videoJson({ related_reports: null })));
    expect(written(Query$videoDetail.fromJson(data))).toBe(JSON.stringify(data));
  });

  // The expected texts are parts of the message, so the path may have more in front of it. The
  // path leads to the failing value, with list positions counted from 0. The number 0 as a time
  // shows that a falsy value of the wrong type is not taken for an absent one.
  it.each([
    ['a related article’s time is no ISO-8601 text', { related_articles: [relatedArticleJson({ display_time: '昨天' })] }, 'related_articles[0].display_time'],
    ['a related report’s time is a number', { related_reports: [relatedReportJson({ display_time: 0 })] }, 'related_reports[0].display_time'],
    ['a related author lacks __typename', { related_articles: [relatedArticleJson({ author: { id: 1 } })] }, 'related_articles[0].author.__typename'],
    ['an episode’s size is text', { episodes: [episodeJson(1, { size: '4.8MB' })] }, 'episodes[0].size: expected an integer'],
  ])('fails the whole read when %s', (_case, overrides, message) => {
    const data = answer(detailContentJson(videoJson(overrides)));
    // The read runs twice because one expectation checks the error's class and the other its
    // message.
    expect(() => Query$videoDetail.fromJson(data)).toThrow(RecordReadError);
    expect(() => Query$videoDetail.fromJson(data)).toThrow(message);
  });

  it('compares and hashes every field of its records in order', () => {
    // The episodes are the same three in reverse, so a list with equal elements in another order
    // has to count as different. The articles differ just by the missing null at the end.
    expectComparedFields(readVideo, videoJson(), {
      related_articles: [relatedArticleJson()],
      related_reports: [],
      episodes: [episodeJson(3), episodeJson(2), episodeJson(1)],
      __typename: 'Video2',
    });
    // The changed time is one microsecond later, .123457 against .123456, so a comparison in
    // milliseconds would miss it.
    expectComparedFields((json) => Query$videoDetail$content$detail$$Video$related_articles.fromJson(json), relatedArticleJson(), {
      id: 1014,
      title: null,
      display_time: '2025-06-03T01:30:00.123457Z',
      cover_url: null,
      author: relatedAuthor('ExternalSource'),
      vip_visibility: 1,
      __typename: 'Article2',
    });
    expectComparedFields((json) => Query$videoDetail$content$detail$$Video$related_articles$author$$User.fromJson(json), relatedAuthor('User'), {
      id: 502,
      nickname: null,
      avatar: 'a',
      __typename: 'User2',
    });
    // The changed time has the same digits without the Z. It is then a local time, which has to
    // differ from the UTC one whatever zone the tests run in.
    expectComparedFields((json) => Query$videoDetail$content$detail$$Video$related_reports.fromJson(json), relatedReportJson(), {
      id: 1019,
      vip_visibility: 0,
      title: '半导体',
      display_time: '2025-06-02T08:00:00.000',
      __typename: 'Report2',
    });
    // Values one step away, such as 181 for 180, stand beside 0 and null, so that zero is not
    // confused with an absent value.
    expectComparedFields((json) => Query$videoDetail$content$detail$$Video$episodes.fromJson(json), episodeJson(1), {
      preview_duration: 0,
      preview_url: null,
      duration: 181,
      size: 1,
      url: null,
      __typename: 'Episode',
    });
  });
});

describe('speechTranscriptDetail', () => {
  // The transcript travels as JSON inside a string, so it is serialised here once before it
  // becomes a field value.
  const transcript = JSON.stringify({ pages: [{ blocks: [{ id: 'blk00001', text: 'Welcome.', extra: { audio_start_ms: 0 } }] }] });
  const transcriptJson = (overrides: JsonMap = {}): JsonMap => ({
    summary: '## 要点 [blk00001]',
    transcription: 'Welcome.',
    transcription_bilingual: 'Welcome.\n欢迎。',
    transcription_cn: '欢迎。',
    reference_blocks: transcript,
    speaker_names: { s1: 'Host' },
    episodes: [{ duration: 60, url: 'https://media.example/speech.mp3', __typename: 'VideoEpisode' }],
    __typename: 'Video',
    ...overrides,
  });
  const readTranscript = (json: JsonMap) => Query$speechTranscriptDetail$content$detail.fromJson(json) as Query$speechTranscriptDetail$content$detail$$Video;

  it('holds the speaker names as the map it came as and the transcript as the very text', () => {
    const json = transcriptJson();
    const video = readTranscript(json);
    expect(classOf(video)).toBe(Query$speechTranscriptDetail$content$detail$$Video.prototype);
    expect(video.speaker_names).toEqual({ s1: 'Host' });
    expect(classOf(video.episodes?.[0])).toBe(Query$speechTranscriptDetail$content$detail$$Video$episodes.prototype);
    // The same characters have to come back. A record that parsed the transcript and serialised it
    // again could change spacing or key order.
    expect(video.toJson().reference_blocks).toBe(transcript);
    expect(written(video)).toBe(JSON.stringify(json));
  });

  // A missing key and an explicit null give the same result, so a reader of the record cannot tell
  // which of them the server sent.
  it('reads absent and null speaker names as none', () => {
    const absent = transcriptJson();
    delete absent.speaker_names;
    expect([readTranscript(absent).speaker_names, readTranscript(transcriptJson({ speaker_names: null })).speaker_names]).toEqual([null, null]);
  });

  it('holds readable once, at the shared fields’ place', () => {
    const content = Query$speechTranscriptDetail$content.fromJson(detailContentJson(transcriptJson()));
    // The exact key list checks order and number: the shared fields come first, then description
    // and detail, with no shared key repeated after them.
    expect(Object.keys(content.toJson())).toEqual([...Object.keys(baseContentJson()), 'description', 'detail']);
    // Text that is not JSON passes through unchanged, which shows that reading the record does not
    // parse the transcript. A broken transcript comes to light only where the text is used.
    const data = answer(detailContentJson(transcriptJson({ reference_blocks: 'not json' })));
    expect(written(Query$speechTranscriptDetail.fromJson(data))).toBe(JSON.stringify(data));
  });

  it('reads an Article detail as the Article member holding only its type name', () => {
    // The summary belongs to the Video member's fields, so the Article member drops it and writes
    // just its type name.
    const record = Query$speechTranscriptDetail$content$detail.fromJson({ ...typenameOnly('Article'), summary: 'ignored' });
    expect(classOf(record)).toBe(Query$speechTranscriptDetail$content$detail$$Article.prototype);
    expect(written(record)).toBe('{"__typename":"Article"}');
  });

  // A list is reported as a list and not accepted as an object, although JavaScript's typeof gives
  // "object" for both.
  it.each([
    ['the transcript is an object', { reference_blocks: { pages: [] } }, 'reference_blocks: expected a string, got an object'],
    ['the speaker names are a list', { speaker_names: ['Host'] }, 'speaker_names: expected an object, got a list'],
    ['the speaker names are text', { speaker_names: 'Host' }, 'speaker_names: expected an object'],
  ])('fails when %s', (_case, overrides, message) => {
    expect(() => readTranscript(transcriptJson(overrides))).toThrow(RecordReadError);
    expect(() => readTranscript(transcriptJson(overrides))).toThrow(message);
  });

  // Copying the JSON creates a new map with the same content, and that alone makes the records
  // unequal. Two answers fetched one after the other therefore differ whenever they carry speaker
  // names, even if nothing changed on the server.
  it('compares speaker names by identity: equal maps of two answers differ, the same map does not', () => {
    const json = transcriptJson();
    expect(readTranscript(json).equals(readTranscript(copyJson(json)))).toBe(false);
    const names = { s1: 'Host' };
    // Both records hold the very same names object here, so the other fields, built separately,
    // have to match by value and the hash codes have to agree.
    const [a, b] = [readTranscript(transcriptJson({ speaker_names: names })), readTranscript(transcriptJson({ speaker_names: names }))];
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
  });

  it('compares and hashes every field of its records in order', () => {
    // The starting value has no speaker names because a map compares by identity: records read
    // from separate copies would be unequal before any field was changed.
    expectComparedFields(readTranscript, transcriptJson({ speaker_names: null }), {
      summary: null,
      transcription: '',
      transcription_bilingual: null,
      transcription_cn: '你好',
      reference_blocks: '{}',
      speaker_names: { s1: 'Host' },
      episodes: [],
      __typename: 'Video2',
    });
    // Null and 61 replace values from a small literal, since this query's episodes have just a
    // duration, a URL and a type name, unlike those of videoDetail.
    expectComparedFields(
      (json) => Query$speechTranscriptDetail$content$detail$$Video$episodes.fromJson(json),
      { duration: 60, url: 'u', __typename: 'VideoEpisode' },
      {
        duration: 61,
        url: null,
        __typename: 'Episode',
      },
    );
  });
});
