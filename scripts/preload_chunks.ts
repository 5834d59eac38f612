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
