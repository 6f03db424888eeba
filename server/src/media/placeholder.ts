/*
 * Draws plain coloured pictures with a centred label. Raw URL parts are first checked and turned
 * into a request object, which is then written as SVG, rasterised to PNG by sharp and kept in a 16
 * MiB cache shared by the whole process. Rendering does no checks of its own, so a request must
 * come from the parser.
 */
import sharp from 'sharp';
import { ApiError } from '../http/errors.js';
import { etagOf, type MediaFile } from './media.js';
import { ByteLru } from './lru.js';

export const PLACEHOLDER_MAX_SIDE = 2000;
export const PLACEHOLDER_MAX_TEXT = 60;

/**
 * Colours are bare hex digits without a number sign. They go into the SVG unescaped, so they must
 * have matched HEX.
 */
export interface PlaceholderRequest {
  width: number;
  height: number;
  background: string;
  foreground: string;
  text?: string | undefined;
}

const HEX = /^([0-9a-f]{3}|[0-9a-f]{6})$/i;

export function parsePlaceholder(
  width: string,
  height: string,
  background: string,
  foreground: string,
  text: string | undefined,
): PlaceholderRequest {
  // Faults are gathered per field and thrown together, so one reply names every wrong part.
  const fields: Record<string, string> = {};
  const w = Number(width);
  const h = Number(height);
  const side = `must be a whole number from 1 to ${PLACEHOLDER_MAX_SIDE}`;
  // Number turns an empty string into 0 and letters into NaN; both are refused here.
  if (!Number.isInteger(w) || w < 1 || w > PLACEHOLDER_MAX_SIDE) fields.width = side;
  if (!Number.isInteger(h) || h < 1 || h > PLACEHOLDER_MAX_SIDE) fields.height = side;
  // A URL may end in an image name: "e5e7eb.png" becomes "e5e7eb".
  const bg = background.replace(/\.png$/i, '');
  const fg = foreground.replace(/\.png$/i, '');
  if (!HEX.test(bg)) fields.background = 'must be a hex colour such as e5e7eb';
  if (!HEX.test(fg)) fields.foreground = 'must be a hex colour such as 6b7280';
  // Spreading counts code points, so an emoji outside the basic plane counts as one character and
  // not two.
  if (text !== undefined && [...text].length > PLACEHOLDER_MAX_TEXT) {
    fields.text = `must be at most ${PLACEHOLDER_MAX_TEXT} characters`;
  }
  if (Object.keys(fields).length > 0) {
    throw new ApiError(400, 'Invalid placeholder image request', fields);
  }
  return { width: w, height: h, background: bg, foreground: fg, text };
}

// XML cannot carry control characters or lone surrogates at all, so they are dropped.
const escapeXml = (text: string) =>
  text
    // eslint-disable-next-line no-control-regex -- these are exactly the characters to remove
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|\p{Cs}/gu, '')
    .replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function placeholderSvg({ width, height, background, foreground, text }: PlaceholderRequest) {
  // Without text, 300 by 150 is labelled "300×150": seven characters allow 255 / 4.2 = 60.7 by
  // width, but a quarter of the height caps the size at 37.5. An empty text stays an empty label,
  // and the inner Math.max keeps its division from being by zero.
  const label = text ?? `${width}×${height}`;
  // Fit the label to the box: roughly 0.6em per character, never taller than a quarter of it.
  const size = Math.max(
    6,
    Math.min(height / 4, (width * 0.85) / Math.max(1, [...label].length * 0.6)),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="100%" height="100%" fill="#${background}"/>
<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#${foreground}"
 font-family="DejaVu Sans, sans-serif" font-size="${size.toFixed(1)}">${escapeXml(label)}</text>
</svg>`;
}

const rendered = new ByteLru<MediaFile>(16 * 1024 * 1024);

export async function renderPlaceholder(request: PlaceholderRequest): Promise<MediaFile> {
  // Works as a key because the parser builds its properties in one fixed order; an absent text is
  // left out of the JSON.
  const key = JSON.stringify(request);
  const cached = rendered.get(key);
  if (cached) return cached;
  const bytes = await sharp(Buffer.from(placeholderSvg(request)))
    .png()
    .toBuffer();
  const file = { contentType: 'image/png', bytes, etag: etagOf(bytes), byteLength: bytes.length };
  rendered.set(key, file);
  return file;
}
