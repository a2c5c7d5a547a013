// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

/**
 * Entries apply in order, and a later match replaces a rule's options instead of merging them. For
 * contract files the './'-only pattern therefore replaces the src ban set just before it, which it
 * also covers, and the Ionic proxy entry must follow the general src entry whose suffix rule it
 * turns off. The first entry has only `ignores`, so it excludes those paths from the whole run;
 * `ignores` beside `files` narrows that one entry. In the e2e pattern, '../home/steps' is reported
 * while '../support/server' and '../../src/x' pass. `processInlineTemplates` lets the HTML entry
 * check templates written inside components.
 */
export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', '.angular/**', 'tmp/**', 'data/**', 'bench/results/**', 'android/**', 'ios/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The server and the shared contract stand apart from the app's code.
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**'], message: 'The server and the contract never import the app.' }] }],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports nothing else.' }] }],
    },
  },
  {
    // Gateways, clients and platform services depend on nothing above them.
    files: ['src/providers/**/*.ts', 'src/backend/**/*.ts', 'src/platform/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/app/*', '**/pages/**', '**/shared/**'], message: 'Gateways and clients import nothing above them.' }] }],
    },
  },
  {
    // Browser tests share helpers only through e2e/support.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\.?/(?!support/|\\.\\./)', message: 'Feature folders import helpers from e2e/support only.' }] }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'App', 'Component'] }],
      '@angular-eslint/component-selector': 'off',
    },
  },
  {
    // Proxies of Ionic's elements, written as Ionic writes its own: element properties as inputs,
    // and the element's type merged into the class.
    files: ['src/shared/ionic/*.ts'],
    rules: {
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
