/*
 * Checks which chunks count as the home route and which modules count as reading-screen ones, on a
 * small hand-made chunk graph with no real build. The graph goes through the walk over static
 * imports, while the module patterns are tried one id at a time in a chunk of their own. The
 * plugin that joins the two steps isn't run here.
 */
import { describe, expect, it } from 'vitest';
import { HOME_ROUTE_MODULES, readingModulesIn, routeChunks, type ChunkInfo } from './home_route_chunks';

/**
 * Code stays empty because neither function under test reads it; only the plugin's size report
 * does.
 */
const chunk = (fileName: string, facade: string | null, imports: string[], moduleIds: string[]): ChunkInfo => ({
  fileName,
  facadeModuleId: facade,
  imports,
  moduleIds,
  code: '',
});

// The home page imports a shared chunk statically; the article page, reached only by a lazy import, holds markdown.
const CHUNKS = [
  chunk('index.js', '/app/src/main.tsx', [], ['/app/src/main.tsx']),
  chunk('home_view.js', '/app/src/features/home/views/home_view.tsx', ['shared.js', 'index.js'], ['/app/src/features/home/views/home_view.tsx']),
  chunk('shared.js', null, [], ['/app/src/shared/widgets/content_list_item/content_list_item.tsx']),
  chunk('article.js', '/app/src/features/article/article_page.tsx', ['reading.js'], ['/app/src/features/article/article_page.tsx']),
  chunk('reading.js', null, [], ['/app/node_modules/markdown-it/index.mjs', '/app/node_modules/katex/dist/katex.mjs']),
];

describe('home route chunks', () => {
  it('follow the static imports of the home page and leave lazy routes out', () => {
    // The order is that of the walk: home_view.js, then its imports as listed. index.js is there
    // because the page imports it, not for its own facade. article.js matches no home module and
    // nothing on the walk imports it, so reading.js stays out too.
    expect(routeChunks(CHUNKS, HOME_ROUTE_MODULES).map((c) => c.fileName)).toEqual(['home_view.js', 'shared.js', 'index.js']);
  });

  // The pdf.js id has Windows separators, which are turned into slashes before matching, and the
  // ECharts id ends in a query, which the folder pattern ignores. The last two rows look related
  // but must not match.
  it.each([
    ['markdown-it', '/app/node_modules/markdown-it/index.mjs', true],
    ['KaTeX', '/app/node_modules/katex/dist/katex.mjs', true],
    ['ECharts', '/app/node_modules/echarts/dist/echarts.min.js?raw', true],
    ['pdf.js', 'C:\\app\\node_modules\\pdfjs-dist\\build\\pdf.mjs', true],
    ['the markdown view', '/app/src/shared/widgets/markdown/app_markdown.tsx', true],
    ['the markdown converter', '/app/src/shared/utils/markdown/convert_markdown.ts', true],
    ['the list row', '/app/src/shared/widgets/content_list_item/content_list_item.tsx', false],
    ['a markdown stripper of the core', '/app/src/core/utils/text_utils.ts', false],
  ])('%s is a reading-screen module: %s', (_name, id, reading) => {
    // The id is reported as it came in: backslashes are replaced for the match alone.
    expect(readingModulesIn([chunk('a.js', null, [], [id])])).toEqual(reading ? [`a.js: ${id}`] : []);
  });
});
