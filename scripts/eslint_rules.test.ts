// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint configuration, run on small files placed (by name) in the tree.

const root = path.resolve(import.meta.dirname, '..');
let eslint: ESLint;

beforeAll(() => {
  // Created once for all the cases, with the project root as working directory so that the
  // project's configuration applies to the relative paths below.
  eslint = new ESLint({ cwd: root });
});

describe('effects and callback refs hand back a clean-up or nothing', () => {
  // The fixed path puts each snippet among a feature's views, and the filter leaves out what other
  // rules report on it.
  const ruleMessages = async (code: string) => {
    const [result] = await eslint.lintText(code, { filePath: 'src/features/home/views/x.tsx' });
    return result.messages.filter((m) => m.ruleId === 'effects/returns-cleanup').map((m) => m.message);
  };
  const component = (body: string) =>
    `import { useEffect, useLayoutEffect } from 'react';\nexport function X({ on, v }: { on: (v: number) => void; v: number }) {\n  let held = 0;\n  ${body}\n  return <div>{held}</div>;\n}\n`;

  it.each([
    ['an effect whose shorthand returns a call', 'useEffect(() => on(v), [on, v]);', 'effect’s callback'],
    ['a layout effect whose shorthand returns an assignment', 'useLayoutEffect(() => (held = v), [v]);', 'effect’s callback'],
    ['a callback ref whose shorthand returns an assignment', 'const el = <div ref={(e) => (held = e ? 1 : 0)} />;\n  void el;', 'callback ref'],
  ])('rejects %s', async (_case, body, what) => {
    // The rule's messages use a straight apostrophe, so the table's curly one is replaced first.
    // The exact array also fails when the rule reports the same callback twice.
    expect(await ruleMessages(component(body))).toEqual([expect.stringContaining(what.replace('’', "'"))]);
  });

  it.each([
    ['a block body', 'useEffect(() => {\n    on(v);\n  }, [on, v]);'],
    ['an explicit clean-up', 'useEffect(() => {\n    return () => on(v);\n  }, [on, v]);'],
    ['a shorthand clean-up', 'useEffect(() => () => on(v), [on, v]);'],
    ['a voided shorthand', 'useEffect(() => void on(v), [on, v]);'],
  ])('accepts %s', async (_case, body) => {
    // An empty list is the whole check: a clean-up function, an empty return and a voided call
    // must all pass without a message.
    expect(await ruleMessages(component(body))).toEqual([]);
  });
});

describe('the time is read through the clock', () => {
  // The code is the same in each case, so the path alone decides the outcome. no-restricted-syntax
  // can hold several bans; this line is meant to meet only the one on Date.now.
  const clockMessages = async (filePath: string) => {
    const [result] = await eslint.lintText('export const at = Date.now();\n', { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  };

  // One file from core and one from a feature, .ts and .tsx, show that the ban isn't tied to a
  // single layer or extension.
  it.each([
    ['a service', 'src/core/services/x.ts'],
    ['a view', 'src/features/splash/views/x.tsx'],
  ])('rejects Date.now in %s', async (_case, file) => {
    expect(await clockMessages(file)).toEqual([expect.stringContaining('clock.now()')]);
  });

  // The test file sits in the same folder as the service refused above, so it is the .test.ts
  // ending that exempts it. The clock is exempt by its folder.
  it.each([
    ['the clock itself', 'src/platform/clock/x.ts'],
    ['a test', 'src/core/services/x.test.ts'],
  ])('accepts Date.now in %s', async (_case, file) => {
    expect(await clockMessages(file)).toEqual([]);
  });
});
