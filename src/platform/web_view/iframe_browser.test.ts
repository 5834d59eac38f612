/*
 * Tests IframeBrowser with the framed page played by hand. Messages are dispatched on the real
 * test window, where the browser listens, while the iframe's contentWindow is replaced by a fake
 * whose identity the browser compares with each message's source. What the browser sends is read
 * from the fake's postMessage mock. The load event is dispatched by the tests that need it, so
 * they choose whether the page's report comes before it, after it or not at all. Tests of waits
 * switch to fake timers before the browser starts any timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_REFUSED_CODE, FRAME_REPORT_WAIT_MS, IFRAME_BROWSER_CHANNEL, IframeBrowser } from './iframe_browser';

/**
 * Source and origin are separate because the browser checks them separately: the window must be
 * its frame's, and the origin must fit the page named or currently shown.
 */
function post(data: unknown, source: unknown, origin: string) {
  const ev = new Event('message') as MessageEvent;
  Object.defineProperty(ev, 'data', { value: data });
  Object.defineProperty(ev, 'source', { value: source });
  Object.defineProperty(ev, 'origin', { value: origin });
  window.dispatchEvent(ev);
}

function setup() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // decideNavigation returns undefined unless a test sets an answer, and anything but 'allow'
  // leaves the page where it is.
  const events = { onLoadStop: vi.fn(), onHttpError: vi.fn(), onTitleChanged: vi.fn(), decideNavigation: vi.fn() };
  const browser = new IframeBrowser(host, events);
  // It has no location, so a second loadUrl throws inside navigateFrame, is caught there and falls
  // back to the stubbed src.
  const frameWindow = { postMessage: vi.fn() };
  Object.defineProperty(browser.frame, 'contentWindow', { value: frameWindow });
  // The test DOM loads no frame pages; the page's side is played by messages.
  Object.defineProperty(browser.frame, 'src', { set: () => undefined, configurable: true });
  return { browser, events, frameWindow, host };
}

afterEach(() => {
  document.body.innerHTML = '';
  // Tests that install fake timers leave them on, so the real ones are restored here for the next
  // test.
  vi.useRealTimers();
});

describe('IframeBrowser', () => {
  it("frames a page without top navigation or popups, and one of the app's own origin without an origin of its own", () => {
    const { browser } = setup();
    browser.loadUrl('http://localhost:8788/a');
    expect(browser.frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    // The sandbox is set again for each navigation, so this load must take away the
    // allow-same-origin the previous one granted.
    browser.loadUrl(`${location.origin}/index.html`);
    expect(browser.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'blob:http://a.test/1', 'file:///x', 'about:blank'])('does not show %s: a load error with the unsupported-scheme code', (url) => {
    const { browser } = setup();
    const onLoadError = vi.fn();
    const b = new IframeBrowser(document.createElement('div'), { onLoadError });
    b.loadUrl(url);
    expect(onLoadError).toHaveBeenCalledWith(url, -10, 'not a web page');
    // The address is refused before the browser stores it or touches the frame, so both src and
    // currentUrl stay as they were.
    expect(b.frame.hasAttribute('src')).toBe(false);
    expect(b.currentUrl()).toBe('');
    browser.dispose();
  });

  it('loads the first page by its address and replaces it after that, so the back history gets no frame steps', () => {
    const host = document.createElement('div');
    const onProgress = vi.fn();
    const browser = new IframeBrowser(host, { onProgress });
    const src = vi.fn();
    const replace = vi.fn();
    // An own setter without a getter records each assignment, separating the first load from the
    // later ones that go through location.replace.
    Object.defineProperty(browser.frame, 'src', { set: src, configurable: true });
    Object.defineProperty(browser.frame, 'contentWindow', { value: { postMessage: vi.fn(), location: { replace } } });
    browser.loadUrl('http://localhost:8788/a');
    browser.loadUrl('http://localhost:8788/b');
    expect([src.mock.calls, replace.mock.calls]).toEqual([[['http://localhost:8788/a']], [['http://localhost:8788/b']]]);
    // A frame reports no progress of its own: it stays unknown until the load ends.
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('takes a page report only from its frame and from the origin it names', () => {
    const t = setup();
    t.browser.loadUrl('http://localhost:8788/pricing');
    const report = { channel: IFRAME_BROWSER_CHANNEL, page: { url: 'http://localhost:8788/missing', title: 'x', status: 404 } };
    // The first report fails on its window. The second has the right window but an origin other
    // than that of the URL it names. An accepted report ends in onLoadStop, so its silence proves
    // both were dropped.
    post(report, { postMessage: vi.fn() }, 'http://localhost:8788');
    post(report, t.frameWindow, 'http://127.0.0.2:8789');
    expect(t.events.onLoadStop).not.toHaveBeenCalled();
    post(report, t.frameWindow, 'http://localhost:8788');
    expect(t.events.onHttpError).toHaveBeenCalledWith('http://localhost:8788/missing', 404);
    // The report, not the requested address, settles the current URL: /pricing was loaded and
    // /missing was reported.
    expect(t.browser.currentUrl()).toBe('http://localhost:8788/missing');
  });

  it('passes a handler call with its origin and replies only to that origin', async () => {
    const t = setup();
    const handler = vi.fn((call: { origin: string }) => ({ seen: call.origin }));
    t.browser.addJavaScriptHandler('TarnvikAppBridge', handler);
    // No page was loaded first: a handler call is not matched against the current URL. The handler
    // gets the sender's origin instead and can decide by it.
    post({ channel: IFRAME_BROWSER_CHANNEL, handler: 'TarnvikAppBridge', args: [{ method: 'getToken' }], id: 3 }, t.frameWindow, 'http://127.0.0.2:8789');
    // The handler's result is awaited before the reply is posted, so the reply is not there yet
    // when post returns.
    await vi.waitFor(() => expect(t.frameWindow.postMessage).toHaveBeenCalled());
    expect(handler.mock.calls[0][0]).toMatchObject({ args: [{ method: 'getToken' }], origin: 'http://127.0.0.2:8789' });
    expect(t.frameWindow.postMessage).toHaveBeenCalledWith({ channel: IFRAME_BROWSER_CHANNEL, reply: 3, result: { seen: 'http://127.0.0.2:8789' } }, 'http://127.0.0.2:8789');
  });

  it('answers a script by the page of the current origin, and fails after the time-out', async () => {
    // Must come before evaluate, whose time-out would otherwise start on the real clock.
    vi.useFakeTimers();
    const t = setup();
    t.browser.loadUrl('http://localhost:8788/internal');
    const answered = t.browser.evaluate('1+1');
    const sent = t.frameWindow.postMessage.mock.calls[0] as [{ id: number }, string];
    expect(sent[1]).toBe('http://localhost:8788');
    // The id and window are right and only the origin is wrong. If it were accepted, the promise
    // would settle as 'forged' and the true answer would come too late.
    post({ channel: IFRAME_BROWSER_CHANNEL, id: sent[0].id, result: 'forged' }, t.frameWindow, 'http://127.0.0.2:8789');
    post({ channel: IFRAME_BROWSER_CHANNEL, id: sent[0].id, result: 2 }, t.frameWindow, 'http://localhost:8788');
    await expect(answered).resolves.toBe(2);
    const silent = t.browser.evaluate('x');
    // The expectation is attached before time advances, so the rejection already has a handler
    // when the time-out fires.
    const failed = expect(silent).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(3000);
    await failed;
  });

  it('asks before following a link the page reports, and follows only an allowed one', async () => {
    const t = setup();
    t.browser.loadUrl('http://localhost:8788/internal');
    // The answers are used in order: the first link is cancelled, the second allowed.
    t.events.decideNavigation.mockResolvedValueOnce('cancel').mockResolvedValueOnce('allow');
    post({ channel: IFRAME_BROWSER_CHANNEL, navigate: 'tel:123' }, t.frameWindow, 'http://localhost:8788');
    await vi.waitFor(() => expect(t.events.decideNavigation).toHaveBeenCalledTimes(1));
    expect(t.browser.currentUrl()).toBe('http://localhost:8788/internal');
    post({ channel: IFRAME_BROWSER_CHANNEL, navigate: 'http://127.0.0.2:8789/outside' }, t.frameWindow, 'http://localhost:8788');
    // An allowed link changes the current URL as soon as loadUrl runs, without waiting for the new
    // page to report.
    await vi.waitFor(() => expect(t.browser.currentUrl()).toBe('http://127.0.0.2:8789/outside'));
  });

  describe('a page that reports itself', () => {
    const OWN = 'http://localhost:8788';
    const report = { channel: IFRAME_BROWSER_CHANNEL, page: { url: `${OWN}/privacy`, title: '隐私条款', status: 200 } };

    function framed() {
      vi.useFakeTimers();
      const host = document.createElement('div');
      const events = { onLoadStop: vi.fn(), onLoadError: vi.fn() };
      // Pages under OWN must report themselves; a load of any other address ends with the frame's
      // load event.
      const browser = new IframeBrowser(host, events, { reportsItself: (u) => u.startsWith(OWN) });
      const frameWindow = { postMessage: vi.fn(), location: { replace: vi.fn() } };
      Object.defineProperty(browser.frame, 'contentWindow', { value: frameWindow });
      Object.defineProperty(browser.frame, 'src', { set: () => undefined, configurable: true });
      const frameLoaded = () => browser.frame.dispatchEvent(new Event('load'));
      const reported = () => post(report, frameWindow, OWN);
      return { browser, events, frameLoaded, reported };
    }

    // In the first order the report marks the load as done, so the load event starts no wait. In
    // the second the wait is running, and the report cancels it 1 ms before its end.
    it.each([
      ['before its frame has loaded', (t: ReturnType<typeof framed>) => (t.reported(), t.frameLoaded())],
      ['shortly after its frame has loaded', (t: ReturnType<typeof framed>) => (t.frameLoaded(), vi.advanceTimersByTime(FRAME_REPORT_WAIT_MS - 1), t.reported())],
    ])('ends its load once, by its report, when that comes %s', (_when, steps) => {
      const t = framed();
      t.browser.loadUrl(`${OWN}/privacy`);
      steps(t);
      // Gives a forgotten timer time to fire, which would show up as a load error.
      vi.advanceTimersByTime(FRAME_REPORT_WAIT_MS * 2);
      expect(t.events.onLoadStop.mock.calls).toEqual([[`${OWN}/privacy`]]);
      expect(t.events.onLoadError).not.toHaveBeenCalled();
    });

    it('fails when its frame loads and no report follows: the frame was refused', () => {
      const t = framed();
      t.browser.loadUrl(`${OWN}/privacy`);
      t.frameLoaded();
      // With a wait of 1500 ms, nothing may fail at 1499; the single millisecond added below
      // completes it.
      vi.advanceTimersByTime(FRAME_REPORT_WAIT_MS - 1);
      expect(t.events.onLoadError).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(t.events.onLoadError).toHaveBeenCalledWith(`${OWN}/privacy`, FRAME_REFUSED_CODE, expect.any(String));
      expect(t.events.onLoadStop).not.toHaveBeenCalled();
      // A reload starts the wait afresh, and its report ends it.
      t.browser.reload();
      t.frameLoaded();
      t.reported();
      vi.advanceTimersByTime(FRAME_REPORT_WAIT_MS);
      // The one error belongs to the refused load and the one stop to the reload, so neither load
      // ended twice.
      expect([t.events.onLoadError.mock.calls.length, t.events.onLoadStop.mock.calls.length]).toEqual([1, 1]);
    });

    it('does not fail a load it has left, nor after it is disposed', () => {
      const t = framed();
      t.browser.loadUrl(`${OWN}/privacy`);
      t.frameLoaded();
      // Leaving the page cancels its running wait. The new address is not expected to report, so
      // its load event ends the load at once.
      t.browser.loadUrl('http://127.0.0.2:8789/outside');
      t.frameLoaded();
      vi.advanceTimersByTime(FRAME_REPORT_WAIT_MS);
      expect(t.events.onLoadStop.mock.calls).toEqual([['http://127.0.0.2:8789/outside']]);
      t.browser.loadUrl(`${OWN}/privacy`);
      t.frameLoaded();
      // Disposed while the second wait is running, so the check below covers both the load that
      // was left and the one that was closed.
      t.browser.dispose();
      vi.advanceTimersByTime(FRAME_REPORT_WAIT_MS);
      expect(t.events.onLoadError).not.toHaveBeenCalled();
    });
  });
});
