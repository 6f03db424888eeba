import { expect, test } from '@playwright/test';

test('the catalogue pictures load in the browser', async ({ page, request }) => {
  const products = await (await request.get('/api/store/products/feed/')).json();
  expect(products.length).toBeGreaterThanOrEqual(60);
  const pictures = products.slice(0, 6).map((p: { images: string[] }) => p.images[0]);
  await page.setContent(pictures.map((src: string) => `<img src="${src}" width="100">`).join(''));
  await expect
    .poll(() =>
      page.$$eval('img', (images) => images.every((img) => img.complete && img.naturalWidth > 0)),
    )
    .toBe(true);
});

test('a policy page reads well at phone size and names its parts', async ({ page }) => {
  await page.goto('/privacy/');
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Privacy');
  await expect(page.getByRole('banner')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Store policies' })).toBeVisible();
  const cookies = page.getByRole('region', { name: 'Cookie notice', includeHidden: true });
  await cookies.getByRole('button').click();
  await expect(cookies).toBeHidden();
  await page.reload();
  await expect(cookies).toHaveCount(1);
  await expect(cookies).toBeHidden();
});
