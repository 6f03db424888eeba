// The web app in headless Chromium: what it costs to start, next to a blank Expo app built here
// with the same SDK and served compressed too, on a plain loopback and on a mid-range phone over
// 4G; and how the top card follows a drag at 60 Hz and flies out on the slow phone.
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

/** How the page is run: the machine as it is, or a mid-range phone on a 4G link. */
interface Profile {
  name: string;
  cpuSlowdown: number;
  network?: { downloadMbit: number; uploadMbit: number; rttMs: number };
}

const PROFILES: Profile[] = [
  { name: 'loopback', cpuSlowdown: 1 },
  { name: '4x CPU, 4G', cpuSlowdown: 4, network: { downloadMbit: 9, uploadMbit: 3, rttMs: 40 } },
];
const SLOW_PHONE = PROFILES[1]!;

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

/** Serves a folder with index.html as the fallback, brotli-compressed as the app is. */
async function serveStatic(root: string): Promise<{ url: string; close(): void }> {
  const compressed = new Map<string, Buffer>();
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
    if (!/\bbr\b/.test(String(request.headers['accept-encoding']))) {
      response.writeHead(200, { 'content-type': type });
      fs.createReadStream(file).pipe(response);
      return;
    }
    let body = compressed.get(file);
    if (!body) {
      body = zlib.brotliCompressSync(fs.readFileSync(file), {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
      });
      compressed.set(file, body);
    }
    response.writeHead(200, { 'content-type': type, 'content-encoding': 'br' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

/** Bytes on the wire (headers and bodies) by kind of file. */
interface Transfer {
  js: number;
  fonts: number;
  pictures: number;
  other: number;
  total: number;
}

type Marked = Window & {
  __paintedAt?: number;
  __transferAtPaint?: Transfer;
  __reactCommits?: number;
  __longTasks?: { start: number; duration: number }[];
  __transferSoFar?: () => Transfer;
};

/**
 * Installed before the page's scripts: counts React commits through the hook React calls for its
 * developer tools (the production build calls it too), keeps the long tasks, and notes the frame
 * after which `painted` first held with the bytes fetched by then.
 */
function instrument(painted: 'picture' | 'text') {
  const w = window as Marked & { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  // The bytes fetched so far, by kind.
  w.__transferSoFar = () => {
    const kinds: Transfer = { js: 0, fonts: 0, pictures: 0, other: 0, total: 0 };
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    for (const entry of entries) {
      const file = new URL(entry.name).pathname;
      const kind: keyof Transfer = /\.js$/.test(file)
        ? 'js'
        : /\.(woff2?|ttf|otf)$/.test(file)
          ? 'fonts'
          : entry.initiatorType === 'img' || /\.(png|jpe?g|webp|avif)$/.test(file)
            ? 'pictures'
            : 'other';
      kinds[kind] += entry.transferSize;
      kinds.total += entry.transferSize;
    }
    return kinds;
  };
  // A card's picture decoded into an <img>; for the blank app, its text on screen.
  const isPainted =
    painted === 'picture'
      ? () => [...document.images].some((img) => img.complete && img.naturalWidth > 0)
      : () => performance.getEntriesByName('first-contentful-paint').length > 0;
  localStorage.setItem('gadora_notif_prompt_seen', 'true');
  w.__reactCommits = 0;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot: () => void (w.__reactCommits = (w.__reactCommits ?? 0) + 1),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
  };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__longTasks!.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watch = () => {
    if (!isPainted()) return void requestAnimationFrame(watch);
    // The frame after the one that drew it.
    requestAnimationFrame(() => {
      w.__paintedAt = performance.now();
      w.__transferAtPaint = w.__transferSoFar!();
    });
  };
  requestAnimationFrame(watch);
}

async function openPage(browser: Browser, profile: Profile, painted: 'picture' | 'text') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.rttMs,
      downloadThroughput: (profile.network.downloadMbit * 1e6) / 8,
      uploadThroughput: (profile.network.uploadMbit * 1e6) / 8,
    });
  }
  await page.addInitScript(instrument, painted);
  return { context, page, cdp };
}

/** Opens the address and waits until it has painted and the network has gone quiet. */
async function loadUntilPainted(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => (window as Marked).__paintedAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  await page.waitForLoadState('networkidle');
}

interface Start {
  paintMs: number;
  atPaint: Transfer;
  /** Everything the page fetched by the time it has been still for a moment. */
  settled: Transfer;
}

/** One cold load in a fresh context (an empty cache). */
async function start(
  browser: Browser,
  url: string,
  profile: Profile,
  painted: 'picture' | 'text',
): Promise<Start> {
  const { context, page } = await openPage(browser, profile, painted);
  try {
    await loadUntilPainted(page, url);
    const [paintMs, atPaint, settled] = await page.evaluate(() => {
      const w = window as Marked;
      return [w.__paintedAt!, w.__transferAtPaint!, w.__transferSoFar!()] as const;
    });
    return { paintMs, atPaint, settled };
  } finally {
    await context.close();
  }
}

const commits = (page: Page) => page.evaluate(() => (window as Marked).__reactCommits ?? 0);

const FRAME_MS = 1000 / 60;
const DRAGS = 5;

/** The pointer as the browser's input pipeline gets it from a mouse, one event at a time. */
type Pointer = (
  type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
  x: number,
  y: number,
) => Promise<unknown>;

/**
 * One drag of the top card with the pointer moving at a steady 60 Hz, 160 px to the right, then
 * its release past the like threshold: React commits and frame intervals during the drag;
 * commits and the longest task from the release until the next card is at rest.
 */
async function dragOnce(page: Page, pointer: Pointer, x: number, y: number) {
  await pointer('mouseMoved', x, y);
  await pointer('mousePressed', x, y);
  await pointer('mouseMoved', x + 2, y);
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
  const before = await commits(page);
  // 60 moves, each sent when it is due a frame after the one before (not after the page has
  // handled the one before).
  const steps = 60;
  const began = performance.now();
  const moves: Promise<unknown>[] = [];
  for (let i = 1; i <= steps; i++) {
    const wait = began + i * FRAME_MS - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    moves.push(pointer('mouseMoved', x + 2 + (160 * i) / steps, y + (10 * i) / steps));
  }
  await Promise.all(moves);
  const during = (await commits(page)) - before;
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames.slice(1);
  });
  const releasedAt = await page.evaluate(() => performance.now());
  const atRelease = await commits(page);
  await pointer('mouseReleased', x + 162, y + 10);
  // The fly-out takes 400 ms; the next card is at rest well within two seconds.
  await page.waitForTimeout(2000);
  const release = await page.evaluate(
    (since) => ({
      commits: (window as Marked).__reactCommits ?? 0,
      longestTaskMs: Math.max(
        0,
        ...(window as Marked)
          .__longTasks!.filter((task) => task.start + task.duration >= since)
          .map((task) => task.duration),
      ),
    }),
    releasedAt,
  );
  return {
    commits: during,
    frames,
    releaseCommits: release.commits - atRelease,
    releaseLongestTaskMs: release.longestTaskMs,
  };
}

/**
 * Five cards in a row dragged and let go on the slow phone, as a shopper goes through the deck.
 * The pointer events go straight into the browser's input pipeline, as a mouse's would (the
 * automation's own mouse runs script in the page around every move while a button is down).
 */
async function swipe(browser: Browser, url: string) {
  const { context, page, cdp } = await openPage(browser, SLOW_PHONE, 'picture');
  try {
    await loadUntilPainted(page, url);
    await page.waitForTimeout(1000);
    const box = await page.locator('img').last().boundingBox();
    if (!box) throw new Error('no card on screen');
    const pointer: Pointer = (type, x, y) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
      });
    const drags = [];
    for (let i = 0; i < DRAGS; i++)
      drags.push(await dragOnce(page, pointer, box.x + box.width / 2, box.y + box.height / 2));
    const frames = drags.flatMap((drag) => drag.frames).sort((a, b) => a - b);
    const at = (p: number) =>
      frames[Math.min(frames.length - 1, Math.floor(p * frames.length))] ?? 0;
    return {
      drags: DRAGS,
      commits: drags.reduce((n, drag) => n + drag.commits, 0),
      frames: frames.length,
      // A frame that took longer than one and a half frame times left at least one out.
      dropped: frames.reduce((n, ms) => n + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0),
      p50: at(0.5),
      p95: at(0.95),
      max: frames.at(-1) ?? 0,
      releaseCommits: median(drags.map((drag) => drag.releaseCommits)),
      releaseLongestTaskMs: Math.max(...drags.map((drag) => drag.releaseLongestTaskMs)),
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The run with the median first paint, so its bytes belong to a real load. */
function medianRun(runs: Start[]): Start {
  const paint = median(runs.map((run) => run.paintMs));
  return runs.find((run) => run.paintMs === paint)!;
}

export async function webApp(env: Record<string, string>) {
  const blank = await serveStatic(buildBlankApp());
  const { target, child } = await startTarget(env);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const profiles = [];
    for (const profile of PROFILES) {
      const app: Start[] = [];
      const bare: Start[] = [];
      // Alternate, so drift on the machine hits both alike.
      for (let run = 0; run < RUNS; run++) {
        app.push(await start(browser, `${target.appUrl}/`, profile, 'picture'));
        bare.push(await start(browser, `${blank.url}/`, profile, 'text'));
      }
      const appRun = medianRun(app);
      const blankRun = medianRun(bare);
      profiles.push({
        profile: profile.name,
        app: appRun,
        blank: blankRun,
        paintRatio: appRun.paintMs / blankRun.paintMs,
      });
    }
    return { profiles, drag: await swipe(browser, `${target.appUrl}/`) };
  } finally {
    await browser.close();
    await stopTarget(child);
    blank.close();
  }
}
