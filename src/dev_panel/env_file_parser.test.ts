/*
 * Table-driven checks of how env text becomes key/value pairs. The first table turns the parsed
 * map into a plain object and compares it whole, so a stray extra key fails a row as surely as a
 * wrong value. The second looks only at what `URL` expands to, with the other lines there to
 * define names. File order is checked apart from both, on the map's own keys.
 */
import { describe, expect, it } from 'vitest';
import { parseEnvText } from './env_loader';

const parse = (text: string) => Object.fromEntries(parseEnvText(text));

describe('parseEnvText', () => {
  // In these literals `\n` ends a line of the env text, while `\\n` is a backslash and an n inside
  // a value. The row with "it's" passes in two steps: its last quote follows the "#", so the
  // line-level cut finds nothing, and the unquoted value is then cut at "#" to give `abc`.
  it.each([
    ['plain value', 'A=1', { A: '1' }],
    ['spaces around key and value', '  A  =  hello world  ', { A: 'hello world' }],
    ['unquoted value then a comment', 'A=value # note', { A: 'value' }],
    ['comment glued to an unquoted value', 'A=abc#def', { A: 'abc' }],
    ['comment holding a quote is cut at its "#"', "A=abc # it's here", { A: 'abc' }],
    ['whole-line comment and blank lines', '# heading\n\n   \nA=1', { A: '1' }],
    ['line without "="', 'JUSTTEXT\nA=1', { A: '1' }],
    ['empty key', '=value\n  = x', {}],
    ['export prefix', 'export A=1\n  export B=2', { A: '1', B: '2' }],
    ['export without a space is part of the key', 'exportA=1', { exportA: '1' }],
    ['value keeps later "="', 'URL=http://h/?a=1&b=2', { URL: 'http://h/?a=1&b=2' }],
    ['empty unquoted value', 'A=', { A: '' }],
    ['single quotes keep "#"', "A='x # y'", { A: 'x # y' }],
    ['double quotes keep "#" before a comment', 'A="x#y" # c', { A: 'x#y' }],
    ['text after the closing quote is dropped', 'A="one" two', { A: 'one' }],
    ['escaped quote does not close', 'A="say \\"hi\\""', { A: 'say "hi"' }],
    ['single-quote escape', "A='it\\'s'", { A: "it's" }],
    ['single quotes leave other escapes', "A='a\\nb'", { A: 'a\\nb' }],
    ['double-quoted \\n is a line feed', 'A="a\\nb"', { A: 'a\nb' }],
    ['unclosed quote is kept as text', 'A="open', { A: '"open' }],
    ['empty quotes are an empty value', 'A=""\nB=\'\'', { A: '', B: '' }],
    ['carriage returns are trimmed', 'A=1\r\nB="2"\r\n', { A: '1', B: '2' }],
    ['first line wins', 'A=first\nA=second', { A: 'first' }],
  ])('%s', (_name, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // Names resolve against the lines already parsed, so `URL=a${HOST}b` placed before `HOST=h`
  // gives `ab`. An escaped reference is skipped by the expansion and then loses its backslash.
  // `$5` is no reference because a name can't start with a digit.
  it.each([
    ['bare reference', 'HOST=h\nURL=$HOST/x', 'h/x'],
    ['braced reference mid-value', 'HOST=h\nURL=http://${HOST}:80/x', 'http://h:80/x'],
    ['reference inside double quotes', 'HOST=h\nURL="${HOST}/x"', 'h/x'],
    ['single quotes keep the reference', "HOST=h\nURL='${HOST}/x'", '${HOST}/x'],
    ['reference to a later line is empty', 'URL=a${HOST}b\nHOST=h', 'ab'],
    ['reference to an unknown name is empty', 'URL=[$NOPE]', '[]'],
    ['escaped braced reference stays as written', 'HOST=h\nURL=\\${HOST}', '${HOST}'],
    ['escaped bare reference stays as written', 'HOST=h\nURL=\\$HOST', '$HOST'],
    ['lone dollar is text', 'URL=cost $5', 'cost $5'],
    ['reference uses the first value of a repeated key', 'HOST=a\nHOST=b\nURL=$HOST', 'a'],
  ])('references: %s', (_name, text, expected) => {
    expect(parseEnvText(text).get('URL')).toBe(expected);
  });

  it('keeps file order', () => {
    // Object equality ignores key order, so the order has to be read from the map itself.
    expect([...parseEnvText('B=1\nA=2\nC=3').keys()]).toEqual(['B', 'A', 'C']);
  });
});
