import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the chunking pass tells of a module: its static imports. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module `from` imports statically, itself among them. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) visit(dep);
  };
  visit(from);
  return seen;
}

/** The modules the start-up sequence needs when it loads that the entry does not hold already. */
export function startUpModules(graph: ModuleGraph, entry: string, sequence: string): Set<string> {
  const held = staticClosure(graph, entry);
  return new Set([...staticClosure(graph, sequence)].filter((id) => !held.has(id)));
}

/**
 * A chunk group for the start-up sequence the entry loads after its first
 * frame: all it needs in one file, as when it was part of the entry, rather
 * than one small chunk for each set of routes that shares a module with it.
 * Dependencies are not followed: those of the entry stay in the entry.
 */
export function startUpGroup(name: string, entry: string, sequence: string) {
  const entryId = path.join(ROOT, entry);
  const sequenceId = path.join(ROOT, sequence);
  let lastGraph: ModuleGraph | undefined;
  let members = new Set<string>();
  return {
    debugName: name,
    name: (id: string, graph: ModuleGraph): string | null => {
      // One chunking pass hands every call the same graph; a later build, a new one.
      if (graph !== lastGraph) {
        lastGraph = graph;
        members = startUpModules(graph, entryId, sequenceId);
      }
      return members.has(id) ? name : null;
    },
    includeDependenciesRecursively: false,
  };
}
