// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startUpGroup, startUpModules, type ModuleGraph } from './start_up_group';

const graphOf = (imports: Record<string, string[]>): ModuleGraph => ({
  getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] } : null),
});

// The entry draws the first frame with React; the sequence shares the frame and React with it,
// and reaches mobx and the locator (which needs the clock); a route's module only by a dynamic import.
const imports = {
  main: ['react', 'frame'],
  frame: ['svg'],
  sequence: ['react', 'frame', 'mobx', 'locator'],
  locator: ['clock', 'mobx'],
  mobx: [],
  clock: [],
  react: [],
  svg: [],
  route: ['mobx'],
};

describe('startUpModules', () => {
  it('holds what the sequence imports statically, without what the entry holds', () => {
    expect([...startUpModules(graphOf(imports), 'main', 'sequence')].sort()).toEqual(['clock', 'locator', 'mobx', 'sequence']);
  });

  it('holds the sequence alone when the entry holds all it imports', () => {
    expect([...startUpModules(graphOf({ ...imports, main: ['react', 'frame', 'locator'] }), 'main', 'sequence')]).toEqual(['sequence']);
  });
});

describe('startUpGroup', () => {
  it('names the sequence’s modules, each graph read afresh', () => {
    const root = path.resolve(import.meta.dirname, '..');
    const abs = (ids: Record<string, string[]>) => graphOf(Object.fromEntries(Object.entries(ids).map(([id, deps]) => [path.join(root, id), deps.map((d) => path.join(root, d))])));
    const group = startUpGroup('start', 'main', 'sequence');
    const first = abs(imports);
    expect(['sequence', 'clock', 'frame', 'react', 'route'].map((id) => group.name(path.join(root, id), first))).toEqual(['start', 'start', null, null, null]);
    // A later build in the same process, where the entry has taken the clock in.
    const second = abs({ ...imports, main: ['react', 'frame', 'clock'] });
    expect(group.name(path.join(root, 'clock'), second)).toBeNull();
  });
});
