import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { formatNaira, type ProductReply, specChips } from '@gadora/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CatalogueCache } from '../catalogue/cache.js';
import { listFeed, productJson, replyRows } from '../catalogue/products.js';
import type { Database } from '../db/database.js';
import { escapeHtml } from './html.js';

/**
 * The first screen as the web build drew it, per theme, with `{{slot}}` markers, and a first
 * visit's notification prompt.
 */
interface Template {
  themes: Record<'light' | 'dark', { markup: string; chip: string; css: string }>;
  prompt?: { markup: string; css: string };
}

const EARLY_START_TAG = '<script src="/early-start.js" async></script>';
const ROOT = '<div id="root"></div>';

function fill(markup: string, slots: Record<string, string>): string {
  return markup.replace(/\{\{(\w+)\}\}/g, (marker, slot: string) => slots[slot] ?? marker);
}

function drawnCard(template: Template, product: ProductReply): string {
  const texts = {
    name: escapeHtml(product.name),
    category: escapeHtml(product.category_name),
    brand: escapeHtml(product.brand),
    price: escapeHtml(formatNaira(product.price)),
    picture: escapeHtml(product.images[0]!),
  };
  const screens = (['light', 'dark'] as const).map((theme) => {
    const { markup, chip } = template.themes[theme];
    const chips = specChips(Object.entries(product.specs))
      .map((label) => fill(chip, { chip: escapeHtml(label) }))
      .join('');
    return `<div id="first-view-${theme}" class="first-view-theme">${fill(markup, { ...texts, chips })}</div>`;
  });
  // The early start keeps the prompt on a first visit and the card in the shopper's theme after.
  if (template.prompt)
    screens.push(
      `<div id="first-view-prompt" class="first-view-theme">${template.prompt.markup}</div>`,
    );
  // The product's id goes with what the shopper does to its card before the app has started.
  return `<div id="first-view" aria-hidden="true" data-product="${escapeHtml(product.id)}">${screens.join('')}</div>`;
}

// Over the app's root until the app has drawn the same card; it takes the touches meanwhile (a
// press held then goes on as the app's drag), and the browser never pans under them. Of its
// screens, the one the early start names shows from the first byte of them.
const FIRST_VIEW_STYLE =
  '#first-view{position:fixed;inset:0;display:flex;z-index:1;touch-action:none}' +
  '.first-view-theme{display:none}' +
  (['light', 'dark', 'prompt'] as const)
    .map((screen) => `[data-first-view=${screen}] #first-view-${screen}{display:contents}`)
    .join('');

// Called by the drawing once it is in, so the early start, which runs ahead of it to follow
// presses from the start, can take it over.
const DRAWING_IN = 'window.__gadoraDrawn?.()';

const hashOf = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

export interface FirstViewPage {
  html: string;
  /** The inline scripts' hashes, for the page's content security policy. */
  scriptHashes: string;
}

/**
 * The app's page with the first card of the feed already drawn and the early start inline just
 * ahead of it (it shows the shopper's theme, asks for the picture at the width the app will ask
 * for and moves the drawn card under a press).
 */
export function firstViewPage(
  index: string,
  template: Template,
  earlyStart: string,
  product: ProductReply,
): FirstViewPage {
  const script = `\n${earlyStart}\n`;
  // Replaced by functions: a replacement string would read `$&` or `$\`` in a product's name.
  const html = index
    .replace(EARLY_START_TAG, '')
    .replace(
      '</head>',
      () =>
        `<style id="first-view-style">${FIRST_VIEW_STYLE}\n${template.themes.light.css}\n${template.themes.dark.css}\n${template.prompt?.css ?? ''}</style>\n</head>`,
    )
    .replace(
      ROOT,
      () =>
        `${ROOT}\n<script>${script}</script>${drawnCard(template, product)}<script>${DRAWING_IN}</script>`,
    );
  return { html, scriptHashes: `${hashOf(script)} ${hashOf(DRAWING_IN)}` };
}

/** Whether the card can be drawn from the template: it has a picture and no sold-out label. */
const drawable = (product: ProductReply | undefined): product is ProductReply =>
  product !== undefined && product.stock > 0 && typeof product.images[0] === 'string';

/**
 * The deck's page with its first card drawn, built once per catalogue version and build of the
 * web app, and dropped with the catalogue's other ready replies when a product changes. None when
 * the build has no drawn first screen or the feed's first card cannot be drawn from it.
 */
export function firstViewPages({
  webAppDir,
  database,
  cache,
  pictureBase,
}: {
  webAppDir: string;
  database: Database;
  cache: CatalogueCache;
  /** The start of the store's own picture addresses (pictureBase). */
  pictureBase: string;
}) {
  const file = (name: string) => path.join(webAppDir, name);
  const hashes = new Map<string, string>();

  async function build(key: string): Promise<Buffer> {
    const [first] = await listFeed(database, undefined, 1);
    const [row] = first ? await replyRows(database, [first.id]) : [];
    const product = row && productJson(row, pictureBase);
    if (!drawable(product)) return Buffer.alloc(0);
    const page = firstViewPage(
      fs.readFileSync(file('index.html'), 'utf8'),
      JSON.parse(fs.readFileSync(file('first-view.json'), 'utf8')) as Template,
      fs.readFileSync(file('early-start.js'), 'utf8'),
      product,
    );
    hashes.set(key, page.scriptHashes);
    return Buffer.from(page.html);
  }

  /** Sends the page and returns true, or returns false for the build's plain index.html. */
  return async function send(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    let built: fs.Stats;
    try {
      built = fs.statSync(file('first-view.json'));
    } catch {
      return false;
    }
    const key = `first-view|${built.mtimeMs}`;
    const ready = await cache.get(key, () => build(key), 'text/html; charset=utf-8');
    const scriptHashes = hashes.get(key);
    if (ready.body.length === 0 || scriptHashes === undefined) return false;
    // The early start and the drawing's call run inline, allowed by their hashes; a policy without a script-src of its own
    // to add it to gets the plain page rather than a drawing whose script cannot run.
    const policy = String(reply.getHeader('content-security-policy') ?? '');
    const allowing = policy.replace("script-src 'self'", `script-src 'self' ${scriptHashes}`);
    if (allowing === policy) return false;
    await ready.send(
      request,
      reply.header('content-security-policy', allowing).header('cache-control', 'no-cache'),
    );
    return true;
  };
}
