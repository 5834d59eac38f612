import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as logger from '../../../../core/services/logger_service';
import { chartPageHtml, joinChartTemplate } from './chart_page';
import { EChartsWidget } from './echarts_widget';

vi.mock('echarts/dist/echarts.min.js?raw', () => ({ default: 'var echarts = { init: function () {} }; /* $& $1 </script> */' }));

afterEach(cleanup);

describe('the chart page', () => {
  const template = '<head></head><body><script>var a = 1; initChart(false);</script><script>b()</script></body>';

  it('runs the library first, its own text kept whole and unable to close its element', () => {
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
});

/** Every message sent to a frame's window, from now on. */
function postsToFrames(): unknown[] {
  const posts: unknown[] = [];
  const target = { postMessage: (m: unknown) => void posts.push(m) } as unknown as Window;
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(target);
  return posts;
}

describe('EChartsWidget', () => {
  async function mounted(option: string) {
    const utils = render(<EChartsWidget option={option} height={300} />);
    const posts = postsToFrames();
    const frame = (await screen.findByTitle('图表')) as HTMLIFrameElement;
    return { ...utils, frame, posts };
  }

  it('is a sandboxed page of its own with the library inlined', async () => {
    const { frame } = await mounted('{}');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    const html = frame.getAttribute('srcdoc')!;
    expect(html.indexOf('var echarts')).toBeLessThan(html.indexOf('function initChart'));
    expect(html).toContain("default-src 'none'; script-src 'unsafe-inline'");
  });

  it('sends the option current at load once, then each changed option, as the same text', async () => {
    const tricky = JSON.stringify({ title: { text: '引号" 反斜杠\\ 换行\n' } });
    const posts = postsToFrames();
    const { rerender } = render(<EChartsWidget option={'{"a":1}'} height={300} />);
    rerender(<EChartsWidget option={tricky} height={300} />);
    expect(screen.getByTestId('echarts-widget').dataset.loading).toBe('true');
    const frame = (await screen.findByTitle('图表')) as HTMLIFrameElement;
    act(() => void fireEvent.load(frame));
    act(() => void fireEvent.load(frame));
    expect(posts).toEqual([tricky]);
    expect(screen.getByTestId('echarts-widget').dataset.loading).toBe('false');
    rerender(<EChartsWidget option={tricky} height={300} />);
    rerender(<EChartsWidget option={'{"b":2}'} height={300} />);
    expect(posts).toEqual([tricky, '{"b":2}']);
  });

  it('draws nothing for an option that is not JSON, and says so in the log', async () => {
    const warn = vi.spyOn(logger, 'logW').mockImplementation(() => {});
    const { frame, posts } = await mounted('{not json');
    act(() => void fireEvent.load(frame));
    expect(posts).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });
});
