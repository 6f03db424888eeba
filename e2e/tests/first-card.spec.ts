import { type Locator, type Page, expect, test } from '@playwright/test';

import { card, deckAtRest, expectOnTop, feed, highlightedTab, openApp } from './app.js';

// The app's scripts: held back, the page shows only what the Store API sent.
const APP_SCRIPTS = '**/_expo/static/**';

/** The page's drawing of the first card, before the app has run. */
const drawnCard = (page: Page) => page.locator('#first-view');

/**
 * The largest difference of any colour channel (0-255) between two screenshots of one size,
 * worked out in the browser's own canvas.
 */
async function largestDifference(page: Page, before: Buffer, after: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${base64}`;
        await picture.decode();
        const bitmap = await createImageBitmap(picture);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [one, two] = [await pixels(a!), await pixels(b!)];
      if (one.length !== two.length) return 255;
      let largest = 0;
      for (let i = 0; i < one.length; i++) largest = Math.max(largest, Math.abs(one[i]! - two[i]!));
      return largest;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

// Shadows and half-transparent glyphs are drawn on the app's card layer up to ~10 levels apart;
// anything a shopper could see (a moved line, another colour, a missing chip) is far more.
const SAME_LOOK = 16;

test.describe('the first card drawn by the page', () => {
  // The smaller screen cuts the first card's last row of chips, which the card then hides.
  const looks: ['light' | 'dark', { width: number; height: number }][] = [
    ['light', { width: 390, height: 844 }],
    ['dark', { width: 390, height: 844 }],
    ['light', { width: 360, height: 740 }],
  ];
  for (const [theme, screen] of looks) {
    const look = `${theme}, ${screen.width}x${screen.height}`;
    test(`the app's card takes over from the drawn one without a change (${look})`, async ({
      page,
    }, testInfo) => {
      const [first] = await feed(page.request);
      await page.setViewportSize(screen);
      await page.route(APP_SCRIPTS, (route) => route.abort());
      await openApp(page, '/', theme);
      await expect(drawnCard(page).getByText(first!.name, { exact: true })).toBeVisible();
      await expect
        .poll(() =>
          drawnCard(page)
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete),
        )
        .toBe(true);
      const drawn = await page.screenshot({ path: testInfo.outputPath(`drawn-${look}.png`) });

      await page.unroute(APP_SCRIPTS);
      await page.reload();
      await expect(drawnCard(page)).toHaveCount(0);
      await expect(card(page, first!)).toBeVisible();
      await deckAtRest(page);
      const live = await page.screenshot({ path: testInfo.outputPath(`live-${look}.png`) });

      expect(await largestDifference(page, drawn, live)).toBeLessThanOrEqual(SAME_LOOK);
    });
  }

  /** Opens the deck with the app's code held back until the returned call lets it through. */
  async function openWithCodeHeld(page: Page) {
    let letThrough!: () => void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(APP_SCRIPTS, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, '/', undefined, { waitUntil: 'commit' });
    return letThrough;
  }

  test('a tap on the drawn card before the app runs does nothing', async ({ page }) => {
    const [first] = await feed(page.request);
    const letThrough = await openWithCodeHeld(page);
    const drawn = drawnCard(page).getByText(first!.name, { exact: true });
    await expect(drawn).toBeVisible();
    const box = (await drawn.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y - 100);
    letThrough();
    await expect(drawnCard(page)).toHaveCount(0);
    await expectOnTop(page, first!);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a tab tapped on the drawn bar before the app runs opens once the app takes over', async ({
    page,
  }) => {
    const letThrough = await openWithCodeHeld(page);
    const drawnTab = drawnCard(page).locator('[role="tab"][aria-label="Liked"]');
    await expect(drawnTab).toBeVisible();
    await drawnTab.click();
    letThrough();
    await expect(drawnCard(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Liked' })).toBeVisible();
    await expect(highlightedTab(page)).toHaveAccessibleName('Liked');
    expect(new URL(page.url()).pathname).toBe('/liked');
  });

  test("a drag begun on the drawn card goes on with the app's card once it takes over", async ({
    page,
  }) => {
    const [first, second] = await feed(page.request);
    const letThrough = await openWithCodeHeld(page);
    const drawn = drawnCard(page).getByText(first!.name, { exact: true });
    await expect(drawn).toBeVisible();
    const box = (await drawn.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y - 100];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 20, y, { steps: 2 });
    letThrough();
    await expect(drawnCard(page)).toHaveCount(0);
    // Still held: the rest of the drag, past the skip threshold, and the release.
    await page.mouse.move(x - 220, y, { steps: 10 });
    await page.mouse.up();
    await expectOnTop(page, second!);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test("the other screens' code still comes ahead after a drag begun on the drawn card", async ({
    page,
  }) => {
    const [first, second] = await feed(page.request);
    const screensChunk: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/screens-')) screensChunk.push(r.url());
    });
    // The pictures held back: the app has started, and the drawing stays until a press.
    let letPicturesThrough!: () => void;
    const pictures = new Promise<void>((resolve) => (letPicturesThrough = resolve));
    await page.route('**/media/**', async (route) => {
      await pictures;
      await route.continue();
    });
    await openApp(page, '/', undefined, { waitUntil: 'commit' });
    await expect(card(page, first!)).toBeAttached();
    const drawn = drawnCard(page).getByText(first!.name, { exact: true });
    const box = (await drawn.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y - 100];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(drawnCard(page)).toHaveCount(0);
    await page.mouse.move(x - 220, y, { steps: 10 });
    await page.mouse.up();
    letPicturesThrough();
    await expectOnTop(page, second!);
    await expect.poll(() => screensChunk.length).toBeGreaterThan(0);
  });

  /** Notes whether the deck's card for the product was ever in the page, from its first byte. */
  const watchForCard = (page: Page, name: string) =>
    page.addInitScript((label) => {
      const w = window as Window & { __cardSeen?: boolean };
      new MutationObserver(() => {
        if (document.querySelector(`[aria-label="${CSS.escape(label)}"]`)) w.__cardSeen = true;
      }).observe(document, { subtree: true, childList: true });
    }, name);
  const cardSeen = (page: Page) =>
    page.evaluate(() => (window as Window & { __cardSeen?: boolean }).__cardSeen ?? false);

  const pages: [string, (page: Page, product: { name: string }) => Promise<void>][] = [
    ['/app/orders', (page) => expect(highlightedTab(page)).toHaveAccessibleName('Orders')],
    ['/liked', (page) => expect(highlightedTab(page)).toHaveAccessibleName('Liked')],
    [
      '/app/product/<id>',
      (page, product) => expect(page.getByText(product.name, { exact: true })).toBeVisible(),
    ],
  ];
  for (const [link, shown] of pages) {
    test(`opening ${link} directly never shows the deck first`, async ({ page }) => {
      const [first, second] = await feed(page.request);
      const path = link.replace('<id>', second!.id);
      expect(await (await page.request.get(path)).text()).not.toContain('id="first-view"');
      await watchForCard(page, first!.name);
      await openApp(page, path);
      await shown(page, second!);
      expect(await cardSeen(page)).toBe(false);
    });
  }
});

test.describe("a first visit's prompt drawn by the page", () => {
  const heading = 'Stay Updated';

  test('reads before the app has run, without the card', async ({ page }) => {
    const [first] = await feed(page.request);
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto('/');
    await expect(drawnCard(page).getByText(heading, { exact: true })).toBeVisible();
    await expect(drawnCard(page).getByText('Maybe Later', { exact: true })).toBeVisible();
    await expect(page.getByText(first!.name, { exact: true })).toHaveCount(0);
  });

  test("gives way to the app's prompt without a change, which then leads to the deck", async ({
    page,
  }, testInfo) => {
    const [first] = await feed(page.request);
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto('/');
    await expect(drawnCard(page).getByText(heading, { exact: true })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const drawn = await page.screenshot({ path: testInfo.outputPath('drawn-prompt.png') });

    await page.unroute(APP_SCRIPTS);
    await page.reload();
    await expect(drawnCard(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const live = await page.screenshot({ path: testInfo.outputPath('live-prompt.png') });
    expect(await largestDifference(page, drawn, live)).toBeLessThanOrEqual(SAME_LOOK);

    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await expectOnTop(page, first!);
  });
});

test('the deck is swipeable as soon as the app has taken over', async ({ page }) => {
  const [first, second] = await feed(page.request);
  await openApp(page);
  await expect(drawnCard(page)).toHaveCount(0);
  const box = (await card(page, first!).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 200, y, { steps: 10 });
  await page.mouse.up();
  await expectOnTop(page, second!);
  await deckAtRest(page);
});

// `npm start` names localhost, a phone on the same network the machine's LAN address: the page
// shows its pictures whichever name it was opened at.
for (const name of ['localhost', '127.0.0.1']) {
  test(`at ${name} the drawn first card and the deck show their pictures`, async ({
    page,
    baseURL,
  }) => {
    const [first] = await feed(page.request);
    const home = new URL(baseURL!);
    home.hostname = name;
    const loaded = (pictures: Locator) =>
      pictures.evaluateAll((images: HTMLImageElement[]) =>
        images.every((img) => img.complete && img.naturalWidth > 0),
      );

    await page.route(APP_SCRIPTS, (route) => route.abort());
    await openApp(page, home.href);
    await expect(drawnCard(page).getByText(first!.name, { exact: true })).toBeVisible();
    await expect.poll(() => loaded(drawnCard(page).locator('img'))).toBe(true);

    await page.unroute(APP_SCRIPTS);
    await page.reload();
    await expect(drawnCard(page)).toHaveCount(0);
    await expect(card(page, first!)).toBeVisible();
    await expect.poll(() => loaded(page.locator('img'))).toBe(true);
  });
}
