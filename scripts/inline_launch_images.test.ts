// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { inlineLaunchImages, inlineSvgMarkup } from './inline_launch_images';

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">
  <defs><linearGradient id="gold"><stop offset="0"/></linearGradient></defs>
  <!-- a note -->
  <path d="M0 0 L10 10" stroke="url(#gold)"/>
</svg>`;

function transform(html: string): string {
  const hook = inlineLaunchImages().transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(html);
}

describe('the launch screen pictures written into the page', () => {
  it('keeps the class, hides the copy from readers and gives its ids and references a prefix of their own', () => {
    const out = inlineSvgMarkup(SVG, 'logo', 'launch');
    expect(out).toMatch(/^<svg class="logo" aria-hidden="true" focusable="false" xmlns=/);
    expect(out).toContain('id="launch-gold"');
    expect(out).toContain('stroke="url(#launch-gold)"');
    expect(out).not.toContain('a note');
    expect(out).not.toMatch(/"gold"|#gold\)/);
  });

  it('replaces each marked picture of index.html by its file and leaves other images alone', () => {
    const html = readFileSync('index.html', 'utf8');
    const out = transform(html);
    expect(out).not.toMatch(/<img\b[^>]*data-inline/);
    expect(out).toContain(inlineSvgMarkup(readFileSync('public/assets/icons/logo.svg', 'utf8'), 'logo', 'launch'));
    expect(out).toContain(inlineSvgMarkup(readFileSync('public/assets/icons/logo_text.svg', 'utf8'), 'wordmark', 'launch'));
    expect(transform('<img src="/a.png">')).toBe('<img src="/a.png">');
  });

  it('refuses a marked picture that is not an SVG file', () => {
    expect(() => transform('<img data-inline src="/a.png">')).toThrow(/SVG source/);
  });
});
