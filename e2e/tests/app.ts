import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';

/** A price as the app prints it. */
export const naira = (amount: number) => `₦${amount.toLocaleString('en-US')}`;

/** Long enough for the app's next question to the store while a payment page is open. */
export const WATCH_TIMEOUT = 15_000;

export interface FeedProduct {
  id: string;
  name: string;
  price: number;
  category: string;
  brand: string;
}

/** The Store API's feed, optionally for one category, as the deck gets it. */
export async function feed(request: APIRequestContext, category?: string): Promise<FeedProduct[]> {
  const query = category ? `?category=${encodeURIComponent(category)}` : '';
  const reply = await request.get(`/api/store/products/feed/${query}`);
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/**
 * Opens the app at the path as a returning shopper (the notification prompt answered before),
 * in the given theme mode; without one, the mode stays whatever the app stored. Waits for the
 * page's load unless told to go on once it has started to arrive.
 */
export async function openApp(
  page: Page,
  path = '/',
  theme?: 'light' | 'dark',
  { waitUntil = 'load' }: { waitUntil?: 'load' | 'commit' } = {},
) {
  await page.addInitScript(countReactCommits);
  await page.addInitScript((mode) => {
    localStorage.setItem('gadora_notif_prompt_seen', 'true');
    if (mode) localStorage.setItem('gadora_theme', mode);
  }, theme);
  await page.goto(path, { waitUntil });
}

/** The colour painted behind the element: its own or its nearest painted ancestor's. */
export const backgroundBehind = (locator: Locator) =>
  locator.evaluate((element) => {
    for (let e: Element | null = element; e; e = e.parentElement) {
      const color = getComputedStyle(e).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return null;
  });

/** The deck's card for the product; the top card is the one that is not scaled behind. */
export const card = (page: Page, product: FeedProduct) =>
  page.getByRole('button', { name: product.name, exact: true });

type Counted = Window & { __reactCommits?: number };

/**
 * Counts every React commit of the page through the hook React calls for its developer tools,
 * which the production build calls too.
 */
function countReactCommits() {
  const w = window as Counted & { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  w.__reactCommits = 0;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot: () => void (w.__reactCommits = (w.__reactCommits ?? 0) + 1),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
  };
}

/** How many times the app has committed a React render so far. */
export const deckCommits = (page: Page) =>
  page.evaluate(() => (window as Counted).__reactCommits ?? 0);

/** Waits for the deck's pictures to load and its renders to stop. */
export async function deckAtRest(page: Page) {
  await expect
    .poll(() =>
      page.$$eval('img', (images) => images.every((img) => img.complete && img.naturalWidth > 0)),
    )
    .toBe(true);
  await rendersStopped(page);
}

/**
 * Waits until the app has settled after an action: no React commit between two looks and no
 * animation running but the endless ones (spinners, pulses), so a change it was going to make
 * (a dialog closing, a page opening) has been made.
 */
export async function appAtRest(page: Page) {
  await rendersStopped(page, { animations: true });
}

async function rendersStopped(page: Page, { animations = false } = {}) {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await deckCommits(page);
        const animating =
          animations &&
          (await page.evaluate(() =>
            document
              .getAnimations()
              .some(
                (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
              ),
          ));
        const still = now === last && !animating;
        last = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
}

/**
 * Drags the card from its centre by (dx, dy) with the mouse and, unless told to hold, releases it.
 * Returns the deck's commit count at the first move and just before the release.
 */
export async function dragCard(
  page: Page,
  product: FeedProduct,
  dx: number,
  dy: number,
  { release = true } = {},
) {
  await deckAtRest(page);
  const box = await card(page, product).boundingBox();
  if (box === null) throw new Error(`${product.name} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + Math.sign(dx), y + Math.sign(dy));
  const atFirstMove = await deckCommits(page);
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  const beforeRelease = await deckCommits(page);
  if (release) await page.mouse.up();
  return { atFirstMove, beforeRelease };
}

/** Waits until the product is the top card, settled in the middle (16 px in from each side). */
export async function expectOnTop(page: Page, product: FeedProduct) {
  await expect
    .poll(async () => {
      const box = await card(page, product).boundingBox();
      return box && [Math.round(box.x), Math.round(box.width)];
    })
    .toEqual([16, 358]);
}

/** The tab the bottom bar highlights (pages such as Orders have tabs of their own). */
export const highlightedTab = (page: Page) =>
  page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Home', exact: true }) })
    .getByRole('tab', { selected: true });

/** Opens the deck on Phones and skips to the first phone sold out; returns it, on top. */
export async function soldOutPhoneOnTop(page: Page, request: APIRequestContext) {
  const phones = await feed(request, 'Phones');
  const at = phones.findIndex((p) => (p as { stock?: number }).stock === 0);
  await openApp(page);
  await page.getByRole('button', { name: 'Phones', exact: true }).click();
  for (const before of phones.slice(0, at)) {
    await expectOnTop(page, before);
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
  }
  const soldOut = phones[at]!;
  await expectOnTop(page, soldOut);
  return soldOut;
}
