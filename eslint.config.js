import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which folders may talk HTTP and Capacitor. The layer lines between src folders are
// held by dependency-cruiser (.dependency-cruiser.cjs), which sees every kind of import.

const networkOnly = {
  group: ['axios', 'axios/*', '@apollo/client', '@apollo/client/*', 'graphql-request'],
  message: 'Only src/core/network talks HTTP: use ApiService or GraphQLService.',
};
const capacitorOnly = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Only src/platform imports Capacitor: use the platform interface in src/platform.',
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
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
  restrict(['src/**/*.{ts,tsx}'], [networkOnly, capacitorOnly], ['src/core/network/**', 'src/platform/**']),
  restrict(['src/core/network/**/*.{ts,tsx}'], [capacitorOnly]),
  restrict(['src/platform/**/*.{ts,tsx}'], [networkOnly]),
);
