// Prints what loads before the splash, chunk by chunk and module by module,
// so a change that grows the start-up files can be traced to its modules.
// Builds the production app into its own folder with the bundle analyser,
// whose sizes come from the build's source maps.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { visualizer } from 'rollup-plugin-visualizer';
import type { VisualizerData } from 'rollup-plugin-visualizer/dist/shared/types';
import { build } from 'vite';
import { gzipSize, linkedFiles, startUpFiles, type Manifest } from './size_budget.ts';

const OUT_DIR = 'dist-bench/start-up-modules';
const STATS_FILE = 'start-up-modules.json';

export interface ModuleSize {
  /** The module's path in the project (or its package's, under node_modules). */
  id: string;
  /** Its minified bytes in the chunk, as the source map places them. */
  bytes: number;
}

/** Each chunk's modules, biggest first; chunks the build's data does not name get none. */
export function modulesByChunk(data: VisualizerData, chunkFiles: readonly string[]): Map<string, ModuleSize[]> {
  const out = new Map<string, ModuleSize[]>(chunkFiles.map((file) => [file, []]));
  for (const meta of Object.values(data.nodeMetas)) {
    for (const [bundle, partUid] of Object.entries(meta.moduleParts)) {
      const list = out.get(bundle);
      const part = data.nodeParts[partUid];
      if (!list || !part || part.renderedLength === 0) continue;
      list.push({ id: meta.id.replace(/^\/+/, ''), bytes: part.renderedLength });
    }
  }
  for (const list of out.values()) list.sort((a, b) => b.bytes - a.bytes || a.id.localeCompare(b.id));
  return out;
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

async function main(): Promise<void> {
  await build({
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true },
    plugins: [visualizer({ template: 'raw-data', filename: path.join(OUT_DIR, STATS_FILE), sourcemap: true })],
  });
  const manifest = JSON.parse(readFileSync(path.join(OUT_DIR, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const html = readFileSync(path.join(OUT_DIR, 'index.html'), 'utf8');
  const { entryScripts, files } = startUpFiles(manifest, linkedFiles(html));
  const preloaded = files.filter((file) => file.endsWith('.js') && !entryScripts.includes(file));
  const data = JSON.parse(readFileSync(path.join(OUT_DIR, STATS_FILE), 'utf8')) as VisualizerData;
  const chunks = modulesByChunk(data, [...entryScripts, ...preloaded]);
  const print = (title: string, scripts: readonly string[]) => {
    const sizes = new Map(scripts.map((file) => [file, gzipSize(readFileSync(path.join(OUT_DIR, file)))]));
    const total = [...sizes.values()].reduce((sum, n) => sum + n, 0);
    console.log(`${title}: ${scripts.length} files, ${kB(total)} gzip`);
    for (const file of [...scripts].sort((a, b) => sizes.get(b)! - sizes.get(a)!)) {
      const modules = chunks.get(file)!;
      console.log(`\n${kB(sizes.get(file)!).padStart(9)} gzip  ${file}, ${modules.length} modules (minified bytes)`);
      for (const m of modules) console.log(`  ${kB(m.bytes).padStart(9)}  ${m.id}`);
    }
  };
  print('Start-up files (the entry and its static imports)', entryScripts);
  console.log('');
  print('Preloaded beside them (the start-up sequence the entry loads, and the chunks the start awaits)', preloaded);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
