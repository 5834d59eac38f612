/*
 * Renders `ToolCallCard` with hand-built calls and checks its two text lines, its trailing mark
 * and what a tap does. The detail sheet and the chart widget are mocked: the first records the
 * calls it is asked to show in `shown`, the second exposes its option as a data attribute. Both
 * are loaded on demand by the card, so tests that expect them have to wait. Cleanup after each
 * test empties the DOM and the shared record.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToolCallInfo, ToolCallStatus } from '../../models/tool_call_info';
import { ToolCallCard } from './tool_call_card';

/**
 * `vi.mock` factories are moved above the imports, so the array they use has to be hoisted as
 * well.
 */
const shown = vi.hoisted(() => [] as unknown[]);
vi.mock('./tool_detail_sheet', () => ({ ToolDetailSheet: { show: (call: unknown) => shown.push(call) } }));
vi.mock('../chart/echarts_widget', () => ({
  EChartsWidget: ({ option }: { option: string }) => <div data-testid="chart" data-option={option} />,
}));

afterEach(() => {
  cleanup();
  // Emptied in place, because the mocked sheet keeps pushing into this same array.
  shown.length = 0;
});

type Json = Record<string, unknown>;
/**
 * Takes the display name from the tool name, so the expected texts below depend on
 * `getDisplayName`.
 */
const call = (name: string, status: ToolCallStatus, args: Json = {}, result?: Json) => new ToolCallInfo({ id: 'c1', name, displayName: ToolCallInfo.getDisplayName(name), args, status, result });
const P = ToolCallStatus.pending;
const D = ToolCallStatus.completed;
const E = ToolCallStatus.error;

const summary = () => screen.getByTestId('tool-call-summary').textContent;
/**
 * Gives undefined, not null, when the card has no mark; the tests below compare with that.
 */
const mark = () => screen.queryByTestId('tool-call-mark')?.querySelector('[data-icon]')?.getAttribute('data-icon');
/**
 * Matches part of the class name, since CSS modules may add to the name written in the stylesheet.
 */
const tapArea = () => screen.getByTestId('tool-call-summary').closest('[class*=tapArea]') as HTMLElement;

describe('ToolCallCard lines', () => {
  // Each row is a label, a call and the exact first line. The search rows cover the four mixes of
  // source and keywords while pending, because the dots appear only when nothing is quoted.
  it.each([
    ['search with source and keywords, pending', call('search_documents', P, { source: 'market_flash', keywords: '锂电' }), '正在从「市场快讯」搜索："锂电"'],
    ['search with a source only, pending', call('search_documents', P, { source: 'market_flash' }), '正在从「市场快讯」搜索...'],
    ['search with keywords only, pending', call('search_documents', P, { keywords: '锂电' }), '正在搜索："锂电"'],
    ['search with neither, pending', call('search_documents', P), '正在搜索...'],
    ['search with source and keywords, done', call('search_documents', D, { source: 'market_flash', keywords: '锂电' }, { items: [] }), '从「市场快讯」搜索："锂电"'],
    ['search with neither, done', call('search_documents', D, {}, { items: [] }), '搜索'],
    ['document search, pending', call('searchInDocuments', P), '正在阅读报告...'],
    ['document search, done without a summary', call('searchInDocuments', D), '已完成文档检索'],
    ['chart, pending', call('createDataChart', P), '正在生成图表...'],
    ['deep thinking, pending', call('sequentialthinking', P), '正在深度推理...'],
    ['deep thinking, done', call('sequentialthinking', D), '深度推理完成'],
    ['data query, done without codes', call('query_data', D, { api_name: 'daily' }), '已获取'],
    ['a data source with an input, pending', call('market_flash', P, { input: '今天' }), '正在市场快讯："今天"'],
    ['an unknown tool, pending', call('mystery', P), `正在${ToolCallInfo.getDisplayName('mystery')}...`],
    ['a failed search', call('search_documents', E), '搜索失败'],
  ])('%s', (_, toolCall, expected) => {
    render(<ToolCallCard toolCall={toolCall} />);
    // The data query row checks only how the line starts; the other rows must match in full.
    if (expected === '已获取') expect(summary()).toMatch(/^已获取/);
    else expect(summary()).toBe(expected);
  });

  // An expected null means that the second line is not drawn at all, as for an empty result list
  // or a call that is still pending.
  it.each([
    ['a knowledge search with results', call('search_documents', D, {}, { items: [{ title: 'a' }, { title: 'b' }] }), '查询到 2 条相关内容'],
    ['a knowledge search with none', call('search_documents', D, {}, { items: [] }), null],
    ['a document read', call('getDocumentV1', D, {}, { title: '年报' }), '已读取：年报'],
    ['a data query, whose summary is its line', call('query_data', D, { api_name: 'daily' }), null],
    ['a pending search', call('search_documents', P), null],
  ])('second line of %s', (_, toolCall, expected) => {
    render(<ToolCallCard toolCall={toolCall} />);
    // Turns a missing element into null, so one comparison serves rows with and without a line.
    expect(screen.queryByTestId('tool-call-result')?.textContent ?? null).toBe(expected);
  });
});

describe('ToolCallCard marks and taps', () => {
  it('a pending call shows the spinner, no mark, and ignores a tap', () => {
    render(<ToolCallCard toolCall={call('search_documents', P)} />);
    // The spinner is found by its accessible role; it stands where the category icon goes once the
    // call has ended.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(mark()).toBeUndefined();
    fireEvent.click(tapArea());
    expect(shown).toEqual([]);
  });

  it('a failed call shows its icon and the error mark and never opens the sheet', () => {
    render(<ToolCallCard toolCall={call('search_documents', E)} />);
    expect(screen.getByTestId('tool-call-card').querySelector('[data-icon="search"]')).toBeTruthy();
    // The error mark is an icon only: the card gives a failed call no tap handler.
    expect(mark()).toBe('cancel');
    fireEvent.click(tapArea());
    expect(shown).toEqual([]);
  });

  it('a finished search with details shows a chevron and opens the sheet', async () => {
    const toolCall = call('search_documents', D, { keywords: '锂电' }, { items: [] });
    render(<ToolCallCard toolCall={toolCall} />);
    expect(summary()).toBe('搜索："锂电"');
    expect(mark()).toBe('chevron_right');
    fireEvent.click(tapArea());
    // The sheet module arrives through a dynamic import, so the call is recorded some time after
    // the click.
    await vi.waitFor(() => expect(shown).toEqual([toolCall]));
  });

  it('a finished chart shows its chart with an up arrow, and a tap folds it', async () => {
    render(<ToolCallCard toolCall={call('createDataChart', D, { option: { series: [] } })} />);
    // The chart component is lazy, hence the awaited lookup. The option object given in the result
    // reaches it as JSON text.
    expect((await screen.findByTestId('chart')).dataset.option).toBe('{"series":[]}');
    expect(mark()).toBe('keyboard_arrow_up');
    expect(screen.queryByTestId('tool-call-result')).toBeNull();
    fireEvent.click(tapArea());
    // Folding removes the chart from the DOM instead of hiding it.
    expect(screen.queryByTestId('chart')).toBeNull();
    expect(mark()).toBe('keyboard_arrow_down');
  });

  it('a finished chart without an option shows its name only, with no mark or tap', () => {
    render(<ToolCallCard toolCall={call('createDataChart', D)} />);
    expect(summary()).toBe('生成数据图表');
    expect(mark()).toBeUndefined();
    // Without a chart option there is nothing to fold, so the row gets no handler and no button
    // role.
    expect(tapArea().getAttribute('role')).toBeNull();
  });

  it('follows its call from pending to done', () => {
    const toolCall = call('get_summary', P);
    render(<ToolCallCard toolCall={toolCall} />);
    expect(summary()).toBe('正在获取摘要...');
    // `runInAction` groups both changes, so the card never renders a completed call that lacks its
    // result, and `act` lets React finish the redraw before the checks.
    act(() =>
      runInAction(() => {
        toolCall.result = { summary: '要点' };
        toolCall.status = D;
      }),
    );
    expect(summary()).toBe('获取摘要');
    expect(screen.getByTestId('tool-call-result').textContent).toBe('要点');
  });
});
