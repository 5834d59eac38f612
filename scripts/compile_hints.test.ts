// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileHints, hintedChunks, startChunks } from './compile_hints';

/**
 * The bundle item type isn't exported, so it is taken from the parameter of startChunks and
 * follows any change made there.
 */
type Item = Parameters<typeof startChunks>[0][string];

/**
 * Builds a new bundle on each call, because the plugin's handler rewrites code and maps in place.
 * react.js is reached from both index.js and shared.js, so a walk that forgot what it had seen
 * would list it twice; late.js is imported by no other chunk.
 */
function bundle(): Record<string, Item> {
  return {
    'index.js': { type: 'chunk', fileName: 'index.js', isEntry: true, imports: ['react.js', 'shared.js'], code: 'entry();' },
    'react.js': { type: 'chunk', fileName: 'react.js', imports: ['runtime.js'], code: 'react();' },
    'runtime.js': { type: 'chunk', fileName: 'runtime.js', code: 'runtime();' },
    'shared.js': { type: 'chunk', fileName: 'shared.js', imports: ['react.js'], code: 'shared();' },
    'late.js': { type: 'chunk', fileName: 'late.js', imports: ['shared.js', 'vendor.js'], code: 'late();' },
    'vendor.js': { type: 'chunk', fileName: 'vendor.js', code: 'vendor();' },
    'home.js': { type: 'chunk', fileName: 'home.js', facadeModuleId: '/repo/src/home/home_view.tsx', imports: ['shared.js', 'icons.js'], code: 'home();' },
    'icons.js': { type: 'chunk', fileName: 'icons.js', code: 'icons();' },
    'index.js.map': { type: 'asset', fileName: 'index.js.map', source: JSON.stringify({ mappings: 'AAAA,CAAC' }) },
    'late.js.map': { type: 'asset', fileName: 'late.js.map', source: JSON.stringify({ mappings: 'AAAA' }) },
  };
}

const ROUTES = ['src/home/home_view.tsx'];

function run(items: Record<string, Item>): void {
  // Vite lets a hook be a plain function or an object with a handler; this plugin uses the object
  // form, so the cast picks that one. The handler reads neither `this` nor its options, so empty
  // objects do for both.
  const hook = (compileHints(ROUTES).generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void }).handler;
  hook.call({}, {}, items);
}

describe('compile hints', () => {
  it('mark the entry and what it imports statically, through shared chunks, and no chunk loaded later', () => {
    // Sorted because the walk goes depth first: index.js, react.js, runtime.js, then shared.js.
    // The test fixes which chunks are found, not their order.
    expect(startChunks(bundle()).sort()).toEqual(['index.js', 'react.js', 'runtime.js', 'shared.js']);
  });

  it("mark a named route's chunk and its static imports too, and still no other lazy chunk", () => {
    // The facade '/repo/src/home/home_view.tsx' ends with the route's path, which selects home.js.
    // That adds icons.js, while shared.js is already there from the start and must not appear
    // twice.
    expect(hintedChunks(bundle(), ROUTES).sort()).toEqual(['home.js', 'icons.js', 'index.js', 'react.js', 'runtime.js', 'shared.js']);
    expect(hintedChunks(bundle(), []).sort()).toEqual(startChunks(bundle()).sort());
  });

  it('put the hint above the code and move its source map down a line', () => {
    const items = bundle();
    run(items);
    expect(items['index.js'].code).toBe('//# allFunctionsCalledOnLoad\nentry();');
    // In a source map each ';' ends one generated line, so ';AAAA,CAAC' leaves the hint's line
    // unmapped and puts the old first line's segments on the second.
    expect(JSON.parse(items['index.js.map'].source as string)).toEqual({ mappings: ';AAAA,CAAC' });
    // home.js has no map in the bundle, so this also covers a chunk whose code gets the hint with
    // no map to move.
    expect(items['home.js'].code).toBe('//# allFunctionsCalledOnLoad\nhome();');
    expect(items['late.js'].code).toBe('late();');
    expect(JSON.parse(items['late.js.map'].source as string)).toEqual({ mappings: 'AAAA' });
  });
});
