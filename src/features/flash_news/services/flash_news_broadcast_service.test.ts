/*
 * Drives the flash broadcast service on fake timers, with the content and audio services replaced
 * by in-memory fakes registered in the locator. A test scripts `contents.answers`, brings the
 * service up through `start()` and moves the clock a minute at a time with `tick()`. The outcome
 * is read from three places: the requests in `contents.asked`, the batches given to
 * `onNewFlashNews`, and the order of calls in `audio.log`. Answers for a test that starts with
 * refresh or broadcast on must be set before `start()`, because the first refresh already runs
 * inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioTrack } from '../../../core/models/audio_track';
import { Content } from '../../../core/models/content';
import { Query$GetContents } from '../../../core/network/graphql/generated/contents';
import { AudioPlayerService } from '../../../core/services/audio_player_service';
import { ContentService, type GetContentsOptions } from '../../../core/services/content_service';
import { FlashNewsInterruptMode, FlashNewsSettingsService, obtainFlashNewsSettings } from '../../../core/services/flash_news_settings_service';
import { Get } from '../../../platform/locator/locator';
import { deferred, type Deferred } from '../../../platform/testing/deferred';
import { FlashNewsBroadcastService } from './flash_news_broadcast_service';

/**
 * Leaving a field out and setting it to null differ: `answer` fills in a default for an omitted
 * field but passes null through. `{ id: 3 }` gets score 3, an audio URL and a time of 10:03, while
 * `{ id: 3, score: null }` keeps the null score.
 */
interface Flash {
  id: number;
  at?: string | null;
  score?: number | null;
  audio?: string | null;
  deleted?: boolean;
}

/**
 * The default time takes its minute from `id % 60`, so among ids below 60 a higher id is a newer
 * item: 4 is dated 10:04 and 3 is dated 10:03. Id 60 would wrap round to 10:00 and sort as old.
 */
function answer(items: Flash[]): Query$GetContents {
  return Query$GetContents.fromJson({
    __typename: 'Query',
    contents: {
      __typename: 'ContentConnection',
      total_count: items.length,
      items: items.map((f) => ({
        __typename: 'Content',
        raw_id: f.id,
        kind: 27,
        title: `快讯${f.id}`,
        datetime: f.at === undefined ? `2025-06-03T10:${String(f.id % 60).padStart(2, '0')}:00Z` : f.at,
        detail: {
          __typename: 'BrixLive',
          score: f.score === undefined ? 3 : f.score,
          body_audio_url: f.audio === undefined ? `http://a/${f.id}.mp3` : f.audio,
          is_deleted: f.deleted ?? false,
        },
      })),
    },
  });
}

/** The service's answers, in turn; the last one repeats. */
class FakeContents {
  readonly asked: GetContentsOptions[] = [];
  /**
   * Must hold at least one entry. An `Error` entry stands for a failed request.
   */
  answers: (Flash[] | Error)[] = [[]];

  getContents(options: GetContentsOptions): Promise<Query$GetContents> {
    this.asked.push(options);
    // Shifts only while more than one answer is left, so `[A, B]` yields A, B, B and so on. Ticks
    // beyond the script therefore see an unchanged feed.
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(answer(next));
  }
}

/** Each read-out waits until the test ends it, or until it is stopped. */
class FakeAudio {
  readonly log: string[] = [];
  readonly pending: Deferred<void>[] = [];

  /**
   * Logs the start and returns a promise that stays open, which lets a test look at the log while
   * an item is still being read.
   */
  playFlashNews(track: AudioTrack): Promise<void> {
    this.log.push(`play ${track.id}`);
    const item = deferred<void>();
    this.pending.push(item);
    return item.promise;
  }

  async finishFlashNewsBroadcast(): Promise<void> {
    this.log.push('finish');
  }

  /**
   * Stopping also resolves the newest open read-out, so a runner waiting on it wakes up just as it
   * does after a normal end.
   */
  async stopFlashNews(): Promise<void> {
    this.log.push('stop');
    this.endItem();
  }

  /** Ends the read-out started last. */
  endItem(): void {
    // Takes from the end of `pending`. With two read-outs open this ends the later one, and with
    // none open it does nothing.
    this.pending.pop()?.resolve();
  }
}

let contents: FakeContents;
let audio: FakeAudio;
let settings: FlashNewsSettingsService;

/**
 * Runs promise callbacks and zero-delay timers ten rounds over, enough for chains of several
 * awaits, without moving the clock towards the next 60 s refresh.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * Writes the settings before the service is registered, so the service finds them in place when it
 * first looks. Each of the three is set even when no flag is given, which keeps a test independent
 * of values left by an earlier one. The closing `settle` lets an immediate first refresh finish.
 */
async function start(flags: { refresh?: boolean; broadcast?: boolean; mode?: FlashNewsInterruptMode } = {}): Promise<FlashNewsBroadcastService> {
  settings = await obtainFlashNewsSettings();
  await settings.setAutoRefreshEnabled(flags.refresh ?? false);
  await settings.setBroadcastEnabled(flags.broadcast ?? false);
  await settings.setInterruptMode(flags.mode ?? FlashNewsInterruptMode.importantOnly);
  const service = new FlashNewsBroadcastService();
  Get.put(service);
  await service.started;
  await settle();
  return service;
}

const tick = () => vi.advanceTimersByTimeAsync(60_000);

beforeEach(() => {
  vi.useFakeTimers();
  contents = new FakeContents();
  audio = new FakeAudio();
  // The fake is no instance of `ContentService`, so `as` names the class under which the code
  // being tested looks it up.
  Get.put(contents as unknown as ContentService, { as: ContentService });
  Get.put(audio as unknown as AudioPlayerService, { as: AudioPlayerService });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the minute refresh', () => {
  it('runs nothing while both settings are off, then refreshes at once and every 60 s', async () => {
    await start();
    await tick();
    expect(contents.asked).toEqual([]);
    await settings.setAutoRefreshEnabled(true);
    await settle();
    // One request has gone out without any time passing: switching on refreshes at once and does
    // not wait for the first minute.
    expect(contents.asked).toEqual([{ kinds: [27], first: 50, showError: false }]);
    await tick();
    await tick();
    expect(contents.asked).toHaveLength(3);
    // The broadcast keeps the timer when auto refresh goes off.
    await settings.setBroadcastEnabled(true);
    // Swapping one setting for the other adds no request of its own. The count goes from 3 to 4
    // through the next tick alone.
    await settings.setAutoRefreshEnabled(false);
    await tick();
    expect(contents.asked).toHaveLength(4);
    await settings.setBroadcastEnabled(false);
    await tick();
    expect(contents.asked).toHaveLength(4);
  });

  // The second answer covers three rules at once. Id 1 is known from the baseline, the repeated 3
  // is reported once, and 5 has no time and so sorts last, giving `[4, 3, 5]`. The next tick
  // repeats that answer, finds nothing new and does not call the handler.
  it('takes its first answer as the baseline, and hands later new items over newest first', async () => {
    contents.answers = [
      [{ id: 1 }, { id: 2 }],
      [{ id: 5, at: null }, { id: 3 }, { id: 4 }, { id: 1 }, { id: 3 }],
    ];
    const service = await start({ refresh: true });
    const received: number[][] = [];
    service.onNewFlashNews = (items) => received.push(items.map((i) => i.id!));
    await tick();
    expect(received).toEqual([[4, 3, 5]]);
    await tick();
    expect(received).toHaveLength(1);
    expect(audio.log).toEqual([]);
  });

  // Id 10 is on the first answer but was not seeded. If seeding counted as the baseline, 10 would
  // be announced as new; instead the first answer is absorbed silently and only 31 is reported
  // later.
  it('counts ids seeded from the screen as known but not as the baseline', async () => {
    contents.answers = [
      [{ id: 30 }, { id: 29 }, { id: 10 }],
      [{ id: 31 }, { id: 30 }, { id: 29 }, { id: 10 }],
    ];
    const service = await start();
    service.initKnownIds([new Content({ id: 30 }), new Content({ id: 29 })]);
    // The handler is attached before refreshing is switched on, so a wrongly announced baseline
    // would show up here.
    const received: number[][] = [];
    service.onNewFlashNews = (items) => received.push(items.map((i) => i.id!));
    await settings.setAutoRefreshEnabled(true);
    await settle();
    expect(received).toEqual([]);
    await tick();
    expect(received).toEqual([[31]]);
  });

  // Id 2 is deleted in the first two answers and restored in the third. It is announced then,
  // which could not happen if its id had been stored while it was deleted.
  it('neither announces nor remembers deleted items', async () => {
    contents.answers = [
      [{ id: 1 }, { id: 2, deleted: true }],
      [{ id: 2, deleted: true }, { id: 1 }],
      [{ id: 2 }, { id: 1 }],
    ];
    const service = await start({ refresh: true });
    const received: number[][] = [];
    service.onNewFlashNews = (items) => received.push(items.map((i) => i.id!));
    await tick();
    expect(received).toEqual([]);
    await tick();
    expect(received).toEqual([[2]]);
  });

  // The first tick consumes the error and the second gets id 2, so exactly one batch arrives: the
  // failure neither stops the timer nor reaches the handler.
  it('stays silent when a refresh fails, and goes on at the next tick', async () => {
    contents.answers = [[{ id: 1 }], new Error('offline'), [{ id: 2 }, { id: 1 }]];
    const service = await start({ refresh: true });
    const received: number[][] = [];
    service.onNewFlashNews = (items) => received.push(items.map((i) => i.id!));
    await tick();
    await tick();
    expect(received).toEqual([[2]]);
  });
});

describe('the read-out', () => {
  // The lone id 1 becomes the baseline during `start()`, and the tick then brings in `fresh`. On
  // return the first eligible item is already being read and the rest are queued.
  async function broadcasting(mode = FlashNewsInterruptMode.importantOnly, fresh: Flash[] = [{ id: 3 }, { id: 2 }]) {
    contents.answers = [[{ id: 1 }], [...fresh, { id: 1 }]];
    const service = await start({ broadcast: true, mode });
    await tick();
    return service;
  }

  // Ids descend, so the default times put the items in reading order. Under `importantOnly` a null
  // score is skipped like 0 and 1; under `all` the score is ignored, but an item with empty or
  // null audio is still left out.
  it.each<[string, FlashNewsInterruptMode, Flash[], string[]]>([
    [
      'important only: scores of 2 and more',
      FlashNewsInterruptMode.importantOnly,
      [
        { id: 6, score: 5 },
        { id: 5, score: 2 },
        { id: 4, score: 1 },
        { id: 3, score: null },
        { id: 2, score: 0 },
      ],
      ['play 6', 'play 5', 'finish'],
    ],
    [
      'all: every item with audio',
      FlashNewsInterruptMode.all,
      [
        { id: 5, score: 1 },
        { id: 4, score: null },
        { id: 3, audio: '' },
        { id: 2, audio: null },
      ],
      ['play 5', 'play 4', 'finish'],
    ],
  ])('%s, one at a time', async (_name, mode, fresh, expected) => {
    await broadcasting(mode, fresh);
    expect(audio.log).toEqual([expected[0]]);
    // Each pass ends one read-out and should add one log entry: the next item, or `finish` once
    // the queue is empty.
    for (let i = 1; i < expected.length; i++) {
      audio.endItem();
      await settle();
    }
    expect(audio.log).toEqual(expected);
  });

  // Items 3 and 2 are still queued when the stop wakes the runner. It must neither play them nor
  // log `finish`, and a further minute adds nothing.
  it('switched off mid read-out: stops it, empties the queue, and the runner leaves', async () => {
    await broadcasting(FlashNewsInterruptMode.all, [{ id: 4 }, { id: 3 }, { id: 2 }]);
    expect(audio.log).toEqual(['play 4']);
    await settings.setBroadcastEnabled(false);
    await settle();
    expect(audio.log).toEqual(['play 4', 'stop']);
    await tick();
    expect(audio.log).toEqual(['play 4', 'stop']);
  });

  it('off and quickly on again never reads two items at once', async () => {
    contents.answers = [[{ id: 1 }], [{ id: 3 }, { id: 2 }, { id: 1 }], [{ id: 5 }, { id: 3 }, { id: 2 }, { id: 1 }]];
    await start({ broadcast: true, mode: FlashNewsInterruptMode.all });
    await tick();
    expect(audio.log).toEqual(['play 3']);
    // The stop's effect on the item is held back: the old runner is still waiting.
    const stop = vi.spyOn(audio, 'stopFlashNews').mockImplementation(async () => void audio.log.push('stop'));
    // The two switches follow each other without a `settle`, so the new run begins while the old
    // runner still waits on item 3. Item 2 was in the emptied queue and is already known, so it is
    // not read later.
    await settings.setBroadcastEnabled(false);
    await settings.setBroadcastEnabled(true);
    await settle();
    // Turning it on starts a refresh at once, which finds item 5.
    expect(audio.log).toEqual(['play 3', 'stop', 'play 5']);
    stop.mockRestore();
    // The old runner's item ends late: it leaves without reading or finishing.
    audio.pending.shift()!.resolve();
    await settle();
    expect(audio.log).toEqual(['play 3', 'stop', 'play 5']);
    // Item 3 has been taken off `pending`, so this ends item 5. The single `finish` comes from the
    // new runner.
    audio.endItem();
    await settle();
    expect(audio.log).toEqual(['play 3', 'stop', 'play 5', 'finish']);
  });
});
