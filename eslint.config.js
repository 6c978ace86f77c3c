// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { importX, createNodeResolver } = require('eslint-plugin-import-x');
const globals = require('globals');

// An import circle makes the order of module start-up decide what a name holds: refused everywhere.
const noImportCircles = {
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.mjs', '.js'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] })],
  },
  rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
};

// The app's rooms, from the ground up: an import only ever points down a layer or within its own.
const layers = ['core', 'api|auth', 'ui', 'features', 'screens', 'shell'];
const layerZones = layers.slice(0, -1).flatMap((layer, index) =>
  layer.split('|').map((room) => ({
    target: `./src/app/${room}`,
    from: layers
      .slice(index + 1)
      .flatMap((higher) => higher.split('|'))
      .map((higher) => `./src/app/${higher}`),
    message: `${room}/ may not import a higher layer (${layers.join(' < ')}).`,
  })),
);
const layered = {
  plugins: { 'import-x': importX },
  settings: noImportCircles.settings,
  rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
};

module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      'node_modules/',
      '.angular/',
      'test-results/',
      'playwright-report/',
      'e2e/.screens/',
      'bench/.runs/',
      // The web build as cap sync copies it into the native projects.
      'android/app/src/main/assets/',
      'ios/App/App/public/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Ionic's lifecycle hooks (ionViewWillEnter, ...) are methods by convention, not interfaces.
      '@angular-eslint/no-empty-lifecycle-method': 'off',
      // The root entry pulls every Ionic component into the first bundle: import each from its own entry.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'.",
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The demo server, the browser tests, the benchmark and the scripts run on Node.
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    ...noImportCircles,
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.spec.ts'],
    ...layered,
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
