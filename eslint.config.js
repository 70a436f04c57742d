import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Pages and the useIonView… hooks are used only by the screen owner.
const screenOwner = {
  selector:
    "ImportDeclaration[source.value='@ionic/react'] > ImportSpecifier[imported.name=/^(IonPage|useIonView\\w*)$/]",
  message: 'Declare the screen with defineScreen from src/core/screen.tsx.',
};

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A screen's life has one owner: pages and their lifecycle hooks stay in it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/screen.tsx'],
    rules: { 'no-restricted-syntax': ['error', screenOwner] },
  },
  ...layerRules(),
  {
    // The journeys' test fails by itself on an uncaught page error; the bare one would not.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Import test from e2e/fixtures.ts, which fails a test on page errors.',
            },
          ],
        },
      ],
    },
  },
);

// Which imports each folder may not make. ESLint keeps only the last matching config's options for
// a rule, so every folder below gets the house-wide lists as well as its own.
function layerRules() {
  const plugins = [
    { group: ['@capacitor/*'], message: 'Use a port from src/platform.' },
    { group: ['@capawesome/*', 'capacitor-*'], message: 'Use a port from src/platform.' },
  ];
  const ionicComponents = [
    {
      group: ['@ionic/core/components/*'],
      message: 'Toolkit components are defined in src/components/ionic/ only.',
    },
  ];
  const strayFixtures = [
    {
      regex: '^(?!.*(^|/)testing/).*\\.fixtures?(\\.[jt]sx?)?$',
      message: 'Test fixtures live in src/testing/.',
    },
  ];
  const core = [
    {
      regex: '(^|/)(providers|screens|components|models)(/|$)',
      message: 'core knows no feature, screen or view.',
    },
    {
      regex: '^(\\.\\./)+platform(/(?!ports/)|$)',
      message: 'core reaches the platform only through the types in platform/ports.',
    },
    {
      regex: '^\\.\\./(MyApp|main|routeTable|appRegistry)(\\.tsx?)?$',
      message: 'core knows nothing of the app built on it.',
    },
  ];
  const utilities = [{ regex: '^\\.\\./', message: 'utilities are pure: they import nothing of the app.' }];
  const ports = [
    { regex: '(^|/)(android|web)(/|$)', message: 'A port knows none of its adapters.' },
    { regex: '^\\.\\./\\.\\./', message: 'A port is a type of its own: it builds on nothing of the app.' },
  ];
  const providers = [
    { regex: '(^|/)(screens|components)(/|$)', message: 'A state holder imports no view.' },
    { regex: '^\\.\\./(MyApp|routeTable)(\\.tsx?)?$', message: 'A state holder imports no view.' },
    { group: ['react', 'react-dom', 'react-*', '@ionic/*'], message: 'A state holder imports no view.' },
  ];
  const restrict = (files, patterns, extra = {}) => ({
    files,
    ...extra,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  });
  const nativeRoot = ['src/platform/android/**', 'src/platform/index.ts'];
  return [
    // Feature code reaches the native plugins only through the platform ports.
    restrict(['src/**/*.{ts,tsx}'], [...plugins, ...ionicComponents, ...strayFixtures], {
      ignores: [...nativeRoot, 'src/components/ionic/**'],
    }),
    restrict(nativeRoot, [...ionicComponents, ...strayFixtures]),
    restrict(['src/components/ionic/**'], [...plugins, ...strayFixtures]),
    restrict(['src/core/**'], [...plugins, ...ionicComponents, ...strayFixtures, ...core]),
    restrict(['src/utilities/**'], [...plugins, ...ionicComponents, ...strayFixtures, ...utilities]),
    restrict(['src/providers/**'], [...plugins, ...ionicComponents, ...strayFixtures, ...providers]),
    {
      ...restrict(['src/platform/ports/**'], [...plugins, ...ionicComponents, ...strayFixtures, ...ports]),
      // Ports hold types: a rule or a helper goes next to its users, or into core or utilities.
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [...plugins, ...ionicComponents, ...strayFixtures, ...ports] },
        ],
        'no-restricted-syntax': [
          'error',
          screenOwner,
          ...[
            'FunctionDeclaration',
            'ClassDeclaration',
            'VariableDeclaration',
            'TSEnumDeclaration',
            'ExpressionStatement',
            'ExportDefaultDeclaration',
            "ImportDeclaration[importKind='value']",
            "ExportNamedDeclaration[source][exportKind='value']",
            'ExportAllDeclaration',
          ].map((selector) => ({ selector, message: 'A port holds types only.' })),
        ],
      },
    },
  ];
}
