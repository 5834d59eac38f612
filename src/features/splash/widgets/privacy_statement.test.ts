/*
 * Checks how buildRichText cuts a text into plain runs and links, first with short made-up links,
 * then with the real statement. The helper shape() flattens the segments to strings, so one array
 * comparison covers their order, kind, text and address.
 */
import { describe, expect, it } from 'vitest';
import { buildRichText, privacyLinks, privacyStatement, type PrivacyLink } from './privacy_statement';

/**
 * This text is a prefix of the next one, so in '看《甲》乙' both match at index 1 and the list order
 * must decide: with this one first, '乙' is left over as plain text.
 */
const a: PrivacyLink = { text: '《甲》', url: 'https://a.example' };
const ab: PrivacyLink = { text: '《甲》乙', url: 'https://ab.example' };

/** Segments written as text, links in brackets with their address. */
function shape(text: string, links: PrivacyLink[]): string[] {
  return buildRichText(text, links).map((s) => (s.kind === 'plain' ? s.text : `[${s.text}→${s.link.url}]`));
}

describe('the statement as plain runs and links', () => {
  it.each<[string, string, PrivacyLink[], string[]]>([
    ['no link text', '只有文字', [a], ['只有文字']],
    ['a link at the start and the end', '《甲》中间《甲》', [a], ['[《甲》→https://a.example]', '中间', '[《甲》→https://a.example]']],
    ['the earlier link on the same position', '看《甲》乙', [a, ab], ['看', '[《甲》→https://a.example]', '乙']],
    ['the other order of the list', '看《甲》乙', [ab, a], ['看', '[《甲》乙→https://ab.example]']],
    ['an empty link text is never a link', '文字', [{ text: '', url: 'x' }], ['文字']],
  ])('%s', (_name, text, links, expected) => {
    expect(shape(text, links)).toEqual(expected);
  });

  it('makes every occurrence of the five link texts a link, the own statement three times', () => {
    const segments = buildRichText(privacyStatement('https://www.example.com'), privacyLinks('https://www.example.com'));
    const links = segments.filter((s) => s.kind === 'link').map((s) => s.text);
    expect(links).toEqual(['《友盟 +》', '《微信 SDK》', '《Ping++ 支付 SDK》', '《支付宝支付 SDK》', '《岚枢隐私声明》', '《岚枢隐私声明》', '《岚枢隐私声明》']);
    // Joining the segments gives back the statement, so no character is lost or doubled at a cut.
    expect(segments.map((s) => s.text).join('')).toBe(privacyStatement('https://www.example.com'));
    expect(privacyLinks('https://www.example.com').at(-1)!.url).toBe('https://www.example.com/privacy');
  });
});
