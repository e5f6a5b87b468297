/*
 * Checks the Android project's privacy settings by reading its XML as text, without building the
 * app. Each test takes a resource name from the manifest and opens that file under res/xml, so the
 * manifest and the file it points to are checked as a pair.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const main = resolve(import.meta.dirname, '../android/app/src/main');
const manifest = readFileSync(resolve(main, 'AndroidManifest.xml'), 'utf8');

describe('Android project', () => {
  it('keeps the time-sheet database, the encrypted store and the preferences out of device backups', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:fullBackupContent="false"/);
    const rulesName = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1];
    const rules = readFileSync(resolve(main, `res/xml/${rulesName}.xml`), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section missing from the rules becomes an empty string, so the first `expect` fails with
      // a message naming the section and domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" />`);
    }
  });

  it('lets other applications reach only the folder the camera writes its capture in', () => {
    const providerPaths =
      /android:name="android\.support\.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/(\w+)"/.exec(
        manifest,
      )?.[1];
    const paths = readFileSync(resolve(main, `res/xml/${providerPaths}.xml`), 'utf8');
    // Comments are stripped first so that a commented-out path doesn't count. Each remaining
    // element becomes "tag path", and comparing the whole list makes any additional shared folder
    // fail the test.
    const shared = [...paths.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map(
      ([, tag, attributes]) => `${tag} ${/path="([^"]*)"/.exec(attributes ?? '')?.[1]}`,
    );
    // The camera plugin asks the camera application to write into getExternalFilesDir(Pictures).
    expect(shared).toEqual(['external-files-path Pictures/']);
  });
});
