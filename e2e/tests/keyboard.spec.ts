/*
 * Walks through the shop by keyboard: `tabTo` presses Tab until an element has the focus, and
 * `expectFocusShown` then checks that the focus is there and can be seen. Later keys go to
 * whatever holds the focus, so the tests also prove where the app puts it after a swipe, a closed
 * page, a failed form or a chosen option. Each test opens the app for itself, so none depends on
 * another's state.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';

import { card, expectOnTop, feed, naira, openApp } from './app.js';
import { newDevice, startAs } from './shopper.js';

/** The element has the focus and shows it with the browser's focus ring. */
async function expectFocusShown(target: Locator) {
  // This assertion retries, so it waits for focus that moves late. The styles below are read once,
  // and read too early they would describe an unfocused element.
  await expect(target).toBeFocused();
  const ring = await target.evaluate((e) => {
    const { outlineStyle, outlineWidth } = getComputedStyle(e);
    // The browser's own ring ("auto") is drawn whatever width the page gives it.
    return (
      e.matches(':focus-visible') &&
      (outlineStyle === 'auto' || (outlineStyle !== 'none' && outlineWidth !== '0px'))
    );
  });
  expect(ring).toBe(true);
}

/** Presses Tab until the target has the focus; a page that never gets there fails. */
async function tabTo(page: Page, target: Locator, most = 30) {
  // The focus is checked before each press, so a target that already has it costs no key. With
  // `most` at 30, the 30th press ends the loop unchecked, and the assertion after it judges that
  // last stop.
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test('the deck by keys: the top card is the deck’s one stop, the arrows swipe it', async ({
  page,
  request,
}) => {
  const [first, second, third] = await feed(request);
  await openApp(page);
  await expectOnTop(page, first!);

  await tabTo(page, card(page, first!));
  await expectFocusShown(card(page, first!));
  // The card behind is not a stop: the next one is the skip button.
  await page.keyboard.press('Tab');
  await expectFocusShown(page.getByRole('button', { name: 'Skip', exact: true }));
  // Arrow keys go to the focused element, so step back from Skip to the card before swiping.
  await page.keyboard.press('Shift+Tab');

  await page.keyboard.press('ArrowLeft');
  await expectOnTop(page, second!);
  // The swiped card had the focus. It has to pass to the next card, or the ArrowRight below, sent
  // without another Tab, would not reach the deck.
  await expectFocusShown(card(page, second!));
  await page.keyboard.press('ArrowRight');
  await expectOnTop(page, third!);
  await expectFocusShown(card(page, third!));
  // Right was a like: the liked list has the second card.
  const liked = page.getByRole('tab', { name: 'Liked' });
  await tabTo(page, liked);
  await expectFocusShown(liked);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: second!.name, exact: true })).toBeVisible();
});

test('a product page takes the focus on Close, Escape closes it and the focus goes back', async ({
  page,
  request,
}) => {
  const [first] = await feed(request);
  await openApp(page);
  await expectOnTop(page, first!);
  await tabTo(page, card(page, first!));
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: first!.name, level: 1 })).toBeVisible();
  await expectFocusShown(page.getByRole('button', { name: 'Close' }));
  await page.keyboard.press('Tab');
  await expectFocusShown(page.getByRole('button', { name: 'Add to likes' }));

  await page.keyboard.press('Escape');
  // Wait for the page to be gone before asking where the focus went.
  await expect(page.getByRole('heading', { name: first!.name, level: 1 })).toHaveCount(0);
  await expectFocusShown(card(page, first!));
});

test('checkout by keys: an invalid Pay puts the focus on the first field in error', async ({
  page,
  request,
}) => {
  const [product] = await feed(request);
  await startAs(page, newDevice());
  await openApp(page, `/app/product/${product!.id}`);
  const buy = page.getByRole('button', { name: `Buy Now — ${naira(product!.price)}` });
  await tabTo(page, buy);
  await page.keyboard.press('Enter');

  // The total on the button is the price plus 3500: a price of 20000 is looked up as
  // `naira(23500)`.
  const pay = page.getByRole('button', { name: `Pay ${naira(product!.price + 3500)}` });
  await tabTo(page, pay);
  await expectFocusShown(pay);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Name required')).toBeVisible();
  const name = page.getByRole('textbox', { name: 'Full Name' });
  // Pay held the focus when Enter was pressed, so the app itself must have moved it here.
  await expectFocusShown(name);

  // Typing starts at once in the field the error focused. From here the number of Tabs follows the
  // form's order, and the double Tab passes one stop without typing in it.
  await page.keyboard.type('Tunde Bakare');
  await page.keyboard.press('Tab');
  await page.keyboard.type('08031234567');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.type('5 Allen Avenue');
  const state = page.getByRole('button', { name: 'State: Lagos' });
  await tabTo(page, state);
  await expectFocusShown(state);
  await page.keyboard.press('Enter');
  await expectFocusShown(page.getByRole('option', { name: 'Lagos' }));
  // The list opens with the focus on the current choice, Lagos, and Oyo is two options down. The
  // button's name carries the choice, so it is looked up anew as "State: Oyo" afterwards.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expectFocusShown(page.getByRole('option', { name: 'Oyo' }));
  await page.keyboard.press('Enter');
  await expectFocusShown(page.getByRole('button', { name: 'State: Oyo' }));

  await tabTo(page, pay);
  // Start listening before Enter, as the new page could open before a later listener is ready.
  // Awaiting it here would hang, since nothing has been pressed yet.
  const opened = page.context().waitForEvent('page');
  await page.keyboard.press('Enter');
  await (await opened).close();
  await expect(page.getByText('Complete payment in your browser.')).toBeVisible();
});

test('the orders tabs switch by keys, and only the shown page is exposed', async ({ page }) => {
  await startAs(page, newDevice());
  await openApp(page, '/orders');
  const done = page.getByRole('tab', { name: 'Done (0)' });
  await tabTo(page, done);
  await expectFocusShown(done);
  await page.keyboard.press('Enter');
  await expect(done).toHaveAttribute('aria-selected', 'true');
  // Role queries pass over elements hidden from assistive technology, so a count of one means the
  // other panel is not exposed, even if it is still in the document.
  await expect(page.getByRole('tabpanel')).toHaveCount(1);
  await expect(page.getByRole('tabpanel', { name: 'Done' })).toBeVisible();
});
