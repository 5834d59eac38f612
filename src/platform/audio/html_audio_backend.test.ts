import type { AudioSource } from './audio_backend';
import { HtmlAudioBackend } from './html_audio_backend';

const source = (name: string): AudioSource => ({
  url: `https://media.example/${name}.mp3`,
  mediaItem: { id: name, title: name, artist: '岚枢', duration: null, artUri: '', playable: true },
});

/**
 * A media element that reports nothing by itself: a browser sends its loading
 * events a while after the address is set, so the test sends them when it means to.
 */
class QuietMediaElement extends EventTarget {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  ended = false;
  preload = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error = null;
  getAttribute(name: string): string | null {
    return name === 'src' && this.src ? this.src : null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {}
  play(): Promise<void> {
    return Promise.resolve();
  }
  pause(): void {}
}

let el: QuietMediaElement;
let backend: HtmlAudioBackend;
let states: string[];

beforeEach(() => {
  el = new QuietMediaElement();
  backend = new HtmlAudioBackend(el as unknown as HTMLAudioElement);
  states = [];
  backend.listen((e) => {
    if (e.type === 'state') states.push(`${e.state.playing ? 'playing' : 'paused'} ${e.state.processingState}`);
  });
});

/** The last source played to its end: the element reports it, the player says `completed`. */
async function playToTheEnd(): Promise<void> {
  await backend.setSources([source('flash')]);
  await backend.play();
  el.dispatchEvent(new Event('ended'));
  expect(states.at(-1)).toBe('playing completed');
}

describe('HtmlAudioBackend after the end of its last source', () => {
  it('a new list played at once starts at its given source and time, not at 0', async () => {
    await playToTheEnd();
    await backend.setSources([source('a'), source('b')], { initialIndex: 1, initialPositionMs: 12_000 });
    await backend.play();
    expect([el.src, el.currentTime, backend.currentIndex]).toEqual(['https://media.example/b.mp3', 12, 1]);
    expect(states.at(-1)).toBe('playing loading');
  });

  it('a new list loaded paused plays later from its given time', async () => {
    await playToTheEnd();
    await backend.setSources([source('a')], { initialPositionMs: 5000 });
    await backend.pause();
    await backend.play();
    expect([el.src, el.currentTime, backend.playing]).toEqual(['https://media.example/a.mp3', 5, true]);
  });
});
