/*
 * Runs the `cap:android` and `cap:ios` scripts in a temporary copy of the app's root and reads the
 * native projects they write. The copy is made once before the tests and removed after them, so
 * both platform tests work in the same directory, each awaiting its own npm run before it reads
 * files. The plugin test needs no generated project: it compares PLUGIN_NEEDS with the
 * package.json files of the installed dependencies. Generated XML and plist files are checked as
 * text, with regular expressions.
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { androidPermissions, PLUGIN_NEEDS } from './native_settings';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);
let project: string;

/** The app's root as a new checkout has it, with a stand-in web build: no native project yet. */
async function checkout(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-shell-'));
  // These two files are copied while the folders below are linked: a change to a copy stays in the
  // temporary directory, but a write through a link would land in the real root.
  for (const file of ['package.json', 'capacitor.config.ts']) await cp(join(ROOT, file), join(dir, file));
  for (const linked of ['node_modules', 'scripts', 'config'])
    await symlink(join(ROOT, linked), join(dir, linked));
  await mkdir(join(dir, 'dist'));
  // The Android test looks for this title in the generated assets, which shows that the web build
  // was carried over.
  await writeFile(join(dir, 'dist/index.html'), '<!doctype html><title>Tavrin</title>');
  return dir;
}

/**
 * Rejects when the script exits with an error, which fails the calling test. `project` is read at
 * the call, so beforeAll must have finished. Node ends a child whose output exceeds maxBuffer,
 * hence the 16 MiB instead of the default.
 */
const cap = (platform: 'android' | 'ios') =>
  run('npm', ['run', `cap:${platform}`, '--', '--skip-build'], { cwd: project, maxBuffer: 16 * 1024 * 1024 });

/**
 * Keeps duplicates, which the check for repeated permissions relies on. A tag counts when
 * android:name is its first attribute.
 */
const usesPermissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]);

beforeAll(async () => {
  project = await checkout();
});
afterAll(() => rm(project, { recursive: true, force: true }));

describe('the phone shell', () => {
  it('has an entry for every Capacitor plugin among the dependencies, and for no other package', async () => {
    const { dependencies } = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const plugins: string[] = [];
    for (const name of Object.keys(dependencies)) {
      const pkg = JSON.parse(await readFile(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        capacitor?: { android?: unknown; ios?: unknown };
      };
      // Either platform section marks a package as a plugin.
      if (pkg.capacitor?.android || pkg.capacitor?.ios) plugins.push(name);
    }
    // Equality works both ways: a plugin without an entry fails, and so does an entry without a
    // plugin. Both lists are sorted because their order carries no meaning.
    expect(Object.keys(PLUGIN_NEEDS).sort()).toEqual(plugins.sort());
  });

  it('generates the Android project locked to portrait with the permissions of its plugins', async () => {
    await cap('android');
    // A second run syncs the project that now exists and adds nothing twice.
    await cap('android');
    const manifest = await readFile(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // Takes the first opening activity tag. Without one the empty string makes the next
    // expectation fail with a readable message.
    const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:name=".MainActivity"');
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');
    const permissions = usesPermissions(manifest);
    // What the filesystem plugin's documentation lists for external storage, beside the template's INTERNET.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        ...androidPermissions(),
      ]),
    );
    // A name listed twice makes the set smaller than the list, for example 4 against 5.
    expect(new Set(permissions).size).toBe(permissions.length);
    // What the link opener asks "can open" for: https letters and the telephone number.
    const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? [];
    expect(queries).toHaveLength(1);
    expect(queries[0]).toMatch(/android\.intent\.action\.VIEW[\s\S]*android:scheme="https"/);
    expect(queries[0]).toMatch(/android\.intent\.action\.DIAL[\s\S]*android:scheme="tel"/);
    // The evidence folder that the share sheet hands files from, once, beside the template's paths.
    const paths = await readFile(join(project, 'android/app/src/main/res/xml/file_paths.xml'), 'utf8');
    expect(paths.match(/<external-files-path name="evidence" path="\." \/>/g)).toHaveLength(1);
    expect(paths).toContain('<cache-path');
    const web = await readFile(join(project, 'android/app/src/main/assets/public/index.html'), 'utf8');
    expect(web).toContain('<title>Tavrin</title>');
  }, 180_000);

  it('generates the iOS project with the two portrait orientations', async () => {
    await cap('ios');
    const plist = await readFile(join(project, 'ios/App/App/Info.plist'), 'utf8');
    // Cuts out the array that follows the key, then collects its strings. The closing tag in the
    // pattern keeps the plain key from matching its ~ipad variant; an absent key gives an empty
    // list.
    const orientations = (key: string) =>
      [
        ...(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '').matchAll(
          /<string>([^<]+)<\/string>/g,
        ),
      ].map((match) => match[1]);
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(orientations('UISupportedInterfaceOrientations')).toEqual(portrait);
    expect(orientations('UISupportedInterfaceOrientations~ipad')).toEqual(portrait);
    expect(plist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/);
  }, 180_000);
});
