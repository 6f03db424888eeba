/* global document, getComputedStyle, CSSStyleRule */
// Draws the deck's first screen with the app itself in Chromium, once per theme, for a stand-in
// product whose texts are slot names, and keeps its markup and styles as a template: the Store
// API fills the slots from the current feed and sends the page with the first card already drawn,
// before any of the app's JavaScript has run. A first visit's notification prompt is drawn too,
// as it is, for the page to show instead.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { PROMPT_SEEN_KEY, THEME_KEY } from '@gadora/contract/rules';
import { chromium } from 'playwright-core';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// The size the markup is drawn at; it is laid out by flexbox, so it fits any phone.
const SCREEN = { width: 390, height: 844 };

// Slot names, written as the stand-in's texts and found again in the markup.
const SLOT = {
  name: 'FirstViewSlotName',
  category: 'FirstViewSlotCategory',
  brand: 'FirstViewSlotBrand',
  chip: 'FirstViewSlotChip',
  // Drawn by the app as "₦987,654,321".
  price: 987654321,
};
const PICTURE_PATH = '/media/first-view-slot.png';
// 1×1 transparent PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const TYPES = { '.js': 'text/javascript', '.html': 'text/html', '.woff2': 'font/woff2' };

/** The build as the Store API serves it, with a feed of just the stand-in product. */
async function serve(dist) {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    const origin = `http://${request.headers.host}`;
    if (urlPath === '/api/store/products/feed/') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify([
          {
            id: 'first-view',
            name: SLOT.name,
            brand: SLOT.brand,
            price: SLOT.price,
            category_name: SLOT.category,
            images: [origin + PICTURE_PATH],
            specs: { ram: SLOT.chip },
            description: '',
            stock: 1,
            in_stock: true,
            created_at: '2026-01-01T00:00:00.000Z',
          },
        ]),
      );
      return;
    }
    if (urlPath === PICTURE_PATH) {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(PICTURE);
      return;
    }
    if (urlPath.startsWith('/api/')) {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end('{"error":"Nothing here"}');
      return;
    }
    const wanted = path.join(dist, urlPath);
    const file =
      wanted.startsWith(dist + path.sep) && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
        ? wanted
        : path.join(dist, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(fs.readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

/**
 * The page's markup under the app's root and the app's style rules for the classes it uses (not
 * the reset and the fonts already in the page), in their order, which is their precedence, and
 * only for the drawing under `scope`: the app's own elements under it are not touched. A spec
 * chip, when there is one, is kept apart and leaves a comment in its place. The drawing is out
 * of the focus order (it is hidden from screen readers until the app takes over), and its top
 * card is marked for the page's own drag handler.
 */
function capture(page, scope) {
  return page.evaluate(
    ({ scope, cardName }) => {
      // Scrolling rows too: the browser lets the keyboard into a scroller with nothing to focus.
      const scrolls = (element) => {
        const { overflowX, overflowY } = getComputedStyle(element);
        return [overflowX, overflowY].some((overflow) => ['auto', 'scroll'].includes(overflow));
      };
      for (const control of document.querySelectorAll('#root *'))
        if (control.matches('button, [tabindex]') || scrolls(control))
          control.setAttribute('tabindex', '-1');
      document
        .querySelector(`#root [role="button"][aria-label="${cardName}"]`)
        ?.parentElement.setAttribute('data-drawn-card', '');
      const chip = document.querySelector('#root [data-testid="spec chip"]');
      const chipHtml = chip?.outerHTML;
      chip?.replaceWith(document.createComment('chips'));
      const used = new Set(
        [document.getElementById('root'), chip]
          .filter(Boolean)
          .flatMap((top) => [top, ...top.querySelectorAll('[class]')])
          .flatMap((element) => [...element.classList]),
      );
      const applies = (selector) =>
        [...selector.matchAll(/\.([\w-]+)/g)].every(([, name]) => used.has(name));
      const scoped = (rule) => {
        if (!(rule instanceof CSSStyleRule)) return [rule.cssText];
        const selectors = rule.selectorText
          .split(',')
          .map((s) => s.trim())
          .filter(applies);
        if (selectors.length === 0) return [];
        return [`${selectors.map((s) => `${scope} ${s}`).join(',')}{${rule.style.cssText}}`];
      };
      const css = [...document.styleSheets]
        .filter((sheet) => !['expo-reset', 'expo-generated-fonts'].includes(sheet.ownerNode?.id))
        .flatMap((sheet) => [...sheet.cssRules].flatMap(scoped))
        .join('\n');
      return { markup: document.getElementById('root').innerHTML, chip: chipHtml, css };
    },
    { scope, cardName: SLOT.name },
  );
}

/** The first screen in one theme, once the card is drawn and every entrance has finished. */
async function draw(browser, url, theme) {
  const context = await browser.newContext({ viewport: SCREEN });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ({ dark, promptSeenKey, themeKey }) => {
        localStorage.setItem(promptSeenKey, 'true');
        if (dark) localStorage.setItem(themeKey, 'dark');
      },
      { dark: theme === 'dark', promptSeenKey: PROMPT_SEEN_KEY, themeKey: THEME_KEY },
    );
    await page.goto(url);
    await page.waitForFunction(
      (picture) => {
        const img = document.querySelector(`#root img[src*="${picture}"]`);
        const chip = document.querySelector('#root [data-testid="spec chip"]');
        return (
          img?.complete &&
          getComputedStyle(img).opacity === '1' &&
          chip?.getAttribute('aria-hidden') !== 'true' &&
          document.getAnimations().length === 0
        );
      },
      PICTURE_PATH,
      { timeout: 60_000, polling: 50 },
    );
    return await capture(page, `#first-view-${theme}`);
  } finally {
    await context.close();
  }
}

/** A first visit's screen, the notification prompt, once it is up and still. */
async function drawPrompt(browser, url) {
  const context = await browser.newContext({ viewport: SCREEN });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('heading', { name: 'Stay Updated' }).waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => document.fonts.status === 'loaded' && document.getAnimations().length === 0,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const { markup, css } = await capture(page, '#first-view-prompt');
    return { markup, css };
  } finally {
    await context.close();
  }
}

/** Turns the stand-in's texts and picture into `{{slot}}` markers. */
function slotted(markup) {
  return (
    markup
      // The picture is the one thing the page waits for: it goes ahead of the app's code.
      .replace(
        /src="[^"]*first-view-slot\.png[^"]*"/,
        'data-first-picture="{{picture}}" fetchpriority="high"',
      )
      .replaceAll(SLOT.name, '{{name}}')
      .replaceAll(SLOT.category, '{{category}}')
      .replaceAll(SLOT.brand, '{{brand}}')
      .replaceAll(SLOT.chip, '{{chip}}')
      .replaceAll(`₦${SLOT.price.toLocaleString('en-US')}`, '{{price}}')
      .replace('<!--chips-->', '{{chips}}')
  );
}

/**
 * Writes dist/first-view.json: per theme the first screen's markup and one spec chip's, with
 * slots, the first visit's prompt, and the styles they need. Without Chromium the page is served as it is, drawn by the
 * app once it has started.
 */
export async function drawFirstView(dist) {
  if (!fs.existsSync(CHROMIUM)) {
    console.warn(`No Chromium at ${CHROMIUM}: the app's page will not carry its first card.`);
    return;
  }
  const site = await serve(dist);
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const themes = {};
    for (const theme of ['light', 'dark']) {
      const drawn = await draw(browser, site.url, theme);
      themes[theme] = { markup: slotted(drawn.markup), chip: slotted(drawn.chip), css: drawn.css };
      for (const [slot, text] of Object.entries(SLOT)) {
        if (themes[theme].markup.includes(String(text))) {
          throw new Error(
            `The first screen shows the ${slot} slot somewhere it was not looked for`,
          );
        }
      }
    }
    const prompt = await drawPrompt(browser, site.url);
    fs.writeFileSync(path.join(dist, 'first-view.json'), JSON.stringify({ themes, prompt }));
  } finally {
    await browser.close();
    site.close();
  }
}
