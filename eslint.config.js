/*
 * Sets up linting for the whole project: recommended rules first, then stricter type-aware rules
 * and the project's own layer rule for TypeScript, then small adjustments for tests and plain
 * JavaScript. The layer rule comes from a local script and is registered as a plugin, which is
 * what gives it the name quillmarsh/layers.
 */
import js from '@eslint/js';
import vitest from '@vitest/eslint-plugin';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layerRule } from './scripts/eslint/layer-rule.js';

/**
 * When several entries match a file, they are merged and the later one wins, so order matters. A
 * file such as e2e/virtual-list.e2e.ts gets the TypeScript entry and the vitest one.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { quillmarsh: { rules: { layers: layerRule } }, 'react-hooks': reactHooks },
    // Type-aware rules read each file through the project it belongs to (app process, screen, end-to-end).
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.screen.json', './tsconfig.e2e.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      'quillmarsh/layers': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    plugins: { vitest },
    // A second argument is the failure message vitest shows.
    rules: { 'vitest/valid-expect': ['error', { maxArgs: 2 }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
