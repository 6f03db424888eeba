/*
 * Checks the first card that the page itself draws in #first-view, and its handover to the app's
 * own deck. The app's scripts are held back in two ways. Aborting them keeps the page as drawn
 * until the route is lifted and the page reloaded, which suits comparing pictures. Parking them
 * lets a test press and drag on the drawing, then let the scripts through on the same page and see
 * what the app made of it. The drawing leaving the page is the sign of the takeover, so checks on
 * the app's own deck wait for that.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';

import {
  type FeedProduct,
  card,
  deckAtRest,
  dragCard,
  expectOnTop,
  feed,
  highlightedTab,
  openApp,
} from './app.js';

// The app's scripts: held back, the page shows only what the Store API sent.
const APP_SCRIPTS = '**/_expo/static/**';

/** The page's drawing of the first card, before the app has run. */
const drawnCard = (page: Page) => page.locator('#first-view');
/** The drawing's top card, which follows a drag before the app has run. */
const drawnTopCard = (page: Page) => page.locator('#first-view [data-drawn-card]');

/** Drags the drawn top card from its centre by (dx, dy) and, unless told to hold, lets go. */
async function dragDrawn(page: Page, dx: number, dy: number, { release = true } = {}) {
  // The box is read at the time of the call, so a second drag starts from wherever the card has
  // settled. The card must still be showing, as a hidden one has no box.
  const box = (await drawnTopCard(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps send moves on the way instead of one jump: a drag of 120 px arrives as moves 10
  // px apart.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  if (release) await page.mouse.up();
}

/** The drawn top card's offset from where it was drawn, once it has stopped moving. */
const drawnOffset = (page: Page) =>
  drawnTopCard(page).evaluate(async (element) => {
    // With nothing running the list is empty and this resolves at once, so a card that is held
    // still reports its present offset.
    await Promise.all(element.getAnimations().map((animation) => animation.finished));
    // In the matrix, e and f are the shifts along x and y in pixels. A transform of "none" reads
    // as the identity, giving [0, 0]; rounding drops fractions of a pixel left by the layout.
    const m = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    return [Math.round(m.e), Math.round(m.f)];
  });

/** How many products the Liked tab counts, opened from the bar. */
async function likedCount(page: Page) {
  await page.getByRole('tab', { name: 'Liked' }).click();
  // Gives back a locator, not a number, so the caller's expect can retry until the count has
  // caught up.
  return page.getByTestId('liked-count');
}

/**
 * The largest difference of any colour channel (0-255) between two screenshots of one size,
 * worked out in the browser's own canvas.
 */
async function largestDifference(page: Page, before: Buffer, after: Buffer): Promise<number> {
  // Arguments to evaluate have to be serialisable, so the PNG buffers cross into the browser as
  // base64 text.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const picture = new Image();
        // A data URL does not taint the canvas, which reading its pixels back depends on.
        picture.src = `data:image/png;base64,${base64}`;
        await picture.decode();
        const bitmap = await createImageBitmap(picture);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [one, two] = [await pixels(a!), await pixels(b!)];
      // Pictures of different sizes cannot be compared byte by byte; 255 is the largest difference
      // possible, so the caller's limit fails.
      if (one.length !== two.length) return 255;
      let largest = 0;
      // The data holds four bytes a pixel, and one bad channel is enough: 200 against 188 gives 12
      // and passes a limit of 16, 200 against 180 gives 20 and does not.
      for (let i = 0; i < one.length; i++) largest = Math.max(largest, Math.abs(one[i]! - two[i]!));
      return largest;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

// Shadows and half-transparent glyphs are drawn on the app's card layer up to ~10 levels apart;
// anything a shopper could see (a moved line, another colour, a missing chip) is far more.
const SAME_LOOK = 16;

test.describe('the first card drawn by the page', () => {
  // The smaller screen cuts the first card's last row of chips, which the card then hides.
  const looks: ['light' | 'dark', { width: number; height: number }][] = [
    ['light', { width: 390, height: 844 }],
    ['dark', { width: 390, height: 844 }],
    ['light', { width: 360, height: 740 }],
  ];
  for (const [theme, screen] of looks) {
    const look = `${theme}, ${screen.width}x${screen.height}`;
    test(`the app's card takes over from the drawn one without a change (${look})`, async ({
      page,
    }, testInfo) => {
      const [first] = await feed(page.request);
      // Set before the page opens, so that both the drawing and the app lay themselves out at this
      // size from the start.
      await page.setViewportSize(screen);
      await page.route(APP_SCRIPTS, (route) => route.abort());
      await openApp(page, '/', theme);
      await expect(drawnCard(page).getByText(first!.name, { exact: true })).toBeVisible();
      // The name can be visible while the picture is still loading. A screenshot taken then would
      // differ from the app's for that reason alone.
      await expect
        .poll(() =>
          drawnCard(page)
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete),
        )
        .toBe(true);
      const drawn = await page.screenshot({ path: testInfo.outputPath(`drawn-${look}.png`) });

      // With the route lifted, the reload runs the app in the same browser context, at the same
      // screen size.
      await page.unroute(APP_SCRIPTS);
      await page.reload();
      await expect(drawnCard(page)).toHaveCount(0);
      await expect(card(page, first!)).toBeVisible();
      // A card still moving would shift lines of text between the two pictures and push the
      // difference past the limit.
      await deckAtRest(page);
      const live = await page.screenshot({ path: testInfo.outputPath(`live-${look}.png`) });

      expect(await largestDifference(page, drawn, live)).toBeLessThanOrEqual(SAME_LOOK);
    });
  }

  /** Opens the deck with the app's code held back until the returned call lets it through. */
  async function openWithCodeHeld(page: Page) {
    // A promise runs its executor at once, so this is set by the time the function returns it.
    let letThrough!: () => void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(APP_SCRIPTS, async (route) => {
      // Every script request waits on the same promise. Once it resolves, later requests, such as
      // those after a reload, go straight on.
      await held;
      await route.continue();
    });
    // The load event waits for the page's scripts, and those are held; waiting for it would hang,
    // so the call returns as soon as the page has begun to arrive.
    await openApp(page, '/', undefined, { waitUntil: 'commit' });
    return letThrough;
  }

  test('a tap on the drawn card before the app runs does nothing', async ({ page }) => {
    const [first] = await feed(page.request);
    const letThrough = await openWithCodeHeld(page);
    const drawn = drawnCard(page).getByText(first!.name, { exact: true });
    await expect(drawn).toBeVisible();
    const box = (await drawn.boundingBox())!;
    // The point lies 100 px above the product's name, on the card but off its text.
    await page.mouse.click(box.x + box.width / 2, box.y - 100);
    letThrough();
    await expect(drawnCard(page)).toHaveCount(0);
    await expectOnTop(page, first!);
    // Read after the deck is up: a tap replayed by the app would have led to the product page by
    // then.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the keyboard never lands on the drawing, which screen readers are not shown', async ({
    page,
  }) => {
    // The returned call is not kept, so the drawing stays for the whole test.
    await openWithCodeHeld(page);
    await expect(drawnTopCard(page)).toBeVisible();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      // With the focus on the body or outside the drawing, closest finds nothing and gives null.
      // The fallback covers a page with no active element, where undefined would not count as
      // null.
      expect(
        await page.evaluate(() => document.activeElement?.closest('#first-view') ?? null),
      ).toBeNull();
    }
  });

  test('a tab tapped on the drawn bar before the app runs opens once the app takes over', async ({
    page,
  }) => {
    const letThrough = await openWithCodeHeld(page);
    // Found by its attributes: the drawing is hidden from the accessibility tree, and getByRole
    // passes over what is hidden there.
    const drawnTab = drawnCard(page).locator('[role="tab"][aria-label="Liked"]');
    await expect(drawnTab).toBeVisible();
    await drawnTab.click();
    letThrough();
    await expect(drawnCard(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Liked' })).toBeVisible();
    await expect(highlightedTab(page)).toHaveAccessibleName('Liked');
    expect(new URL(page.url()).pathname).toBe('/liked');
  });

  test("a drag begun on the drawn card goes on with the app's card once it takes over", async ({
    page,
  }) => {
    const [first, second] = await feed(page.request);
    const letThrough = await openWithCodeHeld(page);
    const drawn = drawnCard(page).getByText(first!.name, { exact: true });
    await expect(drawn).toBeVisible();
    const box = (await drawn.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y - 100];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Only 20 px, far short of the threshold, so nothing is decided while the drawing still has
    // the drag.
    await page.mouse.move(x - 20, y, { steps: 2 });
    // The mouse button stays down during the takeover. The app has to pick up a press it never saw
    // begin.
    letThrough();
    await expect(drawnCard(page)).toHaveCount(0);
    // Still held: the rest of the drag, past the skip threshold, and the release.
    await page.mouse.move(x - 220, y, { steps: 10 });
    await page.mouse.up();
    await expectOnTop(page, second!);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  // The same releases on the drawn card, before the app has run, and on the app's own card: the
  // drawing moves by the app's rules, and what it decided lands in the app once it takes over.
  const releases: [string, number, number, 'settles' | 'likes' | 'skips' | 'buys'][] = [
    ['dx 100', 100, 0, 'settles'],
    ['dx 101', 101, 0, 'likes'],
    ['dx -101', -101, 0, 'skips'],
    ['dy -100', 0, -100, 'settles'],
    ['dy -101', 0, -101, 'buys'],
    ['dx -150, dy -300', -150, -300, 'skips'],
  ];
  // Six releases on two cards make twelve tests. Sharing one table is what holds the drawing to
  // the app's threshold: 100 settles and 101 acts, sideways and upwards alike.
  for (const [name, dx, dy, outcome] of releases) {
    for (const which of ['drawn', "app's"] as const) {
      test(`a release of the ${which} card at ${name} ${outcome}`, async ({ page }) => {
        const [first, second] = await feed(page.request);
        if (which === 'drawn') {
          const letThrough = await openWithCodeHeld(page);
          await expect(drawnTopCard(page)).toBeVisible();
          await dragDrawn(page, dx, dy);
          // A like or a skip takes the drawn card away at once. A buy leaves it in place like a
          // settle, since checkout opens only when the app has taken over.
          if (outcome === 'likes' || outcome === 'skips')
            await expect(drawnTopCard(page)).toBeHidden();
          else expect(await drawnOffset(page)).toEqual([0, 0]);
          letThrough();
          await expect(drawnCard(page)).toHaveCount(0);
        } else {
          await openApp(page);
          await dragCard(page, first!, dx, dy);
        }
        if (outcome === 'buys') {
          await expect(page).toHaveURL(new RegExp(`/checkout\\?product=${first!.id}$`));
          await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
          // Checkout is open now, so the checks on the deck and on the liked count below do not
          // apply.
          return;
        }
        // A like and a skip both bring up the second card; the count after it tells them apart.
        await expectOnTop(page, outcome === 'settles' ? first! : second!);
        expect(new URL(page.url()).pathname).toBe('/');
        await expect(await likedCount(page)).toHaveText(outcome === 'likes' ? '1' : '0');
      });
    }
  }

  const overlays: [string, number, number, string | null, string][] = [
    ['40 px right', 40, 0, 'LIKE', '0.2'],
    ['40 px left', -40, 0, 'NOPE', '0.2'],
    ['40 px up', 0, -40, 'BUY NOW', '0.2'],
    ['20 px right', 20, 0, null, '0.1'],
  ];
  for (const [name, dx, dy, label, tint] of overlays) {
    test(`holding the drawn card ${name} shows ${label ?? 'no label'}, as the app's does`, async ({
      page,
    }) => {
      await openWithCodeHeld(page);
      await dragDrawn(page, dx, dy, { release: false });
      for (const word of ['LIKE', 'NOPE', 'BUY NOW']) {
        // Looked up inside the drawing, so a label belonging to the app could not satisfy the
        // check.
        const overlay = drawnCard(page).getByText(word, { exact: true });
        if (word === label) {
          await expect(overlay).toBeVisible();
          await expect(drawnCard(page).getByTestId(`${word} tint`)).toHaveCSS('opacity', tint);
        } else {
          await expect(overlay).toBeHidden();
        }
      }
      // The card follows the pointer one for one: held 40 px to the right, it sits at [40, 0].
      expect(await drawnOffset(page)).toEqual([dx, dy]);
    });
  }

  test('with reduced motion the drawn card leaves and settles without flying', async ({ page }) => {
    // Set before the page opens, so the setting holds from the drawing's first moment.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openWithCodeHeld(page);
    await dragDrawn(page, 60, 0);
    // Read once, straight after the release and without retrying, so a flight that had just begun
    // would be counted. 60 px is short of the threshold and settles; 160 px below is past it and
    // leaves.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(await drawnOffset(page)).toEqual([0, 0]);
    await dragDrawn(page, -160, 0);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    await expect(drawnTopCard(page)).toBeHidden();
  });

  test("the drawn like and skip buttons act before the app runs, as the app's do", async ({
    page,
  }) => {
    const [, second] = await feed(page.request);
    const letThrough = await openWithCodeHeld(page);
    await expect(drawnTopCard(page)).toBeVisible();
    await drawnCard(page).locator('[role="button"][aria-label="Like"]').click();
    await expect(drawnTopCard(page)).toBeHidden();
    // One swipe: the drawing has no card behind, so a second press waits for the app.
    await drawnCard(page).locator('[role="button"][aria-label="Skip"]').click();
    letThrough();
    await expect(drawnCard(page)).toHaveCount(0);
    // The second card still on top shows that the Skip press took no card of its own, and the
    // count of 1 that the Like was carried over once.
    await expectOnTop(page, second!);
    await expect(await likedCount(page)).toHaveText('1');
  });

  test('a like on the drawn card, then the Liked tab, lands as both once the app takes over', async ({
    page,
  }) => {
    const [first] = await feed(page.request);
    const letThrough = await openWithCodeHeld(page);
    await expect(drawnTopCard(page)).toBeVisible();
    await dragDrawn(page, 160, 0);
    // The card has already been liked when the tab is pressed, so the app has two things to carry
    // out. Opening the tab without the like would show a count of 0.
    await drawnCard(page).locator('[role="tab"][aria-label="Liked"]').click();
    letThrough();
    await expect(drawnCard(page)).toHaveCount(0);
    await expect(highlightedTab(page)).toHaveAccessibleName('Liked');
    await expect(page.getByTestId('liked-count')).toHaveText('1');
    await expect(page.getByText(first!.name, { exact: true })).toBeVisible();
  });

  /** A press held on the drawing and moved, when the page is reloaded. */
  const reloads: [
    string,
    (page: Page) => Promise<void>,
    (first: FeedProduct, second: FeedProduct) => [FeedProduct, string],
  ][] = [
    ['a like before it', (page) => dragDrawn(page, 160, 0), (_, second) => [second, '1']],
    ['nothing before it', async () => {}, (first) => [first, '0']],
  ];
  for (const [name, before, after] of reloads) {
    test(`a reload mid-drag on the drawing loses nothing, with ${name}`, async ({ page }) => {
      const [first, second] = await feed(page.request);
      const letThrough = await openWithCodeHeld(page);
      await expect(drawnTopCard(page)).toBeAttached();
      await before(page);
      // Fixed coordinates, because after a like the drawn card has left and has no box to measure.
      await page.mouse.move(195, 400);
      await page.mouse.down();
      // The move is 75 px left and 20 px up, under the threshold both ways, so the interrupted
      // drag has decided nothing and must not count as a skip.
      await page.mouse.move(120, 380, { steps: 5 });
      // The app's code is still held on the reloaded page.
      await page.reload({ waitUntil: 'commit' });
      // The button went down on the page before the reload; letting go on the new one must not act
      // on its card either.
      await page.mouse.up();
      await expect(drawnCard(page)).toBeAttached();
      letThrough();
      await expect(drawnCard(page)).toHaveCount(0);
      // After a like, the second card is on top with a count of 1; with nothing before the reload,
      // the first card is on top with 0.
      const [onTop, liked] = after(first!, second!);
      await expectOnTop(page, onTop);
      await expect(await likedCount(page)).toHaveText(liked);

      // Carried out once: the deck opened again starts afresh.
      await page.goto('/');
      await expect(drawnCard(page)).toHaveCount(0);
      await expectOnTop(page, first!);
    });
  }

  test('a press made while the drawing is still coming in is followed once it is in', async ({
    page,
  }) => {
    const [, second] = await feed(page.request);
    // The page's parser held just after the drawing, before the drawing has called the early
    // start back: the drawing is painted, and a press on it comes in meanwhile.
    let letParserOn!: () => void;
    // A second hold, apart from the one on the app's scripts: this one stops the parser, and it
    // has to be let go first.
    const parserHeld = new Promise<void>((resolve) => (letParserOn = resolve));
    await page.route('**/parser-pause.js', async (route) => {
      await parserHeld;
      await route.fulfill({ contentType: 'text/javascript', body: '' });
    });
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const reply = await route.fetch();
        // A plain script tag blocks the parser until its file arrives, so placing one ahead of the
        // drawing's own script stops the page right there. With a string as the pattern, only the
        // first match is replaced.
        const body = (await reply.text()).replace(
          '<script>window.__gadoraDrawn',
          '<script src="/parser-pause.js"></script><script>window.__gadoraDrawn',
        );
        // The body goes as text: the encoding and length it came with no longer hold.
        const headers = reply.headers();
        delete headers['content-encoding'];
        delete headers['content-length'];
        await route.fulfill({ status: reply.status(), headers, body });
      },
    );
    // Called after the two routes above are in place, since it opens the page they act on.
    const letThrough = await openWithCodeHeld(page);
    // Both themes' drawings are in until the early start has taken the drawing over.
    const shown = drawnTopCard(page).filter({ visible: true });
    await expect(shown).toBeVisible();
    const box = (await shown.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 40, y, { steps: 4 });
    // Both drawings still being there proves that the press and the moves came before the early
    // start took over.
    await expect(drawnTopCard(page)).toHaveCount(2);
    letParserOn();
    await expect(drawnTopCard(page)).toHaveCount(1);
    // The mouse has not moved since the parser went on, so an offset of 40 px means the earlier
    // press and moves were picked up. It now moves on to 160 px, counted from the same starting
    // point, which makes a like.
    expect(await drawnOffset(page)).toEqual([40, 0]);
    await page.mouse.move(x + 160, y, { steps: 6 });
    await page.mouse.up();
    await expect(drawnTopCard(page)).toBeHidden();
    letThrough();
    await expect(drawnCard(page)).toHaveCount(0);
    await expectOnTop(page, second!);
    await expect(await likedCount(page)).toHaveText('1');
  });

  test("the other screens' code still comes ahead after a drag begun on the drawn card", async ({
    page,
  }) => {
    const [first, second] = await feed(page.request);
    const screensChunk: string[] = [];
    // Listening starts before the page opens, so that a request made early on is not missed.
    page.on('request', (r) => {
      if (r.url().includes('/screens-')) screensChunk.push(r.url());
    });
    // The pictures held back: the app has started, and the drawing stays until a press.
    let letPicturesThrough!: () => void;
    const pictures = new Promise<void>((resolve) => (letPicturesThrough = resolve));
    await page.route('**/media/**', async (route) => {
      await pictures;
      await route.continue();
    });
    // The held pictures would keep the load event from firing, so the call does not wait for it.
    await openApp(page, '/', undefined, { waitUntil: 'commit' });
    // The app's card is in the page but lies under the drawing, so attached is as much as can be
    // asked.
    await expect(card(page, first!)).toBeAttached();
    const drawn = drawnCard(page).getByText(first!.name, { exact: true });
    const box = (await drawn.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y - 100];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Here the press itself is what removes the drawing; the app's card takes the rest of the
    // drag.
    await expect(drawnCard(page)).toHaveCount(0);
    await page.mouse.move(x - 220, y, { steps: 10 });
    await page.mouse.up();
    letPicturesThrough();
    await expectOnTop(page, second!);
    // The request may be made some time after the swipe, so the list is polled, not read once.
    await expect.poll(() => screensChunk.length).toBeGreaterThan(0);
  });

  /** Notes whether the deck's card for the product was ever in the page, from its first byte. */
  const watchForCard = (page: Page, name: string) =>
    page.addInitScript((label) => {
      // An init script runs before the page's own scripts on every load, so the observer is in
      // place before the app can add a card. The flag stays set even if the card is gone again by
      // the time of the check.
      const w = window as Window & { __cardSeen?: boolean };
      new MutationObserver(() => {
        // A product name may hold quotes or other characters that would break the selector, so it
        // is escaped.
        if (document.querySelector(`[aria-label="${CSS.escape(label)}"]`)) w.__cardSeen = true;
      }).observe(document, { subtree: true, childList: true });
    }, name);
  const cardSeen = (page: Page) =>
    page.evaluate(() => (window as Window & { __cardSeen?: boolean }).__cardSeen ?? false);

  // Each row pairs a link with the check that its screen is up. Without that wait, the flag could
  // be read before the app had drawn anything.
  const pages: [string, (page: Page, product: { name: string }) => Promise<void>][] = [
    ['/app/orders', (page) => expect(highlightedTab(page)).toHaveAccessibleName('Orders')],
    ['/liked', (page) => expect(highlightedTab(page)).toHaveAccessibleName('Liked')],
    [
      '/app/product/<id>',
      (page, product) => expect(page.getByText(product.name, { exact: true })).toBeVisible(),
    ],
  ];
  for (const [link, shown] of pages) {
    test(`opening ${link} directly never shows the deck first`, async ({ page }) => {
      const [first, second] = await feed(page.request);
      // The second product's page is opened while the watch is on the first one's label, so the
      // product page itself cannot set it off. Links without the placeholder stay as they are.
      const path = link.replace('<id>', second!.id);
      // The plain reply is checked as well, before a browser is involved: for these links the
      // server must leave the drawing out.
      expect(await (await page.request.get(path)).text()).not.toContain('id="first-view"');
      await watchForCard(page, first!.name);
      await openApp(page, path);
      await shown(page, second!);
      expect(await cardSeen(page)).toBe(false);
    });
  }
});

test.describe("a first visit's prompt drawn by the page", () => {
  const heading = 'Stay Updated';

  test('reads before the app has run, without the card', async ({ page }) => {
    const [first] = await feed(page.request);
    await page.route(APP_SCRIPTS, (route) => route.abort());
    // Opened with a plain goto, where the other tests use openApp: here the prompt is what comes
    // up, not the deck.
    await page.goto('/');
    await expect(drawnCard(page).getByText(heading, { exact: true })).toBeVisible();
    await expect(drawnCard(page).getByText('Maybe Later', { exact: true })).toBeVisible();
    await expect(page.getByText(first!.name, { exact: true })).toHaveCount(0);
  });

  test("gives way to the app's prompt without a change, which then leads to the deck", async ({
    page,
  }, testInfo) => {
    const [first] = await feed(page.request);
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto('/');
    await expect(drawnCard(page).getByText(heading, { exact: true })).toBeVisible();
    // Text drawn in a fallback font would differ from the final one by far more than the limit, so
    // both pictures wait for the fonts.
    await page.evaluate(() => document.fonts.ready);
    const drawn = await page.screenshot({ path: testInfo.outputPath('drawn-prompt.png') });

    await page.unroute(APP_SCRIPTS);
    await page.reload();
    await expect(drawnCard(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const live = await page.screenshot({ path: testInfo.outputPath('live-prompt.png') });
    expect(await largestDifference(page, drawn, live)).toBeLessThanOrEqual(SAME_LOOK);

    // The prompt covers the first visit only up to this press; the deck behind it then starts with
    // the feed's first product.
    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await expectOnTop(page, first!);
  });
});

test('the deck is swipeable as soon as the app has taken over', async ({ page }) => {
  const [first, second] = await feed(page.request);
  await openApp(page);
  await expect(drawnCard(page)).toHaveCount(0);
  // The drag starts without waiting for the deck to come to rest, because being ready this early
  // is what is tested. The wait for rest comes after the swipe.
  const box = (await card(page, first!).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 200, y, { steps: 10 });
  await page.mouse.up();
  await expectOnTop(page, second!);
  await deckAtRest(page);
});

// `npm start` names localhost, a phone on the same network the machine's LAN address: the page
// shows its pictures whichever name it was opened at.
for (const name of ['localhost', '127.0.0.1']) {
  test(`at ${name} the drawn first card and the deck show their pictures`, async ({
    page,
    baseURL,
  }) => {
    const [first] = await feed(page.request);
    const home = new URL(baseURL!);
    // Only the host name changes; the scheme and the port stay those the tests run against.
    home.hostname = name;
    // A picture that failed to load also counts as complete, but its natural width is 0. An empty
    // list passes, so wait for the card to be visible before asking.
    const loaded = (pictures: Locator) =>
      pictures.evaluateAll((images: HTMLImageElement[]) =>
        images.every((img) => img.complete && img.naturalWidth > 0),
      );

    await page.route(APP_SCRIPTS, (route) => route.abort());
    await openApp(page, home.href);
    await expect(drawnCard(page).getByText(first!.name, { exact: true })).toBeVisible();
    await expect.poll(() => loaded(drawnCard(page).locator('img'))).toBe(true);

    await page.unroute(APP_SCRIPTS);
    await page.reload();
    await expect(drawnCard(page)).toHaveCount(0);
    await expect(card(page, first!)).toBeVisible();
    // This time all the pictures in the page are asked for, so those the app adds beyond the first
    // card have to load under this host name too.
    await expect.poll(() => loaded(page.locator('img'))).toBe(true);
  });
}
