// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint configuration, run on small files placed (by name) in each layer.

const root = path.resolve(import.meta.dirname, '..');
/**
 * Other rules of the configuration may also report on these tiny files. Keeping just these two
 * lets a case expect an exact number of messages.
 */
const layerRules = new Set(['no-restricted-imports', 'layers/feature-through-index']);
let eslint: ESLint;

beforeAll(() => {
  // One instance serves all the cases. With the project root as its working directory, it finds
  // the project's configuration and resolves the relative paths below from there.
  eslint = new ESLint({ cwd: root });
});

/** The layer-rule messages for a file at `filePath` whose code is `code`. */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  // The code comes from the string; the path only decides which parts of the configuration apply,
  // so no such file has to exist. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // ESLint sets a null ruleId on messages that come from no rule, such as a parse error, so null
  // is ruled out before the lookup in the set of names.
  return result.messages.filter((m) => m.ruleId !== null && layerRules.has(m.ruleId)).map((m) => m.message);
}

/**
 * Exports the imported name again so that the import is used. The source goes between single
 * quotes as it stands, so it must hold none itself.
 */
const importing = (source: string) => `import { thing } from '${source}';\nexport const used = thing;\n`;

describe('the layer lines', () => {
  // Each row gives a label, the importing file, the import as written there and a piece of the
  // expected advice. The import is relative to the file: from src/core/services/x.ts,
  // '../../shared/utils/url_router' is src/shared/utils/url_router. A row whose number of '../'
  // doesn't fit its folder would test another target than its label says.
  it.each([
    ['core → shared', 'src/core/services/x.ts', '../../shared/utils/url_router', 'src/core/ports'],
    ['core → a feature widget', 'src/core/services/x.ts', '../../features/auth/widgets/login_choice_dialog', 'core/models'],
    ['core → a feature index', 'src/core/services/x.ts', '../../features/auth', 'src/core/ports'],
    ['core/network → a feature', 'src/core/network/x.ts', '../../features/feeds/controllers/feeds_controller', 'src/core/ports'],
    ['core → app routes', 'src/core/services/x.ts', '../../app/routes/app_pages', 'core/routes'],
    ['core → app themes', 'src/core/utils/x.ts', '../../app/themes/theme_controller', 'core/routes'],
    ['core → the entry', 'src/core/services/x.ts', '../../main', 'src/core/ports'],
    ['shared → a feature', 'src/shared/widgets/x.tsx', '../../features/home/widgets/home_drawer', 'src/app/shell'],
    ['shared → a feature index', 'src/shared/controllers/x.ts', '../../features/home', 'src/shared/ports'],
    ['shared → the shell', 'src/shared/widgets/x.tsx', '../../app/shell/global_overlay_host', 'core/routes'],
    ['shared → the bindings', 'src/shared/utils/x.ts', '../../app/bindings/initial_binding', 'src/app/shell'],
    ['shared → the push plugin', 'src/shared/services/x.ts', '../../push_plugin/aliyun_push', 'PushService'],
    ['a feature → the push plugin', 'src/features/home/views/x.tsx', '../../../push_plugin/aliyun_push', 'PushService'],
    ['app/config → core', 'src/app/config/x.ts', '../../core/services/logger_service', 'dev_panel and platform'],
    ['app/config → app/themes', 'src/app/config/x.ts', '../themes/app_theme', 'no other part of src/app'],
    ['app/themes → app/routes', 'src/app/themes/x.ts', '../routes/app_pages', 'only app/config'],
    ['platform → core', 'src/platform/navigation/x.ts', '../../core/services/logger_service', 'pass what it needs in'],
  ])('rejects %s', async (_case, filePath, source, advice) => {
    const messages = await layerMessages(filePath, importing(source));
    // Exactly one message: an import that two patterns or both layer rules catch would report
    // twice and fail here, even if one of the messages gave the right advice.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(advice);
  });

  // The allowed directions, next to the refused ones above. The push plugin, for example, is open
  // to src/core/services but refused to shared and to features, so a pattern made too broad shows
  // up here.
  it.each([
    ['core → app/config', 'src/core/services/x.ts', '../../app/config/app_environment'],
    ['core → dev_panel', 'src/core/network/x.ts', '../../dev_panel/environment_manager'],
    ['core/services → the push plugin', 'src/core/services/x.ts', '../../push_plugin/aliyun_push'],
    ['core → its route names', 'src/core/services/x.ts', '../routes/app_routes'],
    ['shared → core', 'src/shared/utils/x.ts', '../../core/ports/url_opener'],
    ['shared → app/config', 'src/shared/widgets/x.tsx', '../../app/config/app_environment'],
    ['shared → app/themes', 'src/shared/widgets/x.tsx', '../../app/themes/design_scale'],
    ['a feature → shared', 'src/features/home/widgets/x.tsx', '../../../shared/widgets/nav_icons'],
    ['the shell → a feature', 'src/app/shell/adaptive_navigation/x.tsx', '../../../features/home/widgets/home_drawer'],
    ['app/themes → core and app/config', 'src/app/themes/x.ts', '../config/app_environment'],
  ])('accepts %s', async (_case, filePath, source) => {
    expect(await layerMessages(filePath, importing(source))).toEqual([]);
  });

  // When several configuration blocks set the same rule for a file, ESLint takes the last block's
  // options and doesn't merge them. A layer that adds its own import patterns must therefore
  // repeat the general ones; the ban on axios stands for those here.
  it('keeps the other patterns of a layer while adding its own', async () => {
    const messages = await layerMessages('src/shared/widgets/x.ts', importing('axios'));
    expect(messages).toEqual([expect.stringContaining('ApiService')]);
  });
});

describe('features reach each other only through an index', () => {
  // The same kind of target written in different ways. From src/features/home/views/x.tsx, both
  // '../../auth/…' and '../../../features/auth/…' lead into src/features/auth, and from
  // views/parts it takes one more '../' to reach a sibling feature. The last row shows that a
  // feature's own index gets no exemption.
  it.each([
    ['a service, by the features folder', 'src/features/home/views/x.tsx', '../../auth/services/guest_login'],
    ['a widget, through src', 'src/features/home/views/x.tsx', '../../../features/auth/widgets/login_choice_dialog'],
    ['a controller, from a nested folder', 'src/features/home/views/parts/x.tsx', '../../../feeds/controllers/feeds_controller'],
    ['a view, from the index', 'src/features/home/index.ts', '../auth/views/login_view'],
  ])('rejects %s', async (_case, filePath, source) => {
    const messages = await layerMessages(filePath, importing(source));
    // The text stops after 'features/ because the feature named next differs by row: auth in three
    // of them, feeds in the other.
    expect(messages).toEqual([expect.stringContaining("through its index ('features/")]);
  });

  // In the syntax tree neither form is an import declaration: import() is an expression and
  // `export … from` is an export. A rule that looked at import declarations alone would let both
  // through.
  it.each([
    ['dynamic imports', "export const load = () => import('../../auth/views/login_view');\n"],
    ['re-exports', "export { LoginView } from '../../auth/views/login_view';\n"],
  ])('rejects deep %s', async (_case, code) => {
    // Both snippets reach into auth, so the feature's full name can be checked here.
    expect(await layerMessages('src/features/home/views/x.tsx', code)).toEqual([expect.stringContaining("'features/auth'")]);
  });

  // Paths that stay inside home or stop at another feature's index. '../../../features/auth/index'
  // from home/controllers names the index file outright and has to count the same as the folder
  // '../../auth'.
  it.each([
    ['another feature’s index folder', 'src/features/home/views/x.tsx', '../../auth'],
    ['another feature’s index file', 'src/features/home/controllers/x.ts', '../../../features/auth/index'],
    ['its own files', 'src/features/home/views/x.tsx', '../widgets/home_drawer'],
    // Two levels up from a nested folder is still home, though it reads like another feature's path.
    ['its own files from a nested folder', 'src/features/home/views/parts/x.tsx', '../../widgets/home_drawer'],
  ])('accepts %s', async (_case, filePath, source) => {
    expect(await layerMessages(filePath, importing(source))).toEqual([]);
  });
});

describe('effects and callback refs hand back a clean-up or nothing', () => {
  // Counts one rule's messages, so whatever else the configuration says about the snippet has no
  // effect. The path ends in .tsx because the component holds JSX.
  const ruleMessages = async (code: string) => {
    const [result] = await eslint.lintText(code, { filePath: 'src/features/home/views/x.tsx' });
    return result.messages.filter((m) => m.ruleId === 'effects/returns-cleanup').map((m) => m.message);
  };
  // Sets the body inside a component, where hooks may be called. `on` gives the cases something to
  // call and `held` something to assign; both are used outside the effect's dependencies only as
  // far as a case needs.
  const component = (body: string) =>
    `import { useEffect, useLayoutEffect } from 'react';\nexport function X({ on, v }: { on: (v: number) => void; v: number }) {\n  let held = 0;\n  ${body}\n  return <div>{held}</div>;\n}\n`;

  // React takes what an effect returns as its clean-up, and newer versions do the same for
  // callback refs. An arrow without braces returns its expression, and an assignment's value is
  // the value assigned: `() => (held = v)` hands React the number v. The first case is refused
  // although `on` is typed as returning void.
  it.each([
    ['an effect whose shorthand returns a call', 'useEffect(() => on(v), [on, v]);', 'effect’s callback'],
    ['a layout effect whose shorthand returns an assignment', 'useLayoutEffect(() => (held = v), [v]);', 'effect’s callback'],
    ['a callback ref whose shorthand returns an assignment', 'const el = <div ref={(e) => (held = e ? 1 : 0)} />;\n  void el;', 'callback ref'],
  ])('rejects %s', async (_case, body, what) => {
    // The table writes a typographic apostrophe and the rule's message a straight one, so it is
    // swapped before comparing. 'callback ref' has none and passes through unchanged.
    expect(await ruleMessages(component(body))).toEqual([expect.stringContaining(what.replace('’', "'"))]);
  });

  // Each of these returns a function or undefined: the braces return nothing unless told to, and
  // `void on(v)` makes the call but evaluates to undefined.
  it.each([
    ['a block body', 'useEffect(() => {\n    on(v);\n  }, [on, v]);'],
    ['an explicit clean-up', 'useEffect(() => {\n    return () => on(v);\n  }, [on, v]);'],
    ['a shorthand clean-up', 'useEffect(() => () => on(v), [on, v]);'],
    ['a voided shorthand', 'useEffect(() => void on(v), [on, v]);'],
  ])('accepts %s', async (_case, body) => {
    expect(await ruleMessages(component(body))).toEqual([]);
  });
});
