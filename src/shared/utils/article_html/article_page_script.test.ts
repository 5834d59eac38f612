// @vitest-environment jsdom
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import pageScript from './article_page_script.js?raw';

type Message = Record<string, unknown>;

/**
 * The page script in a window of its own, with hand-driven timers, frames and
 * scroll position, framed by the app's bridge unless told.
 */
async function page(body: string, options: { width?: number; framed?: boolean } = {}) {
  // With "outside-only", `w.eval` works but scripts written in the markup do not run, so the only
  // page code at work is the script evaluated below.
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, { runScripts: 'outside-only' });
  const w = dom.window as unknown as Window & typeof globalThis & { eval(js: string): void };
  const intervals = new Map<number, () => void>();
  let nextId = 1;
  // Callbacks wait here until `scrollTo` below runs them, as timeouts wait for `later` and
  // intervals for `tick`; nothing fires on its own.
  let frames: (() => void)[] = [];
  let timeouts: (() => void)[] = [];
  let y = 0;
  const posted: Message[] = [];
  const envelopes: Message[] = [];
  // Each envelope is kept whole and its inner message apart, so tests can compare messages without
  // repeating the secret around them.
  const bridge = {
    postMessage: (data: { message: Message }) => {
      envelopes.push(data);
      posted.push(data.message);
    },
  };
  // A top-level window is its own parent, which is how the unframed case is told apart.
  let parent: unknown = options.framed === false ? w : bridge;
  // These must be in place before the script is evaluated, or its boot would start real timers
  // that the tests cannot drive.
  Object.assign(w, {
    // The comma expression stores the callback under the current id and then returns that same id,
    // so `clearInterval` finds it; the delay is ignored.
    setInterval: (fn: () => void) => (intervals.set(nextId, fn), nextId++),
    clearInterval: (id: number) => intervals.delete(id),
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void) => timeouts.push(fn),
    scrollTo: () => {},
  });
  // The getters read the closure's variables on each access, so a later change of parent, scroll
  // position or width shows at once.
  Object.defineProperty(w, 'parent', { get: () => parent, configurable: true });
  Object.defineProperty(w, 'pageYOffset', { get: () => y, configurable: true });
  let width = options.width ?? 390;
  Object.defineProperty(w, 'innerWidth', { get: () => width, configurable: true });
  // The app names the frame with the page's secret.
  w.name = 'frame-secret';
  w.eval(pageScript);
  // The script is evaluated before the parser is done, so a test gets its page only after
  // DOMContentLoaded, when boot work hung on that event can have run.
  if (w.document.readyState === 'loading') await new Promise((r) => w.document.addEventListener('DOMContentLoaded', r));
  return {
    w,
    posted,
    envelopes,
    timers: () => intervals.size,
    timeouts: () => timeouts.length,
    /** Runs the timeouts due now (not those they set). */
    later() {
      // The list is swapped before the run, so a callback that sets itself again lands in the new
      // list and waits for the next call instead of running in this one.
      const run = timeouts;
      timeouts = [];
      run.forEach((fn) => fn());
    },
    /** A new width with no resize event. */
    setWidth(next: number) {
      width = next;
    },
    tick(n = 1) {
      // Each round walks a copy: a live Map iterator would also visit intervals added by the
      // callbacks during that round.
      for (let i = 0; i < n; i++) [...intervals.values()].forEach((fn) => fn());
    },
    /** Puts another object where the frame's parent was. */
    replaceParent(next: unknown) {
      parent = next;
    },
    resize(next: number) {
      width = next;
      w.dispatchEvent(new w.Event('resize'));
    },
    scrollTo(next: number) {
      // The position moves before the event, and the frames run after it, so work the scroll
      // handler puts off to a frame is finished when this returns.
      y = next;
      w.dispatchEvent(new w.Event('scroll'));
      const run = frames;
      frames = [];
      run.forEach((fn) => fn());
    },
  };
}

const actions = (posted: Message[], action: string) => posted.filter((m) => m.action === action);

describe('delivery queue', () => {
  it("delivers to the frame's parent in order, leaving no timer behind", async () => {
    const p = await page('<div id="tvk-article" class="tvk-article"></div>');
    p.tick(3);
    // No layout here, so no metrics: the app bar (no header) and "ready".
    expect(p.posted.map((m) => m.action)).toEqual(['appbar', 'ready']);
    expect(p.timers()).toBe(0);
  });

  it('unframed, gives up after 100 tries with no timer left; a later post tries afresh', async () => {
    const p = await page('<div id="tvk-article" class="tvk-article"></div>', { framed: false });
    // The 100th try still leaves the timer standing; the next tick is the one that clears it. The
    // scroll to 60 then queues a new message, and 101 more ticks end the same way.
    p.tick(100);
    expect(p.timers()).toBe(1);
    p.tick();
    expect(p.timers()).toBe(0);
    p.scrollTo(60);
    expect(p.timers()).toBe(1);
    p.tick(101);
    expect(p.posted).toEqual([]);
    expect(p.timers()).toBe(0);
  });

  it('keeps the parent it started with: one put in its place later never hears the secret', async () => {
    const p = await page('<div id="tvk-article" class="tvk-article"></div>');
    const heard: unknown[] = [];
    // The swap comes after the script has run but before any tick, so even the first queued
    // messages must go to the bridge, not to the newcomer.
    p.replaceParent({ postMessage: (data: unknown) => heard.push(data) });
    p.tick(5);
    p.scrollTo(60);
    p.tick(5);
    expect(heard).toEqual([]);
    // The button's message comes from the scroll from 0 to 60.
    expect(p.posted.map((m) => m.action)).toEqual(['appbar', 'ready', 'fab']);
    expect(new Set(p.envelopes.map((e) => e.secret))).toEqual(new Set(['frame-secret']));
  });
});

describe('boot', () => {
  it('waits for the frame to be given a width before it measures and says it is ready', async () => {
    const p = await page('<div id="tvk-article" class="tvk-article"><table><tr><td>x</td></tr></table></div>', { width: 0 });
    p.tick(3);
    expect(p.posted).toEqual([]);
    // At width 0 even the table wrapping has to wait, not just the messages.
    expect(p.w.document.querySelector('table')!.parentElement!.className).not.toBe('tvk-xscroll');
    p.resize(390);
    p.tick(3);
    expect(p.posted.map((m) => m.action)).toEqual(['appbar', 'ready']);
    expect(p.w.document.querySelector('table')!.parentElement!.className).toBe('tvk-xscroll');
    // A second resize is an ordinary one: boot must not run again and repeat "ready".
    p.resize(400);
    p.tick(3);
    expect(actions(p.posted, 'ready')).toHaveLength(1);
  });

  it('finds a width that came with no resize event, and stops looking after a few seconds', async () => {
    const p = await page('<div id="tvk-article" class="tvk-article"></div>', { width: 0 });
    // This round still finds width 0, so the script has to set another timeout; the next round
    // sees 390 although no event told of it.
    p.later();
    p.setWidth(390);
    p.later();
    p.tick(3);
    expect(p.posted.map((m) => m.action)).toEqual(['appbar', 'ready']);
    expect(p.timeouts()).toBe(0);

    const never = await page('<div id="tvk-article" class="tvk-article"></div>', { width: 0 });
    // The bound of 200 rounds turns a script that never stops looking into a failed expectation
    // rather than an endless loop.
    for (let i = 0; i < 200 && never.timeouts() > 0; i++) never.later();
    expect(never.timeouts()).toBe(0);
    never.tick(3);
    expect(never.posted).toEqual([]);
  });
});

describe('floating button and app bar', () => {
  it('restarts the count at each change of direction', async () => {
    const p = await page('<div id="tvk-article" class="tvk-article"></div>');
    p.tick(5);
    // Down 30, up 10, then down 40 from the turn at 20: no message yet, though 60 reached straight
    // from 0 does bring one. At 70 the run since the turn is 50, and the button hides.
    for (const y of [30, 20, 60]) p.scrollTo(y);
    expect(actions(p.posted, 'fab')).toEqual([]);
    p.scrollTo(70);
    // No tick follows the scrolls, so with the queue already emptied a message has to go out at
    // once.
    expect(actions(p.posted, 'fab')).toEqual([{ action: 'fab', visible: false }]);
    p.scrollTo(0);
    expect(actions(p.posted, 'fab').at(-1)).toEqual({ action: 'fab', visible: true });
  });

  it('shows the app bar at boot when there is no header', async () => {
    const p = await page('<div id="tvk-article" class="tvk-article"></div>');
    p.tick(5);
    expect(actions(p.posted, 'appbar')).toEqual([{ action: 'appbar', show: true }]);
  });
});

describe('tables and functions', () => {
  it('wraps tables, giving wide ones a minimum width per column', async () => {
    const row = (n: number) => `<tr>${'<td>x</td>'.repeat(n)}</tr>`;
    const p = await page(`<div id="tvk-article" class="tvk-article"><table>${row(5)}</table><table>${row(3)}</table></div>`);
    const tables = [...p.w.document.querySelectorAll('table')];
    expect(tables.map((t) => t.parentElement!.className)).toEqual(['tvk-xscroll', 'tvk-xscroll']);
    // Five columns give 480px, that is 96px each; with three columns no minimum is set.
    expect(tables.map((t) => t.style.minWidth)).toEqual(['480px', '']);
  });

  it.each([
    [12, '查看全部 12 条评论'],
    [0, '还没有评论，来聊聊你的观点'],
    ['x', '还没有评论，来聊聊你的观点'],
  ])('comment count %j', async (n, text) => {
    // A body element with the label's id must not be what gets written.
    const p = await page(
      '<div id="tvk-article" class="tvk-article"><span id="tvk-comment-label">正文</span></div>' +
        '<template id="tvk-footer-template"><footer class="tvk-footer"><span id="tvk-comment-label"></span></footer></template>',
    );
    expect(p.w.tvkSetCommentCount(n as number)).toBe(true);
    // A template's content is not part of the document, so this selector matches only if the
    // script has put the footer right after the article.
    const footer = p.w.document.querySelector('#tvk-article + footer')!;
    expect(footer.querySelector('[id="tvk-comment-label"]')!.textContent).toBe(text);
    expect(p.w.document.querySelector('#tvk-article #tvk-comment-label')!.textContent).toBe('正文');
  });

  it('answers false without the element, and swallows a bad payload', async () => {
    const p = await page('<h2 id="a">A</h2>');
    expect(p.w.tvkSetCommentCount(1)).toBe(false);
    expect(p.w.tvkScrollTo('missing')).toBe(false);
    // A text that does not parse must neither throw nor stop the next call from applying its
    // payload, here passed as an object rather than as text.
    expect(p.w.tvkApply('{bad')).toBe(true);
    expect(p.w.tvkApply({ theme: 'dark', vars: { '--tvk-bg': '#000000' }, scale: 1.2 })).toBe(true);
    expect(p.w.document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(p.w.document.documentElement.style.getPropertyValue('--tvk-scale')).toBe('1.2');
  });
});

describe('taps', () => {
  const ARTICLE = (inner: string) => `<div id="tvk-article" class="tvk-article">${inner}</div>`;
  // In SVG the link's `href` property is an object, not a string as on an HTML link, so the
  // address needs its own way of being read.
  const SVG_LINK = '<svg><a id="t" href="https://a.test/svg"><text>s</text></a></svg>';
  // The older form keeps the address in the xlink namespace, where a plain `href` lookup misses
  // it.
  const XLINK = '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a id="t" xlink:href="https://a.test/xlink"><text>s</text></a></svg>';
  const AREA = '<img src="https://a.test/m.png" usemap="#m"><map name="m"><area id="t" href="https://a.test/area" shape="rect" coords="0,0,9,9"></map>';
  // Nothing is posted for this one, yet the default is still cancelled, so the tap does not follow
  // the surrounding link either.
  const DATA_PICTURE_LINK = '<a href="https://evil.test/big.png"><img id="t" src="data:image/png;base64,AAAA"></a>';
  // Here the picture wins over the link: the message carries the small picture's address, not the
  // link's.
  const NET_PICTURE_LINK = '<a href="https://a.test/big.png"><img id="t" src="https://a.test/small.png"></a>';
  // Name, article markup (the tapped element has id "t"), the messages, whether the tap's default is cancelled.
  it.each([
    ['an SVG link', SVG_LINK, [{ action: 'link', href: 'https://a.test/svg' }], true],
    ['an SVG xlink link', XLINK, [{ action: 'link', href: 'https://a.test/xlink' }], true],
    ['an image-map area', AREA, [{ action: 'link', href: 'https://a.test/area' }], true],
    ['a script area', '<map name="m"><area id="t" href="javascript:alert(1)"></map>', [], true],
    ['a link around a data picture', DATA_PICTURE_LINK, [], true],
    ['a link around a network picture', NET_PICTURE_LINK, [{ action: 'image', index: 0, srcs: ['https://a.test/small.png'] }], true],
    ['a data page link', '<a id="t" href="data:text/html,x">d</a>', [], true],
    ['a forged action inside the body', '<a id="t" data-tvk-action="comments" href="https://a.test/f">f</a>', [{ action: 'link', href: 'https://a.test/f' }], true],
    ['a plain paragraph', '<p id="t">p</p>', [], false],
  ] as const)('%s', async (_name, inner, messages, cancelled) => {
    const p = await page(ARTICLE(inner));
    p.tick(5);
    // Boot messages are already in `posted`; the count lets the test compare only what the tap
    // adds.
    const before = p.posted.length;
    // Without `cancelable`, `defaultPrevented` would stay false whatever the script does; without
    // `bubbles`, a listener higher up would not hear the tap.
    const ev = new p.w.MouseEvent('click', { bubbles: true, cancelable: true });
    p.w.document.getElementById('t')!.dispatchEvent(ev);
    expect(p.posted.slice(before)).toEqual(messages);
    expect(ev.defaultPrevented).toBe(cancelled);
  });

  it('puts the page secret on every message and says when the page is left', async () => {
    const p = await page(ARTICLE(''));
    p.tick(5);
    // No tick comes after this event either: a page being left cannot count on another timer.
    p.w.dispatchEvent(new p.w.Event('pagehide'));
    expect(p.posted.at(-1)).toEqual({ action: 'left' });
    expect(new Set(p.envelopes.map((e) => e.secret))).toEqual(new Set(['frame-secret']));
    // Cleared at once: a document the frame moves to cannot read it.
    expect(p.w.name).toBe('');
  });
});

/**
 * The evaluated script puts these functions on the window, where the type checker cannot see them.
 */
declare global {
  interface Window {
    tvkSetCommentCount(n: unknown): boolean;
    tvkScrollTo(id: string): boolean;
    tvkApply(payload: unknown): boolean;
  }
}
