// Keeps the reading screens' libraries (markdown, KaTeX, pdf.js, code
// highlighting) out of what the home page loads: the build lists the home
// route's chunks and fails when one of them holds such a module.
import type { Plugin } from 'vite';

/** Modules only the reading screens need. */
export const READING_MODULES: readonly RegExp[] = [
  /node_modules\/(markdown-it|markdown-it-task-lists|katex|pdfjs-dist|highlight\.js|dompurify|echarts)\//,
  /virtual:katex-bundle/,
  /src\/shared\/utils\/(markdown|article_html)\//,
  /src\/shared\/widgets\/(markdown|article_web_view)\//,
];

/** The modules whose lazy chunks make up the home route: its page and its binding. */
export const HOME_ROUTE_MODULES: readonly string[] = ['src/features/home/views/home_view.tsx', 'src/features/home/bindings/home_binding.ts'];

export interface ChunkInfo {
  fileName: string;
  facadeModuleId: string | null;
  imports: readonly string[];
  moduleIds: readonly string[];
  code: string;
}

/** The chunks of these modules and every chunk they import statically, each once. */
export function routeChunks(chunks: readonly ChunkInfo[], modules: readonly string[]): ChunkInfo[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Map<string, ChunkInfo>();
  const visit = (chunk: ChunkInfo | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  for (const chunk of chunks) {
    const facade = chunk.facadeModuleId?.replaceAll('\\', '/');
    if (facade && modules.some((m) => facade.endsWith(m))) visit(chunk);
  }
  return [...seen.values()];
}

/** Reading-screen modules found in these chunks, as "chunk: module". */
export function readingModulesIn(chunks: readonly ChunkInfo[]): string[] {
  return chunks.flatMap((chunk) => chunk.moduleIds.filter((id) => READING_MODULES.some((re) => re.test(id.replaceAll('\\', '/')))).map((id) => `${chunk.fileName}: ${id}`));
}

export function homeRouteChunksPlugin(): Plugin {
  return {
    name: 'home-route-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkInfo[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks.push({ fileName: item.fileName, facadeModuleId: item.facadeModuleId, imports: item.imports, moduleIds: item.moduleIds, code: item.code });
      }
      const home = routeChunks(chunks, HOME_ROUTE_MODULES);
      if (home.length === 0) this.error('The home route has no chunk of its own: its page or binding is no longer loaded lazily');
      const found = readingModulesIn(home);
      if (found.length > 0) this.error(`Reading-screen modules in the home route's chunks:\n  ${found.join('\n  ')}`);
      const kB = home.reduce((sum, chunk) => sum + Buffer.byteLength(chunk.code), 0) / 1000;
      this.info(`home route: ${home.length} chunks, ${kB.toFixed(1)} kB, no reading-screen library (markdown, KaTeX, pdf.js)`);
    },
  };
}
