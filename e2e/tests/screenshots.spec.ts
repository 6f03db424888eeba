import path from 'node:path';
import { type Page, expect, test } from '@playwright/test';

import { card, deckAtRest, feed, openApp } from './app.js';

// The README's pictures of the app. A test run keeps them with its own results;
// `npm run screenshots` (UPDATE_SCREENSHOTS=1) writes them over the README's copies.
const readmeCopies = path.join(import.meta.dirname, '..', 'screenshots');
const shot = async (page: Page, name: string) => {
  await expect
    .poll(() =>
      page.$$eval('img', (images) => images.every((img) => img.complete && img.naturalWidth > 0)),
    )
    .toBe(true);
  // Entrance animations take at most 600 ms.
  await page.waitForTimeout(800);
  await page.screenshot({
    path: process.env.UPDATE_SCREENSHOTS
      ? path.join(readmeCopies, `${name}.png`)
      : test.info().outputPath(`${name}.png`),
  });
};

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots in the ${theme} theme`, async ({ page, request }) => {
    const products = await feed(request);
    await openApp(page, '/', theme);
    await deckAtRest(page);
    await shot(page, `deck-${theme}`);

    await card(page, products[0]!).click();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await shot(page, `product-${theme}`);
    await page.getByRole('button', { name: 'Close' }).click();

    for (const product of products.slice(0, 4)) {
      await expect(card(page, product)).toBeVisible();
      await page.getByRole('button', { name: 'Like', exact: true }).click();
      await expect(card(page, product)).toHaveCount(0);
    }
    await page.getByRole('tab', { name: 'Liked' }).click();
    await expect(page.getByTestId('liked-count')).toHaveText('4');
    await shot(page, `liked-${theme}`);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByText('Guest User')).toBeVisible();
    await shot(page, `settings-${theme}`);
  });
}

test('screenshots of the notification prompt and a policy page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Stay Updated' })).toBeVisible();
  await shot(page, 'prompt');

  await page.getByRole('button', { name: 'Maybe Later' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'policy');
});
