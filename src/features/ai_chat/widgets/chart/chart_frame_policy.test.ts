// The chart page runs under the app page's policy as well as its own (a frame
// built from text takes on its parent's): the build must allow every script
// the page carries, by the hash of exactly that text, in both themes.
import { createHash } from 'node:crypto';
import library from 'echarts/dist/echarts.min.js?raw';
import { describe, expect, it } from 'vitest';
import { chartFrameScriptHashes } from '../../../../../scripts/app_page_csp';
import { chartPageHtml, joinChartTemplate } from './chart_page';
import template from './echarts_template.html?raw';

const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('base64');

describe('the chart page under the app page policy', () => {
  it.each([false, true])('allows every script of the page built with dark=%s', (dark) => {
    const html = chartPageHtml(joinChartTemplate(template, library), dark);
    const texts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(texts).toHaveLength(2);
    const allowed = new Set(chartFrameScriptHashes());
    for (const t of texts) expect(allowed.has(sha(t))).toBe(true);
  });
});
