import type { Plugin } from 'vite';

/**
 * Runs the entry only after the launch screen's first frame: the entry is
 * fetched at once (module preload) but started by a small inline script after
 * the frame, so the static launch screen never waits for the app's scripts.
 */
export function startAfterFirstPaint(): Plugin {
  return {
    name: 'start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!tag) throw new Error('The page has no entry script to start after the first frame');
        const src = tag[1];
        const starter =
          `<link rel="modulepreload" crossorigin href="${src}">\n` +
          `    <script>requestAnimationFrame(function(){setTimeout(function(){` +
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};` +
          `document.head.appendChild(s)},0)})</script>`;
        return html.replace(tag[0], starter);
      },
    },
  };
}
