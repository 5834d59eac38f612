import type { Plugin } from 'vite';
import { routeChunks } from './home_route_chunks';

const HINT = '//# allFunctionsCalledOnLoad\n';

interface BundleItem {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  code?: string;
  source?: string | Uint8Array;
}

/** The entry chunks and every chunk they import statically: the code that runs at start. */
export function startChunks(bundle: Record<string, BundleItem>): string[] {
  const byFile = new Map(Object.values(bundle).map((item) => [item.fileName, item]));
  const seen = new Set<string>();
  const visit = (item: BundleItem | undefined) => {
    if (!item || item.type !== 'chunk' || seen.has(item.fileName)) return;
    seen.add(item.fileName);
    for (const file of item.imports ?? []) visit(byFile.get(file));
  };
  for (const item of byFile.values()) if (item.isEntry) visit(item);
  return [...seen];
}

/** The start's chunks and those of the routes' modules with what they import statically, each once. */
export function hintedChunks(bundle: Record<string, BundleItem>, routes: readonly string[]): string[] {
  const chunks = Object.values(bundle).flatMap((item) =>
    item.type === 'chunk' ? [{ fileName: item.fileName, facadeModuleId: item.facadeModuleId ?? null, imports: item.imports ?? [], moduleIds: [], code: '' }] : [],
  );
  return [...new Set([...startChunks(bundle), ...routeChunks(chunks, routes).map((chunk) => chunk.fileName)])];
}

/**
 * Marks the start-up chunks, and those of the routes named (modules whose
 * lazy chunks are loaded before the route first draws), for eager compilation: the
 * engine then compiles their functions while the files stream in, off the
 * main thread, instead of one at a time on the main thread as each is first
 * called while the start or the route's first screen is drawn.
 */
export function compileHints(routes: readonly string[] = []): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own steps, which may still put a line above a lazy chunk's code: the hint must come first.
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Record<string, BundleItem>;
        for (const fileName of hintedChunks(bundle, routes)) {
          const chunk = bundle[fileName];
          chunk.code = HINT + (chunk.code ?? '');
          // One more line above the code: its map starts a line later.
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = ';' + parsed.mappings;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
