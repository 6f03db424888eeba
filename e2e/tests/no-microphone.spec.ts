/*
 * Checks which message a failed recording shows. The fake media UI flag accepts the permission
 * prompt by itself, and no fake device is requested, so what fails is finding a microphone.
 */
import { expect, test } from '@playwright/test';

import { openApp } from './app.js';

// A browser on a machine with no microphone at all; the permission itself is granted.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--use-fake-ui-for-media-stream'],
  },
});

test('the record button says there is no microphone, not that permission is missing', async ({
  page,
}) => {
  await openApp(page, '/chat');
  await page.getByRole('button', { name: 'Record voice message' }).click();
  await expect(page.getByText('No microphone found for voice messages')).toBeVisible();
  await expect(page.getByText('Microphone permission required for voice messages')).toHaveCount(0);
  // The button keeps its starting name, so the page is not left in a recording state.
  await expect(page.getByRole('button', { name: 'Record voice message' })).toBeVisible();
});
