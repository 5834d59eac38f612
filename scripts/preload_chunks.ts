import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}

interface AssetLike {
  type: 'asset';
}

/** The chunk files a module's chunk needs before it runs, itself last. */
export function chunkClosure(bundle: Record<string, ChunkLike | AssetLike>, moduleSuffix: string): string[] {
  const root = Object.values(bundle).find(
    (item): item is ChunkLike => item.type === 'chunk' && (item.facadeModuleId ?? '').endsWith(moduleSuffix),
  );
  if (!root) return [];
  const out: string[] = [];
  const visit = (fileName: string) => {
    if (out.includes(fileName)) return;
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk') return;
    for (const dep of chunk.imports) visit(dep);
    out.push(fileName);
  };
  visit(root.fileName);
  return out;
}

/**
 * Adds module-preload links to the page for chunks the entry imports at once
 * by `import()`, so they download alongside the entry instead of after it has
 * run. The entry's own static imports are linked by the build already.
 */
export function preloadChunks(moduleSuffixes: string[]): Plugin {
  return {
    name: 'preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const bundle = ctx.bundle as unknown as Record<string, ChunkLike | AssetLike>;
        const entry = Object.values(bundle).find((c): c is ChunkLike & { isEntry: true } => c.type === 'chunk' && 'isEntry' in c && c.isEntry === true);
        const already = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        const files = moduleSuffixes.flatMap((suffix) => chunkClosure(bundle, suffix)).filter((f) => !already.has(f));
        return {
          html,
          tags: [...new Set(files)].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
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
