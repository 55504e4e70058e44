// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// Imports that would bring code the first screen never uses into it (see docs/ARCHITECTURE.md, "A light first screen").
const commonEntry =
  "pulls Ionic's Angular common entry, and with it the router and the forms module: use Ionic's core element " +
  '(`@ionic/core/components/<name>.js`, CUSTOM_ELEMENTS_SCHEMA), as NavStack and BackButton do.';
const heavyImports = {
  paths: [
    { name: '@angular/router', message: 'The app has no routes: screens open through ScreenNav.' },
    { name: '@angular/forms', message: 'A signal and a plain control do it without the forms module.' },
    {
      name: '@ionic/angular',
      message: 'Import each component from its `@ionic/angular/<name>` subpath.',
      allowTypeImports: true,
    },
    {
      name: '@ionic/core/components',
      message: "Ionic's entry brings every helper along: import the element's own module.",
      allowTypeImports: true,
    },
    {
      name: 'ionicons/icons',
      message: 'One module holds every icon: import `ionicons-svg/<name>.svg` and register it with svgIcon.',
    },
    ...[
      'common',
      'provide',
      'ion-nav',
      'ion-tabs',
      'ion-back-button',
      'ion-router-outlet',
      'ion-router-link',
      'ion-modal',
      'ion-popover',
    ]
      .concat([
        'ion-checkbox',
        'ion-datetime',
        'ion-input',
        'ion-input-otp',
        'ion-radio-group',
        'ion-range',
        'ion-searchbar',
      ])
      .concat(['ion-segment', 'ion-select', 'ion-textarea', 'ion-toggle'])
      .concat(['alert', 'loading', 'toast', 'modal', 'popover', 'action-sheet', 'menu'].map((c) => `${c}-controller`))
      .map((name) => ({ name: `@ionic/angular/${name}`, message: commonEntry })),
  ],
  patterns: [
    {
      group: ['@capacitor/*', '@capawesome/*'],
      message: 'Capacitor loads on a phone only: reach it through a port of src/app/platform (capacitor.ts).',
      allowTypeImports: true,
    },
  ],
};

// Screens open each other by key through ScreenNav; the table that imports every screen is handed in at bootstrap,
// so no screen imports it back (an import circle).
const screensTable = {
  group: ['**/app/screens', './screens'],
  message: 'Open a screen by its key through ScreenNav; only the bootstrap and tests import the screens table.',
};

export default tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are pages with the "page-" prefix; the root and the frame are "app-".
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'debug'] }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { ...heavyImports, patterns: [...heavyImports.patterns, screensTable] },
      ],
    },
  },
  {
    // The bootstrap: what hands the screens table in.
    files: ['src/main.ts', 'src/test-providers.ts', 'src/app/app/warm-up.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', heavyImports] },
  },
  {
    // The lazy chunks that are meant to hold these: the overlay code and the phone's adapters.
    files: ['src/app/common/ui/overlay-controllers.ts', 'src/app/platform/capacitor.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Tests may reach the libraries themselves (a plugin's web code, Ionic's entry to compare with).
      '@typescript-eslint/no-restricted-imports': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
