/*
 * Walks the deck through the whole feed in both themes, measuring badge contrast from screenshots
 * and chip positions from bounding boxes, then checks how a card without pictures is drawn. The
 * walk relies on the deck keeping the feed's order: each product is awaited on top, measured, then
 * skipped. Findings are gathered as strings and compared with an empty list at the end, so one run
 * reports the problems of every card it visits.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';

import { card, deckAtRest, expectOnTop, feed, openApp } from './app.js';

/** WCAG's minimum for text of the badges' size. */
const SMALL_TEXT_CONTRAST = 4.5;

/**
 * The contrast of the badge's white text against what is painted behind it: the text is hidden,
 * the badge photographed, and the lightest of its pixels (bar the brightest 5%) taken.
 */
async function badgeContrast(page: Page, badge: Locator): Promise<number> {
  const text = badge.getByText(/./);
  // Hiding by visibility keeps the badge's size and place, so the screenshot shows the same
  // background the text sits on.
  await text.evaluate((element: HTMLElement) => (element.style.visibility = 'hidden'));
  const png = (await badge.screenshot()).toString('base64');
  // Shown again because innerText leaves out hidden text, and the caller reads the label for its
  // report.
  await text.evaluate((element: HTMLElement) => (element.style.visibility = ''));
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // Undoes the sRGB encoding, since the luminance weights below apply to linear light: 0 stays 0
    // and 255 becomes 1.
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminances: number[] = [];
    // Inside the rounded corners, which show the card around the badge.
    const inset = 6 * devicePixelRatio;
    for (let y = Math.round(inset / 2); y < height - inset / 2; y++) {
      for (let x = Math.round(inset); x < width - inset; x++) {
        const i = (y * width + x) * 4;
        luminances.push(
          0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!),
        );
      }
    }
    luminances.sort((a, b) => a - b);
    const lightest = luminances[Math.floor(luminances.length * 0.95)]!;
    // White has luminance 1, hence 1.05 on top. A background of 0.18 gives 1.05 / 0.23, about
    // 4.57, and passes; 0.20 gives 4.2 and fails.
    return 1.05 / (lightest + 0.05);
  }, png);
}

/** The chips that show lie wholly inside their block, which ends above the hint line. */
async function chipOverflow(top: Locator) {
  const block = (await top.getByTestId('spec chips').boundingBox())!;
  const hint = (await top.getByText('← Skip').boundingBox())!;
  const cut: string[] = [];
  for (const chip of await top.getByTestId('spec chip').all()) {
    // A chip at opacity 0 still has a box, so it is passed over here rather than reported as cut.
    if ((await chip.evaluate((element) => getComputedStyle(element).opacity)) === '0') continue;
    const box = (await chip.boundingBox())!;
    // The higher of the two edges is the limit, with half a pixel for rounding: against 500, a
    // chip ending at 500.4 passes and one at 500.6 is cut.
    if (box.y + box.height > Math.min(block.y + block.height, hint.y) + 0.5) {
      cut.push(await chip.innerText());
    }
  }
  return cut;
}

for (const theme of ['light', 'dark'] as const) {
  test(`every seeded card reads in the ${theme} theme: badges in contrast, chips whole`, async ({
    page,
    request,
  }, testInfo) => {
    const products = await feed(request);
    // The time allowed grows with the feed: 20 products get 60 seconds.
    test.setTimeout(products.length * 3_000);
    await openApp(page, '/', theme);
    const problems: string[] = [];
    for (const product of products) {
      await expectOnTop(page, product);
      await deckAtRest(page);
      const top = card(page, product);
      for (const kind of ['category', 'brand'] as const) {
        const badge = top.getByTestId(`${kind} badge`);
        // A product staff saved without a brand still shows its badge, empty: no text to read.
        if (!product[kind]) {
          await expect(badge).toBeVisible();
          continue;
        }
        const contrast = await badgeContrast(page, badge);
        if (contrast < SMALL_TEXT_CONTRAST) {
          const label = await badge.innerText();
          problems.push(`${product.name}: ${kind} "${label}" ${contrast.toFixed(2)}:1`);
        }
      }
      for (const chip of await chipOverflow(top))
        problems.push(`${product.name}: chip "${chip}" cut`);
      await top.screenshot({ path: testInfo.outputPath(`${product.id}-${theme}.png`) });
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      await expect(top).toHaveCount(0);
    }
    expect(problems).toEqual([]);
  });
}

test('a product without pictures shows the store’s own placeholder, with nothing from elsewhere', async ({
  page,
  request,
  baseURL,
}) => {
  const [first] = await feed(request);
  // Only the page's requests are rerouted; the product above came through the separate request
  // fixture, with its real fields.
  await page.route('**/api/store/products/feed/**', (route) =>
    route.fulfill({ json: [{ ...first, images: [] }] }),
  );
  const elsewhere: string[] = [];
  page.on('request', (r) => new URL(r.url()).origin !== baseURL && elsewhere.push(r.url()));
  await openApp(page);
  const picture = card(page, first!).locator('img');
  await expect(picture).toHaveAttribute('src', `${baseURL}/400x400/e5e7eb/6b7280?text=No+Image`);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(400);
  expect(elsewhere).toEqual([]);
});
