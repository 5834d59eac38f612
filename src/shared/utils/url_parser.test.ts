/*
 * Checks the lenient query reader and the lookup of a report's id and kind in a link. Query
 * strings are tested through real URL objects, the decoder also directly, and the last group
 * covers both full links and the maps that carry them. Broken input runs through all of it, and
 * each time a plain value is expected, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { UrlParser } from './url_parser';

const query = (q: string) => UrlParser.safeQueryParameters(new URL(`https://x.test/p${q}`));

describe('UrlParser.safeQueryParameters', () => {
  // A bad escape such as %ZZ stays as text, but abc%4 and the unfinished character in abc%E4%BD
  // both shrink to abc.
  it.each([
    ['', {}],
    ['?', {}],
    ['?a=1&a=2&b', { a: '1', b: '' }],
    ['?&&a=1&', { a: '1' }],
    ['?q=%ZZ', { q: '%ZZ' }],
    ['?q=a+b', { q: 'a b' }],
    ['?q=abc%E4%BD', { q: 'abc' }],
    ['?q=abc%4', { q: 'abc' }],
    ['?q=%E4%BD%A0%E5%A5%BD', { q: '你好' }],
    ['?t=a=b', { t: 'a=b' }],
    ['?%6B%65%79=v', { key: 'v' }],
    ['?image=https%3A%2F%2Fcdn.test%2Fa.png%3Fw%3D1', { image: 'https://cdn.test/a.png?w=1' }],
  ])('%s', (q, expected) => {
    expect(query(q)).toEqual(expected);
  });

  it('reads one key, none when absent', () => {
    const uri = new URL('https://x.test/p?kind=30&kind=9');
    expect([UrlParser.safeQueryParam(uri, 'kind'), UrlParser.safeQueryParam(uri, 'id')]).toEqual(['30', undefined]);
  });
});

describe('UrlParser._decodeComponent', () => {
  // Called directly because the URL constructor would percent-encode raw Chinese or emoji first.
  // Only trailing replacement characters go: %FFok keeps its leading one, and the lone surrogate
  // ends up empty.
  it.each([
    ['plain', 'plain'],
    ['a+b%20c', 'a b c'],
    ['100%', '100'],
    ['%', ''],
    ['%G1x', '%G1x'],
    ['%-1', '%-1'],
    ['%e4%bd%a0', '你'],
    ['价格', '价格'],
    ['涨📈了', '涨📈了'],
    ['📈', '📈'],
    ['%F0%9F%93%88', '📈'],
    ['%FFok', '\uFFFDok'],
    ['ok%FF%FE', 'ok'],
    ['\uD83D', ''],
  ])('%j gives %j', (text, expected) => {
    expect(UrlParser._decodeComponent(text)).toBe(expected);
  });
});

describe('report id and kind', () => {
  // Columns are link, id, kind. The query's report_id beats a /documents/ path and kind beats
  // content_kind, whatever their order in the link; numbers beyond a safe integer count as absent.
  it.each([
    ['https://x.test/documents/42', 42, 9],
    ['https://x.test/a?report_id=7&x=/documents/42', 7, 9],
    ['https://x.test/?report_id=7&kind=33', 7, 33],
    ['https://x.test/?report_id=7&content_kind=30', 7, 30],
    ['https://x.test/?content_kind=30&kind=38', null, 38],
    ['https://x.test/?kind=abc', null, 9],
    ['https://x.test/?xreport_id=7', null, 9],
    ['https://x.test/documents/99999999999999999999', null, 9],
    ['https://x.test/?report_id=5&kind=99999999999999999999', 5, 9],
    ['', null, 9],
    [null, null, 9],
    [undefined, null, 9],
  ])('%s', (url, id, kind) => {
    expect([UrlParser.parseReportId(url), UrlParser.parseReportKind(url)]).toEqual([id, kind]);
  });

  // Only a plain object is read, so a bare link or an array gives the defaults even when it holds
  // a valid report link.
  it.each([
    [{ source_url: 'https://x.test/?report_id=3&kind=30' }, [3, 30]],
    [{ source_url: 12 }, [null, 9]],
    [{}, [null, 9]],
    ['https://x.test/documents/4', [null, 9]],
    [[{ source_url: 'https://x.test/documents/4' }], [null, 9]],
    [null, [null, 9]],
  ])('the target of %j', (value, target) => {
    expect(UrlParser.getReportTargetFromSourceUrl(value)).toEqual(target);
  });

  it('reads the id of a detail map', () => {
    expect(UrlParser.getReportIdFromSourceUrl({ source_url: 'https://x.test/documents/4' })).toBe(4);
    expect(UrlParser.getReportIdFromSourceUrl(null)).toBeNull();
  });
});
