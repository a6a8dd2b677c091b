import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Browser APIs that belong to an adapter in src/platform; the rest of the app goes through the adapter.
const platformOwned = ['localStorage', 'history', 'Audio', 'open'].map((name) => ({
  name,
  message: 'Use the adapter in src/platform.',
}));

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
          // The platform layer knows nothing of the app built on it.
          zones: [
            { target: './src/platform', from: './src/config' },
            { target: './src/platform', from: './src/pages' },
            { target: './src/platform', from: './src/widgets' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOwned],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'mediaSession', message: 'Use the adapter in src/platform.' },
        { object: 'navigator', property: 'share', message: 'Use the adapter in src/platform.' },
        { object: 'window', property: 'localStorage', message: 'Use the adapter in src/platform.' },
        { object: 'window', property: 'history', message: 'Use the adapter in src/platform.' },
        { object: 'window', property: 'open', message: 'Use the adapter in src/platform.' },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
