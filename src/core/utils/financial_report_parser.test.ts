/*
 * Runs `FinancialReportParser.parse` over a table of titles and compares all five fields of the
 * result at once. The rows cover each market, titles without a code and titles with blank or
 * missing pieces. A last test fixes the text form used in logs.
 */
import { FinancialReportParser, StockMarket } from './financial_report_parser';

describe('FinancialReportParser.parse', () => {
  // Each row holds a label, the title, the content kind and the expected company, code, type, full
  // title and market. Kinds 30, 33 and 38 select A-share, Hong Kong and US; 9 and null match no
  // market, so any of the three code patterns may hit.
  it.each<[string, string, number | null, [string, string | null, string | null, string, StockMarket]]>([
    ['A-share: company, code, type, title', '演示科技-600000-年度报告-2024年年度报告', 30, ['演示科技', '600000', '年度报告', '2024年年度报告', StockMarket.aShare]],
    ['A-share code with exchange suffix, blanks trimmed', ' 演示科技 - 600000.SH -年报- 正文 ', 30, ['演示科技', '600000.SH', '年报', '正文', StockMarket.aShare]],
    ['A-share: the part just before the code', '集团-演示科技-000001-季报-一季度', 30, ['演示科技', '000001', '季报', '一季度', StockMarket.aShare]],
    ['Hong Kong: code in the third part, company of the first two', '演示-控股-00700.HK-中期报告-2025中报', 33, ['演示-控股', '00700.HK', '中期报告', '2025中报', StockMarket.hkShare]],
    ['Hong Kong: a five-digit code without .HK is none', '演示控股-00700-中期报告-2025中报', 33, ['演示控股', null, '中期报告', '2025中报', StockMarket.hkShare]],
    ['US: a later part that is no ticker is passed over', 'DEMO Corp-DEMO-年度报告-10K', 38, ['DEMO Corp', 'DEMO', null, '10K', StockMarket.usShare]],
    ['US: the first part is never the code', 'ABC-年度报告-Annual Report', 38, ['ABC', null, null, 'Annual Report', StockMarket.usShare]],
    ['US: the code searched from the end, never a report type', '演示公司-DEMO-年度报告-2024 Annual Report', 38, ['演示公司', 'DEMO', null, '2024 Annual Report', StockMarket.usShare]],
    ['a market identifier is no report type', '演示控股-00700.HK-港股-公告', 33, ['演示控股', '00700.HK', null, '公告', StockMarket.hkShare]],
    ['a date piece is no report type', '演示科技-600000-2025_03_31-公告', 30, ['演示科技', '600000', null, '公告', StockMarket.aShare]],
    ['unknown kind: any market pattern', '演示-AAPL-公告-正文', 9, ['演示', 'AAPL', '公告', '正文', StockMarket.unknown]],
    ['unknown kind without code: the first part', '公司-公告-正文', null, ['公司', null, '公告', '正文', StockMarket.unknown]],
    ['a code in the first part', '600000-年报', 30, ['600000', '600000', '600000', '年报', StockMarket.aShare]],
    ['one part', ' 标题 ', 30, ['标题', null, null, '标题', StockMarket.aShare]],
    ['dashes only', '---', 30, ['', null, null, '---', StockMarket.aShare]],
    ['empty', '', 38, ['', null, null, '', StockMarket.usShare]],
    ['a blank piece trims to empty', '公司- -正文', 30, ['公司', null, '', '正文', StockMarket.aShare]],
  ])('%s', (_label, title, kind, [companyName, stockCode, reportType, fullTitle, market]) => {
    // For example, "集团-演示科技-000001-季报-一季度" has its code at index 2. The company is then the piece
    // at index 1, the type is the second from last and the title is the last.
    const info = FinancialReportParser.parse(title, kind);
    expect([info.companyName, info.stockCode, info.reportType, info.fullTitle, info.market]).toEqual([companyName, stockCode, reportType, fullTitle, market]);
  });

  it('writes its text form for logs', () => {
    // `String()` goes through `toString`, where missing parts print as "null" and the market gets
    // its enum name in front.
    expect(String(FinancialReportParser.parse('公司-正文', 38))).toBe('FinancialReportInfo(companyName: 公司, stockCode: null, reportType: null, fullTitle: 正文, market: StockMarket.usShare)');
  });
});
