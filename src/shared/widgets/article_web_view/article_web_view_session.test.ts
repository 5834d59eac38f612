/*
 * Drives ArticleWebViewSession and ArticleWebViewController without a browser frame: a bare
 * EventTarget plays the host window and a mocked postMessage plays the page. Traffic from the page
 * is simulated by dispatching message events on the host, and traffic into the page is read back
 * from the mock's recorded calls. The session arms its readiness fallback in its constructor, so
 * fake timers have to be installed before setup() runs. The controller tests reuse the same setup
 * to check what scrollToAnchor makes of a page's answer and which attached session receives a
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleHtmlTheme } from '../../utils/article_html/article_html_theme';
import { ArticleWebViewController } from './article_web_view_controller';
import { ArticleWebViewSession, READY_FALLBACK_MS, type ArticleWebViewCallbacks } from './article_web_view_session';

/**
 * One variable and isDark false, so the style payload checked below is exactly theme "light" with
 * a single entry in vars.
 */
const light = new ArticleHtmlTheme(false, { '--tvk-bg': '#ffffff' });

/**
 * Gives a test its own host, frame, callbacks and session, so nothing recorded leaks between
 * tests. The fallback is already counting down when this returns.
 */
function setup() {
  const host = new EventTarget() as unknown as Window;
  const frameWindow = { postMessage: vi.fn() };
  const callbacks = {
    onReady: vi.fn(),
    onLinkTap: vi.fn(),
    onImageTap: vi.fn(),
    onCommentsTap: vi.fn(),
    onFabVisibilityChanged: vi.fn(),
  } satisfies ArticleWebViewCallbacks;
  const restorePage = vi.fn();
  const session = new ArticleWebViewSession({
    host,
    frameWindow: () => frameWindow as unknown as Window,
    secret: () => 'page-secret',
    callbacks: () => callbacks,
    // The scale has three decimals on purpose: stylePayload rounds with toFixed(2), and 1.125,
    // exact in binary, goes up to 1.13.
    style: () => ({ theme: light, fontScale: 1.125 }),
    onChange: () => undefined,
    restorePage,
  });
  // The defaults stand for a genuine message. Passing undefined keeps the default source, while an
  // explicit null secret stays null, since default parameters replace undefined alone.
  const fromPage = (message: unknown, source: unknown = frameWindow, secret: string | null = 'page-secret') => {
    // A plain Event has no data or source, so both are defined on the object before it is
    // dispatched.
    const ev = new Event('message') as MessageEvent;
    Object.defineProperty(ev, 'data', { value: { channel: 'tarnvikArticle', secret, message } });
    Object.defineProperty(ev, 'source', { value: source });
    host.dispatchEvent(ev);
  };
  // Replies to the call posted at the given position. The reply repeats that call's id, which ties
  // it to the waiting promise, and carries a result where a page message carries a message.
  const answer = (index: number, result: unknown) => {
    const sent = frameWindow.postMessage.mock.calls[index][0] as { id: number };
    const ev = new Event('message') as MessageEvent;
    Object.defineProperty(ev, 'data', { value: { channel: 'tarnvikArticle', secret: 'page-secret', id: sent.id, result } });
    Object.defineProperty(ev, 'source', { value: frameWindow });
    host.dispatchEvent(ev);
  };
  const calls = () => frameWindow.postMessage.mock.calls.map((c) => c[0] as { call: string; args: unknown[] });
  return { session, callbacks, fromPage, answer, calls, restorePage };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ArticleWebViewSession', () => {
  it('uncovers a silent page after the fallback, calling onReady once', () => {
    const t = setup();
    // 2499 ms still leaves the page covered; the one further millisecond reaches 2500 and fires
    // the fallback.
    vi.advanceTimersByTime(READY_FALLBACK_MS - 1);
    expect(t.session.ready).toBe(false);
    vi.advanceTimersByTime(1);
    // The page speaks up after the fallback has uncovered it. markReady finds ready already true
    // and returns, which keeps onReady at one call.
    t.fromPage({ action: 'ready' });
    expect(t.session.ready).toBe(true);
    expect(t.callbacks.onReady).toHaveBeenCalledTimes(1);
  });

  it('on "ready" marks ready at once and pushes the style', () => {
    const t = setup();
    t.fromPage({ action: 'ready' });
    expect(t.callbacks.onReady).toHaveBeenCalledTimes(1);
    // The style is the last call because the session pushes it after marking itself ready.
    expect(t.calls().at(-1)).toEqual(expect.objectContaining({ call: 'tvkApply' }));
    expect(JSON.parse(t.calls().at(-1)!.args[0] as string)).toEqual({ theme: 'light', vars: { '--tvk-bg': '#ffffff' }, scale: 1.13 });
    // Runs the whole fallback period to show that "ready" cancelled the timer; onReady stays at
    // one call.
    vi.advanceTimersByTime(READY_FALLBACK_MS);
    expect(t.callbacks.onReady).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an image index beyond the list is clamped', { action: 'image', index: 7, srcs: ['https://a/1', 'https://a/2', 'https://a/3'] }, 'onImageTap', [['https://a/1', 'https://a/2', 'https://a/3'], 2]],
    ['absent images are skipped', { action: 'image', srcs: [null, 'https://a/1', ''] }, 'onImageTap', [['https://a/1'], 0]],
    ['a link', { action: 'link', href: 'https://example.com/x' }, 'onLinkTap', ['https://example.com/x']],
    ['the comment entry', { action: 'comments' }, 'onCommentsTap', []],
    ['the floating button', { action: 'fab', visible: true }, 'onFabVisibilityChanged', [true]],
  ] as const)('turns %s into its callback', (_n, message, callback, args) => {
    const t = setup();
    // For the clamped image the session computes min(max(7, 0), 3 - 1) = 2, the last of three. In
    // the second row the null and the empty string are dropped from the list, and the missing
    // index comes out as 0.
    t.fromPage(message);
    expect(t.callbacks[callback]).toHaveBeenCalledWith(...args);
  });

  it.each([
    ['no images', { action: 'image', srcs: [] }],
    ['a non-integer index', { action: 'image', srcs: ['https://a/1'], index: 1.5 }],
    ['a script image', { action: 'image', srcs: ['javascript:alert(1)'] }],
    ['a relative link', { action: 'link', href: '/x' }],
    ['a script link', { action: 'link', href: 'javascript:alert(1)' }],
    ['an unknown action', { action: 'navigate', href: 'https://a/' }],
  ])('does nothing for %s', (_n, message) => {
    const t = setup();
    t.fromPage(message);
    expect(t.callbacks.onImageTap).not.toHaveBeenCalled();
    expect(t.callbacks.onLinkTap).not.toHaveBeenCalled();
  });

  it('ignores a message from another window', () => {
    const t = setup();
    // Here both the source and the secret differ from the frame's; a wrong secret from the right
    // window has its own test below.
    t.fromPage({ action: 'link', href: 'https://evil/' }, { postMessage: vi.fn() }, null);
    expect(t.callbacks.onLinkTap).not.toHaveBeenCalled();
  });

  it('puts the page back when the frame loads a second document, and styles only its own loads', () => {
    const t = setup();
    // A new session expects its own load, so this first one is styled and uses up that
    // expectation.
    t.session.onFrameLoad();
    expect(t.calls().filter((c) => c.call === 'tvkApply')).toHaveLength(1);
    // With no load expected, this counts as a foreign document: restorePage runs, no style is
    // sent, and the session expects its own load again.
    t.session.onFrameLoad();
    expect(t.restorePage).toHaveBeenCalledTimes(1);
    expect(t.calls().filter((c) => c.call === 'tvkApply')).toHaveLength(1);
    // This is the restored page arriving. It is styled like the first load, bringing the count to
    // two, and does not trigger another restore.
    t.session.onFrameLoad();
    expect(t.restorePage).toHaveBeenCalledTimes(1);
    expect(t.calls().filter((c) => c.call === 'tvkApply')).toHaveLength(2);
  });

  it('puts the page back the moment its page says it is being left, before anything else loads', () => {
    const t = setup();
    t.session.onFrameLoad();
    t.fromPage({ action: 'ready' });
    // The first load cleared the expectation of an own load. "left" sets it again while restoring,
    // and that is why the load that follows is accepted instead of causing a second restore.
    t.fromPage({ action: 'left' });
    expect(t.restorePage).toHaveBeenCalledTimes(1);
    // The restored page's own load is not taken for another document.
    t.session.onFrameLoad();
    expect(t.restorePage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no secret', null],
    ["another page's secret", 'other-secret'],
  ])('a message with %s does nothing', (_n, secret) => {
    const t = setup();
    // undefined keeps the frame itself as the source, so the secret is the one thing wrong with
    // these messages.
    t.fromPage({ action: 'comments' }, undefined, secret);
    t.fromPage({ action: 'left' }, undefined, secret);
    expect(t.callbacks.onCommentsTap).not.toHaveBeenCalled();
    expect(t.restorePage).not.toHaveBeenCalled();
  });

  it('a new page text covers again and re-arms the fallback', () => {
    const t = setup();
    t.fromPage({ action: 'ready' });
    // onNewPage has to clear ready as well as restart the timer: the fallback returns early when
    // ready is still true, and the second onReady would not come.
    t.session.onNewPage();
    expect(t.session.ready).toBe(false);
    vi.advanceTimersByTime(READY_FALLBACK_MS);
    expect(t.callbacks.onReady).toHaveBeenCalledTimes(2);
  });
});

describe('ArticleWebViewController', () => {
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    ['yes', false],
    [null, false],
  ])('scrollToAnchor answers %s as %s', async (result, expected) => {
    const t = setup();
    const c = new ArticleWebViewController();
    c.attach(t.session);
    // The promise is held and not awaited here, because it settles after answer() has replied to
    // the posted call.
    const p = c.scrollToAnchor('h-1');
    // No load or "ready" has happened in this test, so no style push comes first and the scroll
    // call is at position 0.
    expect(t.calls()[0]).toMatchObject({ call: 'tvkScrollTo', args: ['h-1'] });
    t.answer(0, result);
    await expect(p).resolves.toBe(expected);
  });

  it('answers false and sends nothing without a view, and a stale view does not detach a newer one', async () => {
    const c = new ArticleWebViewController();
    // Nothing is attached yet, so the answer is false without waiting for a page.
    await expect(c.scrollToAnchor('h-1')).resolves.toBe(false);
    const a = setup();
    const b = setup();
    c.attach(a.session);
    c.attach(b.session);
    // The first session detaches after the second has taken its place. The controller must keep
    // the second, and the comment count sent next shows that it does.
    c.detach(a.session);
    void c.setCommentCount(4);
    expect(b.calls()[0]).toMatchObject({ call: 'tvkSetCommentCount', args: [4] });
    expect(a.calls()).toEqual([]);
  });
});
