import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Browser globals belong to the adapters in src/platform (and to main.tsx, which sets them up); the rest of
// the app reaches them through those adapters.
const browserGlobals = [
  'window',
  'document',
  'location',
  'navigator',
  'localStorage',
  'matchMedia',
  'screen',
  'history',
  'Audio',
  'open',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];
const adapterMessage = 'Use an adapter in src/platform.';

// The layers and what each may import: platform nothing of the app; config (domain, ads, theme) config and
// platform; widgets also config; pages also widgets; and pages only main.tsx.
const layers = [
  { target: './src/platform', from: './src', except: ['./platform'] },
  { target: './src/config', from: './src', except: ['./config', './platform'] },
  { target: './src/widgets', from: './src', except: ['./widgets', './config', './platform'] },
  { target: './src/pages', from: './src', except: ['./pages', './widgets', './config', './platform'] },
  // Each page is its own: a page that opens another goes through a route the other registers.
  ...readdirSync('src/pages').map((page) => ({
    target: `./src/pages/${page}`,
    from: './src/pages',
    except: [`./${page}`],
  })),
  { target: ['./src/start_up.ts', './src/service_worker'], from: './src/pages' },
];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
    settings: {
      // Without the extensions the rules that follow imports see no TypeScript file at all.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: layers.map((zone) => ({
            ...zone,
            message: 'Layers: see "How the code is laid out" in README.md.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
      'src/test_setup.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: adapterMessage })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) =>
          browserGlobals.map((property) => ({ object, property, message: adapterMessage })),
        ),
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
