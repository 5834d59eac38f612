// Checks the gzip size (level 9) of what the app loads before the splash is
// drawn, read through the build's manifest. Run after `vite build`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const ENTRY_LIMIT_BYTES = 105_000;
export const START_LIMIT_BYTES = 200_000;

export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface StartUpFiles {
  entry: string;
  /** The entry's script and the scripts it imports statically: none of it runs until all of it is there. */
  entryScripts: string[];
  /** Everything loaded before the splash is drawn: the above, style sheets, preloaded chunks. */
  files: string[];
}

/** The entry's file and every file loaded before the splash is drawn: static imports, CSS, preloaded chunks. */
export function startUpFiles(manifest: Manifest, preloadedFiles: string[]): StartUpFiles {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('The manifest names no entry chunk');
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(entryKey);
  const entryScripts = [...files].filter((file) => file.endsWith('.js'));
  for (const file of preloadedFiles) {
    const key = byFile.get(file);
    if (key) visit(key);
    else files.add(file);
  }
  return { entry: manifest[entryKey].file, entryScripts, files: [...files] };
}

/** The chunks the page itself asks for: module preloads and style sheets in its head. */
export function linkedFiles(html: string): string[] {
  const out: string[] = [];
  for (const match of html.matchAll(/<(?:link|script)\b[^>]*>/g)) {
    const tag = match[0];
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    const href = /\b(?:href|src)="\/?([^"]+)"/.exec(tag)?.[1];
    if (!href || !href.startsWith('assets/')) continue;
    if (tag.startsWith('<script') || rel === 'modulepreload' || rel === 'stylesheet') out.push(href);
  }
  return out;
}

export function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function main(dist: string): number {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const html = readFileSync(path.join(dist, 'index.html'));
  const { entry, entryScripts, files } = startUpFiles(manifest, linkedFiles(html.toString('utf8')));
  const sizeOf = (file: string) => gzipSize(readFileSync(path.join(dist, file)));
  // React has a file of its own; the entry cannot run without it, so it counts as the entry.
  const entryBytes = entryScripts.reduce((sum, file) => sum + sizeOf(file), 0);
  const startBytes = files.reduce((sum, file) => sum + sizeOf(file), gzipSize(html));
  console.log(`entry chunk ${entry} with its static imports, ${entryScripts.length} files: ${kB(entryBytes)} gzip (limit ${kB(ENTRY_LIMIT_BYTES)})`);
  console.log(`until the splash is drawn, ${files.length + 1} files: ${kB(startBytes)} gzip (limit ${kB(START_LIMIT_BYTES)})`);
  for (const file of files) console.log(`  ${kB(sizeOf(file)).padStart(9)}  ${file}`);
  const ok = entryBytes <= ENTRY_LIMIT_BYTES && startBytes <= START_LIMIT_BYTES;
  if (!ok) console.error('Over the size budget.');
  return ok ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(main(process.argv[2] ?? 'dist'));
}
