/*
 * Checks what the guard does to an option: which keys it deletes, which strings it turns into
 * plain text, and which inputs it refuses by returning null. Most cases go through `clean`, which
 * writes an object as JSON, runs the guard and parses the answer, so a table row can compare plain
 * objects. The refused and the very deep inputs call the guard directly, because there the null
 * itself is the result. The last block tests the tag stripping alone, on strings built to survive
 * a single pass.
 */
import { describe, expect, it } from 'vitest';
import { harmlessChartOption, withoutTags } from './chart_option_guard';

const EVIL = 'https://evil.example/login';
/**
 * One complete tag: a formatter holding just this comes out as '', while a `lang` entry keeps it
 * in escaped form.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
/**
 * Only for options the guard accepts: the `!` hides the null it returns for the rest.
 */
const clean = (option: unknown) => JSON.parse(harmlessChartOption(JSON.stringify(option))!) as Record<string, unknown>;

describe('a chart option made harmless', () => {
  // `target` goes from titles only. The sunburst row keeps `_self` on its data, since a target
  // without its link opens nothing, and in graph edges the same key names a node.
  it.each<[string, unknown, unknown]>([
    ['title links and targets', { title: { text: 'T', link: EVIL, target: 'self', subtext: 's', sublink: EVIL, subtarget: 'self' } }, { title: { text: 'T', subtext: 's' } }],
    ['each title of a list', { title: [{ text: 'a', link: EVIL, target: 'blank' }, { text: 'b' }] }, { title: [{ text: 'a' }, { text: 'b' }] }],
    [
      'tree links, on the series and on its data',
      { series: [{ type: 'sunburst', nodeClick: 'link', data: [{ name: 'a', link: EVIL, target: '_self', children: [{ name: 'b', link: EVIL, nodeClick: 'link' }] }] }] },
      { series: [{ type: 'sunburst', data: [{ name: 'a', target: '_self', children: [{ name: 'b' }] }] }] },
    ],
    ['saving the picture', { toolbox: { feature: { saveAsImage: { show: true }, restore: {} } } }, { toolbox: { feature: { restore: {} } } }],
    [
      'under baseOption, timeline options and media',
      { baseOption: { title: { link: EVIL, target: 'self' } }, options: [{ title: { sublink: EVIL } }], media: [{ query: {}, option: { toolbox: { feature: { saveAsImage: {} } } } }] },
      { baseOption: { title: {} }, options: [{ title: {} }], media: [{ query: {}, option: { toolbox: { feature: {} } } }] },
    ],
  ])('drops %s', (_name, option, expected) => {
    // The tooltip the page always adds is not what this table is about.
    const out = clean(option);
    // The guard puts its tooltip on `baseOption` when that is an object, otherwise on the option
    // itself. `base` points into `out`, so the delete also changes what is compared below.
    const base = (out['baseOption'] ?? out) as Record<string, unknown>;
    delete base['tooltip'];
    expect(out).toEqual(expected);
  });

  // The guard deletes `link` only when it is a string, and here it is an array. The tooltip
  // already asks for rich text, so even that part comes back equal.
  it('keeps what only looks like a link: axis-pointer links and graph edges', () => {
    const option = {
      axisPointer: { link: [{ xAxisIndex: 'all' }] },
      series: [{ type: 'graph', links: [{ source: 'a', target: 'b' }], data: [{ name: 'a' }, { name: 'b' }] }],
      tooltip: { renderMode: 'richText' },
    };
    expect(clean(option)).toEqual(option);
  });

  // Each row gives a name, the option, a function picking the part to compare, and that part as
  // expected.
  it.each<[string, unknown, (out: Record<string, unknown>) => unknown, unknown]>([
    ['an html tooltip', { tooltip: { renderMode: 'html', formatter: MARKUP } }, (o) => o['tooltip'], { renderMode: 'richText', formatter: '' }],
    ['a list of tooltips', { tooltip: [{ renderMode: 'html' }, { formatter: `a${MARKUP}` }] }, (o) => o['tooltip'], [{ renderMode: 'richText' }, { renderMode: 'richText', formatter: 'a' }]],
    ['no tooltip at all', {}, (o) => o['tooltip'], { renderMode: 'richText' }],
    ['a tooltip under baseOption', { baseOption: { tooltip: { renderMode: 'html', formatter: MARKUP } } }, (o) => o['baseOption'], { tooltip: { renderMode: 'richText', formatter: '' } }],
    [
      'tooltips of the timeline and of media',
      { baseOption: {}, options: [{ tooltip: { renderMode: 'html', formatter: MARKUP } }], media: [{ option: { tooltip: { renderMode: 'html' } } }] },
      (o) => [o['options'], o['media']],
      [[{ tooltip: { renderMode: 'richText', formatter: '' } }], [{ option: { tooltip: { renderMode: 'richText' } } }]],
    ],
    ['a series tooltip deep down', { series: [{ data: [{ tooltip: { formatter: `{b}<br/>${MARKUP}{c}` } }] }] }, (o) => o['series'], [{ data: [{ tooltip: { formatter: '{b}\n{c}' } }] }]],
    [
      'the data view texts',
      { toolbox: { feature: { dataView: { title: `数据${MARKUP}`, lang: [MARKUP, '关闭 & "刷新"', 3] } } } },
      (o) => o['toolbox'],
      { feature: { dataView: { title: '数据', lang: ['&lt;img src=x onerror=alert(1)&gt;', '关闭 &amp; &quot;刷新&quot;', 3] } } },
    ],
  ])('draws %s as text', (_name, option, pick, expected) => {
    expect(pick(clean(option))).toEqual(expected);
  });

  // A tag needs an ASCII letter, "!", "?" or "/" right after "<". Neither "< 5" nor "<单位>" has
  // one, so both stay.
  it('keeps a rich-text formatter and its plain comparisons', () => {
    expect(clean({ tooltip: { formatter: '{a|{b}} < 5 {c}<单位>' } })['tooltip']).toEqual({ formatter: '{a|{b}} < 5 {c}<单位>', renderMode: 'richText' });
  });

  // Past what can be written out again, nothing is drawn.
  it.each([
    [2000, true],
    [200_000, false],
  ])('cleans an option nested %i deep (drawn: %s) and never throws', (depth, drawn) => {
    // The harmful keys sit at the innermost level, so they are only removed if the walk gets all
    // the way down.
    const inner = JSON.stringify({ formatter: MARKUP, link: EVIL });
    // Each repeat opens an object and an array, so 2000 means 4000 levels. The text is put
    // together by hand because JSON.stringify recurses and would itself fail at the larger depth.
    const out = harmlessChartOption(`${'{"a":['.repeat(depth)}${inner}${']}'.repeat(depth)}`);
    expect(out !== null).toBe(drawn);
    expect(out ?? '').not.toMatch(/onerror|evil\.example/);
  });

  // The last four are valid JSON and parse without error; they are refused because their top level
  // is no plain object.
  it.each(['{not json', '[1,2]', '"text"', 'null', '3'])('draws nothing of %j', (text) => {
    expect(harmlessChartOption(text)).toBeNull();
  });
});

describe('withoutTags', () => {
  // In the first row one pass removes the inner "<img>", which joins the rest into a new tag that
  // the second pass takes. In the second row the match runs from "<scr" to the first ">", leaving
  // "ipt>alert(1)". An unclosed tag is cut to the end of the text.
  it.each([
    ['<<img>img src=x onerror=y>', ''],
    ['<scr<script>ipt>alert(1)</script>', 'ipt>alert(1)'],
    ['a<!-- c -->b</p>c', 'abc'],
    ['open <img src=x onerror=y', 'open '],
    ['x<BR>y<br />z', 'x\ny\nz'],
    ['3 < 4 > 2', '3 < 4 > 2'],
  ])('%j → %j', (text, expected) => {
    expect(withoutTags(text)).toBe(expected);
  });
});
