/*
 * Drives a FrameChannel from both ends without a real frame: a bare EventTarget plays the host
 * window, and an object with a mocked postMessage plays the frame. Outgoing calls are read from
 * that mock, and incoming traffic is a hand-made message event whose data and source the test
 * chooses. Without a secret, the source must be the current frame window; with one, the envelope's
 * secret decides instead. Replies reuse the id taken from the posted call, so a call has to be
 * made before it can be answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameCallError, FrameChannel } from './frame_channel';

interface FakeFrameWindow {
  postMessage: ReturnType<typeof vi.fn>;
}

/**
 * The default applies only when the argument is left out, so setup(null) really gives a channel
 * without a frame.
 */
function setup(frameWindow: FakeFrameWindow | null = { postMessage: vi.fn() }) {
  const host = new EventTarget() as unknown as Window;
  const received: { action: string }[] = [];
  // Read again through the closures below on each message and call, which is how replaceFrame
  // takes effect on a channel that already exists.
  let current = frameWindow;
  const channel = new FrameChannel<{ action: string }>(host, {
    channel: 'tarnvikArticle',
    frameWindow: () => current as unknown as Window | null,
    parse: (m) => (typeof m === 'object' && m !== null && typeof (m as { action?: unknown }).action === 'string' ? (m as { action: string }) : null),
    onMessage: (m) => received.push(m),
  });
  const post = (data: unknown, source: unknown = current) => {
    const ev = new Event('message') as MessageEvent;
    // A plain Event has no data or source, so both are defined on the instance before dispatch.
    Object.defineProperty(ev, 'data', { value: data });
    Object.defineProperty(ev, 'source', { value: source });
    host.dispatchEvent(ev);
  };
  return { channel, received, post, frame: () => current, replaceFrame: (w: FakeFrameWindow | null) => (current = w) };
}

describe('FrameChannel', () => {
  it.each([
    ['another window', { channel: 'tarnvikArticle', message: { action: 'ready' } }, 'other'],
    ['another channel', { channel: 'someoneElse', message: { action: 'ready' } }, 'own'],
    ['no envelope', { action: 'ready' }, 'own'],
    ['a text', 'ready', 'own'],
    ['a bad shape', { channel: 'tarnvikArticle', message: { action: 7 } }, 'own'],
  ])('drops a message from %s', (_name, data, from) => {
    const t = setup();
    // Only the first row has valid data, so the source check alone can drop it; the other rows
    // come from the right window and must fail on their content.
    t.post(data, from === 'own' ? t.frame() : { postMessage: vi.fn() });
    expect(t.received).toEqual([]);
  });

  it('delivers a well-formed message from its own frame', () => {
    const t = setup();
    t.post({ channel: 'tarnvikArticle', message: { action: 'ready' } });
    expect(t.received).toEqual([{ action: 'ready' }]);
  });

  it('answers a call with the reply of the same id, from its own frame only', async () => {
    const t = setup();
    const p = t.channel.call('tvkScrollTo', ['h-2']);
    // The envelope is posted while call() runs, so it can be read here before anything is awaited.
    const sent = t.frame()!.postMessage.mock.calls[0][0] as { id: number; call: string; args: unknown[] };
    expect(sent).toMatchObject({ channel: 'tarnvikArticle', call: 'tvkScrollTo', args: ['h-2'] });
    // Neither this reply from a foreign window nor the next one with an unused id may settle the
    // call. Both carry false, and a promise settles once, so accepting either would break the
    // final check for true.
    t.post({ channel: 'tarnvikArticle', id: sent.id, result: false }, { postMessage: vi.fn() });
    t.post({ channel: 'tarnvikArticle', id: sent.id + 1, result: false });
    t.post({ channel: 'tarnvikArticle', id: sent.id, result: true });
    await expect(p).resolves.toBe(true);
  });

  it('fails a call the frame refuses, one without a frame, and open calls on reload and dispose', async () => {
    const t = setup();
    const refused = t.channel.call('nope');
    const id = (t.frame()!.postMessage.mock.calls[0][0] as { id: number }).id;
    // A string in error rejects the call, whatever result holds.
    t.post({ channel: 'tarnvikArticle', id, result: null, error: 'unknown' });
    await expect(refused).rejects.toBeInstanceOf(FrameCallError);

    const reloaded = t.channel.call('scrollY');
    t.channel.dropPending();
    await expect(reloaded).rejects.toThrow('frame reloaded');

    const open = t.channel.call('scrollY');
    // dispose() fails open calls through dropPending, so this one rejects too instead of hanging.
    t.channel.dispose();
    await expect(open).rejects.toBeInstanceOf(FrameCallError);
    t.post({ channel: 'tarnvikArticle', message: { action: 'ready' } });
    expect(t.received).toEqual([]);

    t.replaceFrame(null);
    await expect(setup(null).channel.call('scrollY')).rejects.toThrow('no frame');
  });

  it('with a page secret, takes only envelopes that carry it, messages and answers alike, and logs the first forgery once', async () => {
    const host = new EventTarget() as unknown as Window;
    const frame = { postMessage: vi.fn() };
    const received: unknown[] = [];
    let secret: string | null = 's3cret';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const channel = new FrameChannel<unknown>(host, {
      channel: 'tarnvikArticle',
      frameWindow: () => frame as unknown as Window,
      // Lets every payload here through, so only the secret can decide what arrives.
      parse: (m) => m,
      onMessage: (m) => received.push(m),
      secret: () => secret,
    });
    const post = (data: unknown) => {
      const ev = new Event('message') as MessageEvent;
      Object.defineProperty(ev, 'data', { value: data });
      Object.defineProperty(ev, 'source', { value: frame });
      host.dispatchEvent(ev);
    };
    // Absent, empty, wrong and non-string secrets all fail the strict comparison, although they
    // come from the frame's own window.
    for (const forged of [undefined, '', 'guess', 7]) post({ channel: 'tarnvikArticle', secret: forged, message: { action: 'comments' } });
    const pending = channel.call('scrollY');
    const { id } = frame.postMessage.mock.calls[0][0] as { id: number };
    // The id is right but the secret is absent, so the call must stay open; otherwise it would
    // resolve to 999 instead of 12.
    post({ channel: 'tarnvikArticle', id, result: 999 });
    post({ channel: 'tarnvikArticle', secret: 's3cret', message: { action: 'ready' } });
    post({ channel: 'tarnvikArticle', secret: 's3cret', id, result: 12 });
    // The page being left posts from a window the frame no longer shows: its secret still tells it.
    const ev = new Event('message') as MessageEvent;
    Object.defineProperty(ev, 'data', { value: { channel: 'tarnvikArticle', secret: 's3cret', message: { action: 'left' } } });
    Object.defineProperty(ev, 'source', { value: { postMessage: vi.fn() } });
    host.dispatchEvent(ev);
    await expect(pending).resolves.toBe(12);
    expect(received).toEqual([{ action: 'ready' }, { action: 'left' }]);
    // The secret is fetched for each message. Once it is null, even an envelope with the former
    // value is dropped, and the count stays at two.
    secret = null;
    post({ channel: 'tarnvikArticle', secret: 's3cret', message: { action: 'ready' } });
    expect(received).toHaveLength(2);
    // Six envelopes from the own window were dropped: four forgeries, the reply with 999 and the
    // one after the secret became null. Only the first is logged.
    expect(warn.mock.calls.filter((c) => String(c.join(' ')).includes("without the page's secret"))).toHaveLength(1);
    warn.mockRestore();
    channel.dispose();
  });

  it('stops trusting the old window once the frame is replaced', () => {
    const t = setup();
    const old = t.frame();
    t.replaceFrame({ postMessage: vi.fn() });
    t.post({ channel: 'tarnvikArticle', message: { action: 'ready' } }, old);
    expect(t.received).toEqual([]);
  });
});
