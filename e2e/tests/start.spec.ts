import { expect, test } from '@playwright/test';

import { card, feed, openApp } from './app.js';

const FEED = '/api/store/products/feed/';

test.describe('the first card', () => {
  test('the feed and the first picture are on their way before the bundle has arrived', async ({
    page,
    request,
  }) => {
    const [first] = await feed(request);
    // A slow link, so the bundle takes a good while to arrive.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 250_000,
      uploadThroughput: 250_000,
    });
    const sent: string[] = [];
    let bundleArrived = -1;
    page.on('request', (r) => {
      const url = new URL(r.url());
      sent.push(url.pathname + url.search);
    });
    page.on('requestfinished', (r) => {
      if (/\/entry-[0-9a-f]+\.js$/.test(r.url())) bundleArrived = sent.length;
    });
    await openApp(page);
    await expect(card(page, first!)).toBeVisible({ timeout: 30_000 });

    const beforeBundle = sent.slice(0, bundleArrived);
    expect(beforeBundle).toContain(FEED);
    // The very picture the card shows, at the width it asks for.
    const picture = new URL(String(await card(page, first!).locator('img').getAttribute('src')));
    expect(picture.search).toMatch(/^\?w=\d+$/);
    expect(beforeBundle).toContain(picture.pathname + picture.search);
    // The deck took the early answer rather than asking again.
    expect(sent.filter((path) => path === FEED)).toHaveLength(1);
  });

  test('the deck draws while the fonts have not come', async ({ page, request }) => {
    const [first] = await feed(request);
    // Font requests that never answer (the page's load event waits for them).
    await page.route(/\.(woff2|ttf)$/, () => undefined);
    await openApp(page, '/', undefined, { waitUntil: 'commit' });
    await expect(card(page, first!)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
  });

  test("the other screens' code comes once the deck is up, so the first one opened shows at once", async ({
    page,
  }) => {
    // Every screen but the deck comes in one chunk of its own.
    const isScreensChunk = (path: string) => path.includes('/screens-');
    const scripts: { path: string; at: number }[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script')
        scripts.push({ path: new URL(r.url()).pathname, at: Date.now() });
    });
    await page.addInitScript(() => {
      const w = window as Window & { __drawingGoneAt?: number };
      new MutationObserver(() => {
        if (w.__drawingGoneAt === undefined && document.readyState !== 'loading')
          if (document.getElementById('first-view') === null) w.__drawingGoneAt = Date.now();
      }).observe(document, { subtree: true, childList: true });
    });
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
    await expect.poll(() => scripts.some(({ path }) => isScreensChunk(path))).toBe(true);
    const goneAt = await page.evaluate(
      () => (window as Window & { __drawingGoneAt?: number }).__drawingGoneAt,
    );
    expect(goneAt).toBeDefined();
    expect(scripts.find(({ path }) => isScreensChunk(path))!.at).toBeGreaterThanOrEqual(goneAt!);

    // Once its code is in and the page idle, a screen opens without a loading page first.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    const fetched = scripts.length;
    await page.evaluate(() => {
      const w = window as Window & { __loadingShown?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Loading"]')) w.__loadingShown = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.getByRole('button', { name: 'Ask Tavo', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
    expect(scripts).toHaveLength(fetched);
    expect(
      await page.evaluate(() => (window as Window & { __loadingShown?: boolean }).__loadingShown),
    ).toBeUndefined();
  });
});

test("a first visit's largest paint is the page's drawing, not the app's copy of it", async ({
  page,
}) => {
  // Where each largest paint was: in the page's drawing (#first-view) or in the app.
  await page.addInitScript(() => {
    const w = window as Window & { __largestInDrawing?: boolean[] };
    w.__largestInDrawing = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[])
        w.__largestInDrawing!.push(entry.element?.closest('#first-view') != null);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Stay Updated' })).toBeVisible();
  await expect(page.locator('#first-view')).toHaveCount(0);
  // The app's prompt has been painted, and its paints reported.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  const largest = await page.evaluate(
    () => (window as Window & { __largestInDrawing?: boolean[] }).__largestInDrawing,
  );
  expect(largest!.length).toBeGreaterThan(0);
  expect(largest).not.toContain(false);
});
