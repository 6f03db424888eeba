/*
 * Checks what the store serves to a plain browser, outside the app: catalogue pictures, a policy
 * page with its cookie notice, and the icon.
 */
import { expect, test } from '@playwright/test';

test('the catalogue pictures load in the browser', async ({ page, request, baseURL }) => {
  const products = await (await request.get('/api/store/products/feed/')).json();
  expect(products.length).toBeGreaterThanOrEqual(60);
  // The store names its own pictures by their path on it.
  const pictures = products
    .slice(0, 6)
    .map((p: { images: string[] }) => new URL(p.images[0]!, baseURL).href);
  await page.setContent(pictures.map((src: string) => `<img src="${src}" width="100">`).join(''));
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above 0 too.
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
  // Role lookups skip hidden elements. Without `includeHidden` the notice could not be counted
  // once it is dismissed.
  const cookies = page.getByRole('region', { name: 'Cookie notice', includeHidden: true });
  await cookies.getByRole('button').click();
  await expect(cookies).toBeHidden();
  await page.reload();
  // `toBeHidden` also passes for an element that does not exist, so the count first shows that the
  // notice is in the page and merely hidden.
  await expect(cookies).toHaveCount(1);
  await expect(cookies).toBeHidden();
});

test("/favicon.ico is the app's icon", async ({ page, request }) => {
  const reply = await request.get('/favicon.ico');
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^image\//);
  await page.goto('/privacy/');
  // `decode` rejects when the bytes are no picture, which the content type alone would not tell.
  const width = await page.evaluate(async () => {
    const icon = new Image();
    icon.src = '/favicon.ico';
    await icon.decode();
    return icon.naturalWidth;
  });
  expect(width).toBeGreaterThan(0);
});
