// Draws the app's icons and splash pictures from mark.svg: `node assets/brand/draw.mjs` in app/.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const mark = readFileSync(path.join(here, 'mark.svg'), 'utf8');
const ACCENT = '#FF3B5C';
const inner = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** The mark scaled by `scale` about the middle of a 1024 square, over an optional background. */
function square(scale, background, body = inner) {
  const offset = (1024 * (1 - scale)) / 2;
  const fill = background ? `<rect width="1024" height="1024" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${fill}` +
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g></svg>`,
  );
}

async function write(name, svg, size) {
  await sharp(svg).resize(size, size).png({ compressionLevel: 9 }).toFile(path.join(here, name));
}

// The launcher icon: the mark on the accent. The adaptive icon's foreground keeps the mark
// inside the middle 66% the launchers' masks never cut.
await write('icon.png', square(0.92, ACCENT), 1024);
await write('adaptive-icon.png', square(0.62), 1024);
// The status-bar icon is drawn by Android from the alpha channel alone: a white silhouette.
const heart = /<path d="([^"]+)"/.exec(mark)[1];
await write(
  'notification-icon.png',
  square(
    3.4,
    null,
    `<g transform="translate(-522 -508) translate(512 512)"><path d="${heart}" fill="#FFFFFF"/></g>`,
  ),
  96,
);
// The splash shows the mark on the accent tile, on the theme's own background.
await write(
  'splash-icon.png',
  square(
    0.8,
    null,
    `<rect x="0" y="0" width="1024" height="1024" rx="230" fill="${ACCENT}"/>${inner}`,
  ),
  512,
);
await write('favicon.png', square(0.92, ACCENT), 192);
