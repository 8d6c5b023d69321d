/*
 * Builds the flat lint configuration from the recommended JavaScript, TypeScript and React hooks
 * rules plus the project's import boundaries. Where entries set the same rule for a file the later
 * one wins, so their order matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importBoundaries } from './config/import_boundaries.js';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-browser', 'android', 'ios', '.e2e-artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...importBoundaries,
);
