// The texts a tool call's card, sheet and the answer's free text derive from
// the call: pure functions of its name, arguments and result.
import { isJsonObject } from '../../../core/network/json_object';
import { cutText } from './text_cut';
import { dataApiLabels, knownTools } from './tool_call_tables';

type Json = Record<string, unknown>;

/** A value as text: numbers as digits, lists as "[a, b]"; absence and null as the empty text. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return nestedText(value);
}

function nestedText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(nestedText).join(', ')}]`;
  if (isJsonObject(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${nestedText(v)}`)
      .join(', ')}}`;
  return String(value);
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const nonEmptyText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A title of at most 30 characters, else its first 30 and "...". */
export const truncateTitle = (title: string): string => cutText(title, 30);

/** What follows the last "-", trimmed: a "company - report" title gives the report's title. */
export function extractLastSegment(title: string): string {
  const dash = title.lastIndexOf('-');
  if (dash === -1 || dash === title.length - 1) return title;
  return title.slice(dash + 1).trim();
}

const resultListKeys = ['nodes', 'results', 'items', 'documents', 'chunks'];

/** The items of a tool's result: the first list key present decides, even when it holds no list. */
export function extractResultList(map: Json): unknown[] | undefined {
  for (const key of resultListKeys) {
    if (key in map) return Array.isArray(map[key]) ? (map[key] as unknown[]) : undefined;
  }
  return Array.isArray(map['data']) ? (map['data'] as unknown[]) : undefined;
}

/** One line naming what a call was asked: its keywords, input, id or symbol. */
export function argsSummary(args: Json): string {
  for (const key of ['keywords', 'kw', 'input']) {
    if (key in args) return textForm(args[key]);
  }
  if ('id' in args) return `ID: ${textForm(args['id'])}`;
  if ('symbol' in args) return textForm(args['symbol']);
  return '';
}

function codesIn(json: Json): string[] {
  const codes = nonEmptyText(json['ts_code']) ?? nonEmptyText(json['symbol']);
  if (codes === undefined) return [];
  return codes
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

/** The security codes a data call names, at the top of its arguments or in "params". */
export function symbolLabels(args: Json): string[] {
  const codes = codesIn(args);
  const params = args['params'];
  return codes.length === 0 && isJsonObject(params) ? codesIn(params) : codes;
}

export function apiNameLabel(apiName: string): string {
  return dataApiLabels.get(apiName) ?? '金融数据';
}

const plainIndicators = new Map([
  ['macd', 'MACD'],
  ['kdj', 'KDJ'],
  ['cci', 'CCI'],
  ['atr', 'ATR'],
]);

/** A technical indicator's name, with the period of "params" where the indicator takes one. */
export function indicatorLabel(indicator: string, args: Json): string {
  const params = isJsonObject(args['params']) ? args['params'] : {};
  const period = textForm(params['period']);
  const name = indicator.toLowerCase();
  const plain = plainIndicators.get(name);
  if (plain !== undefined) return plain;
  switch (name) {
    case 'rsi':
      return period ? `RSI(${period})` : 'RSI';
    case 'boll':
      return period ? `BOLL(${period})` : 'BOLL';
    case 'sma':
      return period ? `MA${period}` : 'SMA';
    case 'ema':
      return period ? `EMA${period}` : 'EMA';
    default:
      return indicator.toUpperCase();
  }
}

/** The line under a finished data query. */
export function buildDataQuerySummary(name: string, args: Json): string {
  const codes = symbolLabels(args).join(' ');
  switch (name) {
    case 'query_data': {
      const label = apiNameLabel(text(args['api_name']) ?? '');
      return codes ? `已获取 ${label} ${codes}` : `已获取${label}`;
    }
    case 'technical_analysis': {
      const indicator = text(args['indicator']) ?? '';
      if (indicator === '') return '已完成技术分析';
      const label = indicatorLabel(indicator, args);
      return codes ? `已分析 ${codes} ${label} 指标` : `已分析${label} 指标`;
    }
    case 'browse_data':
      return '已查询数据接口调用方式';
    case 'extract_data':
      return codes ? `已提取 ${codes} 相关数据` : '已提取相关数据';
    default:
      return '已完成数据查询';
  }
}

const readTitle = (title: string) => `已阅读：${truncateTitle(extractLastSegment(title))}`;

/** The line under a finished read inside documents: what was read, or how much. */
export function buildDocSearchSummary(result: Json | undefined): string {
  const title = nonEmptyText(result?.['title']);
  if (title !== undefined) return readTitle(title);
  const items = Array.isArray(result?.['items']) ? result['items'] : result?.['content'];
  if (!Array.isArray(items) || items.length === 0) return '已完成文档检索';
  const first: unknown = items[0];
  const firstTitle = isJsonObject(first) ? nonEmptyText(first['title']) : undefined;
  return firstTitle !== undefined ? readTitle(firstTitle) : `已阅读 ${items.length} 段内容`;
}

// Longest first, so "hk_financial_report" is never read as "hk_" and "financial_report".
const labelledNames = [...knownTools.keys()].sort((a, b) => b.length - a.length);

/** The text with every raw tool name put as its label. */
export function replaceToolNamesInText(input: string): string {
  let out = input;
  for (const name of labelledNames) {
    if (out.includes(name)) out = out.replaceAll(name, knownTools.get(name)!.label);
  }
  return out;
}

/** A chart's option as the chart view takes it: text as sent, an object as its JSON. */
export function optionJson(source: Json | undefined): string | undefined {
  const option = source?.['option'];
  if (typeof option === 'string') return option;
  return isJsonObject(option) ? JSON.stringify(option) : undefined;
}
