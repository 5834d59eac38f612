/*
 * Checks `argumentLines` as a plain function, without rendering the component: each row pairs one
 * argument value with the exact lines expected, in order.
 */
import { argumentLines } from './route_placeholder';

describe('the route placeholder shows its arguments', () => {
  const cyclic: Record<string, unknown> = { n: 1 };
  // The cycle makes `JSON.stringify` throw, so `shown` falls back to `String(value)`. The bigint
  // row takes the same path, while a lone `undefined` doesn't throw: `JSON.stringify` returns
  // undefined and `??` supplies the text.
  cyclic['self'] = cyclic;
  it.each<[string, unknown, string[]]>([
    ['none', undefined, []],
    ['null', null, []],
    ['an empty map', {}, []],
    [
      'a map, one line per key in its order, texts as they are and the rest as JSON',
      { url: 'https://example.com/a?b=1', contentId: 1001, paid: false, tags: [1, 'x'], from: { tab: '首页' }, none: null },
      ['url: https://example.com/a?b=1', 'contentId: 1001', 'paid: false', 'tags: [1,"x"]', 'from: {"tab":"首页"}', 'none: null'],
    ],
    ['an undefined value', { title: undefined }, ['title: undefined']],
    ['a value JSON cannot write', { big: 10n }, ['big: 10']],
    ['a map that refers to itself', { loop: cyclic }, ['loop: [object Object]']],
    ['a text', '研究', ['研究']],
    ['a number', 7, ['7']],
    ['a list', [1, 2], ['[1,2]']],
  ])('%s', (_name, args, lines) => {
    expect(argumentLines(args)).toEqual(lines);
  });
});
