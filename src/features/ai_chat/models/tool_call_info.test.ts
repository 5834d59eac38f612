/*
 * Checks what the chat shows of a tool call: its category and names, its one-line summaries, its
 * result values, its chart option and the tool names replaced in free text. Apart from the parsing
 * tests, which start from raw event data, the calls come from one helper that builds them finished
 * unless told otherwise. Tables of inputs and expected outputs drive nearly all of it, and several
 * rows exist to fix an order of precedence between keys or the fallback for a mistyped value.
 */
import { ToolCallInfo, ToolCallStatus, ToolCategory } from './tool_call_info';

type Json = Record<string, unknown>;

/** A call as the reducer leaves it. */
function call(name: string, args: Json = {}, result?: Json, status = ToolCallStatus.completed): ToolCallInfo {
  // The display name is looked up here and handed to the constructor, so the table test below
  // checks the lookup through the field. The default status is completed because a pending or
  // failed call has no completed summary and no detail.
  return new ToolCallInfo({ id: 'c1', name, displayName: ToolCallInfo.getDisplayName(name), args, status, result });
}

// name, category, display name, text label ("-": none)
const TOOLS = `
searchDocumentsV1 knowledgeSearch 搜索 搜索文档
search_documents knowledgeSearch 搜索 搜索文档
searchContentsV1 knowledgeSearch 搜索 搜索内容
search_contents knowledgeSearch 搜索 搜索内容
searchInDocuments docSearch 阅读报告 阅读报告
get_summary summary 获取摘要 获取摘要
query_data dataQuery 查询金融数据 查询金融数据
technical_analysis dataQuery 分析技术指标 分析技术指标
browse_data dataQuery 浏览数据目录 检索数据服务
extract_data dataQuery 提取数据 提取数据
createAndDisplayChartV1 chart 生成图表 生成图表
createDataChart chart 生成数据图表 生成数据图表
showStockChartV1 chart 行情图 行情图
answer_user answer 生成回复 生成回复
fail_task fail 任务中止 任务中止
sequentialthinking thinking 深度推理 深度推理
edit_todos todos 执行计划 执行计划
original_article dataSource 岚枢研究 岚枢研究
market_flash dataSource 市场快讯 市场快讯
investment_research dataSource 投资研报 投资研报
international_investment_bank dataSource 投研笔记 投研笔记
domestic_broker dataSource 券商研究 券商研究
financial_report dataSource 财务报告 财务报告
us_earnings_call dataSource 电话会纪要 电话会纪要
a_share_investor_qa dataSource 投资者问答 投资者问答
a_share_periodic dataSource A股公司公告 A股公司公告
hk_financial_report dataSource 港股财务报告 港股财务报告
hk_and_a_research_summary dataSource 港A投研摘要 港A投研摘要
getDocumentV1 docRead 读取文档 读取文档
getContentDetailV1 docRead 读取文档 读取文档
current_timestamp utility 获取时间 获取时间
SearchDocumentsV1 unknown 调用工具 -
query unknown 调用工具 -
`
  .trim()
  .split('\n')
  .map((line) => line.split(' '));

describe('the tool table', () => {
  // Rows are split at single spaces, so no column may contain one. Display name and label are
  // separate columns because they can differ: browse_data has one text as a call and another
  // inside a sentence.
  it.each(TOOLS)('%s: %s, %s, %s', (name, category, displayName, label) => {
    const c = call(name);
    expect([c.category, c.displayName]).toEqual([category, displayName]);
    // The label stands for the name in free text and names a search's source.
    expect(ToolCallInfo.replaceToolNamesInText(`用${name}。`)).toBe(label === '-' ? `用${name}。` : `用${label}。`);
    // The source is passed as an argument of a search, and its label comes from the same texts as
    // the replacement above. A name without a label gives undefined here, not the raw name.
    expect(call('search_documents', { source: name }).sourceLabel).toBe(label === '-' ? undefined : label);
  });

  // An empty name cannot be written as a row of the space-separated table, so it has its own test.
  it('an empty name is an unknown tool without a source label', () => {
    expect([call('').category, ToolCallInfo.getDisplayName(''), call('search_documents', { source: '' }).sourceLabel]).toEqual([ToolCategory.unknown, '调用工具', undefined]);
  });
});

describe('ToolCallInfo.fromSseData', () => {
  const shared = { a: 1 };
  // Bad arguments do not fail the call: broken JSON text, a list and a number all become an empty
  // object. A mistyped id or name becomes empty text, and an empty name then gets the general
  // display name. This is more lenient than the session reader, which throws on a mistyped key.
  it.each<[string, Json, { id: string; name: string; displayName: string; args: Json }]>([
    [
      'arguments as JSON text',
      { tool_call_id: 'c1', tool_name: 'query_data', args: '{"api_name":"daily"}' },
      { id: 'c1', name: 'query_data', displayName: '查询金融数据', args: { api_name: 'daily' } },
    ],
    ['arguments as an object', { tool_call_id: 'c2', tool_name: 'x', args: shared }, { id: 'c2', name: 'x', displayName: '调用工具', args: { a: 1 } }],
    ['arguments that are not JSON', { tool_call_id: 'c3', args: '{"a":' }, { id: 'c3', name: '', displayName: '调用工具', args: {} }],
    ['JSON text that is not an object', { args: '[1,2]' }, { id: '', name: '', displayName: '调用工具', args: {} }],
    ['empty argument text', { args: '' }, { id: '', name: '', displayName: '调用工具', args: {} }],
    ['a list of arguments', { args: [1] }, { id: '', name: '', displayName: '调用工具', args: {} }],
    ['a number as arguments', { args: 3 }, { id: '', name: '', displayName: '调用工具', args: {} }],
    ['a mistyped id and name', { tool_call_id: 5, tool_name: ['query_data'] }, { id: '', name: '', displayName: '调用工具', args: {} }],
  ])('%s', (_name, data, expected) => {
    const c = ToolCallInfo.fromSseData(data);
    // The spread copies the arguments into a plain object, so the comparison looks at their keys
    // and values and not at the kind of object that holds them.
    expect({ id: c.id, name: c.name, displayName: c.displayName, args: { ...c.args } }).toEqual(expected);
    // Event data for a call carries no outcome, so the call starts pending and without a result.
    expect([c.status, c.result]).toEqual([ToolCallStatus.pending, undefined]);
  });
});

describe('ToolCallInfo.extractResultList', () => {
  // The first known key that is present decides, even when its value is useless: a null "nodes"
  // hides a good "items", and a text "items" hides a good "data". The order is the reader's own
  // and not the object's, so "nodes" wins although "chunks" was written first.
  it.each<[Json, unknown[] | undefined]>([
    [{ nodes: [1] }, [1]],
    [{ results: [1, 2] }, [1, 2]],
    [{ items: [] }, []],
    [{ documents: [3] }, [3]],
    [{ chunks: [4] }, [4]],
    [{ nodes: null, items: [1, 2] }, undefined],
    [{ items: 'x', data: [1] }, undefined],
    [{ chunks: [1], nodes: [2, 3] }, [2, 3]],
    [{ data: [1, 2, 3] }, [1, 2, 3]],
    [{ data: {} }, undefined],
    [{}, undefined],
  ])('%j gives %j', (map, expected) => {
    expect(ToolCallInfo.extractResultList(map)).toEqual(expected);
  });
});

describe('ToolCallInfo.argsSummary', () => {
  // Keywords come before the input text, and the input before the id, whatever order the arguments
  // were written in. As with result lists, a key that is present but null still decides, so null
  // keywords give empty text although an input exists. An id gets a prefix, and a list is shown in
  // brackets.
  it.each<[Json, string]>([
    [{ input: '问', keywords: '茅台' }, '茅台'],
    [{ kw: '白酒', input: '问' }, '白酒'],
    [{ input: '问', id: 3 }, '问'],
    [{ id: 1024 }, 'ID: 1024'],
    [{ id: 'doc_1' }, 'ID: doc_1'],
    [{ symbol: '600519.SH' }, '600519.SH'],
    [{ keywords: ['茅台', 5] }, '[茅台, 5]'],
    [{ keywords: null, input: '问' }, ''],
    [{ query: '问' }, ''],
    [{}, ''],
  ])('%j gives %j', (args, expected) => {
    expect(call('search_documents', args).argsSummary).toBe(expected);
  });
});

describe('ToolCallInfo.completedSummary', () => {
  const daily = { api_name: 'daily' };
  // Codes are split at commas, trimmed and freed of empty parts, so "AAPL,," gives AAPL. An empty
  // "ts_code" falls through to "symbol", and then to "params". A title is shortened to what
  // follows its hyphen, as in "公司 - 季报" to "季报", but "年报-" has nothing after it and stays whole.
  // Unlike the result list above, a read falls back to "content" when "items" is not a list.
  it.each<[string, ToolCallInfo, string | undefined]>([
    // Data queries: the data API's label, the codes, the indicator.
    ['a query with two codes', call('query_data', { ...daily, ts_code: '600519.SH, 000858.SZ' }), '已获取 A股日线数据 600519.SH 000858.SZ'],
    ['a query without codes', call('query_data', daily), '已获取A股日线数据'],
    ['a query of an unknown data API', call('query_data', { api_name: 'minute' }), '已获取金融数据'],
    ['a query without a data API', call('query_data', { api_name: 7 }), '已获取金融数据'],
    ['codes from "symbol" when "ts_code" is empty', call('query_data', { ...daily, ts_code: '', symbol: 'AAPL,,' }), '已获取 A股日线数据 AAPL'],
    ['codes from "params" when the top level has none', call('query_data', { ...daily, params: { ts_code: '00700.HK' } }), '已获取 A股日线数据 00700.HK'],
    ['no codes from "params" that is not an object', call('query_data', { ...daily, params: 'ts_code=1' }), '已获取A股日线数据'],
    ['an indicator without codes', call('technical_analysis', { indicator: 'sma', params: { period: 20 } }), '已分析MA20 指标'],
    ['an indicator with codes', call('technical_analysis', { indicator: 'RSI', ts_code: '600519.SH', params: { period: 14 } }), '已分析 600519.SH RSI(14) 指标'],
    ['an empty indicator', call('technical_analysis', { indicator: '' }), '已完成技术分析'],
    ['a mistyped indicator', call('technical_analysis', { indicator: 3 }), '已完成技术分析'],
    ['browsing the data catalogue', call('browse_data'), '已查询数据接口调用方式'],
    ['an extraction with codes', call('extract_data', { symbol: 'AAPL, MSFT' }), '已提取 AAPL MSFT 相关数据'],
    ['an extraction without codes', call('extract_data'), '已提取相关数据'],
    // Reading inside documents: what was read, or how much.
    ['a read with a result title', call('searchInDocuments', {}, { title: '贵州茅台-2025年年度报告' }), '已阅读：2025年年度报告'],
    ['a title ending in "-"', call('searchInDocuments', {}, { title: '年报-' }), '已阅读：年报-'],
    ['a long title', call('searchInDocuments', {}, { title: '甲'.repeat(31) }), `已阅读：${'甲'.repeat(30)}...`],
    ["the first item's title", call('searchInDocuments', {}, { items: [{ title: '公司 - 季报' }, {}] }), '已阅读：季报'],
    ['items without titles', call('searchInDocuments', {}, { items: [{}, 'x'] }), '已阅读 2 段内容'],
    ['"content" when "items" is no list', call('searchInDocuments', {}, { items: 'x', content: [1, 2, 3] }), '已阅读 3 段内容'],
    ['an empty list', call('searchInDocuments', {}, { items: [] }), '已完成文档检索'],
    ['no result', call('searchInDocuments'), '已完成文档检索'],
    // The other kinds.
    ['a search with items', call('search_contents', {}, { nodes: [1, 2] }), '查询到 2 条相关内容'],
    ['a search without items', call('search_contents', {}, { nodes: [] }), undefined],
    ['a summary', call('get_summary', {}, { summary: '摘要' }), '摘要'],
    ['a summary without text', call('get_summary', {}, { summary: '' }), undefined],
    ['a document read with a title', call('getDocumentV1', {}, { title: '乙'.repeat(31) }), `已读取：${'乙'.repeat(30)}...`],
    ['a document read without a title', call('getDocumentV1', {}, { title: 5 }), '已读取文档'],
    ['a chart', call('createDataChart', {}, { option: {} }), undefined],
    ['an unknown tool', call('lookup', {}, { nodes: [1] }), undefined],
    ['a search still running', call('search_contents', {}, { nodes: [1] }, ToolCallStatus.pending), undefined],
    ['a data query that failed', call('query_data', daily, undefined, ToolCallStatus.error), undefined],
  ])('%s', (_name, c, expected) => {
    // The last two rows carry data that would give a summary if completed, so their undefined
    // comes from the status alone.
    expect(c.completedSummary).toBe(expected);
  });
});

describe('ToolCallInfo result getters', () => {
  // The summary is kept up to 100 characters and cut from 101 on. An empty title stays empty text
  // while a mistyped one is undefined, so callers must tell the two apart. The count is 0, not
  // undefined, when there is no list or no result at all.
  it.each<[Json | undefined, string | undefined, string | undefined, number]>([
    [{ summary: '甲'.repeat(100), title: '题', items: [1] }, '甲'.repeat(100), '题', 1],
    [{ summary: '甲'.repeat(101) }, `${'甲'.repeat(100)}...`, undefined, 0],
    [{ summary: 3, title: ['题'], nodes: 'x' }, undefined, undefined, 0],
    [{ title: '' }, undefined, '', 0],
    [undefined, undefined, undefined, 0],
  ])('%j', (result, summary, title, count) => {
    const c = call('get_summary', {}, result);
    expect([c.resultSummaryText, c.resultTitle, c.resultCount]).toEqual([summary, title, count]);
  });
});

describe('ToolCallInfo.hasDetail', () => {
  it.each<[string, ToolCallStatus, boolean]>([
    ['search_documents', ToolCallStatus.completed, true],
    ['searchInDocuments', ToolCallStatus.completed, true],
    ['get_summary', ToolCallStatus.completed, true],
    ['getContentDetailV1', ToolCallStatus.completed, true],
    ['search_documents', ToolCallStatus.pending, false],
    ['search_documents', ToolCallStatus.error, false],
    ['query_data', ToolCallStatus.completed, false],
    ['createAndDisplayChartV1', ToolCallStatus.completed, false],
    ['edit_todos', ToolCallStatus.completed, false],
  ])('%s, %s: %s', (name, status, expected) => {
    // An empty result is passed in each row, so the answer depends on the tool and the status and
    // not on what the result holds.
    expect(call(name, {}, {}, status).hasDetail).toBe(expected);
  });

  it('tells chart and summary tools', () => {
    expect(['showStockChartV1', 'get_summary', 'query_data'].map((n) => [call(n).isChartTool, call(n).isSummaryTool])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });
});

describe('ToolCallInfo.chartOptionJson', () => {
  // The option in the arguments wins over the one in the result. Text is passed on as it is and an
  // object is written as JSON; a number or a list counts as not given, so the option 3 gives way
  // to the result's text. A tool that draws no chart gives undefined even with a usable option.
  it.each<[string, Json, Json | undefined, string | undefined]>([
    ['createAndDisplayChartV1', { option: '{"series":[]}' }, { option: { x: 1 } }, '{"series":[]}'],
    ['createDataChart', { option: { series: [{ type: 'line' }] } }, undefined, '{"series":[{"type":"line"}]}'],
    ['showStockChartV1', { option: 3 }, { option: '{"a":1}' }, '{"a":1}'],
    ['createDataChart', {}, { option: { b: [1, 2] } }, '{"b":[1,2]}'],
    ['createDataChart', { option: [1] }, { option: null }, undefined],
    ['createDataChart', {}, undefined, undefined],
    ['query_data', { option: '{"a":1}' }, undefined, undefined],
  ])('%s with %j and %j', (name, args, result, expected) => {
    expect(call(name, args, result).chartOptionJson).toBe(expected);
  });
});

describe('ToolCallInfo.replaceToolNamesInText', () => {
  // Some names contain others: replacing financial_report first would turn hk_financial_report
  // into "hk_财务报告", so the longer name has to match first. Names need no space or boundary around
  // them, as the doubled get_summary shows, and letter case must match exactly.
  it.each<[string, string]>([
    ['先用searchDocumentsV1再用browse_data', '先用搜索文档再用检索数据服务'],
    ['hk_financial_report 与 financial_report', '港股财务报告 与 财务报告'],
    ['hk_and_a_research_summary,investment_research', '港A投研摘要,投资研报'],
    ['get_summaryget_summary', '获取摘要获取摘要'],
    ['Query_Data 不变', 'Query_Data 不变'],
    ['没有工具名', '没有工具名'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(ToolCallInfo.replaceToolNamesInText(text)).toBe(expected);
  });
});
