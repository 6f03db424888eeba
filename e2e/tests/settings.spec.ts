/*
 * Covers the first start, the settings page and what the app remembers between loads. Colours are
 * read from the computed background, and stored choices are proved by reloading and looking again.
 * Several tests change the browser itself before the app runs, by blocking storage or granting a
 * permission, because the app meets those conditions as it starts. Where the proof is that
 * something did not happen, the test first waits until the app is quiet.
 */
import { type Page, type Request, expect, test } from '@playwright/test';

import { appAtRest, backgroundBehind, card, feed, openApp } from './app.js';

/**
 * Written as the browser reports computed colours, spaces included, because the checks compare
 * plain strings.
 */
const DARK = 'rgb(10, 10, 10)';
const LIGHT = 'rgb(250, 250, 250)';

const pushSwitch = (page: Page) => page.getByRole('switch', { name: 'Push Notifications' });

test.describe('the first start', () => {
  test('shows the prompt in its dark look; "Maybe Later" opens the deck for good', async ({
    page,
    request,
  }) => {
    const [first] = await feed(request);
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'Stay Updated' });
    await expect(heading).toBeVisible();
    expect(await backgroundBehind(heading)).toBe(DARK);

    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await expect(card(page, first!)).toBeVisible();
    // The answer has to outlast the page: after the reload the deck must come up with no prompt.
    await page.reload();
    await expect(card(page, first!)).toBeVisible();
    await expect(heading).toHaveCount(0);
  });

  test('"Enable Notifications" with the permission refused still opens the app', async ({
    page,
    request,
  }) => {
    const [first] = await feed(request);
    const registrations: string[] = [];
    // Holds the requests sent but not yet ended. Finished and failed ones both leave the set,
    // otherwise one failure would keep it from ever becoming empty.
    const inFlight = new Set<Request>();
    page.on('request', (r) => {
      inFlight.add(r);
      if (r.url().includes('/notifications/register/')) registrations.push(r.url());
    });
    page.on('requestfinished', (r) => inFlight.delete(r));
    page.on('requestfailed', (r) => inFlight.delete(r));
    await page.goto('/');
    await page.getByRole('button', { name: 'Enable Notifications' }).click();
    await expect(card(page, first!)).toBeVisible();
    // Whatever the answer set off has been sent and answered.
    await appAtRest(page);
    // An empty list of registrations proves something only after all pending requests have ended,
    // so this comes before the check.
    await expect.poll(() => inFlight.size).toBe(0);
    expect(registrations).toEqual([]);
  });
});

test('a start-up that cannot read the device storage offers "Try again", which starts the app', async ({
  page,
  request,
}) => {
  const [first] = await feed(request);
  // Storage refused (site data blocked, for example) until the test lets it through.
  await page.addInitScript(() => {
    // The real method is kept so that reads work again once the flag is set. The replacement is a
    // plain function, not an arrow, because it has to pass on the storage object it was called on.
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      // The flag lives on the window and is looked up at every read, so setting it takes effect at
      // once without a reload.
      if ((window as { __storageOpen?: boolean }).__storageOpen !== true)
        throw new DOMException('The operation is insecure.', 'SecurityError');
      return getItem.call(this, key);
    };
  });
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Gadora could not start' })).toBeVisible();
  // Storage opens within the same document. The app must therefore recover through its own button,
  // not through a fresh load.
  await page.evaluate(() => Object.assign(window, { __storageOpen: true }));
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(card(page, first!)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Gadora could not start' })).toHaveCount(0);
});

test('"Website" opens the store\'s site in a new tab, and the app stays as it was', async ({
  page,
  context,
  baseURL,
}) => {
  await openApp(page, '/settings');
  // Listening begins before the click so that the new tab can't be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Website' }).click();
  const site = await opened;
  await site.waitForLoadState();
  expect(site.url()).toBe(`${baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The site must open outside the app, unlike the policy pages, which are shown in a frame.
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the About & Support card offers no app store rating on the web', async ({ page }) => {
  await openApp(page, '/settings');
  await expect(page.getByRole('button', { name: 'About Gadora' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rate Gadora' })).toHaveCount(0);
});

test('switching dark mode recolours the page over 200 ms, linearly', async ({ page }) => {
  await openApp(page, '/settings');
  await appAtRest(page);
  // The transitions the switch starts, read in the same task as the click, before any ends.
  const started = await page.getByRole('switch', { name: 'Dark Mode' }).evaluate((input) => {
    (input as HTMLElement).click();
    return document
      .getAnimations()
      .filter((a): a is CSSTransition => a instanceof CSSTransition)
      .map((a) => {
        // Gives one line for each transition, made of property, milliseconds and easing, such as
        // "background-color 200 linear".
        const { duration, easing } = a.effect!.getTiming();
        return `${a.transitionProperty} ${String(duration)} ${easing}`;
      });
  });
  expect(started).toContain('background-color 200 linear');
  expect(started).toContain('color 200 linear');
  // The colour passes through values in between during the transition, so it is polled until it
  // reaches the final one.
  await expect
    .poll(() => backgroundBehind(page.getByRole('heading', { name: 'Settings' })))
    .toBe(DARK);
});

test('dark mode survives a reload', async ({ page }) => {
  await openApp(page, '/settings');
  const settings = page.getByRole('heading', { name: 'Settings' });
  // Makes sure that the page starts light, so the dark found later is due to the switch.
  expect(await backgroundBehind(settings)).toBe(LIGHT);
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect.poll(() => backgroundBehind(settings)).toBe(DARK);
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
  // Read once and not polled: by the time the switch shows as checked, the page must already be
  // dark.
  expect(await backgroundBehind(settings)).toBe(DARK);
});

test('"Clear All Data" empties Liked', async ({ page, request }) => {
  const [first] = await feed(request);
  await openApp(page);
  await expect(card(page, first!)).toBeVisible();
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await page.getByRole('tab', { name: 'Liked' }).click();
  await expect(page.getByTestId('liked-count')).toHaveText('1');

  await page.getByRole('tab', { name: 'Settings' }).click();
  // The row promises what "Clear" does: the orders stay with the device.
  await expect(page.getByText('Remove likes & preferences')).toBeVisible();
  await expect(page.getByText(/orders/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear All Data' }).click();
  // The exact name is needed because "Clear" alone would also match the "Clear All Data" button.
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(page.getByText('All data cleared')).toBeVisible();
  await page.getByRole('tab', { name: 'Liked' }).click();
  await expect(page.getByTestId('liked-count')).toHaveText('0');
});

test('a policy page opens without its nav bar and cookie banner, on a dark body', async ({
  page,
}) => {
  await openApp(page, '/settings');
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' }).first()).toBeVisible();
  // The policy is a document of its own inside a frame, so its parts can't be found from the page
  // directly.
  const policy = page.frameLocator('iframe[title="Policy page"]');
  // Still in the page, and hidden: the clean-up hid them rather than the page losing them.
  const header = policy.getByRole('banner', { includeHidden: true });
  const cookies = policy.getByRole('region', { name: 'Cookie notice', includeHidden: true });
  for (const part of [header, cookies]) {
    // The count comes first because a missing element would also pass as hidden.
    await expect(part).toHaveCount(1);
    await expect(part).toBeHidden();
  }
  await expect
    .poll(() => policy.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor))
    .toBe(DARK);
  // The inline style is where the app's change shows. A header hidden by the policy's own style
  // sheet would leave this value empty.
  expect(await header.evaluate((nav) => (nav as HTMLElement).style.display)).toBe('none');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test.describe('the push switch', () => {
  test('stays off while the browser refuses notifications', async ({ page }) => {
    await openApp(page, '/settings');
    await expect(page.getByText('Disabled')).toBeVisible();
    await expect(pushSwitch(page)).not.toBeChecked();
    // Pressing the switch asks for something the browser refuses, so it must come back to off and
    // not show a state that isn't true.
    await pushSwitch(page).click();
    await expect(page.getByText('Disabled')).toBeVisible();
    await expect(pushSwitch(page)).not.toBeChecked();
  });

  test('with notifications allowed, an "off" is remembered across starts', async ({
    page,
    context,
  }) => {
    // Granted before the app opens, so that it finds the permission in place when it starts.
    await context.grantPermissions(['notifications']);
    await openApp(page, '/settings');
    await expect(page.getByText('Enabled')).toBeVisible();
    await expect(pushSwitch(page)).toBeChecked();

    // Turning the switch off must also reach the store. The wait is set up before the click so
    // that a quick reply isn't missed.
    const unregistered = page.waitForResponse('**/api/notifications/unregister/');
    await pushSwitch(page).click();
    expect((await unregistered).ok()).toBe(true);
    await expect(page.getByText('Disabled')).toBeVisible();
    await page.reload();
    // The browser still allows notifications here, so "Disabled" after the reload can come only
    // from the shopper's remembered choice.
    await expect(page.getByText('Disabled')).toBeVisible();

    // The remembered "off" isn't final: the same switch turns notifications on again.
    await pushSwitch(page).click();
    await expect(page.getByText('Enabled')).toBeVisible();
  });
});
