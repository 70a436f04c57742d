// @vitest-environment node
// The Android project as the app and its plugins rely on it. No SDK runs here, so these read the
// project's files the way the build and the plugins will.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import capacitorConfig from '../capacitor.config';
import { defaultSmallIcon } from '../src/models/firebaseApi';
import { resourceName } from '../src/platform/android/localNotifications';
import { root } from './generateAssets';

const res = join(root, 'android/app/src/main/res');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The density folders of a resource type holding a file of that name (any extension). */
function foldersHolding(type: string, name: string): string[] {
  // The hyphen in the prefix keeps the match to the type itself and its qualified folders, such as
  // drawable-hdpi. Only the last extension is cut from a file's name, so icon.png counts as icon,
  // but icon.9.png counts as icon.9.
  return readdirSync(res)
    .filter((folder) => folder === type || folder.startsWith(`${type}-`))
    .filter((folder) => readdirSync(join(res, folder)).some((file) => file.replace(/\.[^.]+$/, '') === name));
}

describe('notification small icon', () => {
  // The plugin looks small icons up as drawables, whatever "@mipmap/" the name carries.
  it.each([
    ['the channel set-up and every notification', resourceName(defaultSmallIcon)],
    ['the plugin configuration', String(capacitorConfig.plugins?.LocalNotifications?.smallIcon)],
  ])('named by %s resolves to a drawable in every density', (_label, name) => {
    // The whole list has to match: a missing density fails, and so does an extra copy in the plain
    // drawable folder. Sorting makes the directory's order irrelevant. If the configuration names
    // no icon, the name becomes the text "undefined", which has to match a file like any other.
    expect(foldersHolding('drawable', name).sort()).toEqual([
      'drawable-hdpi',
      'drawable-mdpi',
      'drawable-xhdpi',
      'drawable-xxhdpi',
      'drawable-xxxhdpi',
    ]);
  });
});

describe('Android package security', () => {
  // Read while the tests are being collected, so a missing manifest stops this file before any
  // test runs.
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('keeps the app out of backups and device transfers', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group ends at the section's own closing tag, so a rule in one section can't
      // satisfy the check of the other. A missing section makes exec return null, and the index
      // then throws, which fails the test.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)![1];
      expect(body).toMatch(/domain="sharedpref" path="\."/);
      expect(body).toMatch(/domain="root" path="\."/);
    }
  });

  it('allows plain http only to the emulator host, and only in debug builds', () => {
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // Searches the whole file, so a per-domain exception fails here even when the base setting
    // above is right.
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const allowed = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(allowed).toEqual(['10.0.2.2']);
  });

  it('lets the file provider share one cache folder, nothing wider', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect(paths).not.toMatch(/external-path|root-path|files-path/);
    // Comparing the full list means a second shared path fails, even another cache folder.
    expect([...paths.matchAll(/path="([^"]*)"/g)].map((m) => m[1])).toEqual(['shared/']);
  });

  it('refuses a release build whose web app talks to an http backend', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/tasks\.register\('checkReleaseBackend'\)/);
    // The gap may span lines, so the two names need only appear in this order.
    expect(gradle).toMatch(/preReleaseBuild[\s\S]*dependsOn 'checkReleaseBackend'/);
    expect(gradle).toMatch(/A release build needs an https backend/);
  });

  it('takes its version from package.json and carries no template tests', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/versionCode appVersionCode/);
    expect(gradle).toMatch(/versionName appVersion/);
    expect(existsSync(join(root, 'android/app/src/test/java/com/getcapacitor'))).toBe(false);
    expect(existsSync(join(root, 'android/app/src/androidTest/java/com/getcapacitor'))).toBe(false);
  });
});
