/*
 * Splits a dash-separated report title into company, stock code, report type and title text. The
 * content kind picks the market, the market picks the code pattern, and the place where that
 * pattern matches decides which pieces form the company name. The report type and title text are
 * instead counted from the end, so they do not depend on a code being found. Parsing does not fail
 * on odd titles: missing parts come back as null or as empty text.
 */
import { ContentKind } from '../constants/content_kinds';
/** The market of a financial report, from its content kind. */
export enum StockMarket {
  aShare = 'aShare',
  hkShare = 'hkShare',
  usShare = 'usShare',
  unknown = 'unknown',
}

/** The parts of a financial report's title: "company-code-type-title". */
export class FinancialReportInfo {
  constructor(
    /** Empty when the title names none. */
    readonly companyName: string,
    readonly stockCode: string | null,
    readonly reportType: string | null,
    readonly fullTitle: string,
    readonly market: StockMarket,
  ) {}

  toString(): string {
    return `FinancialReportInfo(companyName: ${this.companyName}, stockCode: ${this.stockCode}, ` + `reportType: ${this.reportType}, fullTitle: ${this.fullTitle}, market: StockMarket.${this.market})`;
  }
}

const MARKET_IDENTIFIERS = new Set(['A股', '港股', '美股', '港交所主板', '港交所创业板', '沪市', '深市', '北交所']);
const DATE_PIECE = /^\d{4}_\d{2}_\d{2}$/;
/**
 * Each source is anchored at both ends, so a piece must match as a whole, and the sources can
 * still be joined with "|".
 */
const A_SHARE_SOURCE = '^\\d{6}(\\.(SZ|SH|SS))?$';
const HK_SHARE_SOURCE = '^\\d{5}\\.HK$';
const US_SHARE_SOURCE = '^[A-Z]{1,5}$';

/** Splits financial-report titles into company, stock code, report type and title. */
export class FinancialReportParser {
  private static _aShare: RegExp | undefined;
  private static _hkShare: RegExp | undefined;
  private static _usShare: RegExp | undefined;

  private constructor() {}

  private static get _aSharePattern(): RegExp {
    // The pattern has no global flag, so the one shared object carries no position from one test
    // to the next.
    return (FinancialReportParser._aShare ??= new RegExp(A_SHARE_SOURCE));
  }

  private static get _hkSharePattern(): RegExp {
    return (FinancialReportParser._hkShare ??= new RegExp(HK_SHARE_SOURCE));
  }

  private static get _usSharePattern(): RegExp {
    return (FinancialReportParser._usShare ??= new RegExp(US_SHARE_SOURCE));
  }

  static parse(title: string, kind: number | null | undefined): FinancialReportInfo {
    // Empty pieces are dropped but blank ones stay and trim to empty later. "---" leaves no
    // pieces, and the whole title is then returned as the title text.
    const parts = title.split('-').filter((part) => part.length > 0);
    const market = FinancialReportParser._marketOf(kind);
    if (parts.length === 0) return new FinancialReportInfo('', null, null, title, market);

    const codeIndex = FinancialReportParser._findCode(parts, market);
    const stockCode = codeIndex < 0 ? null : parts[codeIndex].trim();

    let companyName: string;
    // Covers both no code (-1) and a code in the first piece (0), where nothing stands before it.
    if (codeIndex <= 0) companyName = parts[0].trim();
    else if (market === StockMarket.usShare || market === StockMarket.hkShare) {
      // Company names in these markets may contain dashes, so all pieces before the code are
      // joined again: "演示-控股-00700.HK-…" gives "演示-控股". For the other markets only the piece just
      // before the code counts.
      companyName = parts
        .slice(0, codeIndex)
        .map((part) => part.trim())
        .join('-');
    } else companyName = parts[codeIndex - 1].trim();

    let reportType: string | null = null;
    if (parts.length >= 2 && market !== StockMarket.usShare) {
      const candidate = parts[parts.length - 2].trim();
      // A market name or a date such as 2025_03_31 in this place leaves the type null; no other
      // piece is tried.
      if (!FinancialReportParser._isMarketIdentifier(candidate) && !DATE_PIECE.test(candidate)) reportType = candidate;
    }

    return new FinancialReportInfo(companyName, stockCode, reportType, parts[parts.length - 1].trim(), market);
  }

  private static _marketOf(kind: number | null | undefined): StockMarket {
    switch (kind) {
      case ContentKind.aShareFinancialReport:
        return StockMarket.aShare;
      case ContentKind.hkFinancialReport:
        return StockMarket.hkShare;
      case ContentKind.usFinancialReport:
        return StockMarket.usShare;
      default:
        return StockMarket.unknown;
    }
  }

  /** The index of the part holding the stock code, or -1. */
  private static _findCode(parts: readonly string[], market: StockMarket): number {
    const pattern = FinancialReportParser._getPatternForMarket(market);
    // US titles are searched from the end down to index 1, so "ABC-年度报告-Annual Report" has no
    // code. The other markets take the first match from the front.
    if (market === StockMarket.usShare) {
      // A US ticker looks like any short upper-case word, so the company name in front is never taken for one.
      for (let i = parts.length - 1; i >= 1; i--) if (pattern.test(parts[i].trim())) return i;
      return -1;
    }
    return parts.findIndex((part) => pattern.test(part.trim()));
  }

  private static _getPatternForMarket(market: StockMarket): RegExp {
    switch (market) {
      case StockMarket.aShare:
        return FinancialReportParser._aSharePattern;
      case StockMarket.hkShare:
        return FinancialReportParser._hkSharePattern;
      case StockMarket.usShare:
        return FinancialReportParser._usSharePattern;
      default:
        return new RegExp(`${A_SHARE_SOURCE}|${HK_SHARE_SOURCE}|${US_SHARE_SOURCE}`);
    }
  }

  private static _isMarketIdentifier(text: string): boolean {
    return MARKET_IDENTIFIERS.has(text);
  }
}
