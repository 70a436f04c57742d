import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The toolkit's page and its lifecycle hooks belong to the screen owner's page adapter alone, in
// any spelling: a named import, a namespace's member (`Ionic.IonPage`, `<Ionic.IonPage>`), or a
// re-export that hands them on to others.
const pageParts = '/^(IonPage|useIonView\\w*)$/';
const screenOwnerMessage = 'Declare the screen with defineScreen from src/core/screen.tsx.';
const screenOwner = [
  `ImportDeclaration[source.value='@ionic/react'] > ImportSpecifier[imported.name=${pageParts}]`,
  `MemberExpression[property.name=${pageParts}]`,
  `JSXMemberExpression[property.name=${pageParts}]`,
  `ExportSpecifier[local.name=${pageParts}]`,
  "ExportAllDeclaration[source.value='@ionic/react']",
].map((selector) => ({ selector, message: screenOwnerMessage }));

// One rule for every way a module reaches another: a static import (types too), a dynamic
// import(), and a re-export. Options: [{ regex, message }], each tried on the module's name.
const layers = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [{ type: 'array' }] },
      create(context) {
        const patterns = (context.options[0] ?? []).map(({ regex, message }) => ({
          test: new RegExp(regex),
          message,
        }));
        const check = (node, source) => {
          const name =
            source?.type === 'Literal'
              ? source.value
              : source?.type === 'TemplateLiteral' && source.expressions.length === 0
                ? source.quasis[0].value.cooked
                : undefined;
          if (typeof name !== 'string') return;
          for (const { test, message } of patterns) {
            if (test.test(name)) context.report({ node, message: `'${name}': ${message}` });
          }
        };
        return {
          ImportDeclaration: (node) => check(node, node.source),
          ImportExpression: (node) => check(node, node.source),
          ExportNamedDeclaration: (node) => check(node, node.source),
          ExportAllDeclaration: (node) => check(node, node.source),
        };
      },
    },
  },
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
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A screen's life has one owner: pages and their lifecycle hooks stay in its page adapter.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/screenPage.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...screenOwner] },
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

// Which modules each folder may not reach. ESLint keeps only the last matching config's options for
// a rule, so every folder below gets the house-wide lists as well as its own.
function layerRules() {
  // Feature code reaches the native plugins only through the platform ports.
  const plugins = [
    { regex: '^@capacitor/', message: 'Use a port from src/platform.' },
    { regex: '^(@capawesome/|@aparajita/|capacitor-)', message: 'Use a port from src/platform.' },
  ];
  // The toolkit's components are registered in one folder, so each is defined once.
  const ionicComponents = [
    {
      regex: '^@ionic/core/components/',
      message: 'Toolkit components are defined in src/components/ionic/ only.',
    },
  ];
  const strayFixtures = [
    {
      regex: '^(?!.*(^|/)testing/).*\\.fixtures?(\\.[jt]sx?)?$',
      message: 'Test fixtures live in src/testing/.',
    },
  ];
  // React and the toolkit: views.
  const viewLibraries = '^(react($|[-/])|@ionic/)';
  const core = [
    // core is the ground the features stand on, so it cannot know them.
    {
      regex: '(^|/)(providers|screens|components|models)(/|$)',
      message: 'core knows no feature, screen or view.',
    },
    {
      regex: '^(\\.\\./)+platform(/(?!ports/)|$)',
      message: 'core reaches the platform only through the types in platform/ports.',
    },
    // The shell hands core what it needs (the gate's targets, the routes' screens).
    {
      regex: '^\\.\\./(MyApp|main|routeTable|routes|startApp|appRegistry)(\\.tsx?)?$',
      message: 'core knows nothing of the app built on it.',
    },
  ];
  // Pure helpers, usable anywhere, tested alone.
  const utilities = [
    { regex: '^\\.\\./', message: 'utilities are pure: they import nothing of the app.' },
    { regex: viewLibraries, message: 'utilities are pure: no React, no toolkit.' },
  ];
  const ports = [
    { regex: '(^|/)(android|web)(/|$)', message: 'A port knows none of its adapters.' },
    { regex: '^\\.\\./\\.\\./', message: 'A port is a type of its own: it builds on nothing of the app.' },
  ];
  // A state holder is plain: it is tested without views and reaches the platform through the
  // ports handed to it, not an adapter of its own choosing; the screen's life is not its business.
  const providers = [
    { regex: '(^|/)(screens|components)(/|$)', message: 'A state holder imports no view.' },
    { regex: '^\\.\\./(MyApp|routeTable)(\\.tsx?)?$', message: 'A state holder imports no view.' },
    { regex: viewLibraries, message: 'A state holder imports no view.' },
    {
      regex: '(^|/)platform(/(android|web|index|context)(/|\\.|$)|$)',
      message: 'A state holder uses the ports it is given.',
    },
    {
      regex: '(^|/)core/(screen\\w*|registry|viewKeeper|lifeStore|opening|sessionGate)(\\.tsx?)?$',
      message: 'A state holder knows nothing of screens or the registry.',
    },
  ];
  // Shared views are made of the toolkit and core; the data comes in through props.
  const components = [
    {
      regex: '(^|/)(providers|screens)(/|$)',
      message: 'A shared component imports no state holder or screen.',
    },
  ];
  const restrict = (files, patterns, extra = {}) => ({
    files,
    ...extra,
    rules: { 'layers/imports': ['error', patterns] },
  });
  const nativeRoot = ['src/platform/android/**', 'src/platform/index.ts'];
  const house = [...plugins, ...ionicComponents, ...strayFixtures];
  return [
    restrict(['src/**/*.{ts,tsx}'], house, { ignores: [...nativeRoot, 'src/components/**'] }),
    restrict(nativeRoot, [...ionicComponents, ...strayFixtures]),
    restrict(['src/components/**'], [...house, ...components], { ignores: ['src/components/ionic/**'] }),
    restrict(['src/components/ionic/**'], [...plugins, ...strayFixtures, ...components]),
    restrict(['src/core/**'], [...house, ...core]),
    restrict(['src/utilities/**'], [...house, ...utilities]),
    restrict(['src/providers/**'], [...house, ...providers]),
    {
      ...restrict(['src/platform/ports/**'], [...house, ...ports]),
      // Ports hold types: a rule or a helper goes next to its users, or into core or utilities.
      rules: {
        'layers/imports': ['error', [...house, ...ports]],
        'no-restricted-syntax': [
          'error',
          ...screenOwner,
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
