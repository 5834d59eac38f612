/*
 * Pins how an icon-font stylesheet is addressed and read: the URL built from a key, then the
 * family, icon code points and font file taken from the CSS text, and finally whether a font
 * address may be fetched. The functions depend on their arguments alone, so the rows need no setup
 * or order. parseFontUrl can return a relative address such as "b.woff2?x=2"; isFetchableUrl
 * refuses that kind, because it does not parse as a URL by itself.
 */
import { describe, expect, it } from 'vitest';
import { isFetchableUrl, parseFontFamily, parseFontUrl, parseIconMappings, stylesheetStem, stylesheetUrl } from './iconfont_css';

// The shape icon-font hosts hand out.
const HOST_CSS = `@font-face {
  font-family: "iconfont"; /* Project id 4242 */
  src: url('//at.example.net/t/c/font_4242_abc.woff2?t=1700000000') format('woff2'),
       url('//at.example.net/t/c/font_4242_abc.woff?t=1700000000') format('woff'),
       url('//at.example.net/t/c/font_4242_abc.ttf?t=1700000000') format('truetype');
}

.iconfont {
  font-family: "iconfont" !important;
  font-size: 16px;
  font-style: normal;
  -webkit-font-smoothing: antialiased;
}

.icon-home:before {
  content: "\\e601";
}

.ic-all:before { content: "\\E6A2"; }
`;

describe('the stylesheet address', () => {
  // "fontish" starts with "font" but lacks the underscore, so it still gets the prefix. The base
  // URL's trailing slash is removed before "/t/c/" is added.
  it.each([
    ['4242_abc', 'font_4242_abc'],
    ['font_4242_abc', 'font_4242_abc'],
    ['fontish', 'font_fontish'],
  ])('key %s has the stem %s', (key, stem) => {
    expect(stylesheetStem(key)).toBe(stem);
    expect(stylesheetUrl('https://at.example.net/', key)).toBe(`https://at.example.net/t/c/${stem}.css`);
  });
});

describe('parseFontFamily', () => {
  // The first declaration wins and the value ends at its first semicolon. A pair of empty quotes
  // does match, but nothing is left once the quotes are stripped, hence null.
  it.each([
    [HOST_CSS, 'iconfont'],
    [`a { font-family:'my icons' ; }`, 'my icons'],
    [`a { font-family: "x"; } b { font-family: "y"; }`, 'x'],
    [`a { font-family: ""; }`, null],
    [`a { color: red; }`, null],
  ])('%#: %j', (css, family) => {
    expect(parseFontFamily(css)).toBe(family);
  });
});

describe('parseIconMappings', () => {
  it('maps each icon class to its hexadecimal code point', () => {
    expect(parseIconMappings(HOST_CSS)).toEqual(
      new Map([
        ['icon-home', 0xe601],
        ['ic-all', 0xe6a2],
      ]),
    );
  });

  // 110000 in hexadecimal is one past the last Unicode code point, 10FFFF. The white-space row has
  // no closing brace because the pattern ends at the closing quote.
  it.each([
    ['a later rule for a name wins', '.a:before{content:"\\e601"} .a:before{content:"\\e602"}', [['a', 0xe602]]],
    ['whitespace around the braces is allowed', '.a:before  {\n\t content:  "\\f00c"', [['a', 0xf00c]]],
    ['a value beyond Unicode is dropped', '.a:before{content:"\\110000"} .b:before{content:"\\e601"}', [['b', 0xe601]]],
    ['a rule without a backslash escape is not an icon', '.a:before{content:"x"}', []],
    ['an :after rule is not an icon', '.a:after{content:"\\e601"}', []],
    ['a dotted URL just before the first rule leaves its name alone', '@font-face { src: url(\'http://127.0.0.1:8787/f.woff\'); }\n.ic-y:before { content: "\\e802"; }', [['ic-y', 0xe802]]],
  ])('%s', (_label, css, expected) => {
    expect([...parseIconMappings(css)]).toEqual(expected);
  });
});

describe('parseFontUrl', () => {
  // Quotes are left to the caller, so the rows can cover single-quoted, double-quoted and bare
  // url() forms.
  const face = (...urls: string[]) => `@font-face { src: ${urls.map((u) => `url(${u})`).join(', ')}; }`;

  // "f.svg?v=.ttf" passes the first, loose search for ".ttf", but its path before the "?" ends in
  // ".svg", so it fills no slot and the WOFF file is returned.
  it.each([
    ['TrueType is preferred, protocol-relative gets https, the query stays', HOST_CSS, 'https://at.example.net/t/c/font_4242_abc.ttf?t=1700000000'],
    ['without TrueType WOFF2 beats WOFF', face("'a.woff?x=1'", '"b.woff2?x=2"'), 'b.woff2?x=2'],
    ['only WOFF', face('https://h/c.woff'), 'https://h/c.woff'],
    ['a later URL of the same type replaces the earlier', face('https://h/1.ttf', 'https://h/2.ttf'), 'https://h/2.ttf'],
    ['the type is read from the path, not the query', face('https://h/f.svg?v=.ttf', 'https://h/g.woff'), 'https://h/g.woff'],
    ['other files are skipped', face('https://h/f.eot', 'https://h/f.svg#iconfont'), null],
    ['no url() at all', 'a { color: red }', null],
  ])('%s', (_label, css, url) => {
    expect(parseFontUrl(css)).toBe(url);
  });
});

describe('which font addresses are fetched', () => {
  // The host is compared whole, so "127.0.0.1.example.net" is refused although it begins like a
  // loopback address. URL keeps the brackets in the hostname "[::1]".
  it.each([
    ['https://at.example.net/f.ttf', true],
    ['http://127.0.0.1:8787/iconfont/f.woff', true],
    ['http://localhost:5173/f.woff', true],
    ['http://[::1]:8787/f.woff', true],
    ['http://at.example.net/f.ttf', false],
    ['http://127.0.0.1.example.net/f.ttf', false],
    ['file:///etc/passwd', false],
    ['data:font/ttf;base64,AAAA', false],
    ['f.ttf', false],
  ])('%s: %s', (url, allowed) => {
    expect(isFetchableUrl(url)).toBe(allowed);
  });
});
