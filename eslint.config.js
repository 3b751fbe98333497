// @ts-check
import { readFileSync } from 'node:fs';
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// Views, components, directives, pipes, route glue, main.ts, the page's start (src/boot), the start's
// browser side and the platform adapters may speak to the framework; everything else in src/app and
// src/start is a plain model. The list is told by file suffix and kept once, as the files the Node type check leaves out.
/** @type {string[]} */
const frameworkFiles = JSON.parse(readFileSync(new URL('./tsconfig.node.json', import.meta.url), 'utf8')).exclude;

export default tseslint.config(
  // export/ is where the README's export goes.
  {
    ignores: [
      'www/',
      'node_modules/',
      '.angular/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      'export/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['View', 'Component'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/app/**/*.ts', 'src/start/**/*.ts'],
    ignores: frameworkFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@angular/*',
                '@ionic/*',
                '@capacitor/*',
                'ionicons',
                'ionicons/*',
                'swiper',
                'swiper/*',
                'zone.js',
              ],
              message: 'Plain models import no framework: put this in a view or an adapter.',
            },
            { group: ['**/platform/app/*'], message: 'Plain models reach the platform through ports only.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'localStorage',
          'sessionStorage',
          'navigator',
          'HTMLElement',
          'Element',
          'location',
        ].map((name) => ({
          name,
          message: 'Plain models do not touch the DOM: go through a port.',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
