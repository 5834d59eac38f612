import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layer lines: platform ← core ← shared ← features ← app (docs/ARCHITECTURE.md).
// Each pattern says what to use instead. Only static imports and re-exports are matched.

const networkOnly = {
  group: ['axios', 'axios/*', '@apollo/client', '@apollo/client/*', 'graphql-request'],
  message: 'Only src/core/network talks HTTP: use ApiService or GraphQLService.',
};
const capacitorOnly = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Only src/platform imports Capacitor: use the platform interface in src/platform.',
};
const pushPluginOnlyCore = {
  group: ['**/push_plugin', '**/push_plugin/**'],
  message: 'Only src/core/services talks to the push plugin: use PushService.',
};
const appFromPlatform = {
  group: [
    '**/app/**', '**/core/**', '**/features/**', '**/shared/**', '**/dev_panel/**',
    '**/push_plugin/**', '**/main', '**/main.tsx',
  ],
  message: 'src/platform is the framework layer and imports nothing of the app: pass what it needs in (a callback, a sink, an interface).',
};
const sharedFromCore = {
  group: ['**/shared', '**/shared/**'],
  message: 'src/core sits below shared: declare a port in src/core/ports that shared implements and src/app/bindings registers.',
};
const featuresFromCore = {
  group: ['**/features', '**/features/**'],
  message: 'src/core knows no feature: move the record to core/models or the service to core/services, or declare a port in src/core/ports that the feature implements and src/app/bindings registers.',
};
const appFromCore = {
  regex: '(^|/)(app/(?!config/)|main(\\.tsx)?$)',
  message: 'Of the app, src/core reads only app/config: route names and the route observer are in core/routes; anything else goes through a port in src/core/ports.',
};
const featuresFromShared = {
  group: ['**/features', '**/features/**'],
  message: 'src/shared knows no feature: take records and services from core; a view that composes features belongs in src/app/shell; a feature controller is reached through a port in src/shared/ports.',
};
const appFromShared = {
  regex: '(^|/)(app/(?!config/|themes/)|main(\\.tsx)?$)',
  message: 'Of the app, src/shared reads only app/config and app/themes: route names and the route observer are in core/routes, the shell is in src/app/shell.',
};
// core and shared read app/config and app/themes, so those two must not reach back up.
const upFromConfig = [
  { group: ['**/core/**', '**/shared/**', '**/features/**'], message: 'src/app/config is read by every layer: it imports only dev_panel and platform.' },
  { regex: '^\\.\\./(?!\\.\\./)', message: 'src/app/config is read by every layer: it imports no other part of src/app.' },
];
const upFromThemes = [
  { group: ['**/shared/**', '**/features/**'], message: 'src/app/themes is read by shared: it imports only core, platform, dev_panel and app/config.' },
  { regex: '^\\.\\./(?!\\.\\./|config/)', message: 'src/app/themes is read by shared: of the app it imports only app/config.' },
];

const featuresDir = path.resolve(import.meta.dirname, 'src/features');

/** The feature a file lies in and the path inside it, or null outside src/features. */
function featureOf(file) {
  const rel = path.relative(featuresDir, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [name, ...rest] = rel.split(path.sep);
  return { name, inner: rest.join('/') };
}

// Resolves each relative import, so a feature's own imports pass at any depth and
// both '../../home/x' and '../../../features/home/x' are caught; dynamic imports too.
const featureThroughIndex = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      deep: "Reach the {{name}} feature through its index ('features/{{name}}'): services, models and controller types. Open its screens by route name (core/routes); what several features need belongs in core or shared.",
    },
  },
  create(context) {
    const from = featureOf(context.filename);
    if (!from) return {};
    const check = (node) => {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = featureOf(path.resolve(path.dirname(context.filename), source.value));
      if (!to || to.name === from.name || to.inner === '' || /^index(\.tsx?)?$/.test(to.inner)) return;
      context.report({ node: source, messageId: 'deep', data: { name: to.name } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

// React calls whatever an effect's callback returns as its clean-up when the
// effect ends (and a function a callback ref returns), so a shorthand body that
// hands back a value (an assignment, a call's result) breaks the commit long
// after the fact. These callbacks take a block body, where handing back a
// clean-up takes an explicit return.
const EFFECT_HOOKS = new Set(['useEffect', 'useLayoutEffect', 'useInsertionEffect']);
const effectReturnsCleanup = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      effect: "Give the effect's callback a block body, with an explicit `return` of its clean-up if it has one: React calls whatever the callback returns when the effect ends.",
      ref: 'Give the callback ref a block body, with an explicit `return` of its clean-up if it has one: React calls a function it returns when the element goes.',
    },
  },
  create(context) {
    const check = (callback, messageId) => {
      if (callback?.type !== 'ArrowFunctionExpression' || callback.body.type === 'BlockStatement') return;
      const body = callback.body;
      if (body.type === 'ArrowFunctionExpression' || body.type === 'FunctionExpression') return;
      if (body.type === 'UnaryExpression' && body.operator === 'void') return;
      context.report({ node: body, messageId });
    };
    return {
      CallExpression(node) {
        const callee = node.callee.type === 'MemberExpression' ? node.callee.property : node.callee;
        if (callee.type === 'Identifier' && EFFECT_HOOKS.has(callee.name)) check(node.arguments[0], 'effect');
      },
      JSXAttribute(node) {
        if (node.name.name === 'ref' && node.value?.type === 'JSXExpressionContainer') check(node.value.expression, 'ref');
      },
    };
  },
};

const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  { ignores: ['dist', 'dist-bench', 'node_modules', 'test-results', 'playwright-report', 'src/core/network/graphql/generated/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, effects: { rules: { 'returns-cleanup': effectReturnsCleanup } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'effects/returns-cleanup': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Time is read through the clock, so fake timers in tests drive every reader of it.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/clock/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Date'][property.name='now']",
          message: 'Read the time with clock.now() (src/platform/clock/clock).',
        },
      ],
    },
  },
  // Scripts that run inside article pages, loaded as text: plain browser scripts.
  {
    files: ['src/shared/utils/article_html/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
  // One block per file set, so no block's patterns replace another's.
  restrict(['src/**/*.{ts,tsx}'], [networkOnly, capacitorOnly, pushPluginOnlyCore], [
    'src/core/**', 'src/shared/**', 'src/platform/**', 'src/push_plugin/**', 'src/app/config/**', 'src/app/themes/**',
  ]),
  restrict(['src/push_plugin/**/*.{ts,tsx}'], [networkOnly, capacitorOnly]),
  restrict(['src/core/**/*.{ts,tsx}'], [networkOnly, capacitorOnly, sharedFromCore, featuresFromCore, appFromCore], [
    'src/core/network/**',
  ]),
  restrict(['src/core/network/**/*.{ts,tsx}'], [capacitorOnly, sharedFromCore, featuresFromCore, appFromCore]),
  restrict(['src/shared/**/*.{ts,tsx}'], [networkOnly, capacitorOnly, pushPluginOnlyCore, featuresFromShared, appFromShared]),
  restrict(['src/app/config/**/*.{ts,tsx}'], [networkOnly, capacitorOnly, pushPluginOnlyCore, ...upFromConfig]),
  restrict(['src/app/themes/**/*.{ts,tsx}'], [networkOnly, capacitorOnly, pushPluginOnlyCore, ...upFromThemes]),
  restrict(['src/platform/**/*.{ts,tsx}'], [networkOnly, appFromPlatform]),
  {
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { layers: { rules: { 'feature-through-index': featureThroughIndex } } },
    rules: { 'layers/feature-through-index': 'error' },
  },
);
