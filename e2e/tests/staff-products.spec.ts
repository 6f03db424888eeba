/*
 * Takes one product from the console's empty form to the shopper's deck, then through a price
 * notice, a removed picture and a search by photo. `productShot` draws the two pictures, and the
 * test follows the second through its `src` from upload to the last reload. The steps build on
 * each other: the saved picture order decides which image the search should recognise, and the
 * saved changes decide how many audit rows the member has at the end.
 */
import { type Page, expect, test } from '@playwright/test';

import { expectOnTop, feed, openApp } from './app.js';
import { deviceHeaders, newDevice, placedOrder } from './shopper.js';
import { account, changesBy, consoleNaira, signIn } from './staff.js';

/** A product shot drawn in the page: shapes in colours no catalogue picture has. */
async function productShot(page: Page, hue: number): Promise<Buffer> {
  // The callback runs in the browser, where the canvas is, and cannot see variables of the test,
  // so the hue is handed over as an argument and the picture comes back as text.
  const data = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 600, 600);
    g.strokeStyle = `hsl(${h}, 80%, 40%)`;
    g.lineWidth = 60;
    g.beginPath();
    g.arc(300, 260, 170, 0, Math.PI * 2);
    g.stroke();
    // The bar's hue is 150 degrees further round the colour wheel, wrapped at 360: hue 20 gives
    // 170, and hue 200 gives 350.
    g.fillStyle = `hsl(${(h + 150) % 360}, 90%, 50%)`;
    g.fillRect(100, 480, 400, 60);
    // A data URL has its base64 content after the comma, and only that part is decoded below.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, hue);
  return Buffer.from(data, 'base64');
}

test("a product made with pictures and specifications is in the shopper's deck and Tavo's picture search", async ({
  page,
  context,
  request,
}) => {
  // The category with the fewest cards, so the new one is reached by skipping the others.
  const categories = ['Gaming', 'Tablets', 'Accessories'];
  const sizes = await Promise.all(categories.map(async (c) => (await feed(request, c)).length));
  // On a tie `indexOf` takes the first: sizes of 4, 2 and 2 choose Tablets.
  const category = categories[sizes.indexOf(Math.min(...sizes))]!;
  const name = `Console Ring Controller ${Date.now()}`;
  const member = await account(request, 'staff');
  await signIn(page, member.email, member.password);
  await page.getByRole('link', { name: 'Products' }).click();
  await page.getByRole('link', { name: 'Add a product' }).click();
  await expect(page.getByRole('heading', { name: 'Add a product' })).toBeVisible();

  // Refused first in the store's words, by field.
  await page.getByRole('button', { name: 'Add the product' }).click();
  await expect(page.getByText(/^Name /)).toBeVisible();
  // `exact` matters here, as the specification fields also have "name" in their labels.
  await expect(page.getByLabel('Name', { exact: true })).toHaveAttribute('aria-invalid', 'true');

  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Brand').fill('Gadora Labs');
  await page.getByLabel('Category').fill(category);
  await page.getByLabel('Price (₦)').fill('24500');
  await page.getByLabel('Units in stock').fill('3');
  await page.getByLabel('Description').fill('A ring-shaped controller for the console.');
  // `entries` counts from 0 and the labels from 1, hence the `i + 1`. Each row has to be added
  // before its two fields exist.
  for (const [i, [key, value]] of [
    ['Connectivity', 'Bluetooth 5.3'],
    ['Battery', '20 hours'],
  ].entries()) {
    await page.getByRole('button', { name: 'Add a specification' }).click();
    await page.getByLabel(`Specification ${i + 1} name`).fill(key!);
    await page.getByLabel(`Specification ${i + 1} value`).fill(value!);
  }
  const shots = [await productShot(page, 20), await productShot(page, 200)];
  await page
    .getByLabel('Add pictures (JPEG, PNG or WebP)')
    .setInputFiles(
      shots.map((buffer, i) => ({ name: `shot-${i}.png`, mimeType: 'image/png', buffer })),
    );
  const pictures = page.getByRole('list', { name: 'Pictures in the order shoppers see them' });
  // Both pictures must be in the list before the second one's address is read.
  await expect(pictures.getByRole('img')).toHaveCount(2);
  // Kept as the mark of the picture drawn with hue 200, which is expected to be first from the
  // move until the end of the test.
  const second = await pictures.getByRole('img').nth(1).getAttribute('src');
  await page.getByRole('button', { name: 'Move picture 2 earlier' }).click();
  await expect(pictures.getByRole('img').first()).toHaveAttribute('src', second!);
  await page.getByRole('button', { name: 'Add the product' }).click();
  await expect(page.getByRole('heading', { name: `Edit ${name}` })).toBeVisible();
  // The form for a new product has given way to the edit form by now, so this shows that the
  // chosen order was saved with the product.
  await expect(pictures.getByRole('img').first()).toHaveAttribute('src', second!);

  const made = (await feed(request, category)).find((p) => p.name === name)!;
  expect(made).toMatchObject({ price: 24500, stock: 3 });
  expect((made as unknown as { specs: object }).specs).toEqual({
    Connectivity: 'Bluetooth 5.3',
    Battery: '20 hours',
  });

  const shopper = await context.newPage();
  await openApp(shopper);
  await shopper.getByRole('button', { name: category, exact: true }).click();
  // The other cards are skipped in the feed's order, each checked to be on top first. The loop
  // ends early if the new card is already in view; `isVisible` answers at once and does not wait.
  for (const before of (await feed(request, category)).filter((p) => p.name !== name)) {
    if (await shopper.getByRole('button', { name, exact: true }).isVisible()) break;
    await expectOnTop(shopper, before);
    await shopper.getByRole('button', { name: 'Skip', exact: true }).click();
  }
  await expectOnTop(shopper, made);
  await shopper.close();

  // A price change while a shopper's order waits for its payment says what follows.
  const device = newDevice();
  await placedOrder(request, device, made);
  // The edit page was opened before the order was placed, so it is loaded again to take the order
  // into account.
  await page.reload();
  await page.getByLabel('Price (₦)').fill('26000');
  await expect(page.getByRole('status')).toContainText(
    `1 unpaid order holds the price of ${consoleNaira(24_500)}`,
  );
  // Typing the old price back removes the notice. Neither price was saved, so this part adds
  // nothing to the audit trail.
  await page.getByLabel('Price (₦)').fill('24500');
  await expect(page.getByRole('status')).toHaveCount(0);

  await page.getByRole('link', { name: '← Products' }).click();
  await page.getByLabel('Category').selectOption(category);
  await expect(page.getByRole('row', { name: new RegExp(name) })).toBeVisible();
  // The one row without the category's name is the header, so every product listed belongs to the
  // category.
  await expect(page.getByRole('row').filter({ hasNotText: category })).toHaveCount(1);

  // The picture shoppers see second is removed; the first stays first.
  await page.getByRole('link', { name }).click();
  await expect(pictures.getByRole('img')).toHaveCount(2);
  await page.getByRole('button', { name: 'Remove picture 2' }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Saved.')).toBeVisible();
  // The reload shows that the removal was stored and not just made in the open form.
  await page.reload();
  await expect(pictures.getByRole('img')).toHaveCount(1);
  await expect(pictures.getByRole('img').first()).toHaveAttribute('src', second!);

  // Tavo knows it by the picture shoppers see first.
  await expect
    .poll(
      async () => {
        // Sends `shots[1]`, the same picture that was moved to the front. The question is asked
        // again for up to 20 seconds, until the answer names the product.
        const answer = await request.post('/api/chat/image-search/', {
          headers: deviceHeaders(device),
          multipart: {
            device_id: device,
            content: 'Find me similar products to this image.',
            image: { name: 'photo.png', mimeType: 'image/png', buffer: shots[1]! },
          },
        });
        return ((await answer.json()) as { message: string }).message;
      },
      { timeout: 20_000 },
    )
    .toContain(name);

  await page.getByRole('link', { name: 'Audit trail' }).click();
  const mine = changesBy(page, member.email);
  // Two uploads, one creation and one saved edit make four rows, newest first. The refused empty
  // form left none, and moving the picture came before the creation, so it has no row of its own.
  await expect(mine).toHaveCount(4);
  await expect(mine.nth(0)).toContainText('PATCH /api/admin/products/:id/');
  await expect(mine.nth(1)).toContainText('POST /api/admin/products/');
  await expect(mine.nth(1)).toContainText(name);
  for (const i of [2, 3]) await expect(mine.nth(i)).toContainText('POST /api/admin/pictures/');
});
