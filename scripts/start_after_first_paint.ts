import type { Plugin } from 'vite';

/**
 * Lazy modules the start awaits before the splash page draws: the start-up
 * sequence the entry loads after its first frame, and the audio player. Their
 * chunks are fetched beside the entry's rather than once the entry has run,
 * which would put two more round trips (the chunk, then its imports) before the splash.
 */
export const START_UP_SEQUENCE = 'src/app/start_up/app_start.tsx';
export const AWAITED_AT_START: readonly string[] = [START_UP_SEQUENCE, 'src/core/services/audio_player_service.ts'];

export interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: readonly string[];
  moduleIds?: readonly string[];
}

/** The chunks holding these modules and every chunk they import statically, each once, without those already listed. */
export function awaitedChunkFiles(bundle: Record<string, BundleChunk>, modules: readonly string[], listed: ReadonlySet<string>): string[] {
  const out: string[] = [];
  const visit = (fileName: string) => {
    if (listed.has(fileName) || out.includes(fileName)) return;
    out.push(fileName);
    for (const dep of bundle[fileName]?.imports ?? []) visit(dep);
  };
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    const ids = (item.moduleIds ?? []).map((id) => id.replaceAll('\\', '/'));
    if (modules.some((m) => ids.some((id) => id.endsWith(m)))) visit(item.fileName);
  }
  return out;
}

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
      handler(html, ctx) {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!tag) throw new Error('The page has no entry script to start after the first frame');
        const src = tag[1];
        const base = src.slice(0, src.lastIndexOf('/assets/') + 1);
        const listed = new Set([...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].slice(base.length)));
        listed.add(src.slice(base.length));
        const awaited = ctx.bundle ? awaitedChunkFiles(ctx.bundle as Record<string, BundleChunk>, AWAITED_AT_START, listed) : [];
        if (ctx.bundle && awaited.length === 0) throw new Error(`No chunk found for the modules start-up awaits: ${AWAITED_AT_START.join(', ')}`);
        const starter =
          `<link rel="modulepreload" crossorigin href="${src}">\n` +
          `    <script>requestAnimationFrame(function(){setTimeout(function(){` +
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};` +
          `document.head.appendChild(s)},0)})</script>`;
        // After the entry's own files, which the browser's few connections fetch first.
        const preloads = awaited.map((file) => `  <link rel="modulepreload" crossorigin href="${base}${file}">\n  `).join('');
        return html.replace(tag[0], starter).replace('</head>', `${preloads}</head>`);
      },
    },
  };
}
