/*
 * Publishes app versions over the staff API and checks the dialog the app then shows: one that can
 * be put off, and one that cannot. The published versions stay in the store from one test to the
 * next, so the order of the tests and their rising version codes matter.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';

import { ADMIN_TOKEN } from '../playwright.config.js';
import { appAtRest, openApp } from './app.js';

// Versions only go up: the unforced offer is tested before the forced one.
test.describe.configure({ mode: 'serial' });

const DOWNLOAD = 'https://gadora.ng/download/gadora.apk';

/**
 * Fields in `version` win over the default download address, as they are spread last. The status
 * check stops a test here when the server refuses the version, instead of leaving it to wait for a
 * dialog.
 */
async function publish(request: APIRequestContext, version: Record<string, unknown>) {
  const reply = await request.post('/api/admin/app-versions/', {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    data: { download_url: DOWNLOAD, ...version },
  });
  expect(reply.status()).toBe(201);
}

test.beforeEach(async ({ context }) => {
  // The download opens in a new tab; the store's real site is never reached.
  await context.route('https://gadora.ng/**', (route) =>
    route.fulfill({ contentType: 'text/plain', body: 'apk' }),
  );
});

test('a newer version offers "Update Available" with "Later"', async ({ page, request }) => {
  await publish(request, { version_code: 2, version: '1.1.0', release_notes: 'Faster checkout' });
  await openApp(page);
  const dialog = page.getByRole('dialog', { name: 'Update Available' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Version 1.1.0 is available.')).toBeVisible();
  await expect(dialog.getByText('Faster checkout')).toBeVisible();
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a forced version shows "Update Required" that stays after "Update Now"', async ({
  page,
  request,
}) => {
  // Code 3 stands above the 2 published by the test before, so this is the version now offered.
  await publish(request, { version_code: 3, version: '2.0.0', force_update: true });
  await openApp(page);
  const dialog = page.getByRole('dialog', { name: 'Update Required' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Later' })).toHaveCount(0);
  // Listening starts before the click, since the new tab could open before a later wait began.
  const download = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Update Now' }).click();
  expect((await download).url()).toBe(DOWNLOAD);
  await appAtRest(page);
  await expect(dialog).toBeVisible();
  // Escape commonly closes a dialog, so it is tried as well as the button.
  await page.keyboard.press('Escape');
  await appAtRest(page);
  await expect(dialog).toBeVisible();
});
