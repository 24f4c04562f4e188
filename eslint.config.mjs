// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

const noCapacitorOutsidePlatform = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@capacitor/*', '@capawesome/*'],
          message: 'Device capabilities are reached through app/src/app/platform/ only.',
        },
      ],
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      'app/android/**',
      'app/ios/**',
      '**/.angular/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'bench/results/**',
      'app/src/app/api/api-types.generated.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Rules that read the types: a promise nobody waits for, a promise where a callback is
    // expected, a thrown or rejected value that is not an error, a value that prints as
    // "[object Object]".
    files: ['**/*.ts'],
    ignores: ['bench/**', 'app/capacitor.config.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-array-delete': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
      '@typescript-eslint/no-duplicate-type-constituents': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-redundant-type-constituents': 'error',
      // Angular's HTTP pipeline fails with its own error answers, which are not Errors.
      '@typescript-eslint/only-throw-error': [
        'error',
        { allow: [{ from: 'package', package: '@angular/common', name: 'HttpErrorResponse' }] },
      ],
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      '@typescript-eslint/restrict-plus-operands': 'error',
      '@typescript-eslint/restrict-template-expressions': 'error',
    },
  },
  {
    // Where index access is checked (noUncheckedIndexedAccess), an assertion the compiler does not
    // need is noise; elsewhere the `!` after an index read stays, ready for that check.
    files: ['server/**/*.ts', 'contract/**/*.ts', 'app/native/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'error' },
  },
  {
    // The app's sources and tests are one program under its test configuration: read its types there.
    files: ['app/src/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './app/tsconfig.spec.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      ...noCapacitorOutsidePlatform,
      // The package index pulls nearly every Ionic component into the chunk of the first screen
      // that imports it; each component and service has its own entry point.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the entry point of each part, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', ''] }],
    },
  },
  {
    files: ['app/src/app/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic's fields hold a native control inside them, so a wrapping label names it.
      '@angular-eslint/template/label-has-associated-control': [
        'error',
        { controlComponents: ['ion-input', 'ion-select', 'ion-textarea', 'ion-checkbox', 'ion-toggle'] },
      ],
    },
  },
);
