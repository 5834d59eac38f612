/*
 * Builds tracks from contents and checks which audio URL is chosen, how the title is split from
 * its prefix, and what the media item for the player carries. The country configuration's reading,
 * writing and log text are checked here as well.
 */
import { AudioTrack } from './audio_track';
import { Content } from './content';
import { CountryConfig } from './country_config';
import { DateTime } from './date_time';

const base = { id: 7, kind: 9, coverUrl: 'c.png', datetime: DateTime.utc(2025, 6, 1), vipVisibility: 1 };

describe('AudioTrack.fromContent', () => {
  // Empty text is passed over for the feed and summary audio but kept for the body, the last
  // choice. A null result therefore means no audio field at all, and '' an empty body URL.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['the feed audio first', { feed_audio_url: 'f', summary_audio_url: 's', body_audio_url: 'b' }, 'f'],
    ['an empty feed audio falls to the summary', { feed_audio_url: '', summary_audio_url: 's', body_audio_url: 'b' }, 's'],
    ['then the body', { feed_audio_url: null, summary_audio_url: '', body_audio_url: 'b' }, 'b'],
    ['an empty body is kept as it is', { body_audio_url: '' }, ''],
    ['no audio', { __typename: 'Report' }, null],
    ['no detail', null, null],
  ])('%s', (_label, detail, audioUrl) => {
    const track = AudioTrack.fromContent(new Content({ ...base, title: '深度-储能', detail }));
    expect(track.audioUrl).toBe(audioUrl);
    expect([track.id, track.kind, track.coverUrl, track.datetime, track.vipVisibility]).toEqual([7, 9, 'c.png', base.datetime, 1]);
    expect([track.durationSeconds, track.detailRoute]).toEqual([null, null]);
  });

  it('takes the prefix from the detail and shows the title without it', () => {
    const track = AudioTrack.fromContent(new Content({ title: '深度- 储能报告', detail: { title_prefix: '深度' } }));
    // `title` keeps the prefix; only `displayTitle` drops it, together with the dash and the space
    // after it.
    expect([track.titlePrefix, track.title, track.displayTitle]).toEqual(['深度', '深度- 储能报告', '储能报告']);
  });

  it('names a content without title 无标题', () => {
    expect(AudioTrack.fromContent(new Content({})).title).toBe('无标题');
  });
});

describe('AudioTrack.toMediaItem', () => {
  it('carries the audio, the shown title, the artist and the default artwork', () => {
    // No `titlePrefix` is given, yet the item's title loses '日报-', so the title text alone is
    // enough for the split. The length goes from seconds to milliseconds: 95 becomes 95,000.
    const item = new AudioTrack({ title: '日报-收盘', audioUrl: 'https://a/1.mp3', durationSeconds: 95 }).toMediaItem();
    expect(item).toEqual({
      id: 'https://a/1.mp3',
      title: '收盘',
      artist: '岚枢',
      duration: 95_000,
      artUri: 'http://127.0.0.1:8787/bg_tower.jpg',
      playable: true,
    });
  });

  it('without audio or length: an empty id and no duration', () => {
    const item = AudioTrack.fromContent(new Content({ title: 't' })).toMediaItem();
    // The missing audio URL turns into an empty id, while the unknown length stays null rather
    // than 0.
    expect([item.id, item.duration]).toEqual(['', null]);
  });
});

describe('CountryConfig', () => {
  it.each<[string, Record<string, unknown>, [string, string, number, string]]>([
    ['an empty map', {}, ['', '', 0, '']],
    ['a full entry', { value: '852', name: '中国香港', id: 2, code: 'HK' }, ['852', '中国香港', 2, 'HK']],
  ])('%s', (_label, json, [value, name, id, code]) => {
    const config = CountryConfig.fromJson(json);
    // Comparing entries as a list also fixes the key order, which `toEqual` on plain objects would
    // ignore.
    expect(Object.entries(config.toJson())).toEqual([
      ['value', value],
      ['name', name],
      ['id', id],
      ['code', code],
    ]);
  });

  it('writes a text form for logs', () => {
    expect(String(new CountryConfig('86', '中国大陆', 1, 'CN'))).toBe('CountryConfig(value: 86, name: 中国大陆, id: 1, code: CN)');
  });
});
