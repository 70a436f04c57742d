// @vitest-environment node
// The folder rules of eslint.config.js, tried with a deliberate breach each and with the imports
// they must still allow.
import { ESLint } from 'eslint';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * `..` is taken from the folder of this file, so this is the folder above `scripts/` whatever
 * directory the tests are started in. ESLint wants an absolute path here, and the same value is
 * the base for the module files written to disk below.
 */
const cwd = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves the warm-up in `beforeAll` and the cases, so the config loaded there is the
 * one they lint with. Relative file names handed to it are resolved against `cwd`.
 */
const eslint = new ESLint({ cwd });
/**
 * Snippets may break other rules of the config too, for instance by importing a name they never
 * use, and those messages must not decide a case. A layer rule added to the config has to be
 * listed here as well: unlisted, its messages are dropped, so its refused cases would fail while
 * its allowed cases would pass without testing anything.
 */
const layerRules = [
  'import-x/no-restricted-paths',
  'layers/unread-paths',
  'layers/carried-libraries',
  'no-restricted-imports',
  'no-restricted-syntax',
];

/**
 * Lints `code` as though it were the content of `file` and gives back only the message texts of
 * the layer rules. `file` need not exist, since the text comes from the argument, but its path
 * matters twice: it selects the config that applies, and relative imports are resolved from it.
 * From `src/core/x.ts`, `../routes` means `src/routes`.
 */
async function restrictions(file: string, code: string): Promise<string[]> {
  // `lintText` returns an array even though it is given a single text, hence the destructuring of
  // its one result.
  const [result] = await eslint.lintText(code, { filePath: file });
  // A message that belongs to no rule, such as a parse error, has a null `ruleId`; it becomes an
  // empty string, which is not in the list, and is left out. Severity is not looked at, so a
  // warning counts as much as an error.
  return result.messages.filter((m) => layerRules.includes(m.ruleId ?? '')).map((m) => m.message);
}

// Modules of core that carry a view library in, or only its types. The rules follow resolved
// files, so these are real files for the time of the test.
const barrels = `src/core/layerRulesTest${process.pid}`;
/**
 * The same folder as `barrels`, spelled as an import specifier. With process id 4711 the files go
 * to `src/core/layerRulesTest4711` and are imported from `../core/layerRulesTest4711`. That
 * spelling fits only importing files exactly one folder below `src`, such as `src/providers/x.ts`.
 * The process id keeps two runs at the same time out of each other's folder.
 */
const barrel = `../core/layerRulesTest${process.pid}`;
const barrelFiles = {
  'reactBarrel.ts': "export { useState } from 'react';",
  'kitHolder.ts': "import { IonButton } from '@ionic/react';\nexport const button = IonButton;",
  'deepBarrel.ts': "export * from './kitHolder';",
  'lazyView.ts': "export const load = () => import('react-dom');",
  'typesOfReact.ts':
    "import type { ReactNode } from 'react';\nexport type Node = ReactNode;\nexport const none = null;",
};

// The case tables are evaluated while the tests are collected, before `beforeAll` runs. Values
// used inside them, such as `barrel`, therefore have to be module constants and cannot be set in a
// hook.
describe('layer rules', () => {
  // Loading the config and the parsers is the slow part; the first case should not pay for it.
  beforeAll(async () => {
    // The folder has to exist on disk because carried-libraries resolves the specifier and then
    // reads the file it finds. A name that does not resolve is passed over without a report, so
    // the cases expecting "carries … in" would fail.
    mkdirSync(`${cwd}/${barrels}`, { recursive: true });
    // Written synchronously, so the whole set is in place before the first lint; `deepBarrel.ts`
    // is of no use without `kitHolder.ts` beside it.
    for (const [name, text] of Object.entries(barrelFiles)) writeFileSync(`${cwd}/${barrels}/${name}`, text);
    // The returned config is not used; the call is made for the loading it causes. `src/core/x.ts`
    // is just a path to ask about and does not have to exist.
    await eslint.calculateConfigForFile('src/core/x.ts');
  }, 60_000);
  // `force` keeps the removal from failing when setup stopped before the folder was made. Left
  // behind, these modules would sit in `src/core` among the app's own sources.
  afterAll(() => rmSync(`${cwd}/${barrels}`, { recursive: true, force: true }));

  // Each row is a file, its code and a fragment of the expected message; the title prints the
  // first two. The fragment tells which restriction answered: the same `useState` import is
  // "plain" in `src/core/screenLife.ts`, "no view" in `src/providers` and "no React" in
  // `src/utilities`. A backquoted name without expressions is checked like a quoted one, while one
  // containing `${name}` cannot be resolved and is refused "as written".
  it.each([
    ['src/screens/home/x.ts', "import '@ionic/core/components/ion-toggle.js';", 'src/components/ionic/'],
    ['src/components/x.tsx', "import '@ionic/core/components/ion-toggle.js';", 'src/components/ionic/'],
    ['src/core/x.ts', "import { ProfileProvider } from '../providers/profileProvider';", 'no feature'],
    ['src/core/x.ts', "import HomeScreen from '../screens/home/homeScreen';", 'no feature'],
    ['src/core/x.ts', "import { EmptyState } from '../components/emptyState';", 'no feature'],
    ['src/core/x.ts', "import { NilaiModel } from '../models/nilai';", 'no feature'],
    ['src/core/x.ts', "import type { menuEntries } from '../screens/home/homeScreen';", 'no feature'],
    ['src/core/x.ts', "export * from '../providers/profileProvider';", 'no feature'],
    ['src/core/x.ts', "export type { ProfileProvider } from '../providers/profileProvider';", 'no feature'],
    ['src/core/x.ts', "import profile = require('../providers/profileProvider');", 'no feature'],
    // The module a type names is a module reached.
    [
      'src/core/x.ts',
      "export type P = import('../providers/profileProvider').ProfileProvider;",
      'no feature',
    ],
    ['src/core/x.ts', 'export const load = () => import(`../providers/profileProvider`);', 'no feature'],
    ['src/core/x.ts', "import { createWebPlatform } from '../platform/web';", 'platform/ports'],
    ['src/core/x.ts', "import type { Platform } from '../platform';", 'platform/ports'],
    ['src/core/x.ts', "import { usePlatform } from '../platform/context';", 'platform/ports'],
    ['src/core/x.ts', "import { routeTable } from '../routeTable';", 'nothing of the app'],
    ['src/core/x.ts', "import { App } from '@capacitor/app';", 'src/platform'],
    ['src/core/x.ts', "import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';", 'src/platform'],
    ['src/components/x.tsx', "import { PrivacyScreen } from '@capacitor/privacy-screen';", 'src/platform'],
    ['src/core/x.ts', "import { routes } from '../routes';", 'nothing of the app'],
    ['src/core/x.ts', "import { startApp } from '../startApp';", 'nothing of the app'],
    ['src/core/x.ts', "export const load = () => import('../routes');", 'nothing of the app'],
    ['src/core/x.ts', "export { routes } from '../routes';", 'nothing of the app'],
    ['src/core/x.ts', "import { routes } from './../routes.ts';", 'nothing of the app'],
    // An import() whose module the rules cannot know.
    ['src/core/x.ts', 'export const load = (name: string) => import(name);', 'as written'],
    [
      'src/providers/x.ts',
      'export const load = (name: string) => import(`../screens/${name}`);',
      'as written',
    ],
    ['src/screens/x.tsx', "export const load = (n: string) => import('./' + n);", 'as written'],
    ['src/core/screenLife.ts', "import { useState } from 'react';", 'plain'],
    ['src/platform/ports/x.ts', 'export function compare(): number { return 1; }', 'types only'],
    ['src/platform/ports/x.ts', 'export const schemes = new Set();', 'types only'],
    ['src/platform/ports/x.ts', "import { WebKeyValue } from '../web/keyValue';", 'none of its adapters'],
    ['src/platform/ports/x.ts', "import type { Preferences } from '../../core/preferences';", 'nothing of'],
    ['src/platform/ports/x.ts', "import type { Platform } from '../index';", 'nothing of'],
    ['src/platform/ports/x.ts', "export type { Student } from '../../models/firebaseApi';", 'nothing of'],
    ['src/platform/web/x.ts', "import { App } from '@capacitor/app';", 'src/platform'],
    ['src/utilities/x.ts', "import { config } from '../core/config';", 'pure'],
    ['src/utilities/x.ts', "import { config } from './../core/config';", 'pure'],
    ['src/utilities/x.ts', "import type { PickerOption } from '../models/pickerOption';", 'pure'],
    ['src/utilities/sub/x.ts', "import { config } from '../../core/config';", 'pure'],
    ['src/utilities/x.ts', 'export const load = () => import(`../core/config`);', 'pure'],
    ['src/providers/x.ts', "import { SelectField } from '../components/selectField';", 'no view'],
    ['src/providers/x.ts', "import { kabarItem } from '../screens/kabar/kabarItem';", 'no view'],
    ['src/providers/x.ts', "import { useState } from 'react';", 'no view'],
    ['src/providers/x.ts', "import type { ReactNode } from 'react';", 'no view'],
    ['src/providers/x.ts', "export const load = () => import('../screens/ptc/ptcScreen');", 'no view'],
    ['src/providers/x.ts', 'export const load = () => import(`../components/emptyState`);', 'no view'],
    ['src/providers/x.ts', "export const load = () => import('@capacitor/app');", 'src/platform'],
    ['src/providers/x.ts', "import { createWebPlatform } from '../platform/web';", 'ports it is given'],
    [
      'src/providers/x.ts',
      "import { AndroidKeyValue } from '../platform/android/keyValue';",
      'ports it is given',
    ],
    ['src/providers/x.ts', "import { createPlatform } from '../platform';", 'ports it is given'],
    ['src/providers/x.ts', "import { usePlatform } from '../platform/context';", 'ports it is given'],
    ['src/providers/x.ts', "import { useOpening } from '../core/screen';", 'nothing of screens'],
    ['src/providers/x.ts', "import { useRead } from '../core/registry';", 'nothing of screens'],
    // A module of core that hands React or the toolkit on.
    ['src/providers/x.ts', `import { useState } from '${barrel}/reactBarrel';`, 'carries react in'],
    ['src/providers/x.ts', `export { useState } from '${barrel}/reactBarrel';`, 'carries react in'],
    ['src/providers/x.ts', `import { button } from '${barrel}/deepBarrel';`, 'kitHolder.ts → @ionic/react)'],
    ['src/providers/x.ts', `export const load = () => import('${barrel}/lazyView');`, 'carries react-dom in'],
    [
      'src/screens/x.tsx',
      "import * as Ionic from '@ionic/react';\nexport const Page = Ionic.IonPage;",
      'defineScreen',
    ],
    [
      'src/screens/x.tsx',
      "import * as Ionic from '@ionic/react';\nexport const P = () => <Ionic.IonPage />;",
      'defineScreen',
    ],
    [
      'src/screens/x.tsx',
      "import * as Ionic from '@ionic/react';\nexport const on = Ionic.useIonViewWillEnter;",
      'defineScreen',
    ],
    [
      'src/screens/x.tsx',
      "import * as Kit from '@ionic/react';\nexport const { IonPage: Page } = Kit;",
      'defineScreen',
    ],
    [
      'src/screens/x.tsx',
      "import * as Kit from '@ionic/react';\nexport const Page = Kit['IonPage'];",
      'defineScreen',
    ],
    [
      'src/screens/x.tsx',
      "export const { useIonViewDidEnter } = await import('@ionic/react');",
      'defineScreen',
    ],
    ['src/components/x.tsx', "export { IonPage } from '@ionic/react';", 'defineScreen'],
    ['src/components/x.tsx', "export { IonPage as Page } from '@ionic/react';", 'defineScreen'],
    ['src/components/x.tsx', "export * from '@ionic/react';", 'defineScreen'],
    ['src/components/x.tsx', "import { PtcProvider } from '../providers/ptcProvider';", 'no state holder'],
    [
      'src/components/x.tsx',
      "import type { PtcProvider } from '../providers/ptcProvider';",
      'no state holder',
    ],
    ['src/components/x.tsx', "import { kabarItem } from '../screens/kabar/kabarItem';", 'no state holder'],
    [
      'src/components/ionic/x.tsx',
      "import { TokoProvider } from '../../providers/tokoProvider';",
      'no state holder',
    ],
    ['src/providers/x.ts', "import * as v from 'valibot';", 'src/providers/replies/'],
    ['src/providers/x.ts', "import type { GenericSchema } from 'valibot';", 'src/providers/replies/'],
    ['src/providers/x.ts', "import { decodeReply } from '../core/decode';", 'src/providers/replies/'],
    ['src/utilities/x.ts', "import { useState } from 'react';", 'no React'],
    ['src/utilities/x.ts', "import { createPortal } from 'react-dom';", 'no React'],
    ['src/utilities/x.ts', "import { IonButton } from '@ionic/react';", 'no React'],
    ['src/providers/profileToken.fixture.ts', 'export const token = "x";', 'src/testing/'],
    ['e2e/x.e2e.ts', "import { test } from '@playwright/test';", 'e2e/fixtures.ts'],
    ['src/screens/x.tsx', "import { IonPage } from '@ionic/react';", 'defineScreen'],
    ['src/platform/ports/x.ts', "import type { IonPage } from '@ionic/react';", 'defineScreen'],
  ])('%s: %s is refused', async (file, code, reason) => {
    const messages = await restrictions(file, code);
    // One matching message is enough, and further ones do not fail the case. With no message at
    // all the joined text is empty and cannot contain the reason, so a breach that slips through
    // fails here.
    expect(messages.join('\n')).toContain(reason);
  });

  // Many rows are near twins of refused ones, marking where a restriction ends: the
  // `ion-toggle.js` import is fine in `src/components/ionic` but not one folder up. The two barrel
  // rows pass for different reasons. `import type` is dropped before any search, whereas `{ none,
  // type Node }` includes a value, so the module is searched and found to load nothing.
  it.each([
    ['src/components/ionic/x.tsx', "import '@ionic/core/components/ion-toggle.js';"],
    ['src/startApp.tsx', "import { mdTransitionAnimation } from '@ionic/core/components';"],
    ['src/core/x.ts', "import type { Platform } from '../platform/ports/platform';"],
    ['src/core/x.ts', "import { formatTime } from '../utilities/formatDate';"],
    ['src/core/screenPage.tsx', "import { IonPage, useIonViewDidEnter } from '@ionic/react';"],
    ['src/core/screenPage.tsx', "import * as Kit from '@ionic/react';\nexport const { IonPage } = Kit;"],
    ['src/components/x.tsx', "import { useNavigator } from '../core/navigation';"],
    ['src/components/x.tsx', "import { IonButton } from '@ionic/react';\nexport const B = IonButton;"],
    ['src/components/x.tsx', 'export const load = () => import(`./emptyState`);'],
    ['src/components/x.tsx', "export type Pdfjs = typeof import('pdfjs-dist');"],
    ['src/providers/x.ts', "export const load = () => import('socket.io-client');"],
    ['src/providers/x.ts', "import type { HolderDeps } from '../core/holderDeps';"],
    ['src/providers/x.ts', "export const load = () => import('./replies/absensi');"],
    [
      'src/providers/replies/x.ts',
      "import * as v from 'valibot';\nimport { decodeReply } from '../../core/decode';",
    ],
    // Types carry nothing in.
    ['src/providers/x.ts', `import type { useState } from '${barrel}/reactBarrel';`],
    ['src/providers/x.ts', `import { none, type Node } from '${barrel}/typesOfReact';`],
    [
      'src/platform/ports/x.ts',
      "import type { KeyValuePort } from './keyValue';\nexport type A = KeyValuePort;",
    ],
    ['src/platform/web/x.ts', "import { isNewerVersion } from '../../utilities/storeVersion';"],
    ['src/platform/android/x.ts', "import { App } from '@capacitor/app';"],
    ['src/platform/index.ts', "export const load = () => import('@capacitor/core');"],
    ['src/platform/android/x.ts', "import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';"],
    ['src/utilities/x.ts', "import { isObject } from './json';"],
    ['src/utilities/sub/x.ts', "import { isObject } from '../json';"],
    ['src/utilities/sub/x.ts', "import { isObject } from './../json';"],
    ['src/providers/x.ts', "import type { MessagingPort } from '../platform/ports/messaging';"],
    ['src/providers/x.test.ts', "import { opensslFixture } from '../testing/profileTokenFixtures';"],
    ['src/testing/profileToken.fixture.ts', 'export const token = "x";'],
    ['e2e/x.e2e.ts', "import { test } from './fixtures';\nimport type { Page } from '@playwright/test';"],
  ])('%s: %s is allowed', async (file, code) => {
    // Stricter than the refused cases: a single message from any listed rule fails the row, and
    // comparing with an empty array makes the failure show its text.
    expect(await restrictions(file, code)).toEqual([]);
  });
});
