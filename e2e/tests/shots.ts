import path from 'node:path';
import { type Page, expect, test } from '@playwright/test';

// The README's pictures of the app and the staff console. A test run keeps them with its own results;
// `npm run screenshots` (UPDATE_SCREENSHOTS=1) writes them over the README's copies.
const readmeCopies = path.join(import.meta.dirname, '..', 'screenshots');
export const shot = async (page: Page, name: string) => {
  await expect
    .poll(() =>
      page.$$eval('img', (images) => images.every((img) => img.complete && img.naturalWidth > 0)),
    )
    .toBe(true);
  // Entrance animations take at most 600 ms.
  await page.waitForTimeout(800);
  await page.screenshot({
    path: process.env.UPDATE_SCREENSHOTS
      ? path.join(readmeCopies, `${name}.png`)
      : test.info().outputPath(`${name}.png`),
  });
};
