// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * Spread into the app's rules below and switched off again for the platform folder, the one place
 * allowed to import these packages.
 */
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
    // The type-checked recommended set, for every workspace: a promise nobody waits for, a promise
    // where a callback is expected, `any` flowing on unchecked, a method passed without its object,
    // `async` without `await`, a thrown value that is not an error, a value that prints as
    // "[object Object]", an assertion the compiler does not need.
    files: ['**/*.ts'],
    ignores: ['bench/**', 'app/capacitor.config.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Angular's HTTP pipeline fails with its own error answers, which are not Errors.
      '@typescript-eslint/only-throw-error': [
        'error',
        { allow: [{ from: 'package', package: '@angular/common', name: 'HttpErrorResponse' }] },
      ],
    },
  },
  {
    // The app's sources and tests are one program under its test configuration: read its types there.
    files: ['app/src/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './app/tsconfig.test.json',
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
            // One module holds every drawing of the package: a screen would bring them all.
            {
              name: 'ionicons/icons',
              message: "Import the drawing from the area's icons.ts (npm run icons -w app writes it).",
            },
            {
              name: '@ionic/angular/ion-icon',
              message:
                'Import IonIcon from app/src/app/shell/ion-icon.component (no second copy of the element).',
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
