import { AxeBuilder } from '@axe-core/playwright';
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';

import { appAtRest, feed, naira, openApp } from './app.js';
import { newDevice, paidOrder, placedOrder, staff, startAs, stocked } from './shopper.js';

// The WCAG A and AA rules and axe's best practices, as a screen reader and a contrast meter see
// the page.
const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
// A web page's regions are not the app's layout; and a card is named by its product, its other
// text read as its description, which the experimental name-mismatch rule does not allow for.
const NOT_APPLIED = ['region', 'label-content-name-mismatch'];

/**
 * Waits for the entrances that animate inline styles frame by frame (no CSS animation for the
 * browser to report) to end: no element's opacity or transform changes between two looks.
 */
async function stylesSettled(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[style]')]
            .map((e) => `${e.style.opacity}|${e.style.transform}`)
            .join(),
        );
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
}

/** Every rule the page breaks once it has settled, each with the elements that break it. */
async function violations(page: Page) {
  await appAtRest(page);
  await stylesSettled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(RULES)
    .disableRules(NOT_APPLIED)
    .analyze();
  return violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  }));
}

/** A shopper whose orders show every colour of the list: confirmed, delivered and cancelled. */
async function shopperWithOrders(page: Page, request: APIRequestContext) {
  const device = newDevice();
  const product = await stocked(request);
  const delivered = await paidOrder(request, device, product);
  for (const status of ['shipped', 'delivered'])
    await request.post(`/api/admin/orders/${delivered.id}/status/`, {
      headers: staff,
      data: { status },
    });
  await paidOrder(request, device, product);
  const cancelled = await placedOrder(request, device, product);
  await request.post(`/api/admin/orders/${cancelled.id}/cancel/`, { headers: staff, data: {} });
  await startAs(page, device);
}

test.use({ bypassCSP: true });

// The prompt has its dark look in either mode.
test('the first-start prompt breaks no accessibility rule', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Stay Updated' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

for (const mode of ['light', 'dark'] as const) {
  test.describe(`in ${mode} mode`, () => {
    test('the deck and a product page break no accessibility rule', async ({ page, request }) => {
      const [first] = await feed(request);
      await openApp(page, '/', mode);
      await expect(page.getByRole('button', { name: first!.name, exact: true })).toBeVisible();
      expect(await violations(page)).toEqual([]);

      await page.getByRole('button', { name: first!.name, exact: true }).click();
      await expect(page.getByRole('heading', { name: first!.name, level: 1 })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test("the deck drawn by the page, before the app's code has run, breaks no rule", async ({
      page,
      request,
    }) => {
      const [first] = await feed(request);
      await page.route('**/_expo/static/**', (route) => route.abort());
      await openApp(page, '/', mode);
      await expect(
        page.locator('#first-view').getByText(first!.name, { exact: true }),
      ).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('checkout, with its errors and while a payment is open, breaks no rule', async ({
      page,
      request,
    }) => {
      const product = await stocked(request);
      await startAs(page, newDevice());
      await openApp(page, `/app/product/${product.id}`, mode);
      await page.getByRole('button', { name: `Buy Now — ${naira(product.price)}` }).click();
      const pay = page.getByRole('button', { name: `Pay ${naira(product.price + 3500)}` });
      await expect(pay).toBeVisible();
      expect(await violations(page)).toEqual([]);

      await pay.click();
      await expect(page.getByText('Name required')).toBeVisible();
      expect(await violations(page)).toEqual([]);

      await page.getByRole('textbox', { name: 'Full Name' }).fill('Tunde Bakare');
      await page
        .getByRole('textbox', { name: 'Phone Number (e.g. 08012345678)' })
        .fill('08031234567');
      await page.getByRole('textbox', { name: 'Delivery Address' }).fill('5 Allen Avenue');
      const opened = page.context().waitForEvent('page');
      await pay.click();
      await (await opened).close();
      await expect(page.getByText('Complete payment in your browser.')).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('the orders list, on each of its tabs, breaks no rule', async ({ page, request }) => {
      await shopperWithOrders(page, request);
      await openApp(page, '/orders', mode);
      for (const tab of ['Active (1)', 'Done (1)', 'All (3)']) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        expect(await violations(page)).toEqual([]);
      }
    });

    test('the chat, with a message sent and answered, breaks no rule', async ({ page }) => {
      await startAs(page, newDevice());
      await openApp(page, '/chat', mode);
      const message = page.getByRole('textbox', { name: 'Message Tavo' });
      await message.fill('Which phones do you have?');
      await message.press('Enter');
      await expect(page.getByText('Which phones do you have?')).toBeVisible();
      // Its time and the time of Tavo's answer.
      await expect(page.getByText(/^\d{1,2}:\d{2}$/).nth(1)).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('settings and the liked list break no rule', async ({ page, request }) => {
      const [first] = await feed(request);
      await openApp(page, '/', mode);
      await page.getByRole('button', { name: 'Like', exact: true }).click();
      await page.getByRole('tab', { name: 'Liked' }).click();
      await expect(page.getByText(first!.name)).toBeVisible();
      expect(await violations(page)).toEqual([]);

      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  });
}
