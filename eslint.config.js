import js from '@eslint/js';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** The page's ways of scheduling work, which the game reaches only through the platform. */
const TIMER_GLOBALS = ['setTimeout', 'setInterval', 'requestAnimationFrame', 'requestIdleCallback', 'queueMicrotask'];
/** The clocks of the page, read as `<clock>.now()`. */
const CLOCKS = ['Date', 'performance'];
/** The names the page's globals are also reached by. */
const GLOBAL_OBJECTS = ['window', 'globalThis', 'self'];
const GLOBAL_OBJECT = `/^(${GLOBAL_OBJECTS.join('|')})$/`;
const CLOCK_MESSAGE =
  'Use the platform clock and timers (src/platform/clock.ts, timers.ts): the time, the date and every delay.';

/** The views: the application root, the screens, the widgets and the features' views (their .tsx files). */
const VIEWS = ['./src/{main.tsx,pages/**,sources/widgets/**,features/*/*.tsx}'];
/** A feature's functions: the .ts files of its folder. */
const FEATURE_FUNCTIONS = './src/features/*/*.ts';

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
              target: ['./src/sources/functions', FEATURE_FUNCTIONS],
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
    // The game's time comes from the platform's clock and timers, so that one fake clock drives a
    // whole test and every pending step belongs to a group that is cancelled with its owner.
    files: ['src/sources/**/*.{ts,tsx}', 'src/pages/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}', 'src/main.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...TIMER_GLOBALS.map((name) => ({ name, message: CLOCK_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...CLOCKS.map((object) => ({ object, property: 'now', message: CLOCK_MESSAGE })),
        ...GLOBAL_OBJECTS.flatMap((object) =>
          TIMER_GLOBALS.map((property) => ({ object, property, message: CLOCK_MESSAGE })),
        ),
      ],
      'no-restricted-syntax': [
        'error',
        ...[
          // The date of now: `new Date()`, and `Date()`, which gives it as a text.
          "NewExpression[callee.name='Date'][arguments.length=0]",
          "CallExpression[callee.name='Date']",
          `NewExpression[callee.object.name=${GLOBAL_OBJECT}][callee.property.name='Date'][arguments.length=0]`,
          `CallExpression[callee.object.name=${GLOBAL_OBJECT}][callee.property.name='Date']`,
          // A clock reached through a global object: `globalThis.Date.now`, `window.performance.now`.
          `MemberExpression[object.object.name=${GLOBAL_OBJECT}][object.property.name=/^(${CLOCKS.join('|')})$/][property.name='now']`,
        ].map((selector) => ({ selector, message: CLOCK_MESSAGE })),
      ],
    },
  },
  {
    // The page's own scripts are written into every page: they import only each other and the
    // code-failure message's marks, never the app, whose code would come along.
    files: ['src/page_scripts/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|\\.\\./sources/functions/code_failure$)',
              message: 'A page script imports only the page scripts and the code-failure marks.',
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
