// The web app in headless Chromium: what it costs to start, next to a blank Expo app built here
// with the same SDK and served compressed too, on a plain loopback and on a mid-range phone over
// 4G; and how the top card follows a drag at 60 Hz and flies out on the slow phone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { benchDir, startTarget, stopTarget } from './target-process.js';

// BENCH_WEB_ROUNDS=1 for a quick look.
const RUNS = Number(process.env.BENCH_WEB_ROUNDS ?? 5);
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
  // Past the Store API's and the bare server's ports, where the machine hands out a range.
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 2 : 0;
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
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
type Kind = Exclude<keyof Transfer, 'total'>;

function kindOf(url: string, type?: string): Kind {
  const file = new URL(url).pathname;
  if (/\.js$/.test(file)) return 'js';
  if (/\.(woff2?|ttf|otf)$/.test(file)) return 'fonts';
  if (type === 'Image' || /\.(png|jpe?g|webp|avif)$/.test(file)) return 'pictures';
  return 'other';
}

/**
 * Bytes as they arrive, from the browser's own network events: a file still on its way counts
 * for what has come of it, not as nothing until it has finished.
 */
class Wire {
  private kinds = new Map<string, Kind>();
  private counted = new Map<string, number>();
  private arrivals: { at: number; kind: Kind; bytes: number }[] = [];
  /** The measured page's request: its clock reading and its wall time, both in seconds. */
  private origin?: { at: number; wall: number };

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.kinds.set(e.requestId, kindOf(e.request.url, e.type));
      if (e.type === 'Document' && this.origin === undefined)
        this.origin = { at: e.timestamp, wall: e.wallTime };
    });
    cdp.on('Network.responseReceived', (e) =>
      this.add(e.requestId, e.timestamp, e.response.encodedDataLength),
    );
    cdp.on('Network.dataReceived', (e) => this.add(e.requestId, e.timestamp, e.encodedDataLength));
    // What the chunks did not report (Chromium often reports a body's bytes only here).
    cdp.on('Network.loadingFinished', (e) =>
      this.add(
        e.requestId,
        e.timestamp,
        e.encodedDataLength - (this.counted.get(e.requestId) ?? 0),
      ),
    );
  }

  private add(id: string, at: number, bytes: number) {
    const kind = this.kinds.get(id);
    if (kind === undefined || bytes <= 0) return;
    this.counted.set(id, (this.counted.get(id) ?? 0) + bytes);
    this.arrivals.push({ at, kind, bytes });
  }

  /** Bytes received by a moment of the page's clock (its time origin and a time since, in ms). */
  by(timeOrigin: number, ms = Infinity): Transfer {
    const kinds: Transfer = { js: 0, fonts: 0, pictures: 0, other: 0, total: 0 };
    const origin = this.origin;
    if (origin === undefined) return kinds;
    const until = origin.at + ((timeOrigin + ms) / 1000 - origin.wall);
    for (const { at, kind, bytes } of this.arrivals) {
      if (at > until) continue;
      kinds[kind] += bytes;
      kinds.total += bytes;
    }
    return kinds;
  }
}

/** What a shopper sees or can do, as the page first shows it. */
type Mark = 'paint' | 'prompt' | 'moved' | 'liked';
interface Seen {
  name: Mark;
  ms: number;
  /** Where the first card and the Liked tab are on screen, once painted. */
  card?: { x: number; y: number };
  likedTab?: { x: number; y: number };
}

type Marked = Window & {
  __reactCommits?: number;
  __longTasks?: { start: number; duration: number }[];
  __lastRelease?: number;
  __benchSeen?: (seen: Seen) => void;
};

/**
 * Installed before the page's scripts: counts React commits through the hook React calls for its
 * developer tools (the production build calls it too), keeps the long tasks and the last
 * release of a press, and reports each mark with the frame that first showed it.
 */
function instrument({ promptSeen, marks }: { promptSeen: boolean; marks: Mark[] }) {
  const w = window as Marked & { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  if (promptSeen) localStorage.setItem('gadora_notif_prompt_seen', 'true');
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
  window.addEventListener('pointerup', (event) => (w.__lastRelease = event.timeStamp), true);

  const centre = (element: Element | null | undefined) => {
    const box = element?.getBoundingClientRect();
    return box && box.width > 0
      ? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      : undefined;
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const heading = (scope: string, text: string) =>
    [...document.querySelectorAll(`${scope} [role="heading"]`)].some(
      (element) => element.textContent?.trim() === text && shown(element),
    );
  const holds: Record<Mark, () => boolean> = {
    paint: () => performance.getEntriesByName('first-contentful-paint').length > 0,
    // Drawn by the page or by the app: either reads.
    prompt: () => heading('body', 'Stay Updated'),
    // The app's own card, under a drag (the page's drawing has gone).
    moved: () =>
      document.getElementById('first-view') === null &&
      [...document.querySelectorAll<HTMLElement>('#root [style*="translate("]')].some((element) => {
        const x = /translate\((-?[\d.]+)px/.exec(element.style.transform)?.[1];
        return x !== undefined && Number(x) !== 0;
      }),
    liked: () => heading('#root', 'Liked'),
  };
  const waiting = new Set(marks);
  // Checked at the start of every frame: one that holds is shown by that frame. (Not the frame
  // after: a long task between the two, the bundle's own, would be counted against the mark.)
  const watch = () => {
    for (const name of waiting) {
      if (!holds[name]()) continue;
      waiting.delete(name);
      const seen: Seen = { name, ms: performance.now() };
      if (name === 'paint') {
        seen.ms = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
        seen.card = centre(document.querySelector('#first-view img, #root img'));
        seen.likedTab = centre(document.querySelector('[role="tab"][aria-label="Liked"]'));
      }
      w.__benchSeen?.(seen);
    }
    if (waiting.size > 0) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** One page in a fresh context (an empty cache), on the profile, reporting the marks it sees. */
async function openPage(
  browser: Browser,
  profile: Profile,
  { promptSeen, marks }: { promptSeen: boolean; marks: Mark[] },
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Network.enable');
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.rttMs,
      downloadThroughput: (profile.network.downloadMbit * 1e6) / 8,
      uploadThroughput: (profile.network.uploadMbit * 1e6) / 8,
    });
  }
  const seen = new Map<Mark, Seen>();
  const waiters = new Map<Mark, (seen: Seen) => void>();
  await page.exposeBinding('__benchSeen', (_source, mark: Seen) => {
    seen.set(mark.name, mark);
    waiters.get(mark.name)?.(mark);
  });
  await page.addInitScript(instrument, { promptSeen, marks });
  const pointer: Pointer = (type, x, y) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  /** The mark once it has been seen. */
  const mark = (name: Mark, timeoutMs = LONGEST_MS) =>
    seen.get(name) ??
    new Promise<Seen>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name} not seen`)), timeoutMs);
      waiters.set(name, (m) => {
        clearTimeout(timer);
        resolve(m);
      });
    });
  /** Forgets what an earlier load of the page saw. */
  const forget = () => seen.clear();
  return { context, page, cdp, pointer, mark, forget };
}

type Opened = Awaited<ReturnType<typeof openPage>>;

/** What a shopper can do as the page starts: one load, and the moments it reached. */
interface Start {
  /** Milliseconds from the start of the navigation. */
  ms: number;
  /** Bytes received by then. */
  atMark: Transfer;
  /** Everything the page fetched by the time it has been still for a moment. */
  settled: Transfer;
  /** From the release of a tab pressed once the deck is up to the tab's screen, ms. */
  tabMs?: number;
  /** A first visit's largest contentful paint and total blocking time, as Lighthouse has them. */
  vitals?: { lcpMs: number; tbtMs: number };
}

// How long a load may take to reach a moment: a shared machine can be very slow at times.
const LONGEST_MS = 180_000;

const until = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Presses and holds the first card from first paint, moving it a little each frame. */
async function dragFromPaint({ pointer, mark }: Opened) {
  const { card } = await mark('paint');
  if (!card) throw new Error('no card painted');
  await pointer('mouseMoved', card.x, card.y);
  await pointer('mousePressed', card.x, card.y);
  let moved: Seen | undefined;
  void Promise.resolve(mark('moved', LONGEST_MS)).then(
    (m) => (moved = m),
    () => {},
  );
  const began = performance.now();
  for (let i = 1; moved === undefined; i++) {
    if (performance.now() - began > LONGEST_MS) throw new Error('the card never moved');
    // Within the distance that lets the card settle back on release.
    void pointer('mouseMoved', card.x + 2 + (i % 40), card.y);
    await until(FRAME_MS);
  }
  // Let go past a tap's reach and short of a decision: the card settles back.
  await pointer('mouseMoved', card.x + 40, card.y);
  await pointer('mouseReleased', card.x + 40, card.y);
  return moved;
}

/** Taps the Liked tab from first paint, as often as a shopper would, until its screen shows. */
async function tapTabFromPaint({ pointer, mark }: Opened) {
  const { likedTab } = await mark('paint');
  if (!likedTab) throw new Error('no tab bar painted');
  let liked: Seen | undefined;
  void Promise.resolve(mark('liked', LONGEST_MS)).then(
    (m) => (liked = m),
    () => {},
  );
  const began = performance.now();
  while (liked === undefined) {
    if (performance.now() - began > LONGEST_MS) throw new Error('the tab never showed');
    await pointer('mousePressed', likedTab.x, likedTab.y);
    await pointer('mouseReleased', likedTab.x, likedTab.y);
    await until(250);
  }
  return liked;
}

/** A tab pressed a moment after the deck is up: from its release to its screen. */
async function tabLatency(opened: Opened): Promise<number> {
  const { page, pointer, mark } = opened;
  await page.waitForLoadState('networkidle');
  // A shopper's first look at the deck.
  await until(1000);
  const tab = await page.getByRole('tab', { name: 'Liked' }).boundingBox();
  if (!tab) throw new Error('no Liked tab');
  const [x, y] = [tab.x + tab.width / 2, tab.y + tab.height / 2];
  await pointer('mousePressed', x, y);
  await pointer('mouseReleased', x, y);
  const liked = await mark('liked');
  const released = await page.evaluate(() => (window as Marked).__lastRelease ?? 0);
  return liked.ms - released;
}

/**
 * The largest contentful paint, and the total blocking time: what every long task ran over 50 ms
 * after first paint, until the page has been quiet for a while (the network is, by now).
 */
async function webVitals(page: Page) {
  await page.waitForTimeout(3000);
  return page.evaluate(async () => {
    const lcp = await new Promise<number>((resolve) =>
      new PerformanceObserver((list) => resolve(list.getEntries().at(-1)!.startTime)).observe({
        type: 'largest-contentful-paint',
        buffered: true,
      }),
    );
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
    // A task under way at first paint counts from then on, as Lighthouse counts it.
    const tbt = (window as Marked).__longTasks!.reduce(
      (sum, task) => sum + Math.max(0, task.start + task.duration - Math.max(task.start, fcp) - 50),
      0,
    );
    return { lcpMs: lcp, tbtMs: tbt };
  });
}

/** Which of the shopper's moments a load measures. */
type Task = 'paint' | 'prompt' | 'drag' | 'tab';
const MARKS: Record<Task, Mark[]> = {
  paint: ['paint'],
  prompt: ['paint', 'prompt'],
  drag: ['paint', 'moved', 'liked'],
  tab: ['paint', 'liked'],
};

/**
 * One load. A first visit comes with an empty cache and nothing stored; a returning shopper has
 * answered the prompt, with an empty cache ('cold') or one left by an earlier visit ('warm').
 */
async function start(
  browser: Browser,
  url: string,
  profile: Profile,
  task: Task,
  visit: 'first' | 'cold' | 'warm' = 'cold',
): Promise<Start> {
  const opened = await openPage(browser, profile, {
    promptSeen: visit !== 'first',
    marks: MARKS[task],
  });
  const { context, page, cdp } = opened;
  try {
    if (visit === 'warm') {
      await page.goto(url);
      await page.waitForLoadState('networkidle');
      await page.goto('about:blank');
      opened.forget();
    }
    const wire = new Wire(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const reached =
      task === 'drag'
        ? await dragFromPaint(opened)
        : task === 'tab'
          ? await tapTabFromPaint(opened)
          : await opened.mark(task);
    const tabMs = task === 'drag' && visit === 'cold' ? await tabLatency(opened) : undefined;
    await page.waitForLoadState('networkidle');
    const vitals = visit === 'first' ? await webVitals(page) : undefined;
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    return {
      ms: reached.ms,
      atMark: wire.by(timeOrigin, reached.ms),
      settled: wire.by(timeOrigin),
      tabMs,
      vitals,
    };
  } catch (error) {
    throw new Error(`${profile.name}, ${visit} visit, ${task}: ${String(error)}`, { cause: error });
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
  const { context, page, pointer } = await openPage(browser, SLOW_PHONE, {
    promptSeen: true,
    marks: [],
  });
  try {
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.locator('#first-view').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const box = await page.locator('#root img').last().boundingBox();
    if (!box) throw new Error('no card on screen');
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

/** The run with the median time, so its bytes belong to a real load. */
function medianRun(runs: Start[]): Start {
  const ms = median(runs.map((run) => run.ms));
  return runs.find((run) => run.ms === ms)!;
}

/** Gadora's loads, each against the blank app's first paint of the same rounds. */
const MOMENTS = [
  { name: 'first paint', visit: 'cold', task: 'paint' },
  { name: 'first visit: the prompt reads', visit: 'first', task: 'prompt' },
  { name: "returning: a drag moves the app's card", visit: 'cold', task: 'drag' },
  { name: 'returning: a tab pressed from first paint shows', visit: 'cold', task: 'tab' },
  { name: "returning, cached: a drag moves the app's card", visit: 'warm', task: 'drag' },
] as const;

export async function webApp(env: Record<string, string>) {
  const blank = await serveStatic(buildBlankApp());
  const { target, child } = await startTarget(env);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const load = () => os.loadavg()[0]!;
  try {
    const loadBefore = load();
    const profiles = [];
    for (const profile of PROFILES) {
      const bare: Start[] = [];
      const app: Start[][] = MOMENTS.map(() => []);
      // Alternate, so drift on the machine hits both alike.
      for (let run = 0; run < RUNS; run++) {
        bare.push(await start(browser, `${blank.url}/`, profile, 'paint'));
        for (const [i, moment] of MOMENTS.entries())
          app[i]!.push(
            await start(browser, `${target.appUrl}/`, profile, moment.task, moment.visit),
          );
      }
      const blankRun = medianRun(bare);
      const tabs = app.flat().flatMap((run) => (run.tabMs === undefined ? [] : [run.tabMs]));
      profiles.push({
        profile: profile.name,
        blank: blankRun,
        moments: MOMENTS.map((moment, i) => {
          const run = medianRun(app[i]!);
          return {
            name: moment.name,
            ...run,
            ratio: run.ms / blankRun.ms,
            all: app[i]!.map((r) => r.ms),
          };
        }),
        tabMs: median(tabs),
        tabMaxMs: Math.max(...tabs),
        // A first visit's, as Lighthouse measures them (here in the page, not simulated).
        lcpMs: median(app[1]!.map((run) => run.vitals!.lcpMs)),
        tbtMs: median(app[1]!.map((run) => run.vitals!.tbtMs)),
      });
    }
    const drag = await swipe(browser, `${target.appUrl}/`);
    return { profiles, drag, load: { before: loadBefore, after: load() } };
  } finally {
    await browser.close();
    await stopTarget(child);
    blank.close();
  }
}
