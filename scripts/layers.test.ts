// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';

// The project's own layer configuration, run on small trees written for each case.

const require = createRequire(import.meta.url);
const config = require('../.dependency-cruiser.cjs') as { forbidden: unknown[] };
let dir: string | undefined;

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** The names of the rules broken by a tree of the given files (path → source). */
async function brokenRules(files: Record<string, string>): Promise<string[]> {
  dir = mkdtempSync(path.join(tmpdir(), 'layers-'));
  for (const [file, source] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), source);
  }
  const result = await cruise(['src'], {
    baseDir: dir,
    validate: true,
    ruleSet: { forbidden: config.forbidden } as never,
    tsPreCompilationDeps: true,
  });
  const output = result.output as ICruiseResult;
  return output.summary.violations.map((v) => v.rule.name).sort();
}

/** A file at `from` importing `to` (a path under src, without extension), and `to` itself. */
function tree(from: string, to: string, how: 'static' | 'dynamic' | 'type' = 'static'): Record<string, string> {
  let specifier = path.relative(path.dirname(from), to);
  if (!specifier.startsWith('.')) specifier = `./${specifier}`;
  const code = {
    static: `import { thing } from '${specifier}';\nexport const used = thing;\n`,
    dynamic: `export const load = () => import('${specifier}');\n`,
    type: `import type { Thing } from '${specifier}';\nexport type Used = Thing;\n`,
  }[how];
  return { [from]: code, [`${to}.ts`]: 'export const thing = 1;\nexport type Thing = number;\n' };
}

describe('the layer lines', () => {
  it.each([
    ['core → shared', 'src/core/services/x.ts', 'src/shared/utils/url_router', 'core-below-shared'],
    ['core → a feature', 'src/core/services/x.ts', 'src/features/auth/index', 'core-below-shared'],
    ['core → app config', 'src/core/services/x.ts', 'src/app/config/hosts', 'core-below-shared'],
    ['core → the entry', 'src/core/services/x.ts', 'src/main', 'core-below-shared'],
    ['shared → a feature', 'src/shared/widgets/x.tsx', 'src/features/home/widgets/home_drawer', 'shared-below-features'],
    ['shared → the shell', 'src/shared/widgets/x.tsx', 'src/app/shell/global_overlay_host', 'shared-below-features'],
    ['a feature → the app', 'src/features/home/views/x.tsx', 'src/app/routes/app_pages', 'features-below-app'],
    ['platform → core', 'src/platform/navigation/x.ts', 'src/core/services/logger_service', 'platform-imports-platform'],
    ['the environment → core', 'src/dev_panel/x.ts', 'src/core/services/logger_service', 'beside-platform'],
    ['the push plugin → core', 'src/push_plugin/x.ts', 'src/core/services/logger_service', 'beside-platform'],
  ])('rejects %s', async (_case, from, to, rule) => {
    expect(await brokenRules(tree(from, to))).toEqual([rule]);
  });

  it.each([
    ['a dynamic import', 'dynamic'],
    ['a type import', 'type'],
  ] as const)('rejects an upward %s', async (_case, how) => {
    expect(await brokenRules(tree('src/shared/widgets/x.tsx', 'src/app/shell/y', how))).toEqual(['shared-below-features']);
  });

  it('rejects the push plugin anywhere but core/services', async () => {
    expect(await brokenRules(tree('src/features/home/views/x.tsx', 'src/push_plugin/aliyun_push'))).toEqual(['push-plugin-through-push-service']);
  });

  it.each([
    ['core → the environment', 'src/core/network/x.ts', 'src/dev_panel/environment_manager'],
    ['core/services → the push plugin', 'src/core/services/x.ts', 'src/push_plugin/aliyun_push'],
    ['shared → core', 'src/shared/utils/x.ts', 'src/core/ports/url_opener'],
    ['a feature → shared themes', 'src/features/home/widgets/x.tsx', 'src/shared/themes/design_scale'],
    ['the shell → a feature', 'src/app/shell/adaptive_navigation/x.tsx', 'src/features/home/widgets/home_drawer'],
  ])('accepts %s', async (_case, from, to) => {
    expect(await brokenRules(tree(from, to))).toEqual([]);
  });
});

describe('features reach each other only through an index', () => {
  it.each([
    ['a service', 'src/features/home/views/x.tsx', 'src/features/auth/services/guest_login', 'static'],
    ['a controller, from a nested folder', 'src/features/home/views/parts/x.tsx', 'src/features/feeds/controllers/feeds_controller', 'static'],
    ['a view, loaded on demand', 'src/features/home/views/x.tsx', 'src/features/auth/views/login_view', 'dynamic'],
  ] as const)('rejects %s', async (_case, from, to, how) => {
    expect(await brokenRules(tree(from, to, how))).toEqual(['feature-through-index']);
  });

  it.each([
    ['another feature’s index', 'src/features/home/controllers/x.ts', 'src/features/auth/index'],
    ['its own files from a nested folder', 'src/features/home/views/parts/x.tsx', 'src/features/home/widgets/home_drawer'],
  ])('accepts %s', async (_case, from, to) => {
    expect(await brokenRules(tree(from, to))).toEqual([]);
  });
});

describe('cycles', () => {
  const pair = (aImportsB: string, bImportsA: string) => ({
    'src/core/services/a.ts': `${aImportsB}\nexport const a = 1;\n`,
    'src/core/services/b.ts': `${bImportsA}\nexport const b = 2;\n`,
  });

  it('rejects two modules that import each other when they load', async () => {
    const rules = await brokenRules(pair("import { b } from './b';\nexport const useB = b;", "import { a } from './a';\nexport const useA = a;"));
    expect(rules.length).toBeGreaterThan(0);
    expect(new Set(rules)).toEqual(new Set(['no-runtime-cycle']));
  });

  it('accepts a cycle closed by loading on demand', async () => {
    expect(await brokenRules(pair("import { b } from './b';\nexport const useB = b;", "export const loadA = () => import('./a');"))).toEqual([]);
  });
});
