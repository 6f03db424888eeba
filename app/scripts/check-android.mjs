// Runs the Android prebuild in a throwaway copy of the app and checks the generated project,
// then bundles the app for Android as a release build does (Metro, then Hermes bytecode), so an
// Android-only import or syntax error fails here rather than on a device.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two dirname calls climb from this script's own path to the app folder, so the check works from
 * whichever directory it is started in.
 */
const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * Everything the check itself writes, the app's copy and the exported bundle alike, goes under
 * this one new folder, so a single removal at the end clears it.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'gadora-prebuild-'));
const copy = path.join(work, 'app');
// The packages may be hoisted to the workspace root: link the folder that holds expo.
const expoDir = path.dirname(
  createRequire(path.join(appDir, 'package.json')).resolve('expo/package.json'),
);
const modules = path.dirname(expoDir);
const cli = path.join(expoDir, 'bin/cli');
/**
 * The three settings come after the spread so that they win over values already in the caller's
 * environment.
 */
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * Blocks until the command ends, with its output going straight to the terminal. A run that never
 * started or was killed by a signal has a null status, so it throws too, and the steps after it
 * are skipped.
 */
function expo(cwd, args) {
  const run = spawnSync(process.execPath, [cli, ...args], { cwd, stdio: 'inherit', env: expoEnv });
  if (run.status !== 0) throw new Error(`expo ${args[0]} exited with ${run.status}`);
}

// The first bytes of a Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

try {
  // The pattern needs a separator before the name and the path's end after it: app/android is left
  // out with all it holds, while app/scripts/check-android.mjs is copied. With no android folder
  // in the copy, prebuild has to generate the one that is checked.
  cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => !/[/\\](node_modules|dist|android|ios|\.expo)$/.test(source),
  });
  // Made after the copy, whose filter dropped node_modules; the Expo command run in the copy finds
  // its packages through this link.
  symlinkSync(modules, path.join(copy, 'node_modules'), 'dir');

  expo(copy, ['prebuild', '--platform', 'android', '--no-install']);

  const generated = (file) => readFileSync(path.join(copy, 'android/app', file), 'utf8');
  const manifest = generated('src/main/AndroidManifest.xml');
  const gradle = generated('build.gradle');
  const res = (file) => path.join(copy, 'android/app/src/main/res', file);
  const appJson = JSON.parse(readFileSync(path.join(appDir, 'app.json'), 'utf8')).expo;

  // Exactly these permissions are granted; what a library adds beyond them is blocked in app.json.
  const granted = [
    ...manifest.matchAll(
      /<uses-permission(?![^>]*tools:node="remove")[^>]*android:name="([^"]+)"/g,
    ),
  ]
    .map((match) => match[1].replace('android.permission.', ''))
    .sort();
  // Kept in alphabetical order, because the sorted names found in the manifest are compared with
  // it as one joined string: an extra, missing or repeated permission each breaks the match.
  const wanted = ['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'RECORD_AUDIO', 'VIBRATE'];
  // Each key serves as the wording of both the failure and the success message. A false value is
  // collected with the others, but a file that cannot be read throws at once and ends the check
  // with that error alone.
  const checks = {
    [`exactly the permissions ${wanted.join(', ')} (has ${granted.join(', ')})`]:
      granted.join() === wanted.join(),
    'https://gadora.ng/app intent filter':
      /<intent-filter[^>]*>(?:(?!<\/intent-filter>)[\s\S])*<data(?=[^>]*android:scheme="https")(?=[^>]*android:host="gadora\.ng")(?=[^>]*android:pathPrefix="\/app")[^>]*\/>/.test(
        manifest,
      ),
    'the launcher icon and its adaptive foreground drawn from app.json':
      existsSync(res('mipmap-xxxhdpi/ic_launcher.webp')) &&
      existsSync(res('mipmap-xxxhdpi/ic_launcher_foreground.webp')) &&
      readFileSync(res('values/colors.xml'), 'utf8').includes(
        `<color name="iconBackground">${appJson.android.adaptiveIcon.backgroundColor}</color>`,
      ),
    'the notification icon':
      /default_notification_icon" android:resource="@drawable\/notification_icon"/.test(manifest) &&
      existsSync(res('drawable-xxxhdpi/notification_icon.png')),
    'a splash in both themes':
      existsSync(res('drawable-xxxhdpi/splashscreen_logo.png')) &&
      existsSync(res('drawable-night-xxxhdpi/splashscreen_logo.png')) &&
      /splashscreen_background">#0A0A0A</.test(
        readFileSync(res('values-night/colors.xml'), 'utf8'),
      ),
    'release builds signed with the upload key named by settings, not the debug key':
      /buildTypes\s*\{[\s\S]*?release\s*\{[^}]*signingConfig signingConfigs\.release/.test(
        gradle,
      ) && /findProperty\('GADORA_UPLOAD_STORE_FILE'\)/.test(gradle),
    'backups that leave out the install secret':
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(manifest) &&
      /android:fullBackupContent="@xml\/secure_store_backup_rules"/.test(manifest),
    [`the version code of app.json (${appJson.android.versionCode})`]: new RegExp(
      `versionCode ${appJson.android.versionCode}\\b`,
    ).test(gradle),
  };
  const missing = Object.entries(checks)
    .filter(([, holds]) => !holds)
    .map(([name]) => name);
  if (missing.length > 0) throw new Error(`The Android project lacks: ${missing.join('; ')}`);
  console.log(`The Android project holds ${Object.keys(checks).join('; ')}.`);

  // From the app itself, so Metro's cache of earlier runs applies; only the output is thrown away.
  const bundle = path.join(work, 'bundle');
  expo(appDir, ['export', '--platform', 'android', '--output-dir', bundle]);
  const scripts = path.join(bundle, '_expo/static/js/android');
  const bytecode = readdirSync(scripts).filter((name) => name.endsWith('.hbc'));
  if (bytecode.length === 0) throw new Error('the Android export holds no Hermes bytecode');
  for (const name of bytecode) {
    // A file shorter than eight bytes gives a shorter slice, which is unequal and so fails as
    // well.
    if (!readFileSync(path.join(scripts, name)).subarray(0, 8).equals(HERMES_MAGIC))
      throw new Error(`${name} is not Hermes bytecode`);
  }
  console.log(`The Android bundle compiles to Hermes bytecode (${bytecode.join(', ')}).`);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  // Setting the code instead of calling process.exit lets the finally block run before the process
  // ends.
  process.exitCode = 1;
} finally {
  // Removes the node_modules link itself, not the packages it points to.
  rmSync(work, { recursive: true, force: true });
}
