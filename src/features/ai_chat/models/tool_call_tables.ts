// What the client knows of the AI service's tools. Names are compared exactly.

/** Kind of a tool, derived from its name. */
export enum ToolCategory {
  /**
   * The finished line counts the result's items; a count of 0 gives no line at all.
   */
  knowledgeSearch = 'knowledgeSearch',
  docSearch = 'docSearch',
  summary = 'summary',
  /**
   * The finished line comes from the call's name and arguments, not its result. A new name of this
   * kind needs its own case in `buildDataQuerySummary`, or it gets that function's general line.
   */
  dataQuery = 'dataQuery',
  chart = 'chart',
  answer = 'answer',
  fail = 'fail',
  thinking = 'thinking',
  todos = 'todos',
  /**
   * Values of a search's "source" argument, held in the same table because `sourceLabel` looks
   * them up there.
   */
  dataSource = 'dataSource',
  utility = 'utility',
  docRead = 'docRead',
  /**
   * No table entry has it: it is the category of a name the table lacks, which gets no finished
   * line and no detail sheet.
   */
  unknown = 'unknown',
}

interface KnownTool {
  category: ToolCategory;
  /** Shown on the call's card. */
  displayName: string;
  /** Put in place of the raw name in free text, and names a search's "source". */
  label: string;
}

/**
 * Without a third argument one text serves both places. `search_documents` has two: its card reads
 * 搜索, while free text names it 搜索文档.
 */
const tool = (category: ToolCategory, displayName: string, label = displayName): KnownTool => ({ category, displayName, label });

const C = ToolCategory;

/**
 * Each key is also a search term: `replaceToolNamesInText` replaces it wherever it occurs in a
 * text, even inside a longer word, so a short everyday word as a key would garble prose. A `Map`
 * finds only its own entries, so a name such as "constructor" stays unknown.
 */
export const knownTools: ReadonlyMap<string, KnownTool> = new Map([
  ['searchDocumentsV1', tool(C.knowledgeSearch, '搜索', '搜索文档')],
  ['search_documents', tool(C.knowledgeSearch, '搜索', '搜索文档')],
  ['searchContentsV1', tool(C.knowledgeSearch, '搜索', '搜索内容')],
  ['search_contents', tool(C.knowledgeSearch, '搜索', '搜索内容')],
  ['searchInDocuments', tool(C.docSearch, '阅读报告')],
  ['get_summary', tool(C.summary, '获取摘要')],
  ['query_data', tool(C.dataQuery, '查询金融数据')],
  ['technical_analysis', tool(C.dataQuery, '分析技术指标')],
  ['browse_data', tool(C.dataQuery, '浏览数据目录', '检索数据服务')],
  ['extract_data', tool(C.dataQuery, '提取数据')],
  ['createAndDisplayChartV1', tool(C.chart, '生成图表')],
  ['createDataChart', tool(C.chart, '生成数据图表')],
  ['showStockChartV1', tool(C.chart, '行情图')],
  ['answer_user', tool(C.answer, '生成回复')],
  ['fail_task', tool(C.fail, '任务中止')],
  ['sequentialthinking', tool(C.thinking, '深度推理')],
  ['edit_todos', tool(C.todos, '执行计划')],
  ['original_article', tool(C.dataSource, '岚枢研究')],
  ['market_flash', tool(C.dataSource, '市场快讯')],
  ['investment_research', tool(C.dataSource, '投资研报')],
  ['international_investment_bank', tool(C.dataSource, '投研笔记')],
  ['domestic_broker', tool(C.dataSource, '券商研究')],
  ['financial_report', tool(C.dataSource, '财务报告')],
  ['us_earnings_call', tool(C.dataSource, '电话会纪要')],
  ['a_share_investor_qa', tool(C.dataSource, '投资者问答')],
  ['a_share_periodic', tool(C.dataSource, 'A股公司公告')],
  ['hk_financial_report', tool(C.dataSource, '港股财务报告')],
  ['hk_and_a_research_summary', tool(C.dataSource, '港A投研摘要')],
  ['getDocumentV1', tool(C.docRead, '读取文档')],
  ['getContentDetailV1', tool(C.docRead, '读取文档')],
  ['current_timestamp', tool(C.utility, '获取时间')],
]);

export const unknownToolDisplayName = '调用工具';

/** The "api_name" of a financial data query; any other name is "金融数据". */
export const dataApiLabels: ReadonlyMap<string, string> = new Map([
  ['daily', 'A股日线数据'],
  ['weekly', 'A股周线数据'],
  ['monthly', 'A股月线数据'],
  ['daily_basic', 'A股每日指标'],
  ['money_flow', '个股资金流向'],
  ['stk_limit', '涨跌停统计'],
  ['stock_basic', 'A股基础信息'],
  ['hk_daily', '港股日线数据'],
  ['hk_basic', '港股基础信息'],
  ['index_daily', '指数日线数据'],
  ['fund_nav', '基金净值数据'],
  ['fund_basic', '基金基础信息'],
  ['fx_daily', '外汇日线数据'],
  ['shibor', 'SHIBOR利率数据'],
  ['us_treasury_yield', '美债收益率数据'],
  ['eco_cal', '经济日历数据'],
  ['cn_cpi', 'CPI数据'],
  ['cn_ppi', 'PPI数据'],
  ['cn_gdp', 'GDP数据'],
]);
