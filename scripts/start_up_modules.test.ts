// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { VisualizerData } from 'rollup-plugin-visualizer/dist/shared/types';
import { modulesByChunk } from './start_up_modules';

/**
 * Only `renderedLength` affects the result; the other fields are there to satisfy the type.
 */
const part = (renderedLength: number) => ({ metaUid: '', renderedLength, gzipLength: 0, brotliLength: 0 });
/**
 * `moduleParts` maps a chunk file to a key of `nodeParts`, so a module held by two chunks has a
 * separate size in each.
 */
const meta = (id: string, moduleParts: Record<string, string>) => ({ id, moduleParts, importedBy: [], imported: [] });

// A module shared by the entry and a lazy chunk, one dropped by tree-shaking, one only in the lazy chunk.
const data: VisualizerData = {
  version: 2,
  tree: { name: 'root', children: [] },
  nodeParts: { p1: part(900), p2: part(300), p3: part(0), p4: part(300), p5: part(5000), p6: part(40) },
  nodeMetas: {
    m1: meta('/src/app/start_up/app_start.tsx', { 'assets/index-a.js': 'p1' }),
    m2: meta('/src/platform/clock/clock.ts', { 'assets/index-a.js': 'p2', 'assets/late-c.js': 'p6' }),
    m3: meta('/src/core/utils/unused.ts', { 'assets/index-a.js': 'p3' }),
    m4: meta('/src/platform/runtime.ts', { 'assets/index-a.js': 'p4' }),
    m5: meta('/node_modules/markdown-it/index.mjs', { 'assets/late-c.js': 'p5' }),
  },
  env: {},
  options: { gzip: false, brotli: false, sourcemap: true },
};

describe('modulesByChunk', () => {
  it('lists each asked-for chunk’s modules by size, ties by path, without empty parts or other chunks', () => {
    const chunks = modulesByChunk(data, ['assets/index-a.js', 'assets/react-b.js']);
    // The map starts from the files asked for, in their order, so `react-b.js` has an entry
    // although the data never names it.
    expect([...chunks.keys()]).toEqual(['assets/index-a.js', 'assets/react-b.js']);
    // The clock counts 300, not 340, because its other 40 bytes belong to `late-c.js`. It ties
    // with `runtime.ts`, and the path puts it first.
    expect(chunks.get('assets/index-a.js')).toEqual([
      { id: 'src/app/start_up/app_start.tsx', bytes: 900 },
      { id: 'src/platform/clock/clock.ts', bytes: 300 },
      { id: 'src/platform/runtime.ts', bytes: 300 },
    ]);
    // An empty list rather than undefined: the printing code reads each chunk's modules without
    // checking.
    expect(chunks.get('assets/react-b.js')).toEqual([]);
  });
});
