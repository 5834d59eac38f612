/*
 * Checks that `HtmlAudioBackend` loads just web addresses into its audio element and treats other
 * sources as failed. The tests drive a real element whose loading and playing are stubbed, then
 * compare its `src` attribute with the events the backend sent. Both the element and the event
 * list are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioBackendEvent, AudioSource } from './audio_backend';
import { HtmlAudioBackend } from './html_audio_backend';

const source = (url: string): AudioSource => ({
  url,
  mediaItem: { id: url, title: 't', artist: 'a', duration: null, artUri: '', playable: true },
});

let element: HTMLAudioElement;
let backend: HtmlAudioBackend;
let events: AudioBackendEvent[];

beforeEach(() => {
  element = document.createElement('audio');
  // The stubs keep the element from loading or playing, and let the tests ask whether it was told
  // to.
  vi.spyOn(element, 'load').mockImplementation(() => {});
  vi.spyOn(element, 'play').mockResolvedValue(undefined);
  vi.spyOn(element, 'pause').mockImplementation(() => {});
  backend = new HtmlAudioBackend(element);
  events = [];
  backend.listen((e) => events.push(e));
});
afterEach(() => backend.dispose());

/**
 * A function, because `events` is replaced before each test and fills up while one runs.
 */
const errors = () => events.filter((e) => e.type === 'error');

describe('HtmlAudioBackend with sources that are not web addresses', () => {
  it.each(['javascript:alert(1)', 'data:audio/mpeg;base64,SUQz', 'blob:http://127.0.0.1:9/1', 'file:///tmp/a.mp3'])(
    '%s never reaches the element, fails, and playing it does not claim to play',
    async (url) => {
      await backend.setSources([source(url)]);
      expect(element.getAttribute('src')).toBeNull();
      expect(errors()).toEqual([{ type: 'error', message: 'not a web address' }]);
      // The refusal is remembered until the next load, so this play returns before it reaches the
      // element or changes `playing`.
      await backend.play();
      expect(backend.playing).toBe(false);
      expect(element.play).not.toHaveBeenCalled();
    },
  );

  it('a refused source after a playing one silences it', async () => {
    // The refused source is last in the list, which is why `playing` turns false; with another
    // source after it the backend would stay in playing.
    await backend.setSources([source('https://media.example/a.mp3'), source('file:///tmp/b.mp3')]);
    await backend.play();
    await backend.seekToNext();
    expect(element.getAttribute('src')).toBeNull();
    expect(element.load).toHaveBeenCalled();
    expect(backend.playing).toBe(false);
  });

  it('a refused source before a web one reports its error on its own index; the next one plays', async () => {
    await backend.setSources([source('javascript:alert(1)'), source('https://media.example/b.mp3')]);
    // The index event has to come first, so that a listener knows which source the error belongs
    // to.
    expect(events.filter((e) => e.type === 'index' || e.type === 'error').map((e) => e.type)).toEqual(['index', 'error']);
    await backend.seekToNext();
    await backend.play();
    expect(element.getAttribute('src')).toBe('https://media.example/b.mp3');
    expect(backend.playing).toBe(true);
  });
});
