import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:katex-bundle';
const RESOLVED = `\0${ID}`;

/**
 * KaTeX's style sheet with its woff2 fonts inlined as data URIs (the article
 * page allows fonts only from data) and its script, both as text, so a
 * reading screen can load them lazily and put them into the page.
 */
export function katexBundleText(): { css: string; js: string } {
  const require = createRequire(import.meta.url);
  const dist = dirname(require.resolve('katex/dist/katex.min.css'));
  const css = readFileSync(join(dist, 'katex.min.css'), 'utf8').replace(/src:url\(fonts\/([\w-]+)\.woff2\)[^;}]*/g, (_, name: string) => {
    const data = readFileSync(join(dist, 'fonts', `${name}.woff2`)).toString('base64');
    return `src:url(data:font/woff2;base64,${data}) format("woff2")`;
  });
  const js = readFileSync(join(dist, 'katex.min.js'), 'utf8');
  return { css, js };
}

export function katexBundlePlugin(): Plugin {
  return {
    name: 'katex-bundle',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const { css, js } = katexBundleText();
      return `export const css = ${JSON.stringify(css)};\nexport const js = ${JSON.stringify(js)};\n`;
    },
  };
}
