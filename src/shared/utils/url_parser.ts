import { ContentKind } from '../../core/constants/content_kinds';

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;
const TRAILING_REPLACEMENTS = /\uFFFD+$/;
const utf8 = new TextEncoder();

/** A run of digits as an id; none when it does not fit a safe integer. */
export function parseIdDigits(digits: string | undefined): number | null {
  if (digits === undefined || !/^\d+$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

function firstNumber(text: string, patterns: readonly RegExp[]): number | null | undefined {
  for (const pattern of patterns) {
    const match = pattern.exec(text);
    if (match) return parseIdDigits(match[1]);
  }
  return undefined;
}

/** A URL, or none when the text is no URL at all. */
export function tryParseUrl(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/**
 * A lenient query-string reader and the report id and kind of a content's
 * source URL. Nothing here throws, whatever the text.
 */
export const UrlParser = {
  /** Decoded key to decoded value; the first of a repeated key wins. */
  safeQueryParameters(uri: URL): Record<string, string> {
    const result: Record<string, string> = {};
    const query = uri.search.startsWith('?') ? uri.search.slice(1) : uri.search;
    if (query === '') return result;
    for (const item of query.split('&')) {
      if (item === '') continue;
      const eq = item.indexOf('=');
      const key = UrlParser._decodeComponent(eq < 0 ? item : item.slice(0, eq));
      const value = eq < 0 ? '' : UrlParser._decodeComponent(item.slice(eq + 1));
      if (!Object.prototype.hasOwnProperty.call(result, key)) result[key] = value;
    }
    return result;
  },

  safeQueryParam(uri: URL, key: string): string | undefined {
    const params = UrlParser.safeQueryParameters(uri);
    return Object.prototype.hasOwnProperty.call(params, key) ? params[key] : undefined;
  },

  /**
   * Percent-decoding that never fails: a bad escape stays as text, an escape
   * cut short ends the text, and a broken character at the end is dropped.
   */
  _decodeComponent(text: string): string {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      if (ch === '+') {
        bytes.push(32);
      } else if (ch === '%') {
        if (text.length - i - 1 < 2) break;
        const pair = text.slice(i + 1, i + 3);
        if (HEX_PAIR.test(pair)) {
          bytes.push(parseInt(pair, 16));
          i += 2;
        } else {
          bytes.push(37);
        }
      } else {
        const code = text.charCodeAt(i);
        if (code < 128) {
          bytes.push(code);
        } else {
          // A surrogate pair is one character: an emoji typed into a query survives.
          const point = text.codePointAt(i)!;
          const char = String.fromCodePoint(point);
          if (char.length === 2) i++;
          for (const b of utf8.encode(char)) bytes.push(b);
        }
      }
    }
    const decoded = new TextDecoder('utf-8', { fatal: false }).decode(new Uint8Array(bytes));
    return decoded.replace(TRAILING_REPLACEMENTS, '');
  },

  parseReportId(url: string | null | undefined): number | null {
    if (!url) return null;
    return firstNumber(url, [/[?&]report_id=(\d+)/, /\/documents\/(\d+)/]) ?? null;
  },

  /** Share links name the kind "content_kind"; other links "kind"; a link naming none means a report. */
  parseReportKind(url: string | null | undefined): number {
    if (!url) return ContentKind.report;
    return firstNumber(url, [/[?&]kind=(\d+)/, /[?&]content_kind=(\d+)/]) ?? ContentKind.report;
  },

  getReportIdFromSourceUrl(detail: Record<string, unknown> | null | undefined): number | null {
    if (!detail) return null;
    const source = detail['source_url'];
    return UrlParser.parseReportId(typeof source === 'string' ? source : null);
  },

  getReportTargetFromSourceUrl(value: unknown): [number | null, number] {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [null, ContentKind.report];
    const source = (value as Record<string, unknown>)['source_url'];
    const url = typeof source === 'string' ? source : null;
    return [UrlParser.parseReportId(url), UrlParser.parseReportKind(url)];
  },
};
