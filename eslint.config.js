import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { layers } from './scripts/layerRules.js';

const root = import.meta.dirname;

// Module names resolve as the bundler and TypeScript resolve them: `./x` finds x.ts or x.tsx.
const scriptExtensions = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
const resolver = createNodeResolver({ extensions: [...scriptExtensions, '.json'] });

// The toolkit's page and its lifecycle hooks belong to the screen owner's page adapter alone, in
// any spelling: a named import, a namespace's member (`Ionic.IonPage`, `<Ionic.IonPage>`,
// `Ionic['IonPage']`, `const { IonPage } = Ionic`), or a re-export that hands them on to others.
const pageParts = '/^(IonPage|useIonView\\w*)$/';
const screenOwnerMessage = 'Declare the screen with defineScreen from src/core/screen.tsx.';
const screenOwner = [
  `ImportDeclaration[source.value='@ionic/react'] > ImportSpecifier[imported.name=${pageParts}]`,
  `MemberExpression[property.name=${pageParts}]`,
  `MemberExpression[property.value=${pageParts}]`,
  `JSXMemberExpression[property.name=${pageParts}]`,
  `ObjectPattern > Property[key.name=${pageParts}]`,
  `ObjectPattern > Property[key.value=${pageParts}]`,
  `ExportSpecifier[local.name=${pageParts}]`,
  "ExportAllDeclaration[source.value='@ionic/react']",
].map((selector) => ({ selector, message: screenOwnerMessage }));

// The layer rules see where a module goes only when its name is written out.
const moduleNames = [
  {
    selector:
      "ImportExpression:not([source.type='Literal']):not([source.type='TemplateLiteral'][source.expressions.length=0])",
    message: 'Give import() the module name as written, so the layer rules see where it goes.',
  },
];

const typesOnly = [
  'FunctionDeclaration',
  'ClassDeclaration',
  'VariableDeclaration',
  'TSEnumDeclaration',
  'ExpressionStatement',
  'ExportDefaultDeclaration',
  "ImportDeclaration[importKind='value']",
  "ExportNamedDeclaration[source][exportKind='value']",
  'ExportAllDeclaration',
].map((selector) => ({ selector, message: 'A port holds types only.' }));

// Folders and packages, as zones of import-x's no-restricted-paths: files in `target` may not
// load files in `from` (but those in `except`), whatever the import's text. `allBut(dir, names)`
// is everything under dir except the entries named.
const allBut = (dir, ...names) => `${dir}/!(${names.join('|')}){,/**}`;
const packages = (...names) => names.map((name) => `/**/node_modules/${name}/**`);
// React and the toolkit: views. The same, as package names, for layers/carried-libraries.
const viewPackages = packages('react', 'react-*', '@ionic/*');
const viewLibraries = '^(react(-.*)?|@ionic/.*)$';
const lazyReplies = 'Reply schemas and their decoding go in src/providers/replies/, loaded with the screens.';
const zones = [
  // Feature code reaches the native plugins only through the platform ports; the adapters and the
  // composition root that picks them are where the plugins are used.
  {
    target: [allBut('src', 'platform'), allBut('src/platform', 'android', 'index.ts')],
    from: packages('@capacitor/*', '@capawesome/*', 'capacitor-*', '@*/capacitor-*'),
    message: 'Use a port from src/platform.',
  },
  // The toolkit's components are registered in one folder, so each is defined once.
  {
    target: [allBut('src', 'components'), allBut('src/components', 'ionic')],
    // The component modules, not the index of helpers beside them.
    from: '/**/node_modules/@ionic/core/components/ion-*',
    message: 'Toolkit components are defined in src/components/ionic/ only.',
  },
  // core is the ground the features stand on, so it cannot know them.
  {
    target: 'src/core',
    from: ['src/providers', 'src/screens', 'src/components', 'src/models'],
    message: 'core knows no feature, screen or view.',
  },
  {
    target: 'src/core',
    from: 'src/platform',
    except: ['./ports'],
    message: 'core reaches the platform only through the types in platform/ports.',
  },
  // The shell hands core what it needs (the gate's targets, the routes' screens).
  { target: 'src/core', from: 'src/*.{ts,tsx}', message: 'core knows nothing of the app built on it.' },
  {
    target: 'src/core/screenLife.ts',
    from: viewPackages,
    message: 'The machine is plain: no React, no toolkit.',
  },
  // Pure helpers, usable anywhere, tested alone.
  {
    target: 'src/utilities',
    from: 'src',
    except: ['./utilities'],
    message: 'utilities are pure: they import nothing of the app.',
  },
  { target: 'src/utilities', from: viewPackages, message: 'utilities are pure: no React, no toolkit.' },
  {
    target: 'src/platform/ports',
    from: ['src/platform/android', 'src/platform/web'],
    message: 'A port knows none of its adapters.',
  },
  {
    target: 'src/platform/ports',
    from: 'src',
    except: ['./platform/ports', './platform/android', './platform/web'],
    message: 'A port is a type of its own: it builds on nothing of the app.',
  },
  // A state holder is plain: it is tested without views and reaches the platform through the
  // ports handed to it, not an adapter of its own choosing; the screen's life is not its business.
  {
    target: 'src/providers',
    from: ['src/screens', 'src/components', 'src/MyApp.tsx', 'src/routeTable.ts'],
    message: 'A state holder imports no view.',
  },
  { target: 'src/providers', from: viewPackages, message: 'A state holder imports no view.' },
  {
    target: 'src/providers',
    from: 'src/platform',
    except: ['./ports'],
    message: 'A state holder uses the ports it is given.',
  },
  {
    target: 'src/providers',
    from: ['src/core/{screen,registry,viewKeeper,lifeStore,opening,sessionGate}*'],
    message: 'A state holder knows nothing of screens or the registry.',
  },
  // The state holders are in the first page; the reply schemas load with the screens that ask.
  { target: 'src/providers/*', from: packages('valibot'), message: lazyReplies },
  { target: 'src/providers/*', from: 'src/core/decode.ts', message: lazyReplies },
  // Shared views are made of the toolkit and core; the data comes in through props.
  {
    target: 'src/components',
    from: ['src/providers', 'src/screens'],
    message: 'A shared component imports no state holder or screen.',
  },
];

const carried = (files, message) => ({
  files,
  rules: { 'layers/carried-libraries': ['error', { libraries: viewLibraries, message }] },
});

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
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, layers },
    settings: {
      'import-x/resolver-next': [resolver],
      'import-x/extensions': scriptExtensions,
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      // Nothing is written during render: refs, props, state and outside objects alike.
      ...reactHooks.configs['recommended-latest'].rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
      'layers/unread-paths': ['error', { basePath: root, zones }],
      // A screen's life has one owner: pages and their lifecycle hooks stay in its page adapter.
      'no-restricted-syntax': ['error', ...screenOwner, ...moduleNames],
    },
  },
  {
    // The parts follow the app's one cache through core/serverData; the library's own hooks would
    // look for a provider the app does not set.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@tanstack/react-query',
              allowTypeImports: true,
              message: 'Use the cache through src/core/serverData (usePart, useQueryClient).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/screenPage.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...moduleNames] },
  },
  {
    // Ports hold types: a rule or a helper goes next to its users, or into core or utilities.
    files: ['src/platform/ports/**'],
    rules: { 'no-restricted-syntax': ['error', ...screenOwner, ...moduleNames, ...typesOnly] },
  },
  {
    files: ['src/**/*.{fixture,fixtures}.*'],
    ignores: ['src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...screenOwner,
        ...moduleNames,
        { selector: 'Program', message: 'Test fixtures live in src/testing/.' },
      ],
    },
  },
  // Where React or the toolkit may not come in, not even carried by a module of the app.
  carried(['src/providers/**'], 'A state holder imports no view.'),
  carried(['src/utilities/**'], 'utilities are pure: no React, no toolkit.'),
  carried(['src/core/screenLife.ts'], 'The machine is plain: no React, no toolkit.'),
  {
    // No import cycles in the demo backend, through types either: each module stands on the ones
    // below it.
    files: ['server/**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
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
