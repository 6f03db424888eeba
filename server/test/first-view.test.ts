/*
 * Serves a miniature web build from a temporary directory, once per database engine, and checks
 * the HTML of `/`, where the server draws the feed's first product into the page. Expected values
 * are mostly read from the feed API or computed with the shared `specChips`, so no particular seed
 * product is assumed. Tests that need another name, spec or stock change that product through
 * staff requests, load the page, and put the old value back for the tests that follow.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { specChips } from '@gadora/contract';
import { describe, expect, it } from 'vitest';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { engines, type Json, staffRequest, useStore } from './harness.js';
import { readProduct } from './product-reader.js';

const EARLY_START = '/* early start */';

/** A web build with a drawn first screen whose slots show as tagged text. */
function webBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gadora-first-view-'));
  // The script tag is what the server swaps for the inline early start on the drawn page, and the
  // empty root element is counted later to show that the page stayed whole.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<html><head><script src="/early-start.js" async></script></head>' +
      '<body><div id="root"></div></body></html>',
  );
  fs.writeFileSync(path.join(dir, 'early-start.js'), EARLY_START);
  // Each slot has a tag of its own, so `<b>` or `<i>` in the served page tells which slot a value
  // landed in. The name fills both an attribute and an element, since it has to be escaped for
  // both. The chip template is repeated once per chip in place of `{{chips}}`.
  const theme = (name: string) => ({
    markup:
      `<div class="${name}" aria-label="{{name}}"><img data-first-picture="{{picture}}">` +
      '<b>{{name}}</b><i>{{price}}</i><u>{{category}}</u><s>{{brand}}</s>{{chips}}</div>',
    chip: '<em>{{chip}}</em>',
    css: `.${name}{color:red}`,
  });
  fs.writeFileSync(
    path.join(dir, 'first-view.json'),
    JSON.stringify({
      themes: { light: theme('light'), dark: theme('dark') },
      prompt: { markup: '<h1>Stay Updated</h1>', css: '.prompt{color:blue}' },
    }),
  );
  return dir;
}

const range = SEED_PRODUCTS.slice(0, 4);

for (const engine of engines) {
  describe(`the deck's page with its first card drawn (${engine})`, () => {
    const store = useStore(engine, { env: { WEB_APP_DIR: webBuild() }, range });
    const staff = staffRequest(store);
    const firstOfFeed = async () =>
      ((await store.app.inject('/api/store/products/feed/')).json() as Json[])[0]!;
    // An injected reply arrives still compressed, so a brotli body is unpacked from the raw bytes.
    // Requests that send no `accept-encoding` take the plain branch.
    const page = async (url = '/', headers: Record<string, string> = {}) => {
      const reply = await store.app.inject({ url, headers });
      const body =
        reply.headers['content-encoding'] === 'br'
          ? zlib.brotliDecompressSync(reply.rawPayload).toString()
          : reply.body;
      return { reply, body };
    };

    it("carries the feed's first card in both themes, with the early start inline after it", async () => {
      const first = readProduct(await firstOfFeed());
      const { reply, body } = await page('/', { 'accept-encoding': 'br' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(body).not.toContain('/early-start.js');
      for (const theme of ['light', 'dark']) {
        expect(body).toContain(`<div id="first-view-${theme}" class="first-view-theme">`);
        expect(body).toContain(`.${theme}{color:red}`);
      }
      expect(body).toContain(`<b>${first.name}</b>`);
      // The price is drawn with a naira sign and grouped thousands: 185000 would read ₦185,000.
      expect(body).toContain(`<i>₦${first.price.toLocaleString('en-US')}</i>`);
      expect(body).toContain(`<u>${first.category}</u><s>${first.brand}</s>`);
      expect(body).toContain(
        specChips(first.specs)
          .map((chip) => `<em>${chip}</em>`)
          .join(''),
      );
      expect(body).toContain(`data-first-picture="${first.images[0]}"`);
      // What the shopper does to the drawn card goes to the app with the card's product.
      expect(body).toContain(`<div id="first-view" aria-hidden="true" data-product="${first.id}">`);
      // A first visit's prompt beside it, for the early start to keep instead.
      expect(body).toContain(
        '<div id="first-view-prompt" class="first-view-theme"><h1>Stay Updated</h1></div>',
      );
      expect(body).toContain('.prompt{color:blue}');
      // The page's inline scripts are the early start, ahead of the drawing so that it follows
      // presses from the start, and the drawing's call to it once it is in, allowed by their
      // hashes alone.
      const scripts = [...body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, s]) => s!);
      expect(scripts.map((script) => script.trim())).toEqual([
        EARLY_START,
        'window.__gadoraDrawn?.()',
      ]);
      expect(body.indexOf(scripts[0]!)).toBeLessThan(body.indexOf('<div id="first-view"'));
      expect(body.indexOf(scripts[1]!)).toBeGreaterThan(body.indexOf('<div id="first-view-dark"'));
      // A hash in the policy covers the exact text between the script tags, white space included,
      // so it is taken from the untrimmed match. The expected directive ends right after the
      // hashes, which leaves no room for a broader allowance such as `'unsafe-inline'`.
      const hashes = scripts.map(
        (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
      );
      expect(reply.headers['content-security-policy']).toContain(
        `script-src 'self' ${hashes.join(' ')};`,
      );
    });

    it("shows the same chips as the app's card, whatever the case of the spec names", async () => {
      const first = await firstOfFeed();
      // `RAM` and `ram` count as one spec and the first wins, so four entries give three chips: 8
      // GB, 128 GB and Helio G99. The `</div>` in the expected markup shows that no fourth
      // follows.
      const specs = { RAM: '8 GB', ram: '16 GB', storage: '128 GB', Chip: 'Helio G99' };
      expect((await staff('PATCH', `/products/${first.id as string}/`, { specs })).statusCode).toBe(
        200,
      );
      const { body } = await page();
      await staff('PATCH', `/products/${first.id as string}/`, { specs: first.specs });
      expect(specChips(Object.entries(specs))).toEqual(['8 GB', '128 GB', 'Helio G99']);
      expect(body).toContain('<em>8 GB</em><em>128 GB</em><em>Helio G99</em></div>');
    });

    it('shows a renamed product under its new name on the next load, as text', async () => {
      const first = await firstOfFeed();
      // Loading the page under the old name first gives the server the chance to keep a drawn
      // copy, so the load after the rename proves that no stale one is served.
      expect((await page()).body).toContain(`<b>${first.name as string}</b>`);
      const renamed = `Spark <b>"Max"</b> & Co`;
      expect(
        (await staff('PATCH', `/products/${first.id as string}/`, { name: renamed })).statusCode,
      ).toBe(200);
      const { body } = await page();
      expect(body).toContain('<b>Spark &lt;b&gt;&quot;Max&quot;&lt;/b&gt; &amp; Co</b>');
      expect(body).toContain('aria-label="Spark &lt;b&gt;&quot;Max&quot;&lt;/b&gt; &amp; Co"');
      expect(body).not.toContain(renamed);
      await staff('PATCH', `/products/${first.id as string}/`, { name: first.name });
    });

    // In a replacement string for `String.replace`, a dollar sign followed by a backtick, `&` or
    // `'` inserts the text before the match, the match itself or the text after it, and `$$`
    // shrinks to one `$`. A name filled in that way would come out as `Spark $ Max` in the last
    // case.
    it.each([
      ['Spark $` Max', 'Spark $` Max'],
      ['Spark $& Max', 'Spark $&amp; Max'],
      ["Spark $' Max", 'Spark $&#39; Max'],
      ['Spark $$ Max', 'Spark $$ Max'],
    ])(
      'draws a product named %s under that name, the page around it whole',
      async (name, drawn) => {
        const first = await firstOfFeed();
        await staff('PATCH', `/products/${first.id as string}/`, { name });
        const { body } = await page();
        await staff('PATCH', `/products/${first.id as string}/`, { name: first.name });
        expect(body).toContain(`<b>${drawn}</b>`);
        // A name expanded into the text before or after its slot would copy pieces of the page
        // into the card, and a second root element or head end would show it.
        expect(body.match(/<div id="root"><\/div>/g)).toHaveLength(1);
        expect(body.match(/<\/head>/g)).toHaveLength(1);
      },
    );

    it('is the plain page while the first card is sold out, and on every other address', async () => {
      const first = await firstOfFeed();
      expect((await page()).body).toContain('id="first-view"');
      // `stock_seen` goes with each change as the stock the product has at that moment: its
      // original count here, and 0 when the stock is put back.
      await staff('PATCH', `/products/${first.id as string}/`, {
        stock: 0,
        stock_seen: first.stock,
      });
      expect((await page()).body).not.toContain('id="first-view"');
      await staff('PATCH', `/products/${first.id as string}/`, {
        stock: first.stock,
        stock_seen: 0,
      });
      expect((await page()).body).toContain('id="first-view"');
      // These addresses have no file of their own in the build and still answer 200 with the page
      // as built, its early start left as an external script. The bare `first-view` also rules out
      // the prompt and the theme classes.
      for (const url of ['/app/orders', '/liked', `/app/product/${first.id as string}`]) {
        const { reply, body } = await page(url);
        expect(reply.statusCode).toBe(200);
        expect(body).toContain('<script src="/early-start.js" async></script>');
        expect(body).not.toContain('first-view');
      }
    });
  });
}
