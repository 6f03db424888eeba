// Runs the Android prebuild in a throwaway copy of the app and checks the generated manifest,
// then bundles the app for Android as a release build does (Metro, then Hermes bytecode), so an
// Android-only import or syntax error fails here rather than on a device.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const work = mkdtempSync(path.join(os.tmpdir(), 'gadora-prebuild-'));
const copy = path.join(work, 'app');
// The packages may be hoisted to the workspace root: link the folder that holds expo.
const expoDir = path.dirname(
  createRequire(path.join(appDir, 'package.json')).resolve('expo/package.json'),
);
const modules = path.dirname(expoDir);
const cli = path.join(expoDir, 'bin/cli');
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function expo(cwd, args) {
  const run = spawnSync(process.execPath, [cli, ...args], { cwd, stdio: 'inherit', env: expoEnv });
  if (run.status !== 0) throw new Error(`expo ${args[0]} exited with ${run.status}`);
}

// The first bytes of a Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

try {
  cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => !/[/\\](node_modules|dist|android|ios|\.expo)$/.test(source),
  });
  symlinkSync(modules, path.join(copy, 'node_modules'), 'dir');

  expo(copy, ['prebuild', '--platform', 'android', '--no-install']);

  const manifest = readFileSync(
    path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const permission = (name) =>
    new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${name}"`);
  const expected = {
    'RECORD_AUDIO permission': permission('RECORD_AUDIO'),
    'CAMERA permission': permission('CAMERA'),
    'POST_NOTIFICATIONS permission': permission('POST_NOTIFICATIONS'),
    'https://gadora.ng/app intent filter':
      /<intent-filter[^>]*>(?:(?!<\/intent-filter>)[\s\S])*<data(?=[^>]*android:scheme="https")(?=[^>]*android:host="gadora\.ng")(?=[^>]*android:pathPrefix="\/app")[^>]*\/>/,
  };
  const missing = Object.entries(expected)
    .filter(([, pattern]) => !pattern.test(manifest))
    .map(([name]) => name);
  if (missing.length > 0) throw new Error(`AndroidManifest.xml lacks: ${missing.join(', ')}`);
  console.log('AndroidManifest.xml holds every expected permission and the app link.');

  // From the app itself, so Metro's cache of earlier runs applies; only the output is thrown away.
  const bundle = path.join(work, 'bundle');
  expo(appDir, ['export', '--platform', 'android', '--output-dir', bundle]);
  const scripts = path.join(bundle, '_expo/static/js/android');
  const bytecode = readdirSync(scripts).filter((name) => name.endsWith('.hbc'));
  if (bytecode.length === 0) throw new Error('the Android export holds no Hermes bytecode');
  for (const name of bytecode) {
    if (!readFileSync(path.join(scripts, name)).subarray(0, 8).equals(HERMES_MAGIC))
      throw new Error(`${name} is not Hermes bytecode`);
  }
  console.log(`The Android bundle compiles to Hermes bytecode (${bytecode.join(', ')}).`);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
