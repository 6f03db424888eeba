// Finishes the exported web app in dist/: the deck's data asked for first thing, the fonts as
// small WOFF2 subsets declared in index.html (text waits a moment for its face, then paints in
// a fallback and swaps), and every text file pre-compressed with brotli and gzip so the Store API sends the
// smallest copy as it is; and the first screen drawn as a template the Store API fills in.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { EARLY_START_RULES } from '@gadora/contract/rules';
import subsetFont from 'subset-font';

import { drawFirstView } from './first-view.mjs';

const require = createRequire(import.meta.url);
const { usedGlyphMap } = require('./iconGlyphs.cjs');

const appDir = path.resolve(import.meta.dirname, '..');
const dist = path.join(appDir, 'dist');

// Latin, the typographer's punctuation and arrows, and the naira sign.
const TEXT_CHARACTERS = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2032, 0x2033],
  [0x20a6, 0x20a6],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
]
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((code) => String.fromCodePoint(code))
  .join('');

/** The text faces the app's typography imports, by the family name it styles text with. */
function textFaces() {
  const source = fs.readFileSync(path.join(appDir, 'src/core/constants/AppTypography.ts'), 'utf8');
  return [...source.matchAll(/import \{ (\w+) \} from '(@expo-google-fonts\/[^']+)'/g)].map(
    ([, family, module]) => ({
      family,
      file: path.join(path.dirname(require.resolve(`${module}/index.js`)), `${family}.ttf`),
    }),
  );
}

const ICON_FONT = {
  family: 'material-community',
  file: require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
};

async function writeSubset({ family, file }, text) {
  // Kerning and ligatures are all the app's text asks for; hinting is for low-resolution screens.
  const woff2 = await subsetFont(fs.readFileSync(file), text, {
    targetFormat: 'woff2',
    keepFeatures: ['kern', 'liga', 'calt'],
    noHinting: true,
  });
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
  const name = `fonts/${family}.${hash}.woff2`;
  fs.mkdirSync(path.join(dist, 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(dist, name), woff2);
  return `/${name}`;
}

// expo-font counts a family as loaded when this style element declares it, so neither the root
// nor an icon waits for a font: icons show once theirs is. Text waits up to 100 ms for its face
// (the page's drawing is then painted in it when the fonts come quickly, so the app's copy of a
// text is not a larger, later paint than the drawing's), and otherwise paints in a fallback and
// swaps.
async function declareFonts() {
  const rules = [];
  const preloads = [];
  for (const face of textFaces()) {
    const url = await writeSubset(face, TEXT_CHARACTERS);
    rules.push(fontFace(face.family, url, 'fallback'));
    // Asked for as the head is read, not once the page's drawing is laid out.
    preloads.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
  }
  const icons = Object.values(usedGlyphMap())
    .map((code) => String.fromCodePoint(code))
    .join('');
  rules.push(fontFace(ICON_FONT.family, await writeSubset(ICON_FONT, icons), 'block'));
  return {
    style: `<style id="expo-generated-fonts">${rules.join('')}</style>`,
    preloads: preloads.join('\n    '),
  };
}

// The deck's feed and first picture are asked for as the page is parsed (public/early-start.js),
// before the bundle has even arrived.
const EARLY_START = '<script src="/early-start.js" async></script>';

/** The early script is a function of the contract's rules: its copy in dist/ calls it with them. */
function finishEarlyStart() {
  const file = path.join(dist, 'early-start.js');
  const script = fs.readFileSync(path.join(appDir, 'public', 'early-start.js'), 'utf8');
  const call = `(${script.trim().replace(/;$/, '')})(${JSON.stringify(EARLY_START_RULES)});\n`;
  fs.writeFileSync(file, call);
}

// Pages slide in and out from beyond the screen: a phone's browser would lay the page out taller
// to fit them (Settings then opening scrolled down) unless the page itself never scrolls.
const STILL_PAGE = '<style>html{overflow:hidden}</style>';

function finishPage(fonts) {
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(
    indexFile,
    html
      .replace('</title>', `</title>\n    ${EARLY_START}\n    ${fonts.preloads}\n    ${STILL_PAGE}`)
      .replace('</head>', `${fonts.style}\n</head>`),
  );
}

/** The fonts' licences travel with the subsets made of them (the OFL asks for its text to). */
function writeFontLicences() {
  const licenceOf = (folder) =>
    ['LICENSE_FONT', 'LICENSE'].map((name) => path.join(folder, name)).find(fs.existsSync) ??
    (path.basename(folder) === 'node_modules' ? undefined : licenceOf(path.dirname(folder)));
  const families = new Map();
  for (const { family, file } of [...textFaces(), ICON_FONT]) {
    const licence = licenceOf(path.dirname(file));
    if (!licence) throw new Error(`no licence found for the ${family} font`);
    families.set(licence, [...(families.get(licence) ?? []), family]);
  }
  const notices = [...families].map(
    ([licence, names]) => `${names.join(', ')}\n\n${fs.readFileSync(licence, 'utf8')}`,
  );
  fs.writeFileSync(
    path.join(dist, 'fonts', 'LICENCES.txt'),
    notices.join(`\n\n${'-'.repeat(72)}\n\n`),
  );
}

const fontFace = (family, url, display) =>
  `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:${display}}`;

const COMPRESSIBLE = /\.(js|html|css|json|svg|txt|map)$/;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else yield file;
  }
}

function precompress() {
  for (const file of files(dist)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    fs.writeFileSync(
      `${file}.gz`,
      zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    );
  }
}

finishEarlyStart();
finishPage(await declareFonts());
writeFontLicences();
await drawFirstView(dist);
precompress();
