/*
 * Checks how the product page moves under a wheel, a mouse drag and a finger. A product with at
 * least two pictures is picked from the feed and opened, so that there is something to page
 * through. Vertical movement is read from where the "Specifications" heading stands on screen,
 * sideways movement from the picture strip's scroll offset. Because scrolling goes on after the
 * input ends, positions are polled or read once they hold still.
 */
import { type Page, expect, test } from '@playwright/test';

import { openApp } from './app.js';

interface PicturedProduct {
  id: string;
  images: string[];
}

/** Opens the page of a seeded product with several pictures; returns how many it has. */
async function openPicturedProduct(page: Page, products: PicturedProduct[]) {
  // The feed must hold a product with two pictures or more. Without one, the next line fails on an
  // undefined product.
  const product = products.find((p) => p.images.length >= 2)!;
  await openApp(page, `/app/product/${product.id}`);
  await expect(page.getByLabel(`Picture 1 of ${product.images.length}`)).toBeVisible();
  return product.images.length;
}

/**
 * The position is relative to the viewport, so it gets smaller as the page scrolls down: a heading
 * at 600 stands at 300 after a scroll of 300.
 */
const specificationsTop = async (page: Page) =>
  (await page.getByRole('heading', { name: 'Specifications' }).boundingBox())!.y;

test.describe('the product page', () => {
  // Set anew before each test in this group, and used in the names of the picture dots.
  let total = 0;
  test.beforeEach(async ({ page, request }) => {
    const reply = await request.get('/api/store/products/feed/');
    total = await openPicturedProduct(page, await reply.json());
  });

  test('scrolls with the wheel over its picture header', async ({ page }) => {
    const before = await specificationsTop(page);
    await page.mouse.move(195, 150);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => specificationsTop(page)).toBeLessThan(before - 200);
  });

  test('a mouse drag across the pictures pages the carousel both ways', async ({ page }) => {
    const drag = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, 200);
      await page.mouse.down();
      // Ten steps make the browser report a moving pointer and not a single jump. The slight drop
      // from 200 to 210 keeps the drag mainly sideways.
      await page.mouse.move(toX, 210, { steps: 10 });
      await page.mouse.up();
    };
    // Where the pictures come to rest: their offset once it has held for a few frames.
    const restingOffset = () =>
      page.getByLabel(/^Picture \d+ of/).evaluate(async (dots) => {
        // The picture strip is found by its place, as the first child of the element that also
        // holds the dots. Moving either in the markup breaks this.
        const pager = dots.parentElement!.firstElementChild!;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        // Five frames in a row must repeat the same offset, and any change starts the count again.
        // The -1 can't equal the strip's resting offsets of zero or one width, so the first frame
        // never counts as still.
        for (let still = 0, last = -1; still < 5;) {
          await frame();
          still = pager.scrollLeft === last ? still + 1 : 0;
          last = pager.scrollLeft;
        }
        return pager.scrollLeft;
      });
    const width = page.viewportSize()!.width;
    await drag(300, 80);
    // One picture is as wide as the viewport, so an offset of exactly one width means that the
    // strip moved on by one and settled squarely.
    expect(await restingOffset()).toBe(width);
    await expect(page.getByLabel(`Picture 2 of ${total}`)).toBeVisible();
    await drag(80, 300);
    expect(await restingOffset()).toBe(0);
    await expect(page.getByLabel(`Picture 1 of ${total}`)).toBeVisible();
    // A drag is not a wheel: the page itself has not moved.
    await expect(page.getByRole('button', { name: 'Close' })).toBeInViewport();
  });
});

test.describe('the product page on a touch screen', () => {
  test.use({ hasTouch: true });

  test('scrolls with a finger swiping up on its picture header', async ({ page, request }) => {
    const reply = await request.get('/api/store/products/feed/');
    await openPicturedProduct(page, await reply.json());
    const before = await specificationsTop(page);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 195, y }],
      });
    // The finger goes from 340 up to 60 in moves of 10, a path of 280. The check asks for more
    // than 150 of that, which leaves room for the distance used up before scrolling begins.
    await touch('touchStart', 340);
    for (let y = 330; y >= 60; y -= 10) await touch('touchMove', y);
    await touch('touchEnd');
    await expect.poll(() => specificationsTop(page)).toBeLessThan(before - 150);
  });
});
