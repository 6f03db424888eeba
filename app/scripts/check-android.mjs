// Runs the Android prebuild in a throwaway copy of the app and checks the generated manifest.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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

try {
  cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => !/[/\\](node_modules|dist|android|ios|\.expo)$/.test(source),
  });
  symlinkSync(modules, path.join(copy, 'node_modules'), 'dir');

  const cli = path.join(expoDir, 'bin/cli');
  const run = spawnSync(
    process.execPath,
    [cli, 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: copy,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (run.status !== 0) throw new Error(`expo prebuild exited with ${run.status}`);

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
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
