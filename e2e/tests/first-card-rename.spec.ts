import { expect, test } from '@playwright/test';

import { card, feed, openApp } from './app.js';
import { staff } from './shopper.js';

// Renames the first card of the whole store: runs on its own, after the tests that read the feed.
test('a product renamed by staff is drawn under its new name on the next load', async ({
  page,
}) => {
  const [first] = await feed(page.request);
  const renamed = { ...first!, name: `${first!.name} <Renamed> & "new"` };
  const rename = (name: string) =>
    page.request.patch(`/api/admin/products/${first!.id}/`, { headers: staff, data: { name } });
  try {
    expect((await rename(renamed.name)).ok()).toBe(true);
    // Only what the Store API sent: the app's code held back.
    await page.route('**/_expo/static/**', (route) => route.abort());
    await openApp(page);
    const drawn = page.locator('#first-view');
    await expect(drawn.getByText(renamed.name, { exact: true })).toBeVisible();
    await expect(drawn.getByText(first!.name, { exact: true })).toHaveCount(0);

    await page.unroute('**/_expo/static/**');
    await page.reload();
    await expect(drawn).toHaveCount(0);
    await expect(card(page, renamed)).toBeVisible();
  } finally {
    await rename(first!.name);
  }
});
