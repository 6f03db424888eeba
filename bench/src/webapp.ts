// The web app in headless Chromium over loopback: what it costs to start, next to a blank Expo
// app built here with the same SDK, and how smoothly the top card follows a drag.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { benchDir, startTarget, stopTarget } from './target-process.js';

const RUNS = 5;
const require = createRequire(import.meta.url);

/** A blank Expo web app with the same SDK, exported by the same toolchain. */
function buildBlankApp(): string {
  const dir = path.join(benchDir, '.blank-app');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { output: 'single', bundler: 'metro' },
      },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function Blank() {
  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Blank</Text></View>;
}
registerRootComponent(Blank);
`,
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: 'ignore',
    },
  );
  return path.join(dir, 'dist');
}

/** Serves a folder with index.html as the fallback, nothing else. */
async function serveStatic(root: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((request, response) => {
    const wanted = path.join(root, decodeURIComponent((request.url ?? '/').split('?')[0]!));
    const file =
      wanted.startsWith(root) && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
        ? wanted
        : path.join(root, 'index.html');
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    response.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

/** Loads a page in a fresh context; returns gzip bytes of its JavaScript and when `painted` held. */
async function start(
  browser: Browser,
  url: string,
  painted: () => boolean,
): Promise<{ jsGzipBytes: number; paintMs: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('gadora_notif_prompt_seen', 'true');
  });
  let jsGzipBytes = 0;
  const scripts: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response
        .body()
        .then((body) => void (jsGzipBytes += zlib.gzipSync(body).length))
        .catch(() => undefined),
    );
  });
  await page.goto(url);
  await page.waitForFunction(painted, undefined, { timeout: 60_000 });
  const paintMs = await page.evaluate(() => (window as Marked).__paintedAt);
  await Promise.all(scripts);
  await context.close();
  return { jsGzipBytes, paintMs: Number(paintMs) };
}

type Marked = Window & { __paintedAt?: number; __gadoraDeckCommits?: number };

// Polled in the page: the moment (after a frame) that the first card's picture has been drawn.
const firstPicture = () => {
  const w = window as Marked;
  const img = document.querySelector('img');
  if (!img || !img.complete || img.naturalWidth === 0) return false;
  if (!w.__paintedAt) requestAnimationFrame(() => (w.__paintedAt = performance.now()));
  return Boolean(w.__paintedAt);
};
const firstPaint = () => {
  const entry = performance.getEntriesByName('first-contentful-paint')[0];
  if (entry) (window as Marked).__paintedAt = entry.startTime;
  return Boolean(entry);
};
const commits = (page: Page) => page.evaluate(() => (window as Marked).__gadoraDeckCommits ?? 0);

/** A scripted 60-step drag of the top card: React commits during it and the frame intervals. */
async function swipe(page: Page) {
  await page.waitForFunction(firstPicture, undefined, { timeout: 60_000 });
  await page.waitForTimeout(1000);
  const box = await page.locator('img').first().boundingBox();
  if (!box) throw new Error('no card on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 1, y);
  const before = await commits(page);
  await page.mouse.move(x + 90, y + 10, { steps: 60 });
  const after = await commits(page);
  const frames = (await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames.slice(1);
  })) as number[];
  await page.mouse.up();
  frames.sort((a, b) => a - b);
  const at = (p: number) => frames[Math.min(frames.length - 1, Math.floor(p * frames.length))] ?? 0;
  return {
    commits: after - before,
    frames: frames.length,
    p50: at(0.5),
    p95: at(0.95),
    max: frames.at(-1) ?? 0,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function webApp(env: Record<string, string>) {
  const blank = await serveStatic(buildBlankApp());
  const { target, child } = await startTarget(env);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const app: { jsGzipBytes: number; paintMs: number }[] = [];
    const bare: { jsGzipBytes: number; paintMs: number }[] = [];
    // Alternate, so drift on the machine hits both alike.
    for (let run = 0; run < RUNS; run++) {
      app.push(await start(browser, `${target.appUrl}/`, firstPicture));
      bare.push(await start(browser, `${blank.url}/`, firstPaint));
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('gadora_notif_prompt_seen', 'true'));
    await page.goto(`${target.appUrl}/`);
    const drag = await swipe(page);
    await context.close();
    const appPaint = median(app.map((r) => r.paintMs));
    const blankPaint = median(bare.map((r) => r.paintMs));
    return {
      appJsGzipBytes: app[0]!.jsGzipBytes,
      blankJsGzipBytes: bare[0]!.jsGzipBytes,
      appFirstCardMs: appPaint,
      blankFirstPaintMs: blankPaint,
      paintRatio: appPaint / blankPaint,
      drag,
    };
  } finally {
    await browser.close();
    await stopTarget(child);
    blank.close();
  }
}
