// Lighthouse's performance audit of the web app, as a peer would run it: the mobile preset
// (simulated 4× CPU and slow 4G), a first visit (storage cleared, nothing cached), in the
// machine's own Chromium. Run alone, `node dist/lighthouse.js <url>...` audits each address in
// alternating rounds, so drift on a shared machine hits them alike.
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startTarget, stopTarget } from './target-process.js';

export interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  speedIndexMs: number;
  /** Script the page fetched and never ran, as Lighthouse counts it, and all script, in KB. */
  unusedJsKb: number;
  jsKb: number;
  /** What Lighthouse took for the largest contentful paint: its selector and its start tag. */
  lcpElement: string;
}

// Chromium's debugging port, inside the range this machine hands out when BENCH_PORT is set.
const debuggingPort = () => (process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 3 : 9223);

async function auditOnce(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const details = (id: string) =>
    lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined;
  const scripts = (details('network-requests')?.items ?? []).filter(
    (item) => item.resourceType === 'Script',
  );
  const unused = details('unused-javascript')?.items ?? [];
  const lcpNode = (
    details('largest-contentful-paint-element')?.items?.[0] as
      { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined
  )?.items?.[0]?.node;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: ms('largest-contentful-paint'),
    tbtMs: ms('total-blocking-time'),
    fcpMs: ms('first-contentful-paint'),
    speedIndexMs: ms('speed-index'),
    unusedJsKb: unused.reduce((sum, item) => sum + Number(item.wastedBytes ?? 0), 0) / 1024,
    jsKb: scripts.reduce((sum, item) => sum + Number(item.transferSize ?? 0), 0) / 1024,
    lcpElement: `${lcpNode?.selector ?? ''} ${lcpNode?.snippet?.slice(0, 80) ?? ''}`,
  };
}

/** `runs` audits of each address, the addresses taking turns. */
export async function audit(urls: string[], runs: number): Promise<Audit[][]> {
  const port = debuggingPort();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const audits: Audit[][] = urls.map(() => []);
    for (let run = 0; run < runs; run++)
      for (const [i, url] of urls.entries()) audits[i]!.push(await auditOnce(url, port));
    return audits;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The bench's section: audits of the Store API's web app, and their medians. */
export async function lighthouseRun(env: Record<string, string>) {
  const { target, child } = await startTarget(env);
  try {
    const [runs] = await audit([`${target.appUrl}/`], Number(process.env.BENCH_WEB_ROUNDS ?? 5));
    const of = (key: 'score' | 'lcpMs' | 'tbtMs' | 'fcpMs' | 'speedIndexMs') =>
      median(runs!.map((run) => run[key]));
    return {
      runs: runs!,
      median: {
        score: of('score'),
        lcpMs: of('lcpMs'),
        tbtMs: of('tbtMs'),
        fcpMs: of('fcpMs'),
        speedIndexMs: of('speedIndexMs'),
      },
    };
  } finally {
    await stopTarget(child);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]!).href) {
  const urls = process.argv.slice(2);
  const audits = await audit(urls, Number(process.env.BENCH_WEB_ROUNDS ?? 3));
  for (const [i, url] of urls.entries()) {
    console.log(url);
    for (const a of audits[i]!)
      console.log(
        `  score ${a.score}  LCP ${a.lcpMs.toFixed(0)}  TBT ${a.tbtMs.toFixed(0)}  FCP ${a.fcpMs.toFixed(0)}  SI ${a.speedIndexMs.toFixed(0)}  unused JS ${a.unusedJsKb.toFixed(0)}/${a.jsKb.toFixed(0)} KB  LCP element ${a.lcpElement}`,
      );
  }
}
