/*
 * Turns a product's category, name, brand, colourway and specs into one SVG string, with no file
 * access and no randomness. productArtworkSvg wraps the view to 0 to 3, picks a kind of product,
 * derives a Look from a hash of brand and name, and builds a Palette from the colourway. These
 * travel in a Shot to drawing functions that return markup centred on the origin and, as a side
 * effect, register gradients and clips in the shared Scene. The result is then scaled, placed on
 * the canvas and joined to its definitions. Definitions must therefore be written out after every
 * drawing has run, and the order of string concatenation is the paint order.
 */
import type { CategoryName } from './seed-products.js';

// The shop draws its own product pictures: studio-style vector renders, one silhouette per
// kind of product, coloured by the colourway. Everything is plain shapes and gradients so
// librsvg renders a picture in a few milliseconds (filters would cost 10x that).

export type Colourway =
  | 'midnight'
  | 'silver'
  | 'gold'
  | 'blue'
  | 'green'
  | 'purple'
  | 'red'
  | 'white'
  | 'graphite'
  | 'coral'
  | 'titanium'
  | 'pink'
  | 'orange';

/**
 * Colours must be written as # and six hex digits, because rgb reads them as one 24-bit number.
 * The background pair runs from top to bottom. Body and accent are the seeds from which paletteFor
 * mixes its other tones.
 */
export const COLOURWAYS: Readonly<
  Record<Colourway, { label: string; body: string; accent: string; background: [string, string] }>
> = {
  midnight: {
    label: 'Midnight',
    body: '#242a3a',
    accent: '#6f8dff',
    background: ['#eef0f6', '#c2c9da'],
  },
  silver: {
    label: 'Silver',
    body: '#d9dde3',
    accent: '#7b8aa3',
    background: ['#f1f4f8', '#bcc6d4'],
  },
  gold: { label: 'Gold', body: '#e5cda3', accent: '#b5833a', background: ['#fcf6ec', '#e6d0ae'] },
  blue: { label: 'Blue', body: '#4c74b6', accent: '#9fc5ff', background: ['#edf3fc', '#b9cdec'] },
  green: { label: 'Green', body: '#5c886a', accent: '#b9e3a9', background: ['#eff6f0', '#c1dac6'] },
  purple: {
    label: 'Purple',
    body: '#7c68b6',
    accent: '#d5c6ff',
    background: ['#f3effb', '#cfc4ea'],
  },
  red: { label: 'Red', body: '#c42f3b', accent: '#ff9d92', background: ['#fdeeee', '#ecbfc0'] },
  white: { label: 'White', body: '#f5f5f3', accent: '#93a3b8', background: ['#e8ecf1', '#bfc9d5'] },
  graphite: {
    label: 'Graphite',
    body: '#4a4e57',
    accent: '#a6b1c2',
    background: ['#f0f2f5', '#c6ccd5'],
  },
  coral: { label: 'Coral', body: '#ee8871', accent: '#ffd3c4', background: ['#fff3ee', '#f2cabb'] },
  titanium: {
    label: 'Titanium',
    body: '#b4ac9f',
    accent: '#6e6961',
    background: ['#f6f3ee', '#d6cec2'],
  },
  pink: { label: 'Pink', body: '#f0b5c5', accent: '#d6638a', background: ['#fdf1f5', '#eec8d4'] },
  orange: {
    label: 'Orange',
    body: '#e7742e',
    accent: '#ffc49c',
    background: ['#fff4ea', '#f2cdae'],
  },
};

/**
 * Brand and name do more than label the picture: together they seed the Look, and the name also
 * selects the kind and several variants, so renaming a product can change its drawing.
 */
export interface ArtworkInput {
  category: CategoryName;
  colourway: Colourway;
  /**
   * Any whole number works, as it is wrapped to four views: 0 front, 1 back, 2 a paired
   * arrangement, 3 a close-up.
   */
  view: number;
  brand: string;
  name: string;
  /** Sizes and parts named here (screen, cameras, a disc drive) shape the drawing. */
  specs?: Readonly<Record<string, string>>;
}

/**
 * Sets the width, height and viewBox, but the composition also uses fixed positions such as 400,
 * 380, 600 and 764. Changing this number alone would leave the product off centre.
 */
export const ARTWORK_SIZE = 800;

// ---------------------------------------------------------------------------------------------
// Colour and markup helpers

function rgb(hex: string): [number, number, number] {
  // The leading # is dropped and the rest becomes one integer, from which the shifts cut the
  // channels: #4c74b6 gives 76, 116, 182. A three-digit colour such as #fff would come out as 0,
  // 15, 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Blends each channel linearly: t of 0 gives a, 1 gives b, and t must stay within that range to
 * yield valid channels. Black towards white at 0.4 is 102 per channel, so #666666. Padding keeps
 * small values at two digits (5 becomes 05), so the result can be fed into mix again.
 */
function mix(a: string, b: string, t: number): string {
  const from = rgb(a);
  const to = rgb(b);
  return `#${from
    .map((v, i) =>
      Math.round(v + ((to[i] ?? v) - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * Weighted brightness from 0 to 1, taken on the raw channel values without gamma correction.
 * Silver's #d9dde3 gives about 0.87 and blue's #4c74b6 about 0.44, which puts them on opposite
 * sides of paletteFor's threshold.
 */
function luminance(hex: string): number {
  const [r, g, b] = rgb(hex);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * Replacement happens in a single pass, so the ampersand of a freshly written entity is not
 * escaped a second time. The pattern and the table must list the same characters; one missing from
 * the table would pass through unchanged.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch] ?? ch);
}

/**
 * Two decimals are enough at this picture size and keep the markup short. Anything smaller than
 * 0.005 in magnitude is written as 0, so very faint opacities vanish.
 */
const num = (n: number): string => String(Math.round(n * 100) / 100);
// fill/stroke opacity rather than `opacity`, which makes librsvg composite an offscreen layer
const op = (o: number): string => `fill-opacity="${num(o)}" stroke-opacity="${num(o)}"`;
/**
 * Returns attributes without a surrounding space. Callers join it with op or other attributes in
 * the extra argument, and no attribute may appear twice on one element or the XML becomes invalid.
 */
const stroke = (colour: string, width: number): string =>
  `stroke="${colour}" stroke-width="${num(width)}"`;

/**
 * Here and in the shape helpers below, fill and extra are inserted as they stand, so they must
 * already be valid attribute text. One radius serves both corner directions, and SVG caps it at
 * half a side, so a radius of half the height gives a pill.
 */
function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = '') {
  return `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${num(r)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

function circle(cx: number, cy: number, r: number, fill: string, extra = '') {
  return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') {
  return `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

function path(d: string, fill: string, extra = '') {
  return `<path d="${d}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

/**
 * SVG applies a transform list from right to left: with a translate followed by a scale, the
 * children are scaled about their own origin first and then moved. Swapping the two would scale
 * the distance as well.
 */
function group(transform: string, ...children: string[]) {
  return `<g transform="${transform}">${children.join('')}</g>`;
}

/**
 * The x is the centre of the line, because of the middle anchor, while y is the baseline rather
 * than the middle of the letters. Product text must enter through content, the one argument that
 * is escaped.
 */
function text(x: number, y: number, content: string, size: number, fill: string, extra = '') {
  return `<text x="${num(x)}" y="${num(y)}" font-family="DejaVu Sans, sans-serif" font-size="${num(size)}" text-anchor="middle" fill="${fill}"${extra ? ` ${extra}` : ''}>${escapeXml(content)}</text>`;
}

/**
 * Offsets run from 0 to 1 in ascending order. Leaving the opacity out omits the attribute, which
 * SVG treats as fully opaque.
 */
type Stop = readonly [offset: number, colour: string, opacity?: number];

// Collects <defs> for one document; identical gradients are shared rather than duplicated.
class Scene {
  /**
   * Finished definition elements in the order they were first asked for.
   */
  private readonly defs: string[] = [];
  /**
   * Maps a description of a gradient or clip to its url reference, which is what lets a repeated
   * request reuse the first definition.
   */
  private readonly refs = new Map<string, string>();

  /**
   * Returns the reference for a key, building the definition on first use. Ids come from the map's
   * size, giving d0, d1 and so on, so build must not call define itself: the inner call would see
   * the same size and take the same id. Ids are unique within one Scene, not across several SVGs
   * placed in the same page.
   */
  private define(key: string, build: (id: string) => string): string {
    const known = this.refs.get(key);
    if (known) return known;
    const id = `d${this.refs.size}`;
    this.defs.push(build(id));
    const ref = `url(#${id})`;
    this.refs.set(key, ref);
    return ref;
  }

  /**
   * Coordinates are fractions of the box of the shape being painted, which is why one gradient can
   * serve shapes of different sizes. The defaults run top to bottom; 0, 0, 1, 0 runs left to
   * right. A shape without width or height, such as a straight line, cannot be painted this way
   * and needs a plain colour.
   */
  linear(stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    return this.define(
      `L${x1},${y1},${x2},${y2}${stopKey(stops)}`,
      (id) =>
        `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopXml(stops)}</linearGradient>`,
    );
  }

  /**
   * The centre and radius are fractions of the painted shape's box too, so on an ellipse the
   * gradient stretches with it. Beyond the radius the last stop's colour continues.
   */
  radial(stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
    return this.define(
      `R${cx},${cy},${r}${stopKey(stops)}`,
      (id) =>
        `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopXml(stops)}</radialGradient>`,
    );
  }

  /**
   * The shape's outline is what clips; its fill colour has no effect. Its coordinates are read in
   * the system of the element that uses the clip, so it moves along with any surrounding group
   * transform.
   */
  clip(shape: string): string {
    return this.define(`C${shape}`, (id) => `<clipPath id="${id}">${shape}</clipPath>`);
  }

  // evenly repeating bands `period` user units apart
  stripes(vertical: boolean, period: number, stops: readonly Stop[]): string {
    // Vertical bands need a gradient that runs along x, hence the period in the first place.
    // User-space units keep the bands the same width on every shape, where the default units would
    // stretch them with the box.
    const [x2, y2] = vertical ? [period, 0] : [0, period];
    return this.define(
      `S${vertical}${period}${stopKey(stops)}`,
      (id) =>
        `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" spreadMethod="repeat" x1="0" y1="0" x2="${x2}" y2="${y2}">${stopXml(stops)}</linearGradient>`,
    );
  }

  /**
   * Call this after the drawing functions have run; a gradient registered later would be
   * referenced in the body but have no definition.
   */
  defsXml(): string {
    return `<defs>${this.defs.join('')}</defs>`;
  }
}

/**
 * Turns stops into text for the cache key, such as 0:#ffffff:0.5|1:#ffffff:0. Leaving out colour,
 * offset or opacity would let different gradients share one definition.
 */
function stopKey(stops: readonly Stop[]): string {
  return stops.map((s) => s.join(':')).join('|');
}

/**
 * Writes the stops in the order given, and tests the opacity against undefined so that an explicit
 * 0, used for fades, is still written.
 */
function stopXml(stops: readonly Stop[]): string {
  return stops
    .map(
      ([offset, colour, opacity]) =>
        `<stop offset="${num(offset)}" stop-color="${colour}"${opacity === undefined ? '' : ` stop-opacity="${num(opacity)}"`}/>`,
    )
    .join('');
}

/**
 * The tones the drawings share, all derived from the colourway's body and accent. Drawings take
 * their colours from here so that one product looks alike in every view.
 */
interface Palette {
  body: string;
  light: string;
  dark: string;
  deep: string;
  edge: string;
  accent: string;
  // text or marks printed on the body
  print: string;
  /**
   * The three stops of the screen gradient from top to bottom; display also uses the first and
   * last as wallpaper colours.
   */
  screen: [string, string, string];
}

/** A colourway's palette; `hue`, a product's own colour, tints its details and its screen. */
function paletteFor(colourway: Colourway, hue?: string): Palette {
  const { body } = COLOURWAYS[colourway];
  // With a hue the accent moves 60% of the way towards it, so products in one colourway still
  // differ in detail. Without one the colourway's own accent stays, as for the second controller
  // in the console pair.
  const accent = hue ? mix(COLOURWAYS[colourway].accent, hue, 0.6) : COLOURWAYS[colourway].accent;
  // Light and dark bodies need different steps: a light one is darkened gently and carries dark
  // print, a dark one is shaded harder and carries light print. Gold, at about 0.81, counts as
  // bright; blue, at 0.44, does not.
  const bright = luminance(body) > 0.55;
  return {
    body,
    light: mix(body, '#ffffff', bright ? 0.7 : 0.35),
    dark: mix(body, '#000000', bright ? 0.18 : 0.3),
    deep: mix(body, '#0b0e14', 0.78),
    edge: mix(body, '#000000', bright ? 0.32 : 0.45),
    accent,
    print: bright ? mix(body, '#000000', 0.45) : mix(body, '#ffffff', 0.55),
    screen: [mix(accent, '#ffffff', 0.15), mix(accent, body, 0.45), mix(body, '#070a14', 0.82)],
  };
}

// ---------------------------------------------------------------------------------------------
// A product's own look

/**
 * What sets a product's pictures apart from others of its kind in the same colourway, as real
 * models differ: its proportions (from its screen size where the specs give one), the wallpaper
 * on its screen, the colour of its details and the layout of its parts. Drawn from its name, so
 * the same product always looks the same.
 */
interface Look {
  /** Width and height of the body as shares of the kind's usual size. */
  width: number;
  height: number;
  /** One of the wallpapers `display` draws. */
  wallpaper: number;
  /** The wallpaper's own colour. */
  hue: string;
  /** One of a kind's layouts of its parts (cameras, lid, face). */
  layout: number;
  /** Lenses on a camera module, from the camera spec. */
  lenses: number;
  /** A second tone on the body's back: none, a band across it, or its lower part. */
  twoTone: number;
  /**
   * Passed through unchanged so that a drawing can read a spec of its own, as lidMark does with
   * the graphics entry. It is an empty object when the input has none.
   */
  specs: Readonly<Record<string, string>>;
}

/**
 * The list's length and order are part of what the hash selects, so adding, removing or moving a
 * colour changes the pictures of existing products.
 */
const HUES = [
  '#ff6b3d',
  '#2bb673',
  '#3d7bff',
  '#c03dff',
  '#ffc22e',
  '#18c1d6',
  '#ff3d8b',
  '#8a5a2b',
  '#5b3dff',
  '#9acd32',
];
/**
 * Must match the number of entries in display's wallpaper list. A smaller value leaves the later
 * wallpapers unused, while a larger one wraps around and favours the first ones.
 */
const WALLPAPERS = 6;

/** FNV-1a: a stable 32-bit number for a text. */
function hashOf(text: string): number {
  // Math.imul keeps each product within 32 bits, where ordinary multiplication would lose low
  // bits. The loop mixes UTF-16 code units, and the final shift makes the result unsigned, so the
  // remainders taken from it in lookOf cannot be negative.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The size a spec gives in inches or millimetres, the first number before ″ or mm. */
function sizeIn(specs: Readonly<Record<string, string>>, unit: '″' | 'mm'): number | undefined {
  // Screen is tried before Display, and the first entry with a number in the wanted unit wins.
  for (const key of ['Screen', 'Display']) {
    // The unit must match exactly: 6.7″ gives 6.7, but a plain double quote is not recognised. The
    // backslashes are doubled because the pattern is built from a string.
    const match = new RegExp(`(\\d+(?:\\.\\d+)?)\\s?${unit}`).exec(specs[key] ?? '');
    if (match) return Number(match[1]);
  }
  // Undefined means no size was found, which lets within fall back to its caller's neutral value
  // instead of treating the size as zero.
  return undefined;
}

/** Where a size falls between the smallest and largest of its kind, 0 to 1. */
const within = (size: number | undefined, low: number, high: number, otherwise: number) =>
  size === undefined ? otherwise : Math.min(1, Math.max(0, (size - low) / (high - low)));

/**
 * Derives every per-product choice from one hash plus the specs. The colourway and view are not
 * hashed, so a product keeps its proportions and layout across its colours. Changing a shift, a
 * range or the hashed text would redraw existing products.
 */
function lookOf(input: ArtworkInput, kind: Kind): Look {
  const specs = input.specs ?? {};
  // The separator keeps different splits apart: without it, brand ab with name c would hash the
  // same as brand a with name bc.
  const h = hashOf(`${input.brand}|${input.name}`);
  // Takes the hash from the given bit upwards and reduces it to 0 up to n - 1. The choices use
  // different shifts so that they vary largely independently of one another.
  const roll = (shift: number, n: number) => (h >>> shift) % n;
  // Reads eight bits as a share from 0 to 1, both ends included.
  const spread = (shift: number) => ((h >>> shift) & 255) / 255;
  const inches = sizeIn(specs, '″');
  // Narrower or wider, taller or shorter: a screen's size where given, else the name's own.
  let width = 0.8 + 0.24 * spread(0);
  // These two ranges, 0.8 to 1.04 wide and 0.86 to 1.06 high, stand for kinds that no rule below
  // overrides.
  let height = 0.86 + 0.2 * spread(8);
  // A phone's height follows its screen while its width stays with the name. A 6.7 inch screen
  // lies at 0.75 between 6.1 and 6.9, giving a height of 0.99.
  if (kind === 'phone') height = 0.9 + 0.12 * within(inches, 6.1, 6.9, spread(8));
  if (kind === 'tablet' || kind === 'laptop' || kind === 'handheld') {
    // Tablets have their own size range; laptops and handhelds share one from 7 to 16 inches. A 14
    // inch laptop gets a share of about 0.78, hence a width near 1.01, plus or minus up to 0.07
    // from the name, and a height near 0.99. An unknown size counts as the middle.
    const share = kind === 'tablet' ? within(inches, 8, 14.6, 0.5) : within(inches, 7, 16, 0.5);
    width = 0.84 + 0.22 * share + 0.14 * (spread(0) - 0.5);
    height = 0.9 + 0.12 * share;
  }
  // Both directions get the same factor, otherwise a round watch case would be stretched into an
  // oval. A 42 mm size falls halfway and gives 0.96.
  if (kind === 'watch') width = height = 0.88 + 0.16 * within(sizeIn(specs, 'mm'), 38, 46, 0.5);
  // Counts the parts of the camera spec that state megapixels, so 50MP + 12MP + 10MP gives three.
  // A missing spec splits into one empty part, which the filter drops; the zero then lets the hash
  // choose one or two lenses below.
  const cameras = (specs.Camera ?? '').split('+').filter((part) => /\d+\s?MP/i.test(part));
  return {
    width,
    height,
    wallpaper: roll(4, WALLPAPERS),
    hue: HUES[roll(12, HUES.length)]!,
    layout: roll(16, 4),
    lenses: Math.min(4, Math.max(1, cameras.length || 1 + roll(20, 2))),
    twoTone: roll(24, 3),
    specs,
  };
}

/**
 * Everything a drawing function needs, bundled so that each kind can share one signature. The
 * scene is mutable and shared by all parts of one picture.
 */
interface Shot {
  scene: Scene;
  p: Palette;
  brand: string;
  name: string;
  look: Look;
}

/**
 * Returns markup around the origin, with y growing downwards. Placing, scaling and the floor
 * shadow are left to the caller, which is why drawings can be nested inside one another through
 * group.
 */
type Draw = (shot: Shot) => string;

// ---------------------------------------------------------------------------------------------
// Shared parts

function metal(shot: Shot, horizontal = true): string {
  const { p } = shot;
  // Dark outermost stops with a light line just inside them make the edges look rounded, while the
  // broad middle keeps the body colour.
  const stops: Stop[] = [
    [0, p.dark],
    [0.06, p.light],
    [0.22, p.body],
    [0.78, p.body],
    [0.94, p.light],
    [1, p.dark],
  ];
  // Horizontal runs the shading from left to right, for upright bodies; otherwise it runs top to
  // bottom, as on the landscape tablet.
  return horizontal ? shot.scene.linear(stops, 0, 0, 1, 0) : shot.scene.linear(stops, 0, 0, 0, 1);
}

/**
 * A diagonal light-to-dark fill for broad surfaces. Repeated calls in one picture yield the same
 * reference, since the stops depend on the palette alone.
 */
function sheen(shot: Shot): string {
  const { p } = shot;
  return shot.scene.linear(
    [
      [0, p.light],
      [0.45, p.body],
      [1, p.dark],
    ],
    0,
    0,
    0.8,
    1,
  );
}

// Screen with a soft abstract wallpaper of the product's own, clipped to its rounded corners.
function display(shot: Shot, x: number, y: number, w: number, h: number, r: number): string {
  // Paints a base gradient, the chosen wallpaper and a faint corner reflection. Clocks, icons and
  // camera holes are left to the callers, which must draw them after this or the screen would
  // cover them.
  const { scene, p, look } = shot;
  const [top, mid, bottom] = p.screen;
  const fill = scene.linear(
    [
      [0, top],
      [0.5, mid],
      [1, bottom],
    ],
    0,
    0,
    0.35,
    1,
  );
  // Wallpapers deliberately spill past the screen's edges, so this clip is what keeps them inside
  // the rounded corners.
  const clip = scene.clip(rect(x, y, w, h, r, '#000'));
  const glow = scene.radial([
    [0, '#ffffff', 0.5],
    [1, '#ffffff', 0],
  ]);
  // Circles are sized from the shorter side so that they suit both a tall phone screen and a wide
  // laptop screen.
  const m = Math.min(w, h);
  // Converts shares of the screen into a coordinate pair for path data: on a phone screen starting
  // at -115 and 230 wide, a u of 0.5 gives x = 0. Shares below 0 or above 1 lie outside and are
  // cut off by the clip.
  const at = (u: number, v: number) => `${num(x + w * u)} ${num(y + h * v)}`;
  // Entries are functions, so the markup of the chosen wallpaper is the only one built. Their
  // order is what look.wallpaper refers to, and their count must agree with WALLPAPERS.
  const wallpapers = [
    () =>
      circle(x + w * 0.22, y + h * 0.28, m * 0.62, p.accent, op(0.32)) +
      circle(x + w * 0.88, y + h * 0.18, m * 0.45, glow) +
      path(
        `M${at(0, 0.64)} C${at(0.35, 0.5)} ${at(0.62, 0.86)} ${at(1, 0.6)} L${at(1, 1)} L${at(0, 1)} Z`,
        bottom,
        op(0.7),
      ),
    // two tall bands, light and deep
    () =>
      path(`M${at(0.1, 0)} L${at(0.55, 0)} L${at(0.35, 1)} L${at(-0.1, 1)} Z`, top, op(0.55)) +
      path(`M${at(0.55, 0)} L${at(1.1, 0)} L${at(0.9, 1)} L${at(0.35, 1)} Z`, bottom, op(0.6)),
    // rings rising from the bottom
    () =>
      [1.1, 0.8, 0.5, 0.25]
        .map((share, i) =>
          circle(x + w * 0.5, y + h, m * share, i % 2 ? bottom : p.accent, op(0.45)),
        )
        .join(''),
    // a hill under a low sun
    () =>
      circle(x + w * 0.72, y + h * 0.3, m * 0.2, '#fff6d8', op(0.85)) +
      path(
        `M${at(0, 0.8)} L${at(0.3, 0.45)} L${at(0.6, 0.75)} L${at(0.8, 0.55)} L${at(1, 0.7)} L${at(1, 1)} L${at(0, 1)} Z`,
        bottom,
        op(0.8),
      ),
    // four tiles of colour
    () =>
      rect(x, y, w / 2, h / 2, 0, p.accent, op(0.5)) +
      rect(x + w / 2, y + h / 2, w / 2, h / 2, 0, bottom, op(0.6)),
    // a dark screen with one bright sweep
    () =>
      rect(x, y, w, h, 0, bottom, op(0.85)) +
      path(
        `M${at(0, 0.3)} C${at(0.4, 0.1)} ${at(0.6, 0.9)} ${at(1, 0.55)} L${at(1, 0.75)} C${at(0.6, 1.05)} ${at(0.4, 0.3)} ${at(0, 0.5)} Z`,
        p.accent,
        op(0.8),
      ),
  ];
  return (
    rect(x, y, w, h, r, fill) +
    `<g clip-path="${clip}">` +
    (wallpapers[look.wallpaper % wallpapers.length] ?? wallpapers[0]!)() +
    path(`M${at(0, 0)} L${at(0.55, 0)} L${at(0, 0.55)} Z`, '#ffffff', op(0.07)) +
    '</g>'
  );
}

/**
 * Builds a lens from concentric circles, outermost first, then two small highlights. All sizes are
 * shares of r, so the same lens suits phones and tablets, and its gradients are defined once
 * however many lenses are drawn.
 */
function lens(shot: Shot, cx: number, cy: number, r: number): string {
  const { scene, p } = shot;
  const ring = scene.linear(
    [
      [0, '#f4f5f7'],
      [0.5, p.dark],
      [1, '#2b2f36'],
    ],
    0,
    0,
    1,
    1,
  );
  const glass = scene.radial(
    [
      [0, '#3a4d7a'],
      [0.55, '#141a2b'],
      [1, '#04050a'],
    ],
    0.42,
    0.4,
    0.6,
  );
  return (
    circle(cx, cy, r, ring) +
    circle(cx, cy, r * 0.84, '#0a0c12') +
    circle(cx, cy, r * 0.6, glass) +
    circle(cx - r * 0.2, cy - r * 0.22, r * 0.16, '#ffffff', op(0.55)) +
    circle(cx + r * 0.22, cy + r * 0.2, r * 0.07, '#9fb4ff', op(0.6))
  );
}

function flash(cx: number, cy: number, r: number): string {
  return circle(cx, cy, r, '#f3ead2') + circle(cx, cy, r * 0.6, '#fffaf0');
}

/**
 * Spacing grows with the type size, so the brand keeps its look at any scale. The print colour
 * comes from the palette, which contrasts it with the body.
 */
function printedBrand(shot: Shot, x: number, y: number, size: number): string {
  return text(
    x,
    y,
    shot.brand,
    size,
    shot.p.print,
    `font-weight="bold" letter-spacing="${num(size * 0.18)}" ${op(0.7)}`,
  );
}

/**
 * The position is the top left corner of the first icon, not the centre of the grid. A row spans
 * cols × size plus the gaps between: six icons of 36 with gaps of 18 take 306 units.
 */
function appIcons(x: number, y: number, cols: number, rows: number, size: number, gap: number) {
  let out = '';
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      out += rect(
        x + col * (size + gap),
        y + row * (size + gap),
        size,
        size,
        size * 0.26,
        '#ffffff',
        op(0.22),
      );
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Phones

const phoneFront: Draw = (shot) => {
  // Two independent choices come from one layout number: its parity sets the clock height and icon
  // rows, and whether it is below 2 sets the camera hole's place. Layout 3 thus has a high clock,
  // two icon rows and the hole at the left.
  const { p, look } = shot;
  // The clock high or low on the lock screen; the camera in an island or a hole, middle or left.
  const clock = look.layout % 2 ? -150 : -20;
  const camera =
    shot.brand.toLowerCase() === 'apple'
      ? rect(-40, -242, 80, 24, 12, '#020305')
      : circle(look.layout < 2 ? 0 : -92, -230, 9, '#020305') +
        circle(look.layout < 2 ? -2 : -94, -232, 2.5, '#3d4a6b');
  // Painted from back to front: side buttons, metal body, black bezel inset by 8, then the screen
  // inset by 15. Corner radii shrink with the inset (44, 37, 31) to keep the borders even. The
  // camera comes last so the wallpaper cannot hide it.
  return (
    rect(130, -150, 6, 74, 3, p.dark) +
    rect(130, -52, 6, 44, 3, p.dark) +
    rect(-130, -265, 260, 530, 44, metal(shot), stroke(p.edge, 2)) +
    rect(-122, -257, 244, 514, 37, '#07090d') +
    display(shot, -115, -250, 230, 500, 31) +
    text(0, clock, '10:09', 58, '#ffffff', op(0.92)) +
    text(0, clock + 32, 'Saturday, 14 November', 14, '#ffffff', op(0.7)) +
    appIcons(-92, 70, 4, look.layout % 2 ? 2 : 1, 38, 18) +
    rect(-100, 175, 200, 54, 22, '#ffffff', op(0.16)) +
    appIcons(-84, 183, 4, 1, 38, 12) +
    rect(-40, 238, 80, 5, 2.5, '#ffffff', op(0.8)) +
    camera
  );
};

/** `count` lenses at the points of `spots`, the first ones first. */
function lenses(shot: Shot, spots: readonly [number, number][], count: number, r: number) {
  // A count larger than the list simply draws every spot, so a caller may list fewer spots than
  // the four lenses a Look can hold.
  return spots
    .slice(0, count)
    .map(([x, y]) => lens(shot, x, y, r))
    .join('');
}

/**
 * Chooses the camera module by brand first, and by layout for all others. Brands are compared as
 * whole lower-case names, so a longer form of the same brand gets a general layout. The
 * coordinates assume the 260 by 530 back that phoneBack draws.
 */
function phoneCameras(shot: Shot): string {
  const { p, look } = shot;
  const brand = shot.brand.toLowerCase();
  const plate = shot.scene.linear(
    [
      [0, p.light],
      [1, p.dark],
    ],
    0,
    0,
    1,
    1,
  );
  const edge = stroke(p.edge, 1.5);
  if (brand === 'apple') {
    // The word boundaries require pro as a word of its own, so a name in which it is part of a
    // longer word does not get the plateau.
    if (/\bpro\b/i.test(shot.name)) {
      // a plateau across the whole top of the back
      return (
        rect(-122, -257, 244, 150, 36, plate, `${edge} ${op(0.95)}`) +
        lenses(
          shot,
          [
            [-78, -218],
            [-78, -148],
            [-22, -183],
          ],
          3,
          27,
        ) +
        flash(40, -218, 8) +
        circle(40, -150, 5, '#0b0d12')
      );
    }
    // The square module needs both an even layout and at least three lenses; any other combination
    // falls to the narrow two-lens pill. Each module draws a fixed number of lenses to fit its
    // plate.
    const square = look.layout % 2 === 0 && look.lenses > 2;
    return square
      ? rect(-114, -249, 122, 122, 36, plate, `${edge} ${op(0.95)}`) +
          lenses(
            shot,
            [
              [-80, -215],
              [-80, -161],
              [-28, -188],
            ],
            3,
            25,
          ) +
          flash(-27, -233, 7)
      : rect(-112, -249, 64, 126, 32, plate, `${edge} ${op(0.95)}`) +
          lenses(
            shot,
            [
              [-80, -217],
              [-80, -156],
            ],
            2,
            24,
          ) +
          flash(-30, -232, 7);
  }
  if (brand === 'samsung') {
    const spots: [number, number][] = [
      [-86, -218],
      [-86, -160],
      [-86, -102],
      [-86, -44],
    ];
    // Lens centres are 58 apart, the same step the strip's height uses. With three lenses the
    // strip is 180 tall and ends at y = -70, just below the last lens's edge at -78.
    return (
      (look.layout % 2 ? rect(-116, -250, 60, 58 * look.lenses + 6, 30, p.dark, op(0.6)) : '') +
      lenses(shot, spots, Math.max(2, look.lenses), 24) +
      flash(-44, -218, 7)
    );
  }
  if (brand === 'google') {
    const bar = shot.scene.linear([
      [0, p.deep],
      [1, mix(p.deep, '#000000', 0.4)],
    ]);
    return (
      rect(-130, -205, 260, 74, 37, bar) +
      rect(-112, -190, 40 + 48 * look.lenses, 44, 22, '#05070b') +
      lenses(
        shot,
        [
          [-88, -168],
          [-40, -168],
          [8, -168],
        ],
        look.lenses,
        19,
      ) +
      flash(58, -168, 7)
    );
  }
  // The index is look.layout, which lookOf rolls from 0 to 3, so a fifth entry would stay unused
  // until that range grows. As in display, the functions delay building until one is chosen.
  const layouts = [
    // a round island
    () =>
      circle(-38, -165, 88, plate, edge) +
      circle(-38, -165, 78, mix(p.deep, p.body, 0.15)) +
      lenses(
        shot,
        [
          [-66, -195],
          [-66, -133],
          [-6, -165],
          [-4, -214],
        ],
        look.lenses,
        25,
      ) +
      flash(-4, -214, 7),
    // a square module in the corner, lenses two by two
    () =>
      rect(-116, -250, 140, 140, 28, plate, edge) +
      lenses(
        shot,
        [
          [-80, -214],
          [-12, -214],
          [-80, -146],
          [-12, -146],
        ],
        look.lenses,
        26,
      ) +
      flash(-12, -146, 7),
    // a tall pill down the side
    () =>
      rect(-114, -250, 66, 60 * look.lenses + 40, 33, p.deep, edge) +
      lenses(
        shot,
        [
          [-81, -216],
          [-81, -156],
          [-81, -96],
          [-81, -36],
        ],
        look.lenses,
        24,
      ) +
      flash(-30, -230, 7),
    // a wide band across the top, lenses in a row
    () =>
      rect(-122, -246, 244, 88, 30, plate, edge) +
      lenses(
        shot,
        [
          [-80, -202],
          [-20, -202],
          [40, -202],
          [92, -202],
        ],
        look.lenses,
        26,
      ) +
      flash(96, -232, 6),
  ];
  return (layouts[look.layout] ?? layouts[0]!)();
}

/** A back's second tone, as `look.twoTone` says: none, a band across it, or its lower part. */
function twoTone(shot: Shot, x: number, y: number, w: number, h: number, r: number): string {
  // Takes the same box as the body it decorates. It must be drawn straight after that body, before
  // reflections, cameras and print, or it would cover them.
  const { p, look } = shot;
  const tone = mix(p.body, p.accent, 0.45);
  if (look.twoTone === 1) return rect(x, y + h * 0.55, w, h * 0.12, 0, tone, op(0.8));
  if (look.twoTone === 2) {
    // The lower part reaches the rounded bottom corners, so it is cut to the body's own outline;
    // an unclipped rectangle would stick out there.
    const clip = shot.scene.clip(rect(x, y, w, h, r, '#000'));
    return `<g clip-path="${clip}">${rect(x, y + h * 0.62, w, h * 0.38, 0, tone, op(0.85))}</g>`;
  }
  return '';
}

const phoneBack: Draw = (shot) => {
  // The side button moves to the left edge because the phone is seen from behind. The second tone,
  // reflection, camera module and brand are stacked on the body in that order.
  const { p } = shot;
  return (
    rect(-136, -150, 6, 74, 3, p.dark) +
    rect(-130, -265, 260, 530, 44, sheen(shot), stroke(p.edge, 2)) +
    twoTone(shot, -130, -265, 260, 530, 44) +
    rect(-122, -257, 244, 514, 38, 'none', `${stroke(p.light, 2)} ${op(0.5)}`) +
    path('M-100 -257 L-20 -257 L-122 200 L-122 -200 Z', '#ffffff', op(0.08)) +
    phoneCameras(shot) +
    printedBrand(shot, 0, 180, 20)
  );
};

// ---------------------------------------------------------------------------------------------
// Tablets

const tabletFront: Draw = (shot) => {
  // The front is drawn in landscape, 560 by 390, and the back in portrait with the two sides
  // swapped. The metal fill runs top to bottom here to place the highlights along the long edges.
  const { p } = shot;
  return (
    rect(-280, -195, 560, 390, 34, metal(shot, false), stroke(p.edge, 2)) +
    rect(-272, -187, 544, 374, 28, '#07090d') +
    display(shot, -258, -173, 516, 346, 18) +
    circle(0, -180, 4, '#1b2030') +
    rect(-232, -150, 200, 118, 16, '#ffffff', op(0.16)) +
    text(-132, -86, '10:09', 44, '#ffffff', op(0.9)) +
    rect(-232, -20, 200, 80, 16, '#ffffff', op(0.12)) +
    appIcons(20, -150, 4, 3, 44, 18) +
    rect(-170, 108, 340, 52, 20, '#ffffff', op(0.16)) +
    appIcons(-156, 116, 6, 1, 36, 18)
  );
};

const tabletBack: Draw = (shot) => {
  const { p } = shot;
  // The brand decides whether there is a flash: without one the corner plate is a 62 unit square,
  // with one it widens to 96. Even layouts use a centred round plate for every brand.
  const apple = shot.brand.toLowerCase() === 'apple';
  const plate = shot.scene.linear(
    [
      [0, p.light],
      [1, p.dark],
    ],
    0,
    0,
    1,
    1,
  );
  return (
    rect(-195, -280, 390, 560, 34, sheen(shot), stroke(p.edge, 2)) +
    twoTone(shot, -195, -280, 390, 560, 34) +
    path('M-160 -272 L-60 -272 L-187 120 L-187 -200 Z', '#ffffff', op(0.08)) +
    (shot.look.layout % 2
      ? rect(-172, -258, apple ? 62 : 96, 62, 20, plate, stroke(p.edge, 1.5)) +
        lens(shot, -141, -227, 21) +
        (apple ? '' : flash(-96, -227, 8))
      : rect(-31, -262, 62, 62, 31, plate, stroke(p.edge, 1.5)) + lens(shot, 0, -231, 21)) +
    printedBrand(shot, 0, 8, 28) +
    rect(-40, 262, 80, 8, 4, p.dark, op(0.6))
  );
};

/**
 * Lies along the x axis with its tip to the right, from -230 to 238, ready to be rotated and
 * placed by the tablet's pair view.
 */
function pencil(shot: Shot): string {
  const { p } = shot;
  const barrel = shot.scene.linear([
    [0, '#ffffff'],
    [0.5, '#f1f1ef'],
    [1, '#c9ccd2'],
  ]);
  return (
    rect(-230, -11, 420, 22, 11, barrel, stroke(mix(p.edge, '#ffffff', 0.4), 1)) +
    path('M190 -11 L236 0 L190 11 Z', '#e9e9e7') +
    path('M226 -3 L238 0 L226 3 Z', '#4a4e57')
  );
}

// ---------------------------------------------------------------------------------------------
// Laptops

function keyboard(top: number, bottom: number, topHalf: number, bottomHalf: number, fill: string) {
  // The keyboard is a trapezoid seen in perspective: top and bottom are y positions, and the two
  // half widths say how far the keys reach from the centre at each end.
  const rows = 5;
  const cols = 14;
  const rowHeight = (bottom - top) / rows;
  let out = '';
  for (let row = 0; row < rows; row++) {
    const y = top + row * rowHeight;
    // Widens each row towards the viewer, measured at the row's middle. Going from 224 to 246 over
    // five rows, the first row's half width is 226.2 and its pitch about 32.3.
    const half = topHalf + ((bottomHalf - topHalf) * (row + 0.5)) / rows;
    const pitch = (half * 2) / cols;
    const keyH = rowHeight * 0.78;
    // The last row's three keys and two gaps add up to the same 14 pitches as the rows above: 3.6
    // + 0.2 + 6.4 + 0.2 + 3.6. Changing one width means changing the others and the start offsets.
    if (row === rows - 1) {
      // bottom row: modifiers either side of a long space bar
      out += rect(-half, y, pitch * 3.6, keyH, 2, fill);
      out += rect(-half + pitch * 3.8, y, pitch * 6.4, keyH, 2, fill);
      out += rect(-half + pitch * 10.4, y, pitch * 3.6, keyH, 2, fill);
      continue;
    }
    for (let col = 0; col < cols; col++) {
      // A margin of 0.08 pitch on each side of a key 0.84 wide centres it in its cell.
      out += rect(-half + col * pitch + pitch * 0.08, y, pitch * 0.84, keyH, 2, fill);
    }
  }
  return out;
}

const laptopFront: Draw = (shot) => {
  const { scene, p } = shot;
  const deck = scene.linear([
    [0, p.dark],
    [0.25, p.body],
    [1, p.light],
  ]);
  const lip = scene.linear([
    [0, p.body],
    [1, p.edge],
  ]);
  // The screen stands upright while the deck spreads from 252 to 306 on either side of the centre,
  // which gives the perspective. The lip ends at y = 194, the value KINDS uses as the laptop's
  // floor, so the two must change together.
  return (
    rect(-255, -240, 510, 322, 18, metal(shot), stroke(p.edge, 2)) +
    rect(-249, -234, 498, 310, 13, '#07090d') +
    display(shot, -236, -221, 472, 285, 6) +
    circle(0, -227, 3, '#20263a') +
    rect(-200, -190, 250, 160, 10, '#ffffff', op(0.16)) +
    rect(-200, -190, 250, 22, 10, '#ffffff', op(0.2)) +
    rect(70, -190, 130, 70, 10, '#ffffff', op(0.12)) +
    rect(70, -108, 130, 78, 10, '#ffffff', op(0.12)) +
    rect(-130, 28, 260, 26, 12, '#ffffff', op(0.18)) +
    rect(-248, 80, 496, 8, 3, p.edge) +
    path('M-252 86 L252 86 L306 182 L-306 182 Z', deck, stroke(p.edge, 1.5)) +
    path('M-228 94 L228 94 L250 142 L-250 142 Z', mix(p.body, '#000000', 0.12), op(0.55)) +
    keyboard(96, 142, 224, 246, mix(p.deep, p.body, 0.25)) +
    path(
      'M-62 148 L62 148 L68 176 L-68 176 Z',
      mix(p.body, '#000000', 0.08),
      stroke(p.edge, 1) + ' ' + op(0.8),
    ) +
    rect(-308, 180, 616, 14, 7, lip) +
    rect(-40, 180, 80, 6, 3, p.edge, op(0.7))
  );
};

// Closed, seen from the front and above.
const laptopBack: Draw = (shot) => {
  const { scene, p } = shot;
  const lid = scene.linear(
    [
      [0, p.light],
      [0.45, p.body],
      [1, p.dark],
    ],
    0,
    0,
    0.5,
    1,
  );
  const side = scene.linear([
    [0, p.body],
    [1, p.edge],
  ]);
  // The base's side goes first and the lid overlaps its upper edge. The brand is squeezed to 70%
  // of its height so that it appears to lie on the tilted lid.
  return (
    path(
      'M-302 112 L302 112 L302 150 Q302 166 286 166 L-286 166 Q-302 166 -302 150 Z',
      side,
      stroke(p.edge, 1.5),
    ) +
    path(
      'M-214 -150 L214 -150 Q234 -150 238 -132 L300 114 Q304 134 282 134 L-282 134 Q-304 134 -300 114 L-238 -132 Q-234 -150 -214 -150 Z',
      lid,
      stroke(p.edge, 1.5),
    ) +
    path('M-200 -150 L-40 -150 L-250 60 L-238 -132 Z', '#ffffff', op(0.1)) +
    (shot.look.twoTone ? rect(-250, -20, 500, 30, 4, mix(p.body, p.accent, 0.4), op(0.6)) : '') +
    lidMark(shot) +
    group('translate(0 0) scale(1 0.7)', printedBrand(shot, 0, 12, 38)) +
    rect(-44, 160, 88, 6, 3, p.edge, op(0.7)) +
    rect(238, 140, 30, 10, 3, p.deep, op(0.7)) +
    rect(200, 140, 22, 10, 5, p.deep, op(0.7))
  );
};

/** What a closed lid shows besides the brand: a badge, a stripe, or a gaming laptop's vents. */
function lidMark(shot: Shot): string {
  const { p, look } = shot;
  // A graphics spec containing this word returns early with the vents and light strip, so layout
  // and second tone have no influence on the mark here. The test is case-sensitive.
  if (/\bRTX\b/.test(shot.look.specs.Graphics ?? ''))
    return (
      path('M-120 -150 L-150 -60 L150 -60 L120 -150 Z', p.accent, op(0.75)) +
      path('M-282 100 L282 100', 'none', `${stroke(p.accent, 6)} ${op(0.9)}`)
    );
  const marks = [
    circle(0, -60, 26, p.print, op(0.55)),
    rect(-210, -100, 420, 26, 8, mix(p.body, p.accent, 0.5), op(0.7)),
    path('M0 -96 L30 -60 L0 -24 L-30 -60 Z', p.accent, op(0.8)),
    rect(-250, 70, 500, 40, 10, mix(p.body, '#000000', 0.35), op(0.7)),
  ];
  // A second tone of 2 adds the mark two places further on, wrapping around: layout 3 adds entry
  // 1. Half of four is the offset, so the two marks always differ.
  return (marks[look.layout] ?? '') + (look.twoTone === 2 ? marks[(look.layout + 2) % 4] : '');
}

function mouse(shot: Shot): string {
  const { p } = shot;
  return (
    path(
      'M0 -70 C48 -70 58 -20 58 20 C58 62 34 80 0 80 C-34 80 -58 62 -58 20 C-58 -20 -48 -70 0 -70 Z',
      sheen(shot),
      stroke(p.edge, 1.5),
    ) +
    path('M0 -70 L0 -18', 'none', stroke(p.edge, 1.5)) +
    rect(-6, -50, 12, 26, 6, p.deep)
  );
}

/**
 * The matrix narrows the laptop to 90% and shifts y by -0.07 of x, so its right side rises as if
 * turned: a point at x = 300 moves up 21 units. The mouse is drawn second and therefore lies in
 * front.
 */
const laptopPair: Draw = (shot) =>
  group('translate(-40 0) matrix(0.9 -0.07 0 1 0 0)', laptopFront(shot)) +
  group('translate(300 160) rotate(-14) scale(0.8)', mouse(shot));

// ---------------------------------------------------------------------------------------------
// Audio

function cushionEdge(shot: Shot): string {
  // Colour rings around a black centre suggest a padded cushion. The ear opening is drawn over the
  // middle by headphonesFront, while headphonesSide leaves it mostly behind the near cup.
  return shot.scene.radial([
    [0, '#000000'],
    [0.55, shot.p.deep],
    [0.8, mix(shot.p.deep, shot.p.body, 0.35)],
    [1, shot.p.deep],
  ]);
}

const headphonesFront: Draw = (shot) => {
  const { scene, p } = shot;
  const shell = scene.radial(
    [
      [0, p.light],
      [0.6, p.body],
      [1, p.dark],
    ],
    0.38,
    0.32,
    0.75,
  );
  const plate = scene.linear(
    [
      [0, p.body],
      [1, p.light],
    ],
    0,
    0,
    1,
    1,
  );
  const slider = scene.linear(
    [
      [0, '#8d939c'],
      [0.5, '#eef0f3'],
      [1, '#7d838c'],
    ],
    0,
    0,
    1,
    0,
  );
  // The headband is one curve stroked twice, a broad body tone and a thin light line, with a
  // darker inner curve for the padding. Sliders and cups follow so that they cover the open ends
  // of the band.
  return (
    path(
      'M-158 40 C-170 -330 170 -330 158 40',
      'none',
      `${stroke(p.body, 34)} stroke-linecap="round"`,
    ) +
    path(
      'M-158 40 C-170 -330 170 -330 158 40',
      'none',
      `${stroke(p.light, 8)} stroke-linecap="round" ${op(0.35)}`,
    ) +
    path(
      'M-130 -10 C-140 -290 140 -290 130 -10',
      'none',
      `${stroke(p.deep, 16)} stroke-linecap="round"`,
    ) +
    rect(-172, -20, 24, 90, 10, slider) +
    rect(148, -20, 24, 90, 10, slider) +
    // near cup, seen from the outside
    ellipse(-160, 160, 96, 122, p.dark) +
    ellipse(-166, 156, 90, 116, shell, stroke(p.edge, 1.5)) +
    ellipse(-166, 156, 62, 84, plate, op(0.9)) +
    circle(-210, 92, 5, p.deep, op(0.7)) +
    rect(-190, 236, 48, 6, 3, p.accent) +
    // far cup, showing its cushion
    ellipse(170, 156, 92, 118, p.dark, stroke(p.edge, 1.5)) +
    ellipse(160, 158, 84, 110, cushionEdge(shot)) +
    ellipse(160, 158, 44, 66, mix(p.deep, p.accent, 0.15)) +
    text(160, 164, 'R', 18, p.accent, op(0.8))
  );
};

const headphonesSide: Draw = (shot) => {
  const { scene, p } = shot;
  const shell = scene.radial(
    [
      [0, p.light],
      [0.6, p.body],
      [1, p.dark],
    ],
    0.38,
    0.32,
    0.75,
  );
  // Order carries the depth here: the far cup, then the band reaching over it, then the larger
  // near cup. That cup ends at y = 280, which matches the floor given for headphones.
  return (
    ellipse(-190, 40, 78, 104, p.dark, stroke(p.edge, 1.5)) +
    ellipse(-182, 42, 66, 90, cushionEdge(shot)) +
    path(
      'M-182 -62 C-210 -320 20 -330 20 -118',
      'none',
      `${stroke(p.body, 34)} stroke-linecap="round"`,
    ) +
    path(
      'M-182 -62 C-210 -320 20 -330 20 -118',
      'none',
      `${stroke(p.light, 8)} stroke-linecap="round" ${op(0.35)}`,
    ) +
    rect(6, -140, 28, 70, 12, p.edge) +
    ellipse(26, 70, 170, 210, p.dark) +
    ellipse(20, 64, 162, 202, shell, stroke(p.edge, 2)) +
    ellipse(20, 64, 120, 154, 'none', `${stroke(p.light, 3)} ${op(0.5)}`) +
    printedBrand(shot, 20, 74, 26) +
    circle(-62, 200, 7, p.deep, op(0.6)) +
    rect(130, 120, 8, 40, 4, p.accent)
  );
};

const headphonesInCase: Draw = (shot) => {
  const { scene, p } = shot;
  // Pulling the body 70% towards a dark tone gives a case that stays dark in any colourway yet
  // keeps a trace of it; a white body's 245 red becomes about 93.
  const shellColour = mix(p.body, '#1c1f27', 0.7);
  const shell = scene.radial(
    [
      [0, mix(shellColour, '#ffffff', 0.18)],
      [0.8, shellColour],
      [1, mix(shellColour, '#000000', 0.35)],
    ],
    0.45,
    0.4,
    0.7,
  );
  // The case is painted first and the ordinary front drawing is placed inside at 80%. The shell's
  // lower edge is at 70 + 250 = 320, the value KINDS holds as pairFloor.
  return (
    ellipse(0, 70, 310, 250, shell, stroke(mix(shellColour, '#000000', 0.4), 2)) +
    ellipse(
      0,
      70,
      288,
      228,
      'none',
      `${stroke(mix(shellColour, '#ffffff', 0.25), 3)} stroke-dasharray="10 7" ${op(0.7)}`,
    ) +
    ellipse(0, 80, 250, 190, mix(shellColour, '#000000', 0.25), op(0.6)) +
    group('translate(0 -20) scale(0.8)', headphonesFront(shot)) +
    rect(250, 40, 36, 70, 10, mix(shellColour, '#000000', 0.3))
  );
};

/**
 * Drawn upright around the centre of the head. The rotation turns it about that point before x and
 * y move it, so the angle does not affect where the head lands.
 */
function bud(shot: Shot, angle: number, x: number, y: number): string {
  const { scene, p } = shot;
  const shell = scene.radial(
    [
      [0, p.light],
      [0.65, p.body],
      [1, p.dark],
    ],
    0.35,
    0.3,
    0.8,
  );
  return group(
    `translate(${x} ${y}) rotate(${angle})`,
    rect(-15, 10, 30, 92, 15, shell, stroke(p.edge, 1.2)),
    circle(0, 0, 42, shell, stroke(p.edge, 1.2)),
    ellipse(-8, -6, 22, 26, p.deep),
    ellipse(-8, -6, 14, 17, mix(p.deep, p.accent, 0.25)),
    circle(0, 90, 4, p.deep, op(0.7)),
  );
}

const earbudsOpen: Draw = (shot) => {
  const { scene, p } = shot;
  const caseFill = scene.linear(
    [
      [0, p.light],
      [0.5, p.body],
      [1, p.dark],
    ],
    0,
    0,
    0.6,
    1,
  );
  const lidInner = scene.linear([
    [0, p.body],
    [1, p.dark],
  ]);
  // The buds are drawn after the dark opening and before the rim, so the rim covers the part of
  // each stem that it crosses. Mirrored angles and x positions make the pair symmetrical.
  return (
    rect(-152, -215, 304, 150, 66, caseFill, stroke(p.edge, 1.5)) +
    rect(-138, -200, 276, 122, 56, lidInner) +
    rect(-152, -40, 304, 220, 78, caseFill, stroke(p.edge, 1.5)) +
    twoTone(shot, -152, -40, 304, 220, 78) +
    ellipse(0, -38, 140, 26, p.deep) +
    bud(shot, -12, -58, -62) +
    bud(shot, 12, 58, -62) +
    rect(-152, -44, 304, 52, 24, caseFill, stroke(p.edge, 1.5)) +
    path('M-120 -16 L120 -16', 'none', `${stroke(p.edge, 1.5)} ${op(0.5)}`) +
    circle(0, 60, 6, p.accent) +
    printedBrand(shot, 0, 130, 18) +
    path('M-110 -190 L-20 -190 L-120 -100 Z', '#ffffff', op(0.1))
  );
};

const earbudsClosed: Draw = (shot) => {
  const { scene, p } = shot;
  const caseFill = scene.linear(
    [
      [0, p.light],
      [0.5, p.body],
      [1, p.dark],
    ],
    0,
    0,
    0.6,
    1,
  );
  // The closed case comes first and the two buds are laid in front of it, turned 62 degrees to
  // either side.
  return (
    rect(-160, -200, 320, 250, 100, caseFill, stroke(p.edge, 1.5)) +
    twoTone(shot, -160, -200, 320, 250, 100) +
    path('M-160 -110 L160 -110', 'none', `${stroke(p.edge, 2)} ${op(0.55)}`) +
    circle(0, -50, 6, p.accent) +
    path('M-120 -185 L-30 -185 L-150 -40 Z', '#ffffff', op(0.12)) +
    printedBrand(shot, 0, 10, 18) +
    bud(shot, 62, -120, 170) +
    bud(shot, -62, 120, 170)
  );
};

// Mesh as two crossed stripe layers: a tiled <pattern> costs librsvg several times more.
function grille(shot: Shot, x: number, y: number, w: number, h: number, r: number): string {
  const { scene, p } = shot;
  const hole = mix(p.deep, p.body, 0.2);
  // Of each 11 unit period, the first 40% is hole colour, a short fade follows, and the second
  // half is fully transparent so the body shows through.
  const stripes = (vertical: boolean) =>
    scene.stripes(vertical, 11, [
      [0, hole, 0.75],
      [0.4, hole, 0.75],
      [0.5, p.body, 0],
      [1, p.body, 0],
    ]);
  // The same rectangle is painted three times: body colour, horizontal bands, vertical bands.
  // Where the bands cross the tone is darkest, which reads as a mesh. Callers add their shading
  // after this.
  return (
    rect(x, y, w, h, r, p.body) +
    rect(x, y, w, h, r, stripes(false)) +
    rect(x, y, w, h, r, stripes(true))
  );
}

const speakerFront: Draw = (shot) => {
  const { scene, p } = shot;
  const shade = scene.linear([
    [0, '#ffffff', 0.28],
    [0.35, '#ffffff', 0],
    [0.75, '#000000', 0],
    [1, '#000000', 0.3],
  ]);
  const radiator = scene.radial([
    [0, mix(p.accent, '#ffffff', 0.3)],
    [0.6, p.accent],
    [0.85, p.deep],
    [1, p.edge],
  ]);
  // The pocket model is recognised by its name and returns a complete drawing of its own, so
  // nothing below applies to it.
  if (/\bgo \d/i.test(shot.name)) {
    // a pocket speaker: a flat slab with a loop at its corner and no radiators
    return (
      rect(150, -200, 70, 70, 30, 'none', stroke(p.edge, 12)) +
      rect(-190, -160, 380, 320, 70, p.body, stroke(p.edge, 2)) +
      grille(shot, -164, -134, 328, 268, 52) +
      rect(-190, -160, 380, 320, 70, shade) +
      rect(-70, -26, 140, 52, 16, p.accent) +
      text(0, 8, shot.brand, 24, mix(p.accent, '#000000', 0.7), 'font-weight="bold"')
    );
  }
  // the Charge stands on a rubber foot across its length
  const foot = /\bcharge \d/i.test(shot.name)
    ? rect(-200, 96, 400, 44, 20, mix(p.deep, '#000000', 0.3), stroke(p.edge, 1.5))
    : '';
  // The foot is painted before the body, which hides its upper part: it ends at y = 140 and the
  // body at 120, leaving 20 units visible. The shade overlays body and mesh together, and
  // radiators and badge stay above it.
  return (
    rect(240, -60, 60, 28, 14, 'none', stroke(p.edge, 10)) +
    foot +
    rect(-275, -120, 550, 240, 120, p.body, stroke(p.edge, 2)) +
    grille(shot, -240, -118, 480, 236, 100) +
    rect(-275, -120, 550, 240, 120, shade) +
    ellipse(-262, 0, 30, 112, radiator, stroke(p.edge, 2)) +
    ellipse(262, 0, 30, 112, radiator, stroke(p.edge, 2)) +
    rect(-66, -24, 132, 48, 14, p.accent) +
    text(0, 8, shot.brand, 22, mix(p.accent, '#000000', 0.7), 'font-weight="bold"') +
    rect(-80, -128, 34, 12, 6, p.dark) +
    rect(-17, -128, 34, 12, 6, p.dark) +
    rect(46, -128, 34, 12, 6, p.dark)
  );
};

const speakerUpright: Draw = (shot) => {
  const { scene, p } = shot;
  // The same stops as in the lying speaker, but run from left to right, because the cylinder now
  // stands upright and its curvature is across x.
  const shade = scene.linear(
    [
      [0, '#ffffff', 0.28],
      [0.35, '#ffffff', 0],
      [0.75, '#000000', 0],
      [1, '#000000', 0.3],
    ],
    0,
    0,
    1,
    0,
  );
  const radiator = scene.radial([
    [0, mix(p.accent, '#ffffff', 0.3)],
    [0.6, p.accent],
    [0.85, p.deep],
    [1, p.edge],
  ]);
  return (
    rect(-120, -245, 240, 500, 115, p.body, stroke(p.edge, 2)) +
    grille(shot, -118, -200, 236, 420, 100) +
    rect(-120, -245, 240, 500, 115, shade) +
    ellipse(0, -232, 108, 30, radiator, stroke(p.edge, 2)) +
    group(
      'translate(0 40) rotate(-90)',
      rect(-66, -22, 132, 44, 14, p.accent),
      text(0, 8, shot.brand, 20, mix(p.accent, '#000000', 0.7), 'font-weight="bold"'),
    )
  );
};

// ---------------------------------------------------------------------------------------------
// Accessories

const powerBankFront: Draw = (shot) => {
  const { p } = shot;
  let leds = '';
  // Four charge lights with centres at -39, -13, 13 and 39, symmetrical about the middle. The
  // first three are lit and the last one is dimmed.
  for (let i = 0; i < 4; i++)
    leds += circle(-39 + i * 26, 190, 6, i < 3 ? p.accent : p.deep, i < 3 ? '' : op(0.4));
  return (
    rect(-150, -245, 300, 490, 46, sheen(shot), stroke(p.edge, 2)) +
    rect(-132, -227, 264, 454, 34, 'none', `${stroke(p.light, 2)} ${op(0.45)}`) +
    path('M-120 -227 L-20 -227 L-132 60 L-132 -200 Z', '#ffffff', op(0.1)) +
    printedBrand(shot, 0, -20, 26) +
    text(0, 14, capacityLabel(shot.name), 18, p.print, op(0.6)) +
    leds +
    rect(-36, -253, 72, 12, 6, p.deep)
  );
};

const powerBankPorts: Draw = (shot) => {
  const { p } = shot;
  const face = shot.scene.linear([
    [0, p.light],
    [1, p.dark],
  ]);
  return (
    rect(-270, -150, 540, 300, 50, sheen(shot), stroke(p.edge, 2)) +
    rect(-250, 40, 500, 90, 30, face, op(0.6)) +
    rect(-190, 66, 90, 34, 5, p.deep) +
    rect(-178, 76, 66, 12, 2, mix(p.deep, p.accent, 0.4)) +
    rect(-70, 68, 70, 28, 14, p.deep) +
    rect(-58, 78, 46, 8, 4, '#b9bec7') +
    rect(30, 68, 70, 28, 14, p.deep) +
    rect(42, 78, 46, 8, 4, '#b9bec7') +
    circle(150, 82, 7, p.accent) +
    circle(178, 82, 7, p.accent) +
    circle(206, 82, 7, p.deep, op(0.4)) +
    printedBrand(shot, 0, -40, 30) +
    text(0, -6, capacityLabel(shot.name), 18, p.print, op(0.6))
  );
};

function capacityLabel(name: string): string {
  // Capacity is preferred over power, so a name with 20000mAh and 65W shows 20000mAh. The digits
  // must be unbroken: 10,000mAh does not match and falls through to the watts. With neither, the
  // label is empty and nothing is printed.
  return /\d{4,5}\s?mAh/i.exec(name)?.[0] ?? /\d{2,3}W/i.exec(name)?.[0] ?? '';
}

/**
 * Strokes the same path twice, 16 wide and then 10, which leaves an edge of 3 units on both sides
 * as an outline.
 */
function usbCable(shot: Shot, d: string): string {
  return (
    path(d, 'none', `${stroke(shot.p.edge, 16)} stroke-linecap="round"`) +
    path(d, 'none', `${stroke(shot.p.dark, 10)} stroke-linecap="round"`)
  );
}

const chargerFront: Draw = (shot) => {
  const { p } = shot;
  const watts = /\d{2,3}W/i.exec(shot.name)?.[0] ?? '';
  // The cable is drawn first so that the charger's body hides where it begins; the plug is added
  // on top of the body afterwards.
  return (
    usbCable(shot, 'M-40 120 C-40 220 -200 210 -220 120 C-240 40 -300 60 -320 90') +
    rect(-145, -180, 290, 320, 48, sheen(shot), stroke(p.edge, 2)) +
    path('M-125 -160 L-30 -160 L-145 40 L-145 -120 Z', '#ffffff', op(0.12)) +
    printedBrand(shot, 0, -90, 24) +
    text(0, -50, watts, 30, p.print, `font-weight="bold" ${op(0.55)}`) +
    rect(-70, 40, 60, 24, 12, p.deep) +
    rect(-60, 48, 40, 8, 4, '#b9bec7') +
    rect(10, 40, 60, 24, 12, p.deep) +
    rect(20, 48, 40, 8, 4, '#b9bec7') +
    rect(-60, 92, 40, 50, 6, '#c8ccd3', stroke(p.edge, 1)) +
    rect(-56, 140, 32, 12, 3, '#a7adb6')
  );
};

const chargerPins: Draw = (shot) => {
  const { scene, p } = shot;
  const pin = scene.linear(
    [
      [0, '#f2f4f7'],
      [0.5, '#b9bfc8'],
      [1, '#7c828b'],
    ],
    0,
    0,
    1,
    0,
  );
  return (
    rect(-170, -190, 340, 380, 56, sheen(shot), stroke(p.edge, 2)) +
    rect(-150, -170, 300, 340, 44, mix(p.body, '#000000', 0.06), op(0.7)) +
    rect(-18, -150, 36, 96, 4, pin, stroke(p.edge, 1)) +
    rect(-126, 40, 92, 34, 4, pin, stroke(p.edge, 1)) +
    rect(34, 40, 92, 34, 4, pin, stroke(p.edge, 1)) +
    rect(-126, 40, 30, 34, 4, p.deep, op(0.85)) +
    rect(34, 40, 30, 34, 4, p.deep, op(0.85)) +
    text(0, 140, 'BS 1363  100-240V', 14, p.print, op(0.6))
  );
};

function isBand(name: string): boolean {
  return /\bband\b/i.test(name);
}

/**
 * The two straps leave the stretch from -80 to 80 open, which the case must cover, so callers draw
 * this first. The lower strap ends at y = 300, the watch's floor in KINDS.
 */
function watchStraps(shot: Shot, width: number): string {
  const { scene, p } = shot;
  const strapColour = mix(p.body, p.accent, 0.35);
  const strap = scene.linear(
    [
      [0, mix(strapColour, '#000000', 0.2)],
      [0.5, strapColour],
      [1, mix(strapColour, '#000000', 0.2)],
    ],
    0,
    0,
    1,
    0,
  );
  let holes = '';
  for (let i = 0; i < 4; i++)
    holes += circle(0, 180 + i * 24, 5, mix(strapColour, '#000000', 0.45));
  return (
    rect(-width / 2, -300, width, 220, 36, strap) +
    rect(-width / 2, 80, width, 220, 36, strap) +
    holes
  );
}

/** Galaxy Watches have a round case. */
const isRound = (name: string) => /galaxy watch/i.test(name);

/** A watch's case: its width, height and corner radius. */
function watchCase(name: string): { w: number; h: number; r: number } {
  // The band test comes first and so wins if a name satisfies both. For the round case the radius
  // is half the side, which turns the square into a circle.
  if (isBand(name)) return { w: 150, h: 280, r: 70 };
  if (isRound(name)) return { w: 280, h: 280, r: 140 };
  return { w: 240, h: 296, r: 66 };
}

const watchFront: Draw = (shot) => {
  const { p, look } = shot;
  const band = isBand(shot.name);
  const { w, h, r } = watchCase(shot.name);
  // Draws a faint full circle and over it an arc covering the given share. The gap is as long as
  // the whole circumference, so a single dash shows: radius 66 gives 414.69, and 0.72 of it is
  // 298.58. The rotation starts the arc at the top instead of the right.
  const ring = (radius: number, colour: string, share: number) => {
    const length = 2 * Math.PI * radius;
    return (
      circle(0, 46, radius, 'none', `${stroke(colour, 11)} ${op(0.25)}`) +
      circle(
        0,
        46,
        radius,
        'none',
        `${stroke(colour, 11)} stroke-linecap="round" stroke-dasharray="${num(length * share)} ${num(length)}" transform="rotate(-90 0 46)"`,
      )
    );
  };
  // Activity rings under the time, or a watch face with hands.
  const face =
    look.layout === 3 && !band
      ? circle(0, 0, w / 2 - 40, mix(p.accent, '#000000', 0.55)) +
        path('M0 0 L0 -80', 'none', `${stroke('#ffffff', 8)} stroke-linecap="round"`) +
        path('M0 0 L56 30', 'none', `${stroke(p.accent, 6)} stroke-linecap="round"`) +
        circle(0, 0, 9, '#ffffff')
      : text(0, -58, '10:09', band ? 40 : 48, '#ffffff') +
        ring(band ? 44 : 66, p.accent, 0.72) +
        ring(band ? 30 : 50, '#ff5a7a', 0.58) +
        ring(band ? 16 : 34, '#6fe3a0', 0.86);
  // Straps lie behind, then the crown and side button, which a band does not have, then the case,
  // whose edge covers their inner ends. The black glass is inset by 14 with its radius reduced by
  // the same amount.
  return (
    watchStraps(shot, band ? 120 : 170) +
    (band ? '' : rect(w / 2 - 4, -70, 20, 48, 8, metal(shot), stroke(p.edge, 1))) +
    (band ? '' : rect(w / 2 - 4, 4, 12, 44, 5, p.dark)) +
    rect(-w / 2, -h / 2, w, h, r, metal(shot), stroke(p.edge, 2)) +
    rect(-w / 2 + 14, -h / 2 + 14, w - 28, h - 28, r - 14, '#040508') +
    face
  );
};

const watchBack: Draw = (shot) => {
  const { scene, p } = shot;
  const band = isBand(shot.name);
  const { w, h, r } = watchCase(shot.name);
  const glass = scene.radial([
    [0, '#3a3f4a'],
    [0.7, '#14171d'],
    [1, '#07080b'],
  ]);
  let sensors = '';
  for (let i = 0; i < 4; i++) {
    // Starts at 45 degrees and steps by 90, placing the four sensors on the diagonals, about 24
    // units from the centre in x and in y.
    const a = (Math.PI / 2) * i + Math.PI / 4;
    sensors += circle(Math.cos(a) * 34, Math.sin(a) * 34, 7, '#4ed18a', op(0.85));
  }
  return (
    watchStraps(shot, band ? 120 : 170) +
    rect(-w / 2, -h / 2, w, h, r, sheen(shot), stroke(p.edge, 2)) +
    circle(0, 0, band ? 60 : 96, glass, stroke(p.edge, 2)) +
    circle(0, 0, band ? 44 : 70, 'none', `${stroke('#5b6270', 2)} ${op(0.8)}`) +
    (band
      ? circle(-18, 0, 7, '#4ed18a') + circle(18, 0, 7, '#4ed18a')
      : sensors + circle(0, 0, 10, p.accent))
  );
};

// ---------------------------------------------------------------------------------------------
// Gaming

function controller(shot: Shot): string {
  const { scene, p } = shot;
  const shell = scene.linear(
    [
      [0, p.light],
      [0.55, p.body],
      [1, p.dark],
    ],
    0,
    0,
    0.3,
    1,
  );
  const stick = scene.radial([
    [0, '#4b505b'],
    [0.7, '#1c1f26'],
    [1, '#0b0c10'],
  ]);
  // Four buttons in a diamond around (122, -16), each 28 units from its middle and carrying its
  // own colour.
  const buttons: [number, number, string][] = [
    [122, -44, '#5fb0ff'],
    [150, -16, '#ff6b6b'],
    [94, -16, '#ffd35c'],
    [122, 12, '#6fe3a0'],
  ];
  // The grips reach about 200 units to either side, so callers scale this drawing to fit; it is
  // reused next to consoles, in the pair view and as the enlarged back view.
  return (
    path(
      'M-120 -82 C-60 -100 60 -100 120 -82 C172 -70 192 -20 202 40 C216 112 200 150 165 150 C130 150 112 112 92 72 C50 54 -50 54 -92 72 C-112 112 -130 150 -165 150 C-200 150 -216 112 -202 40 C-192 -20 -172 -70 -120 -82 Z',
      shell,
      stroke(p.edge, 2),
    ) +
    rect(-48, -76, 96, 54, 12, mix(p.body, '#000000', 0.1), stroke(p.edge, 1)) +
    rect(-140, -30, 16, 48, 3, p.deep) +
    rect(-156, -14, 48, 16, 3, p.deep) +
    buttons
      .map(([x, y, colour]) => circle(x, y, 12, p.deep) + circle(x, y, 5, colour, op(0.9)))
      .join('') +
    circle(-60, 40, 32, p.deep) +
    circle(-60, 40, 24, stick) +
    circle(60, 40, 32, p.deep) +
    circle(60, 40, 24, stick) +
    circle(0, 10, 8, p.accent, op(0.9)) +
    path('M-116 -84 C-60 -98 60 -98 116 -84', 'none', `${stroke(p.accent, 3)} ${op(0.6)}`)
  );
}

function isBoxConsole(name: string): boolean {
  return /xbox/i.test(name);
}

function consoleBody(shot: Shot): string {
  const { scene, p } = shot;
  if (isBoxConsole(shot.name)) {
    const front = scene.linear(
      [
        [0, p.light],
        [0.2, p.body],
        [1, p.dark],
      ],
      0,
      0,
      1,
      0,
    );
    const top = scene.linear([
      [0, p.light],
      [1, p.body],
    ]);
    const vent = scene.radial([
      [0, '#000000'],
      [0.75, p.deep],
      [1, p.accent],
    ]);
    // Three faces share their corners: the top and side are the front's edges pushed 70 right and
    // 52 up. Moving one corner means changing the same point in the other faces.
    return (
      path('M-150 -210 L70 -210 L140 -262 L-80 -262 Z', top, stroke(p.edge, 1.5)) +
      path('M70 -210 L140 -262 L140 200 L70 250 Z', p.dark, stroke(p.edge, 1.5)) +
      rect(-150, -210, 220, 460, 6, front, stroke(p.edge, 1.5)) +
      // the Series S breathes through a round grille on its face, the X through its top
      (/series s\b/i.test(shot.name)
        ? circle(-40, -90, 70, vent, stroke(p.edge, 1.5))
        : ellipse(-5, -236, 92, 16, vent)) +
      circle(-122, -180, 8, p.deep) +
      circle(-122, -180, 4, p.accent) +
      rect(-120, 220, 60, 6, 3, p.deep, op(0.6))
    );
  }
  const panel = scene.linear(
    [
      [0, p.light],
      [0.5, p.body],
      [1, p.dark],
    ],
    0,
    0,
    1,
    0,
  );
  // The dark core is painted first and shows between the two panels. The panels share one
  // gradient, which is fitted to each panel's own box. The name checks at the end are independent,
  // so a name with both words gets both features.
  return (
    path('M-48 -250 L48 -250 L56 250 L-56 250 Z', mix(p.deep, '#000000', 0.35)) +
    path(
      'M-48 -250 Q-150 -262 -140 -160 L-110 236 Q-108 262 -56 256 L-40 -250 Z',
      panel,
      stroke(p.edge, 1.5),
    ) +
    path(
      'M48 -250 Q150 -262 140 -160 L110 236 Q108 262 56 256 L40 -250 Z',
      panel,
      stroke(p.edge, 1.5),
    ) +
    rect(-44, -250, 4, 500, 2, p.accent, op(0.7)) +
    rect(40, -250, 4, 500, 2, p.accent, op(0.7)) +
    rect(-20, 60, 40, 8, 4, '#2c313b') +
    ellipse(0, 262, 110, 14, '#1a1d24') +
    // a disc edition's drive bulges from the lower panel; a Pro wears black bands across
    (/\bdisc\b/i.test(shot.name)
      ? path(
          'M-56 120 Q-150 110 -146 170 L-140 236 Q-130 256 -58 252 Z',
          p.light,
          stroke(p.edge, 1.5),
        ) + rect(-130, 176, 60, 5, 2, p.deep, op(0.6))
      : '') +
    (/\bpro\b/i.test(shot.name)
      ? [-120, -20, 80]
          .map((y) =>
            path(`M-150 ${y} L150 ${y} L148 ${y + 26} L-148 ${y + 26} Z`, p.deep, op(0.85)),
          )
          .join('')
      : '')
  );
}

/**
 * The controller is added after the body and overlaps its lower right. The pair view uses
 * consoleBody instead, because it places its own controllers.
 */
const consoleFront: Draw = (shot) =>
  consoleBody(shot) + group('translate(170 170) scale(0.62)', controller(shot));

const controllerHero: Draw = (shot) =>
  group('translate(-30 -10) rotate(-8) scale(1.3)', controller(shot)) +
  path(
    'M150 120 C200 190 260 200 300 260',
    'none',
    `${stroke(shot.p.edge, 8)} stroke-linecap="round"`,
  );

function isSwitch(name: string): boolean {
  return /switch/i.test(name);
}

function handheldGrips(shot: Shot): string {
  const { scene, p } = shot;
  // The name test changes both shape and colour: these models get straight detachable sides with
  // the left one in the accent colour, while others have sculpted grips in the body colour on both
  // sides.
  const nintendo = isSwitch(shot.name);
  const leftColour = nintendo ? p.accent : p.body;
  const grip = (colour: string) =>
    scene.linear([
      [0, mix(colour, '#ffffff', 0.3)],
      [0.5, colour],
      [1, mix(colour, '#000000', 0.3)],
    ]);
  const edge = stroke(p.edge, 1.5);
  return nintendo
    ? path(
        'M-176 -130 L-250 -130 Q-310 -130 -310 -70 L-310 70 Q-310 130 -250 130 L-176 130 Z',
        grip(leftColour),
        edge,
      ) +
        path(
          'M176 -130 L250 -130 Q310 -130 310 -70 L310 70 Q310 130 250 130 L176 130 Z',
          grip(p.body),
          edge,
        )
    : path(
        'M-200 -130 L-250 -130 Q-320 -130 -330 -40 L-340 90 Q-344 170 -280 176 Q-240 178 -200 130 Z',
        grip(leftColour),
        edge,
      ) +
        path(
          'M200 -130 L250 -130 Q320 -130 330 -40 L340 90 Q344 170 280 176 Q240 178 200 130 Z',
          grip(p.body),
          edge,
        );
}

const handheldFront: Draw = (shot) => {
  const { p } = shot;
  const nintendo = isSwitch(shot.name);
  // Must equal the inner edge of the grips drawn by handheldGrips, 176 or 200, or a gap or overlap
  // appears beside the screen.
  const half = nintendo ? 176 : 200;
  const stick = shot.scene.radial([
    [0, '#4b505b'],
    [0.7, '#1c1f26'],
    [1, '#0b0c10'],
  ]);
  // The x of the left control column. The right one uses its negative, with stick and buttons
  // swapped in height, so moving this moves both sides.
  const lx = nintendo ? -243 : -268;
  const face: [number, number][] = [
    [0, -26],
    [26, 0],
    [-26, 0],
    [0, 26],
  ];
  const cluster = (cx: number, cy: number) =>
    face.map(([dx, dy]) => circle(cx + dx, cy + dy, 11, p.deep)).join('');
  // The grips go first so that the central slab covers their inner edges. The screen is inset by
  // 22 on each side, making it 308 or 356 wide.
  return (
    handheldGrips(shot) +
    rect(-half, -130, half * 2, 260, 10, '#15171c', stroke(p.edge, 1.5)) +
    display(shot, -half + 22, -110, half * 2 - 44, 220, 6) +
    circle(lx, -52, 28, p.deep) +
    circle(lx, -52, 20, stick) +
    cluster(lx, 50) +
    cluster(-lx, -52) +
    circle(-lx, 50, 28, p.deep) +
    circle(-lx, 50, 20, stick)
  );
};

const handheldBack: Draw = (shot) => {
  const { p } = shot;
  let vents = '';
  for (let i = 0; i < 9; i++) vents += rect(-100 + i * 22, -118, 10, 36, 5, p.deep, op(0.6));
  return (
    handheldGrips(shot) +
    rect(-200, -130, 400, 260, 12, sheen(shot), stroke(p.edge, 1.5)) +
    vents +
    rect(-150, 40, 300, 70, 10, 'none', `${stroke(p.edge, 2)} ${op(0.6)}`) +
    printedBrand(shot, 0, 0, 26)
  );
};

// ---------------------------------------------------------------------------------------------
// Composition

type Kind =
  | 'phone'
  | 'tablet'
  | 'laptop'
  | 'headphones'
  | 'earbuds'
  | 'speaker'
  | 'powerbank'
  | 'charger'
  | 'watch'
  | 'console'
  | 'handheld';

/**
 * What the composition needs to know about a kind. Distances are in the drawing's own units,
 * before the product's proportions and the overall scale are applied.
 */
interface KindDrawing {
  front: Draw;
  back: Draw;
  // how far below the drawing's origin the object rests, for the floor shadow
  floor: number;
  // the close-up used for the detail view
  detail: { face: 'front' | 'back'; x: number; y: number; zoom: number };
  // view 2: a custom arrangement, or else back and front side by side `spread` apart
  pair?: Draw;
  /**
   * The resting height of a custom pair, for when it sits lower or higher than the front view;
   * without it floor is used.
   */
  pairFloor?: number;
  /**
   * The sideways offset of each half in the default arrangement, 120 when left out. It has no
   * effect on a kind with its own pair.
   */
  spread?: number;
}

/**
 * The Record type requires an entry for every kind, so a new kind does not compile until it has
 * its drawings. The floor values mirror coordinates inside the drawings and need updating along
 * with them.
 */
const KINDS: Record<Kind, KindDrawing> = {
  phone: {
    front: phoneFront,
    back: phoneBack,
    floor: 265,
    detail: { face: 'back', x: -50, y: -170, zoom: 2.1 },
  },
  tablet: {
    front: tabletFront,
    back: tabletBack,
    floor: 280,
    detail: { face: 'front', x: -120, y: -40, zoom: 1.6 },
    pair: (shot) =>
      group('translate(-10 -30) rotate(-6)', tabletFront(shot)) +
      group('translate(30 230) rotate(-4) scale(0.9)', pencil(shot)),
  },
  laptop: {
    front: laptopFront,
    back: laptopBack,
    floor: 194,
    detail: { face: 'front', x: 120, y: 90, zoom: 1.9 },
    pair: laptopPair,
  },
  headphones: {
    front: headphonesFront,
    back: headphonesSide,
    floor: 280,
    detail: { face: 'back', x: 20, y: 60, zoom: 1.6 },
    pair: headphonesInCase,
    pairFloor: 320,
  },
  earbuds: {
    front: earbudsOpen,
    back: earbudsClosed,
    floor: 215,
    detail: { face: 'front', x: 0, y: -60, zoom: 1.9 },
    spread: 150,
  },
  speaker: {
    front: speakerFront,
    back: speakerUpright,
    floor: 255,
    detail: { face: 'front', x: 120, y: 0, zoom: 1.8 },
  },
  powerbank: {
    front: powerBankFront,
    back: powerBankPorts,
    floor: 245,
    detail: { face: 'back', x: 0, y: 60, zoom: 1.6 },
  },
  charger: {
    front: chargerFront,
    back: chargerPins,
    floor: 190,
    detail: { face: 'back', x: 0, y: -20, zoom: 1.6 },
  },
  watch: {
    front: watchFront,
    back: watchBack,
    floor: 300,
    detail: { face: 'front', x: 0, y: 0, zoom: 1.8 },
  },
  console: {
    front: consoleFront,
    back: controllerHero,
    floor: 262,
    detail: { face: 'back', x: 0, y: 20, zoom: 1.5 },
    // The extra controller gets a copy of the shot with another palette but the same scene, so its
    // gradients land in the same document under keys of their own. It is drawn before the
    // product's own controller, which lies in front.
    pair: (shot) =>
      group('translate(-150 0) scale(0.95)', consoleBody(shot)) +
      group(
        'translate(160 60) rotate(12) scale(0.62)',
        controller({ ...shot, p: paletteFor('midnight') }),
      ) +
      group('translate(130 190) rotate(-10) scale(0.72)', controller(shot)),
  },
  handheld: {
    front: handheldFront,
    back: handheldBack,
    floor: 176,
    detail: { face: 'front', x: -190, y: 0, zoom: 1.8 },
  },
};

/**
 * Lists which kinds a category may show. The order matters for names nobody recognises, since
 * kindFor indexes this list by view.
 */
const CATEGORY_KINDS: Record<CategoryName, readonly Kind[]> = {
  Phones: ['phone'],
  Laptops: ['laptop'],
  Audio: ['headphones', 'earbuds', 'speaker'],
  Accessories: ['powerbank', 'charger', 'watch'],
  Gaming: ['console', 'handheld'],
  Tablets: ['tablet'],
};

/**
 * The first match allowed in the category wins, so the order is significant: a name holding both
 * studio and buds becomes earbuds because that row precedes headphones. The patterns must stay
 * free of the g flag, which would make test remember its position between calls.
 */
const NAMED_KINDS: readonly [RegExp, Kind][] = [
  [/\b(buds?|pods|earbuds|beam|wf-|airpods(?! max))/i, 'earbuds'],
  [/\b(speaker|flip|charge \d|go \d|boombox|ult field|motion|partybox|soundcore)\b/i, 'speaker'],
  [/\b(headphones?|headset|wh-|studio|solo|tune \d{3}|max)\b/i, 'headphones'],
  [/(power ?bank|powercore|traveller|\d{4,5}\s?mah)/i, 'powerbank'],
  [/\b(charger|adapter|nano|gan)\b/i, 'charger'],
  [/\b(watch\d*|band)\b/i, 'watch'],
  [/\b(switch|steam deck|ally|legion go|portal)\b/i, 'handheld'],
  [/\b(playstation|ps5|xbox)\b/i, 'console'],
];

// A recognisable name picks the silhouette; otherwise the views walk through the category's
// variants so an unfamiliar product still gets varied pictures.
export function kindFor(category: CategoryName, name: string, view: number): Kind {
  const options = CATEGORY_KINDS[category];
  for (const [pattern, kind] of NAMED_KINDS) {
    // Checking the category first stops stray words from misleading the match: max points to
    // headphones, but a phone with that word stays a phone because its category does not offer
    // headphones.
    if (options.includes(kind) && pattern.test(name)) return kind;
  }
  // An unrecognised audio product shows headphones, earbuds and speaker for views 0 to 2, then
  // headphones again for view 3. The view should be a whole number from 0 up; anything that hits
  // no index gives a phone.
  return options[view % options.length] ?? 'phone';
}

/**
 * Works in canvas coordinates, centred at x = 400, so it must be placed outside the product's
 * group. The width is the ellipse's horizontal radius, half of the visible shadow.
 */
function floorShadow(scene: Scene, y: number, width: number): string {
  const shadow = scene.radial([
    [0, '#1a2030', 0.32],
    [0.6, '#1a2030', 0.12],
    [1, '#1a2030', 0],
  ]);
  return ellipse(400, y, width, 30, shadow);
}

/**
 * The product picture; `studio: false` leaves out the backdrop and the brand line, giving the
 * product alone on a transparent background (to see it photographed somewhere else).
 */
export function productArtworkSvg(input: ArtworkInput, { studio = true } = {}): string {
  const size = ARTWORK_SIZE;
  // The second remainder brings negative numbers into range: -1 becomes 3, 6 becomes 2, and 2.9 is
  // cut to 2 first.
  const view = ((Math.trunc(input.view) % 4) + 4) % 4;
  // A new Scene for each picture, so ids and definitions do not carry over from one document to
  // the next.
  const scene = new Scene();
  const style = COLOURWAYS[input.colourway];
  // The kind has to be settled before the look, because lookOf applies different size rules to
  // different kinds.
  const kindName = kindFor(input.category, input.name, view);
  const kind = KINDS[kindName];
  const look = lookOf(input, kindName);
  const shot: Shot = {
    scene,
    p: paletteFor(input.colourway, look.hue),
    brand: input.brand,
    name: input.name,
    look,
  };
  // The product's own proportions, kept apart from the overall scale because the shadow needs the
  // height factor separately.
  const shape = `scale(${num(look.width)} ${num(look.height)})`;

  const [bgTop, bgBottom] = style.background;
  // Vertical gradients only for the full-frame layers: rows of equal colour are cheap for
  // librsvg and for the WebP encoder, where a radial halo cost ~20ms a picture.
  const backdrop = scene.linear([
    [0, bgTop],
    [0.42, mix(bgTop, '#ffffff', 0.55)],
    [1, bgBottom],
  ]);
  // Transparent at the top and nearly solid at the bottom, this strip covers the lower quarter of
  // the picture so that the brand line stands on an even ground.
  const fade = scene.linear([
    [0, bgBottom, 0],
    [0.55, bgBottom, 0.75],
    [1, bgBottom, 0.95],
  ]);
  const centreY = 380;
  const scale = 0.98;

  let body: string;
  if (view === 3) {
    // Read from right to left, the transform moves the chosen point to the origin, applies
    // proportions and zoom, and then moves it to the canvas centre. The point therefore lands at
    // (400, 380) whatever the zoom, and the rest may run past the frame. This view has no floor
    // shadow.
    const { face, x, y, zoom } = kind.detail;
    const drawing = face === 'front' ? kind.front(shot) : kind.back(shot);
    body = group(
      `translate(400 ${centreY}) scale(${zoom}) ${shape} translate(${-x} ${-y})`,
      drawing,
    );
  } else {
    // Without a custom pair, view 2 shows the back at the left and the front at the right, each at
    // 80% and slightly turned. The front comes second and overlaps the back.
    const drawing =
      view === 0
        ? kind.front(shot)
        : view === 1
          ? kind.back(shot)
          : (kind.pair?.(shot) ??
            group(
              `translate(${-(kind.spread ?? 120)} -10) rotate(-9) scale(0.8)`,
              kind.back(shot),
            ) +
              group(`translate(${kind.spread ?? 120} 25) rotate(7) scale(0.8)`, kind.front(shot)));
    // The default pair is drawn at 80% with its front half shifted and turned, so its floor is
    // estimated: for a phone, 265 × 0.8 + 45 = 257.
    const floor =
      view !== 2 ? kind.floor : kind.pair ? (kind.pairFloor ?? kind.floor) : kind.floor * 0.8 + 45;
    // The shadow lies outside the group, so the group's scale and the product's height are applied
    // to its position by hand. A phone front with a height factor of 0.99 puts it at 380 + 257.1 +
    // 6, about 643. It precedes the product, which stands on it.
    body =
      floorShadow(scene, centreY + floor * scale * look.height + 6, view === 2 ? 300 : 250) +
      group(`translate(400 ${centreY}) scale(${scale}) ${shape}`, drawing);
  }

  // Text in a darkened form of the lower background colour, so the brand line suits each
  // colourway.
  const ink = mix(bgBottom, '#000000', 0.62);
  // The definitions are written here, after body has been built, because building it is what
  // registers them. Backdrop, product, fade and brand line follow in paint order. Leaving out the
  // studio parts keeps the floor shadow, which belongs to body.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    scene.defsXml() +
    (studio ? rect(0, 0, size, size, 0, backdrop) : '') +
    body +
    (studio
      ? rect(0, 600, size, 200, 0, fade) +
        text(400, 764, input.brand.toUpperCase(), 22, ink, `font-weight="bold" letter-spacing="5"`)
      : '') +
    '</svg>'
  );
}
