/*
 * Tests the functions that build the chart page's text, then the widget that shows the page in a
 * frame and posts options to it. The widget tests replace every frame's window with one recording
 * object, so what counts as sent is what lands in `posts`. They wait for the widget to stop
 * loading before they look at the frame, because the template is read asynchronously and an option
 * is posted only after the frame's load event. The last group makes a frame leave its page and
 * expects a new one with the same chart.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as logger from '../../../../core/services/logger_service';
import { chartPageHtml, joinChartTemplate, withScriptNonce } from './chart_page';
import { EChartsWidget } from './echarts_widget';

// The short library text carries what joining could spoil: "$" patterns and a closing script tag.
// The sandbox test also looks for its "var echarts" to find where the library sits.
vi.mock('echarts/dist/echarts.min.js?raw', () => ({ default: 'var echarts = { init: function () {} }; /* $& $1 </script> */' }));

afterEach(cleanup);

describe('the chart page', () => {
  // Two scripts, so a join that put the library before each of them would show up in the result.
  const template = '<head></head><body><script>var a = 1; initChart(false);</script><script>b()</script></body>';

  it('runs the library first, its own text kept whole and unable to close its element', () => {
    // With a plain string as the replacement, "$&" would turn into the matched "<script>".
    const joined = joinChartTemplate(template, 'lib("$&", "$1"); "</script>"');
    expect(joined).toBe('<head></head><body><script>lib("$&", "$1"); "<\\/script>"</script>\n<script>var a = 1; initChart(false);</script><script>b()</script></body>');
  });

  it.each([
    [true, 'initChart(true)'],
    [false, 'initChart(false)'],
  ])('starts dark=%s', (dark, call) => {
    expect(chartPageHtml(joinChartTemplate(template, ''), dark)).toContain(call);
  });

  it('leaves a template without the start call as it is', () => {
    expect(chartPageHtml('<script>x()</script>', true)).toBe('<script>x()</script>');
  });

  // The library text holds both a "<script>" and the nonce slot, and neither may change. The slot
  // is filled only ahead of the first script, and tags are rewritten only there and after the
  // library's closing tag.
  it('gives each script and the policy one nonce, the library text left as it is', () => {
    const page = `<meta content="script-src 'nonce-{{script-nonce}}'"><script>lib("<script>{{script-nonce}}")</script>\n<script>own()</script>`;
    // The library line is cut out of the page and joined in again, so the input has the exact
    // shape that joinChartTemplate gives.
    const joined = joinChartTemplate(page.replace(/<script>lib.*<\/script>\n/, ''), 'lib("<script>{{script-nonce}}")');
    expect(withScriptNonce(joined, 'N1')).toBe(`<meta content="script-src 'nonce-N1'"><script nonce="N1">lib("<script>{{script-nonce}}")</script>\n<script nonce="N1">own()</script>`);
  });
});

/** Every message sent to a frame's window, from now on. */
function postsToFrames(): unknown[] {
  const posts: unknown[] = [];
  const target = { postMessage: (m: unknown) => void posts.push(m) } as unknown as Window;
  // The getter is replaced on the prototype, so frames created later post into the same list. The
  // replacement test relies on this to count posts across two frames.
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(target);
  return posts;
}

/** Once the frame's own page has loaded (the DOM loads a srcdoc frame as a browser does). */
async function pageLoaded(): Promise<HTMLIFrameElement> {
  // Loading ends when the widget takes up an option after the frame's load, even one it then
  // refuses to draw, so this wait also works for invalid options.
  await waitFor(() => expect(screen.getByTestId('echarts-widget').dataset.loading).toBe('false'));
  return screen.getByTitle('图表') as HTMLIFrameElement;
}

describe('EChartsWidget', () => {
  async function mounted(option: string) {
    const utils = render(<EChartsWidget option={option} height={300} />);
    const posts = postsToFrames();
    const frame = await pageLoaded();
    return { ...utils, frame, posts };
  }

  it('is a sandboxed page of its own with the library inlined, its scripts admitted by a fresh nonce', async () => {
    const { frame } = await mounted('{}');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    const html = frame.getAttribute('srcdoc')!;
    expect(html.indexOf('var echarts')).toBeLessThan(html.indexOf('function initChart'));
    const nonce = /script-src 'nonce-([\w-]{16,})';/.exec(html)?.[1];
    expect(nonce).toBeDefined();
    // Exactly two script tags, the library's and the template's, and both carry the nonce that the
    // policy names.
    expect([...html.matchAll(/<script[^>]*>/g)].map((m) => m[0])).toEqual([`<script nonce="${nonce}">`, `<script nonce="${nonce}">`]);
    // The first widget has to go, or the lookups by test id and title would find two.
    cleanup();
    const again = await mounted('{}');
    expect(again.frame.getAttribute('srcdoc')).not.toContain(nonce);
  });

  // The option changes before the frame has loaded, so `{"a":1}` must never be posted. After that
  // the same text again posts nothing, and `{"b":2}` posts once, read here as null because it has
  // no title.
  it('sends the option current at load once, then each changed option, as the same text', async () => {
    const tricky = JSON.stringify({ title: { text: '引号" 反斜杠\\ 换行\n' } });
    const posts = postsToFrames();
    const { rerender } = render(<EChartsWidget option={'{"a":1}'} height={300} />);
    rerender(<EChartsWidget option={tricky} height={300} />);
    expect(screen.getByTestId('echarts-widget').dataset.loading).toBe('true');
    await pageLoaded();
    const titles = () => posts.map((p) => (JSON.parse(p as string) as { title?: { text: string } }).title?.text ?? null);
    expect(titles()).toEqual(['引号" 反斜杠\\ 换行\n']);
    rerender(<EChartsWidget option={tricky} height={300} />);
    rerender(<EChartsWidget option={'{"b":2}'} height={300} />);
    expect(titles()).toEqual(['引号" 反斜杠\\ 换行\n', null]);
  });

  it('draws nothing for an option that is not JSON, and says so in the log', async () => {
    const warn = vi.spyOn(logger, 'logW').mockImplementation(() => {});
    const { posts } = await mounted('{not json');
    expect(posts).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  describe('a frame sent to another page', () => {
    const frameNow = () => screen.getByTitle('图表') as HTMLIFrameElement;
    // Has the shape the widget accepts as a page's word that it is leaving: `chart` is 'left' and
    // `frame` is the frame's name.
    const leaving = (frame: string) => act(() => void window.dispatchEvent(new MessageEvent('message', { data: { chart: 'left', frame } })));

    // A second load event on the same frame means it shows another page, since the first load was
    // its own. The message reports the same thing before that load comes.
    it.each<[string, (frame: HTMLIFrameElement) => void]>([
      ['loads the other page', (frame) => act(() => void fireEvent.load(frame))],
      ['says it is leaving, by its name', (frame) => leaving(frame.name)],
    ])('is replaced by a new frame with the chart when it %s', async (_name, leave) => {
      const { frame, posts } = await mounted('{"title":{"text":"T"}}');
      leave(frame);
      const fresh = frameNow();
      expect(fresh).not.toBe(frame);
      expect(fresh.name).not.toBe(frame.name);
      expect(fresh.getAttribute('srcdoc')).toBe(frame.getAttribute('srcdoc'));
      // Putting the frame back also forgets what was sent, so the unchanged option is posted a
      // second time, to the new frame.
      await waitFor(() => expect(posts).toHaveLength(2));
      expect(posts[1]).toBe(posts[0]);
    });

    it('stays when another frame is left', async () => {
      const { frame } = await mounted('{}');
      leaving('another');
      leaving('');
      // Without a name of its own the frame would match the empty one just sent, so this makes
      // that case mean something.
      expect(frame.name).not.toBe('');
      expect(frameNow()).toBe(frame);
    });
  });
});
