// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// docs/ARCHITECTURE.md is read by newcomers before the code: a folder it names
// must exist, a folder it leaves out must be noticed, and its ports must be
// declared where it says.

const root = path.resolve(import.meta.dirname, '..');
const map = readFileSync(path.join(root, 'docs/ARCHITECTURE.md'), 'utf8');

/** The paths of the map's one-line entries ("- `path` — what it holds"). */
function mapEntries(text: string): string[] {
  return [...text.matchAll(/^- `([^`]+)` — /gm)].map((m) => m[1]!);
}

/** The ports the map lists ("- `Name` (`layer/ports`): …"), with the folder named. */
function mapPorts(text: string): { name: string; folder: string }[] {
  return [...text.matchAll(/^- `(\w+)` \(`(\w+\/ports)`\)/gm)].map((m) => ({ name: m[1]!, folder: m[2]! }));
}

const directories = (dir: string): string[] =>
  readdirSync(path.join(root, dir), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);

/**
 * Folders that want a line: each top folder of `src/`, or, where the map
 * describes a top folder by its sub-folders, each of those; and each top
 * folder of the repository that git keeps.
 */
function foldersWanted(listed: ReadonlySet<string>): string[] {
  const wanted: string[] = [];
  for (const top of directories('src')) {
    const own = `src/${top}/`;
    const described = [...listed].some((p) => p.startsWith(own) && p !== own);
    if (described) wanted.push(...directories(`src/${top}`).map((sub) => `${own}${sub}/`));
    else wanted.push(own);
  }
  const ignored = new Set(
    readFileSync(path.join(root, '.gitignore'), 'utf8')
      .split('\n')
      .map((l) => l.trim().replace(/\/$/, ''))
      .filter(Boolean),
  );
  for (const top of directories('.')) {
    if (top === '.git' || ignored.has(top) || (top.startsWith('.') && top !== '.ci')) continue;
    wanted.push(`${top}/`);
  }
  return wanted;
}

describe('the architecture map', () => {
  const entries = mapEntries(map);
  const listed = new Set(entries);

  it('names only paths that exist', () => {
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((p) => !existsSync(path.join(root, p)))).toEqual([]);
  });

  it('gives every folder a line', () => {
    expect(foldersWanted(listed).filter((p) => !listed.has(p))).toEqual([]);
  });

  it('lists each port where it is declared, and every port declared', () => {
    const ports = mapPorts(map);
    const declared = ['core/ports', 'shared/ports'].flatMap((folder) =>
      readdirSync(path.join(root, 'src', folder))
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
        .flatMap((f) => [...readFileSync(path.join(root, 'src', folder, f), 'utf8').matchAll(/^export abstract class (\w+)/gm)].map((m) => ({ name: m[1]!, folder }))),
    );
    const key = (p: { name: string; folder: string }) => `${p.folder}:${p.name}`;
    expect(ports.map(key).sort()).toEqual(declared.map(key).sort());
  });
});
