// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileHints, startChunks } from './compile_hints';

type Item = Parameters<typeof startChunks>[0][string];

function bundle(): Record<string, Item> {
  return {
    'index.js': { type: 'chunk', fileName: 'index.js', isEntry: true, imports: ['react.js', 'shared.js'], code: 'entry();' },
    'react.js': { type: 'chunk', fileName: 'react.js', imports: ['runtime.js'], code: 'react();' },
    'runtime.js': { type: 'chunk', fileName: 'runtime.js', code: 'runtime();' },
    'shared.js': { type: 'chunk', fileName: 'shared.js', imports: ['react.js'], code: 'shared();' },
    'late.js': { type: 'chunk', fileName: 'late.js', imports: ['shared.js', 'vendor.js'], code: 'late();' },
    'vendor.js': { type: 'chunk', fileName: 'vendor.js', code: 'vendor();' },
    'index.js.map': { type: 'asset', fileName: 'index.js.map', source: JSON.stringify({ mappings: 'AAAA,CAAC' }) },
    'late.js.map': { type: 'asset', fileName: 'late.js.map', source: JSON.stringify({ mappings: 'AAAA' }) },
  };
}

function run(items: Record<string, Item>): void {
  const hook = compileHints().generateBundle as (this: unknown, options: unknown, bundle: unknown) => void;
  hook.call({}, {}, items);
}

describe('compile hints', () => {
  it('mark the entry and what it imports statically, through shared chunks, and no chunk loaded later', () => {
    expect(startChunks(bundle()).sort()).toEqual(['index.js', 'react.js', 'runtime.js', 'shared.js']);
  });

  it('put the hint above the code and move its source map down a line', () => {
    const items = bundle();
    run(items);
    expect(items['index.js'].code).toBe('//# allFunctionsCalledOnLoad\nentry();');
    expect(JSON.parse(items['index.js.map'].source as string)).toEqual({ mappings: ';AAAA,CAAC' });
    expect(items['late.js'].code).toBe('late();');
    expect(JSON.parse(items['late.js.map'].source as string)).toEqual({ mappings: 'AAAA' });
  });
});
