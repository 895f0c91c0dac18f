import js from '@eslint/js';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** The views: the application root, the screens and the widgets. */
const VIEWS = ['./src/main.tsx', './src/pages', './src/sources/widgets'];

export default tseslint.config(
  { ignores: ['dist', 'bench/dist', '.e2e-dist*', 'node_modules', 'android'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures name their needs in a destructured first parameter (`{}` for none) and
    // hand over their value through `use`, which is no React hook.
    files: ['tests/e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The app's module graph: no cycles, and each layer imports only the layers below it.
    files: ['src/**/*.{ts,tsx}'],
    extends: [importX.flatConfigs.typescript],
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/sources/functions',
              from: VIEWS,
              message: 'Functions never import screens or widgets: the views call the functions.',
            },
            {
              target: ['./src/sources/controller', './src/sources/*.ts'],
              from: VIEWS,
              message: 'The state and the constant data know nothing of the views.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer stands alone: it never reaches into the game.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../*', '!./*'] }],
    },
  },
  {
    // Its tests may also use the shared test support.
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../*', '!../test_support'] }],
    },
  },
);
