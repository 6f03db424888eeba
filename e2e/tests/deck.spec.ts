/*
 * Plays a shopper's mouse and keyboard on the swipe deck and checks which card ends up on top,
 * whether checkout or a product page opens, and what the Liked tab counts. The product feed gives
 * the expected order: its first product starts on top and the next one follows once that card has
 * left. Tables of cases feed loops that register one test per row. A check that something did not
 * happen waits for the app to come to rest first, because it would otherwise pass before a late
 * change.
 */
import { type Page, expect, test } from '@playwright/test';

import {
  type FeedProduct,
  appAtRest,
  card,
  deckAtRest,
  deckCommits,
  dragCard,
  expectOnTop,
  feed,
  openApp,
  soldOutPhoneOnTop,
} from './app.js';

test.describe('the swipe deck', () => {
  // The threshold is 100 px and must be passed: 100 settles, 101 likes. In the last row both
  // directions are past it, and sideways wins although the card went further up (300) than left
  // (150).
  const releases: [string, number, number, 'settles' | 'likes' | 'skips'][] = [
    ['dx 100', 100, 0, 'settles'],
    ['dx 101', 101, 0, 'likes'],
    ['dx -101', -101, 0, 'skips'],
    ['dx -150, dy -300', -150, -300, 'skips'],
  ];
  for (const [name, dx, dy, outcome] of releases) {
    test(`a release at ${name} ${outcome}, with no deck render during the drag`, async ({
      page,
      request,
    }) => {
      const [first, second] = await feed(request);
      await openApp(page);
      await expect(card(page, first!)).toBeVisible();

      const commits = await dragCard(page, first!, dx, dy);
      // Equal counts mean that moving the card rendered nothing between the first move and the
      // moment before the release.
      expect(commits.beforeRelease).toBe(commits.atFirstMove);

      if (outcome === 'settles') {
        await expectOnTop(page, first!);
      } else {
        await expect(card(page, first!)).toHaveCount(0);
        await expectOnTop(page, second!);
        // The counter is live: the deck renders once the card has gone.
        expect(await deckCommits(page)).toBeGreaterThan(commits.beforeRelease);
      }
      // The count is read for all three outcomes, so a skip or a settle that also liked the
      // product fails here.
      await page.getByRole('tab', { name: 'Liked' }).click();
      await expect(page.getByTestId('liked-count')).toHaveText(outcome === 'likes' ? '1' : '0');
    });
  }

  test('dragging up past 100 px buys: checkout opens and back returns to the same card', async ({
    page,
    request,
  }) => {
    const [first] = await feed(request);
    await openApp(page);
    await dragCard(page, first!, 0, -101);
    // The address names the product, so a reload finds it again.
    await expect(page).toHaveURL(new RegExp(`/checkout\\?product=${first!.id}$`));
    await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The pattern wants the address to end in a slash, which the checkout address with its product
    // id does not.
    await expect(page).toHaveURL(/\/$/);
    await expectOnTop(page, first!);
  });

  // Every card of a run is dragged, not just the first (cards loop when the deck is shorter).
  const openings: [string, (page: Page) => Promise<string | undefined>][] = [
    ['on a fresh page', async () => undefined],
    [
      'after a reload',
      async (page) => {
        await page.reload();
        return undefined;
      },
    ],
    [
      'after a category change',
      async (page) => {
        // The returned name selects the feed the expected cards are read from; undefined stands
        // for the whole store's feed.
        await page.getByRole('button', { name: 'Accessories', exact: true }).click();
        return 'Accessories';
      },
    ],
  ];
  // Each row gives the drag and the text of the liked count after five of them. Both offsets are
  // past the 100 px threshold.
  const sideways: [string, number, string][] = [
    ['left skips', -150, '0'],
    ['right likes', 150, '5'],
  ];
  for (const [opening, open] of openings) {
    for (const [direction, dx, liked] of sideways) {
      test(`five cards in a row dragged ${direction} ${opening}`, async ({ page, request }) => {
        await openApp(page);
        // The app has to be showing its deck before the opening step, or the reload or the chip
        // press would act on a page still starting.
        await expect(card(page, (await feed(request))[0]!)).toBeVisible();
        const category = await open(page);
        const cards = await feed(request, category);
        await expectOnTop(page, cards[0]!);
        for (let i = 0; i < 5; i++) {
          await dragCard(page, cards[i % cards.length]!, dx, 0);
          // The index wraps as the deck does: with three cards, the drag at i = 2 takes cards[2]
          // and expects cards[0] next. Waiting here also keeps the next drag from starting on a
          // card that is still leaving.
          await expectOnTop(page, cards[(i + 1) % cards.length]!);
        }
        await page.getByRole('tab', { name: 'Liked' }).click();
        await expect(page.getByTestId('liked-count')).toHaveText(liked);
      });
    }

    test(`five cards in a row dragged up open checkout ${opening}`, async ({ page, request }) => {
      await openApp(page);
      await expect(card(page, (await feed(request))[0]!)).toBeVisible();
      const category = await open(page);
      const cards = await feed(request, category);
      for (let i = 0; i < 5; i++) {
        const product = cards[i % cards.length]!;
        await expectOnTop(page, product);
        await dragCard(page, product, 0, -150);
        await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
        // The deck stays mounted under checkout, which comes later in the page.
        await expect(page.getByText(product.name, { exact: true }).last()).toBeVisible();
        await page.getByRole('button', { name: 'Back' }).click();
        await expectOnTop(page, product);
        // Buying leaves the card on top, so Skip is what moves the deck on; the next round's first
        // check confirms it did.
        await page.getByRole('button', { name: 'Skip', exact: true }).click();
      }
    });
  }

  // The pointer is over the card as it starts to leave; a touch there must not hold it.
  const flights: [string, (page: Page, first: FeedProduct) => Promise<{ x: number; y: number }>][] =
    [
      [
        'a drag',
        async (page, first) => {
          // Measured before the drag, because the card's box moves with it. The point returned is
          // where the pointer let go, 150 px left of the centre.
          const box = (await card(page, first).boundingBox())!;
          await dragCard(page, first, -150, 0);
          return { x: box.x + box.width / 2 - 150, y: box.y + box.height / 2 };
        },
      ],
      [
        'the Skip button',
        async (page, first) => {
          const box = (await card(page, first).boundingBox())!;
          await page.getByRole('button', { name: 'Skip', exact: true }).click();
          // Skip sends the card to the left, so a point 40 px inside its left edge is still over
          // it as it sets off.
          return { x: box.x + 40, y: box.y + box.height / 2 };
        },
      ],
    ];
  for (const [start, flyOut] of flights) {
    test(`a touch on a card flying out after ${start} neither stops it nor opens it`, async ({
      page,
      request,
    }) => {
      const [first, second] = await feed(request);
      await openApp(page);
      await deckAtRest(page);
      const point = await flyOut(page, first!);
      // A raw mouse click lands at once. A locator's click would wait for the card to stop moving,
      // and the flight would be over.
      await page.mouse.click(point.x, point.y);
      await expect(card(page, first!)).toHaveCount(0);
      await expectOnTop(page, second!);
      // The address is already the deck's, so the checks below would pass at once; a product page
      // opened late would be missed without this wait.
      await appAtRest(page);
      await expect(page.getByText('NOPE', { exact: true })).toBeHidden();
      await expect(page).toHaveURL(/\/$/);
    });
  }

  // The tint's opacity is the distance over 200: 40 px gives 0.2. At that distance the label
  // shows, at 20 px it does not yet.
  const overlays: [string, number, number, string | null, string][] = [
    ['40 px right', 40, 0, 'LIKE', '0.2'],
    ['40 px left', -40, 0, 'NOPE', '0.2'],
    ['40 px up', 0, -40, 'BUY NOW', '0.2'],
    ['20 px right', 20, 0, null, '0.1'],
    ['20 px left', -20, 0, null, '0.1'],
    ['20 px up', 0, -20, null, '0.1'],
  ];
  for (const [name, dx, dy, label, tint] of overlays) {
    test(`holding the card ${name} shows ${label ?? 'no label'}`, async ({ page, request }) => {
      const [first] = await feed(request);
      await openApp(page);
      // The button stays down, so the card keeps its offset while the labels are checked.
      await dragCard(page, first!, dx, dy, { release: false });
      for (const word of ['LIKE', 'NOPE', 'BUY NOW']) {
        const overlay = page.getByText(word, { exact: true });
        if (word === label) {
          await expect(overlay).toBeVisible();
          await expect(page.getByTestId(`${word} tint`)).toHaveCSS('opacity', tint);
        } else {
          await expect(overlay).toBeHidden();
        }
      }
    });
  }

  test('a category chip narrows the deck to its feed, which loops after its last card', async ({
    page,
    request,
  }) => {
    const category = 'Accessories';
    const cards = await feed(request, category);
    // Three is the least that works: with two cards, the one just skipped would come straight back
    // as the card behind, and the wait for it to leave the page would fail.
    expect(cards.length).toBeGreaterThanOrEqual(3);
    await openApp(page);
    await page.getByRole('button', { name: category, exact: true }).click();
    await expect(card(page, cards[0]!)).toBeVisible();
    // Attached rather than visible, as this card lies behind the top one.
    await expect(card(page, cards[1]!)).toBeAttached();

    for (let i = 0; i < cards.length; i++) {
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      await expect(card(page, cards[i]!)).toHaveCount(0);
    }
    // Only the top two cards are ever mounted.
    await expect(page.getByRole('button', { name: cards[2]!.name, exact: true })).toHaveCount(0);
    await expectOnTop(page, cards[0]!);
  });

  test('a card let go short of the threshold comes back, and a later drag still takes it away', async ({
    page,
    request,
  }) => {
    const [first, second] = await feed(request);
    await openApp(page);
    // One try on either side of the middle, both under 100 px. The card must come back from each
    // and still react to the next drag.
    for (const dx of [60, -90]) {
      await dragCard(page, first!, dx, 0);
      await expectOnTop(page, first!);
      await expect(page.getByText(dx > 0 ? 'LIKE' : 'NOPE', { exact: true })).toBeHidden();
    }
    await dragCard(page, first!, -150, 0);
    await expect(card(page, first!)).toHaveCount(0);
    await expectOnTop(page, second!);
  });

  test('after a fly-out the next top card travels back from where the last one left', async ({
    page,
    request,
  }) => {
    const [first, second] = await feed(request);
    await openApp(page);
    // Flights from the opening have to be over, or the recorder below would note them too.
    await deckAtRest(page);
    // Every frame, the flights running on the deck's cards: whose, how long, from where.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The list hangs on the window so that the later evaluate call can read what this one keeps
      // adding to.
      (window as { __flights?: string[] }).__flights = seen;
      const look = () => {
        for (const a of document.getAnimations()) {
          // The animated element is a wrapper; the product's name is on the button inside it.
          // Animations without such a button give no name and are left out.
          const target = (a.effect as KeyframeEffect).target;
          const name = target?.querySelector('[role="button"]')?.getAttribute('aria-label');
          const [from] = (a.effect as KeyframeEffect).getKeyframes();
          const flight = `${name} ${String(a.effect!.getTiming().duration)} ${String(from?.transform)}`;
          // The same flight is seen on many frames, so its text is added only the first time.
          if (name && !seen.includes(flight)) seen.push(flight);
        }
        requestAnimationFrame(look);
      };
      look();
    });
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await expectOnTop(page, second!);
    const flights = await page.evaluate(() => (window as { __flights?: string[] }).__flights!);
    // The space after 400 closes the number, so a duration such as 4000 would not match.
    expect(flights.some((flight) => flight.startsWith(`${first!.name} 400 `))).toBe(true);
    // Off to the left by one and a half screen widths, back to the middle over 300 ms.
    expect(flights).toContain(`${second!.name} 300 translate(-585px, 0px) rotate(0rad)`);
  });

  test('the top card opens its product page from the keyboard', async ({ page, request }) => {
    const [first] = await feed(request);
    await openApp(page);
    await deckAtRest(page);
    await card(page, first!).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/product/${first!.id}$`));
    // Opened once: one Close is back on the deck.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expectOnTop(page, first!);
  });

  test('a card opens its product page and back returns to the same top card', async ({
    page,
    request,
  }) => {
    const [first, second] = await feed(request);
    await openApp(page);
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    // Two cards are mounted at a time, so the skipped one has to be gone before the click on the
    // second counts as a click on the top card.
    await expect(card(page, first!)).toHaveCount(0);
    await card(page, second!).click();
    await expect(page).toHaveURL(new RegExp(`/product/${second!.id}$`));
    // The locale is named so that the thousands separator is a comma on whatever machine runs the
    // test.
    await expect(
      page.getByText(`Buy Now — ₦${second!.price.toLocaleString('en-US')}`),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expectOnTop(page, second!);
    await expect(card(page, first!)).toHaveCount(0);
  });
});

test.describe('a sold-out card', () => {
  // Both ways to buy share one signature, so the test body below is the same for the button and
  // for a swipe past the threshold.
  const ways: [string, (page: Page, product: FeedProduct) => Promise<unknown>][] = [
    ['the Buy button', (page) => page.getByRole('button', { name: 'Buy', exact: true }).click()],
    ['a swipe up', (page, product) => dragCard(page, product, 0, -160)],
  ];
  for (const [way, buy] of ways) {
    test(`bought with ${way} says "Sold out" and stays on top`, async ({ page, request }) => {
      const soldOut = await soldOutPhoneOnTop(page, request);
      await buy(page, soldOut);
      await expect(page.getByRole('alert')).toHaveText('Sold out');
      // Checkout must not open, and the address matches from the start; only after the app is at
      // rest does the match mean that nothing followed.
      await appAtRest(page);
      await expect(page).toHaveURL(/\/$/);
      await expectOnTop(page, soldOut);
    });
  }
});
