import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const networkOnly = {
  group: ['axios', 'axios/*', '@apollo/client', '@apollo/client/*', 'graphql-request'],
  message: 'Only src/core/network talks HTTP: use ApiService or GraphQLService.',
};
const capacitorOnly = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Only src/platform imports Capacitor: use the platform interface in src/platform.',
};
const appFromPlatform = {
  group: [
    '**/app/**', '**/core/**', '**/features/**', '**/shared/**', '**/dev_panel/**',
    '**/push_plugin/**', '**/main', '**/main.tsx',
  ],
  message: 'src/platform is the framework layer and imports nothing of the app: pass what it needs in (a callback, a sink, an interface).',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'src/core/network/graphql/generated/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/network/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [networkOnly, capacitorOnly] }] },
  },
  {
    files: ['src/core/network/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorOnly] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [networkOnly, appFromPlatform] }] },
  },
);
