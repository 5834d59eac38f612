import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { ownSvgMarkup } from '../src/shared/widgets/inline_svg.ts';

/**
 * The launch screen's pictures as markup of the page. An <img> of an SVG
 * builds a document of its own on the page's thread when it arrives and again
 * when it is first painted, all before the first frame; drawn in the page,
 * the same shapes cost a few elements. `<img data-inline src="/x.svg">` in
 * index.html becomes that file's SVG, with the element's class and its ids
 * kept apart from the splash's copy.
 */
export function inlineSvgMarkup(svg: string, className: string, idPrefix: string): string {
  return ownSvgMarkup(svg, `${idPrefix}-`)
    .replace(/<svg\b/, `<svg class="${className}" aria-hidden="true" focusable="false"`)
    .replace(/\n\s*\n/g, '\n')
    .trim();
}

export function inlineLaunchImages(): Plugin {
  let publicDir = 'public';
  return {
    name: 'inline-launch-images',
    configResolved(config) {
      if (config.publicDir) publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(/<img\b[^>]*\bdata-inline\b[^>]*>/g, (tag) => {
          const src = /\bsrc="\/([^"]+\.svg)"/.exec(tag)?.[1];
          if (!src) throw new Error(`An inlined launch image needs an SVG source: ${tag}`);
          const className = /\bclass="([^"]*)"/.exec(tag)?.[1] ?? '';
          return inlineSvgMarkup(readFileSync(path.join(publicDir, src), 'utf8'), className, 'launch');
        });
      },
    },
  };
}
