import { type Page, expect, test } from '@playwright/test';

import { type FeedProduct, card, deckAtRest, expectOnTop, feed, openApp } from './app.js';

// A shopper in a market loses signal and gets it back: the network is cut and restored through
// the browser itself.

const NO_CONNECTION = 'Could not reach the store. Check your connection and try again.';

/** "Try again" on a deck that could not be had deals it from its first card, and goes. */
async function tryAgainDeals(page: Page, first: FeedProduct) {
  const retry = page.getByRole('button', { name: 'Try again' });
  await retry.click();
  await expect(card(page, first)).toBeVisible();
  await expect(retry).toHaveCount(0);
}

test('a screen whose code cannot load offers "Try again" in place, which loads it once the signal is back', async ({
  page,
  context,
}) => {
  const [first] = await feed(page.request);
  // The signal is already gone when the app would fetch the other screens' code ahead.
  const screensCode = /\/screens-[^/]*\.js$/;
  await page.route(screensCode, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await expect(card(page, first!)).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Liked' }).click();
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  await context.setOffline(false);
  await page.unroute(screensCode);
  await retry.click();
  await expect(page.getByRole('heading', { name: 'Liked' })).toBeVisible();
  await expect(retry).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Liked' })).toBeVisible();
});

test("a card's picture still shows on its product page after the signal is lost", async ({
  page,
  context,
}) => {
  const reply = await page.request.get('/api/store/products/feed/');
  const [first] = (await reply.json()) as (FeedProduct & { images: string[] })[];
  await openApp(page);
  // The screens' code comes in with another tab, so only the picture is left to the product page.
  await page.getByRole('tab', { name: 'Liked' }).click();
  await expect(page.getByRole('heading', { name: 'Liked' })).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await deckAtRest(page);
  await context.setOffline(true);
  await card(page, first!).click();
  await expect(page.getByRole('heading', { name: 'Specifications' })).toBeVisible();
  // The card's and the page's: both drawn from what was fetched before the signal went.
  const pictures = page.locator(`img[src*="${new URL(first!.images[0]!, page.url()).pathname}"]`);
  await expect(pictures).toHaveCount(2);
  await expect
    .poll(() =>
      pictures.evaluateAll((images: HTMLImageElement[]) =>
        images.every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
});

test('a category chosen without signal goes back to the deck shown, and choosing it again later loads it', async ({
  page,
  context,
}) => {
  const [first] = await feed(page.request);
  const [phone] = await feed(page.request, 'Phones');
  await openApp(page);
  await expect(card(page, first!)).toBeVisible();
  const chip = (name: string) => page.getByRole('button', { name, exact: true });

  await context.setOffline(true);
  await chip('Phones').click();
  await expect(chip('All')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Phones')).toHaveAttribute('aria-pressed', 'false');
  await expectOnTop(page, first!);

  await context.setOffline(false);
  await chip('Phones').click();
  await expect(chip('Phones')).toHaveAttribute('aria-pressed', 'true');
  await expectOnTop(page, phone!);
});

test('"Refresh orders" without signal says the orders could not be refreshed', async ({
  page,
  context,
}) => {
  // The list shows at once; its first load has to be back before the signal goes, or it fails
  // too and says so beside the refresh.
  const firstLoad = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/orders/orders/',
  );
  await openApp(page, '/orders');
  await firstLoad;
  await expect(page.getByRole('tab', { name: 'Active (0)' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Refresh orders' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Could not refresh your orders. Check your connection and try again.',
  );
});

test('a deck opened without signal says so, and "Try again" deals it once the signal is back', async ({
  page,
}) => {
  const [first] = await feed(page.request);
  const feedRequests = /\/api\/store\/products\/feed\//;
  await page.route(feedRequests, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByText('No gadgets here yet')).toHaveCount(0);

  await page.unroute(feedRequests);
  await tryAgainDeals(page, first!);
});

test('a deck first shown without signal says so, and "Try again" deals it once the signal is back', async ({
  page,
  context,
}) => {
  const [first] = await feed(page.request);
  // The page's own early ask for the feed fails too, so the deck has to ask when first shown.
  await page.route(/\/api\/store\/products\/feed\//, (route) => route.abort(), { times: 1 });
  await openApp(page, '/orders');
  await expect(page.getByRole('tab', { name: 'Active (0)' })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();

  await context.setOffline(false);
  await tryAgainDeals(page, first!);
});

test('a chat message sent without signal gets Tavo\'s apology and "Try again", which sends it once the signal is back', async ({
  page,
  context,
}) => {
  const TROUBLE =
    "I'm having trouble connecting right now. Please check your internet and try again.";
  const bubbles = page.getByLabel(/^(You|Tavo): /);
  await openApp(page, '/chat');
  await expect(bubbles).toHaveCount(1);

  await context.setOffline(true);
  await page.getByLabel('Message Tavo', { exact: true }).fill('Show me laptops');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByLabel(`Tavo: ${TROUBLE}`, { exact: true })).toBeVisible();
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();

  await context.setOffline(false);
  await retry.click();
  await expect(bubbles).toHaveCount(4);
  await expect(bubbles.last()).toHaveAttribute('aria-label', /^Tavo: (?!I'm having trouble)./s);
  await expect(page.getByLabel('You: Show me laptops', { exact: true })).toHaveCount(1);
  await expect(retry).toHaveCount(0);
});
