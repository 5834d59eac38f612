/*
 * Drives the size limit with a hand-made XHR and hand-made progress events, so nothing is sent.
 * The first event goes through the wrapped axios callback, which attaches the limit's own listener
 * to the XHR; later ones are dispatched on the XHR itself.
 */
import type { AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { limitAnswerSize } from './answer_size_limit';

/** A request whose abort fires its abort event, as while the answer still arrives, or none, as once it has all arrived. */
function request(abortFiresEvent: boolean) {
  const xhr = new XMLHttpRequest();
  const onabort = vi.fn();
  xhr.onabort = onabort;
  vi.spyOn(xhr, 'abort').mockImplementation(() => {
    if (abortFiresEvent) xhr.dispatchEvent(new ProgressEvent('abort'));
  });
  return { xhr, onabort };
}

function progress(xhr: XMLHttpRequest, loaded: number): AxiosProgressEvent {
  const event = new ProgressEvent('progress', { loaded });
  // An event that was never dispatched has a null target, and the limit finds the XHR through it.
  Object.defineProperty(event, 'target', { value: xhr });
  return { loaded, bytes: loaded, event } as AxiosProgressEvent;
}

describe('the answer size limit', () => {
  it.each([
    ['while the answer still arrives', true],
    ['once it has all arrived', false],
  ])('an answer past the limit is aborted %s, and the client is told once', (_when, abortFiresEvent) => {
    const own = vi.fn();
    const config = limitAnswerSize({ onDownloadProgress: own } as unknown as InternalAxiosRequestConfig, 100);
    const { xhr, onabort } = request(abortFiresEvent);
    config.onDownloadProgress!(progress(xhr, 50));
    expect(xhr.abort).not.toHaveBeenCalled();
    // Later chunks are watched through the request's own events.
    xhr.dispatchEvent(new ProgressEvent('progress', { loaded: 101 }));
    expect(xhr.abort).toHaveBeenCalledTimes(1);
    // One call either way: the mocked abort fires the event, or the limit sends it itself.
    expect(onabort).toHaveBeenCalledTimes(1);
    // The listener is removed before the abort, so these 202 bytes no longer reach it.
    xhr.dispatchEvent(new ProgressEvent('progress', { loaded: 202 }));
    expect(xhr.abort).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledWith(expect.objectContaining({ loaded: 50 }));
  });
});
