import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

interface BundleItem {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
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

/**
 * Marks the start-up chunks for eager compilation: the engine then compiles
 * their functions while the files stream in, off the main thread, instead of
 * one at a time on the main thread as each is first called during the start.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, output) {
      const bundle = output as unknown as Record<string, BundleItem>;
      for (const fileName of startChunks(bundle)) {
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
  };
}
