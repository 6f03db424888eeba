/*
 * Builds a throw-away shop in an in-memory database, turns its catalogue pictures into imitation
 * shoppers' photos and scores how well the search and the assistant's answer recognise them.
 * Everything runs top to bottom at module level: the seeded rows become `cases`, each change turns
 * the cases into photos, and every twelfth photo is put into `sample`, which the answer-time part
 * later searches with. A case's index in `cases` ties its photo, neighbour and score together, so
 * the list must not change once the photos start. The tables gathered on the way are joined at the
 * end and replace their own section of BENCHMARKS.md, unless `EVAL_ONLY` ends the run sooner.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  featureVersion,
  indexProductPictures,
  PictureSearch,
} from '../../server/dist/pictures/search.js';
import { pictureAnswer } from '../../server/dist/assistant/routes.js';
import { ShopLoader } from '../../server/dist/assistant/shop.js';
import { CatalogueCache } from '../../server/dist/catalogue/cache.js';
import { productArtworkSvg } from '../../server/dist/catalogue/artwork.js';
import { seedCatalogue } from '../../server/dist/catalogue/seed.js';
import { SEED_PRODUCTS } from '../../server/dist/catalogue/seed-products.js';
import { openDatabase } from '../../server/dist/db/database.js';
import { migrateToLatest } from '../../server/dist/db/migrations.js';
import { growCatalogue } from './grow.js';
import { bareTable, CHANGES, type Photo, SHOPPER_CHANGES } from './photos.js';

// Picture search against shoppers' photos: every catalogue picture under every change, then
// the answer time as the catalogue grows and while staff change a product's pictures.
// EVAL_ONLY=accuracy stops after the photos, printing their figures and leaving BENCHMARKS.md be;
// EVAL_ONLY=shopper does the same for shoppers' own photos alone.

const database = openDatabase({ sqlitePath: ':memory:' });
// The tables must exist before the seed can fill them, and both must be done before the queries
// below read products and media.
await migrateToLatest(database);
await seedCatalogue(database);
// Moved on every catalogue write, as the Store API's change watch does, so the worker hears of
// products the benchmark adds straight into the database.
const catalogue = new CatalogueCache(false);
/**
 * The callback adds two counters, so a move of either the catalogue's version or the stored
 * features' version changes the number the search sees.
 */
const search = new PictureSearch(database, () => catalogue.version + featureVersion(database));
const parallel = os.availableParallelism();
/** The machine's one-minute load when the run started, said beside every figure it took. */
const loadAtStart = os.loadavg()[0]!;
/** `EVAL_ONLY=latency`: only the answer time, from the same photos, and BENCHMARKS.md untouched. */
const latencyOnly = process.env.EVAL_ONLY === 'latency';

/**
 * Read once, before the catalogue grows: later uses of `rows` see the seeded products only, with
 * the pictures they had at the start.
 */
const rows = await database.db
  .selectFrom('products')
  .innerJoin('categories', 'categories.id', 'products.category_id')
  .select(['products.id', 'products.images', 'categories.name as category'])
  .execute();
const categoryOf = new Map(rows.map((row) => [row.id, row.category]));
const imagesOf = new Map(rows.map((row) => [row.id, JSON.parse(row.images) as string[]]));
const media = new Map(
  (await database.db.selectFrom('media').select(['key', 'bytes', 'etag']).execute()).map((m) => [
    `/media/${m.key}`,
    m,
  ]),
);
// Products that show the very same picture: any of them is a right answer.
const byEtag = new Map<string, Set<string>>();
// Each image path a product lists must have a media row, or the destructuring below throws. Two
// products whose pictures share an etag end up in one set, so a photo of either accepts both as
// right.
for (const [id, images] of imagesOf) {
  for (const image of images) {
    const { etag } = media.get(image)!;
    byEtag.set(etag, (byEtag.get(etag) ?? new Set()).add(id));
  }
}

/**
 * The studio picture with its printed brand line painted over in the backdrop's own colour: a
 * photo is told by the product, never by reading the caption under it.
 */
async function captionCovered(picture: Buffer): Promise<Buffer> {
  // Dropping alpha leaves three bytes per pixel, which the `* 3` in the offset below relies on.
  const { data, info } = await sharp(picture)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The coordinates below are written for a picture 800 wide; a 400-pixel one gives 0.5, and every
  // position is halved.
  const scale = info.width / 800;
  // Byte offset of the pixel at x 8, y 760 in 800-wide units. At full size that is (760 * 800 + 8)
  // * 3 = 1824024, where its red value lies, followed by green and blue.
  const at = (Math.round(760 * scale) * info.width + Math.round(8 * scale)) * 3;
  const fill = `rgb(${data[at]},${data[at + 1]},${data[at + 2]})`;
  // Covers x 60 to 740 and y 728 to 784. The colour was taken from a row inside that band but left
  // of it, so the patch matches the backdrop at the same height.
  const band = `<svg xmlns="http://www.w3.org/2000/svg" width="${info.width}" height="${info.height}"><rect x="${Math.round(60 * scale)}" y="${Math.round(728 * scale)}" width="${Math.round(680 * scale)}" height="${Math.round(56 * scale)}" fill="${fill}"/></svg>`;
  // PNG is lossless, so covering the line adds no compression marks before the changes are
  // applied.
  return sharp(picture)
    .composite([{ input: Buffer.from(band) }])
    .png()
    .toBuffer();
}

interface Case {
  productId: string;
  /** The seed's products split alternately in two, to check a change tuned on one on the other. */
  half: 0 | 1;
  /**
   * Ids of the products whose picture has this etag, the case's own product included; the set is
   * shared with `byEtag`, so treat it as read-only.
   */
  right: Set<string>;
  photo: Photo;
}
const cases: Case[] = [];
// All views of a product take the half of its rank, so no product is tuned on in one half and
// checked in the other.
for (const [rank, product] of SEED_PRODUCTS.entries()) {
  for (const [view, colourway] of product.colourways.entries()) {
    // The position of a colourway is also the position of its picture in the product's images;
    // this pairing breaks if the seed stores them in another order.
    const stored = media.get(imagesOf.get(product.slug)![view]!)!;
    // Drawn afresh without the studio, to give the product alone for changes that place it on
    // another background.
    const alone = productArtworkSvg({ ...product, colourway, view }, { studio: false });
    cases.push({
      productId: product.slug,
      half: rank % 2 === 0 ? 0 : 1,
      right: byEtag.get(stored.etag)!,
      photo: {
        picture: await captionCovered(Buffer.from(stored.bytes)),
        cutout: await sharp(Buffer.from(alone)).png().toBuffer(),
      },
    });
  }
}

// EVAL_EVERY=n keeps every n-th catalogue picture, for a quick look while tuning.
const every = Math.max(1, Number(process.env.EVAL_EVERY ?? 1));
// The filter runs before `splice` empties the list, so it still sees every case. With
// `EVAL_EVERY=3`, cases 0, 3, 6 and so on stay and are numbered anew as 0, 1, 2.
if (every > 1) cases.splice(0, cases.length, ...cases.filter((_, i) => i % every === 0));

/**
 * Runs at most `parallel` items at once and starts the next batch when the slowest of the last is
 * done. Results keep the order of `items`, and `work` gets the index in the whole list: with
 * batches of 8, the third item of the second batch gets 10. One rejection rejects the whole call.
 */
async function inBatches<T, R>(items: T[], work: (item: T, i: number) => Promise<R>) {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += parallel) {
    results.push(
      ...(await Promise.all(items.slice(i, i + parallel).map((item, j) => work(item, i + j)))),
    );
  }
  return results;
}

const percent = (n: number, of: number) => `${((100 * n) / of).toFixed(1)}%`;
const products = await new ShopLoader(database).load();
const nameOf = new Map(products.map((p) => [p.id, p.name]));

// ------------------------------------------------------------------------------ Accuracy

const accuracy: string[] = [
  '| Change | photos | right product in top 3 | right category first | answer names the product | answer says "not a close match" |',
  '|---|---|---|---|---|---|',
];
/**
 * Filled by both loops of changes below, and needed by `timed`, which cannot run on an empty list.
 */
const sample: Buffer[] = [];
let all = 0;
let top3 = 0;
const byHalf = [
  { photos: 0, top3: 0 },
  { photos: 0, top3: 0 },
];
let category = 0;
const shopperOnly = process.env.EVAL_ONLY === 'shopper';
for (const [name, change] of Object.entries(CHANGES)) {
  if (shopperOnly) continue;
  if (latencyOnly) {
    const sampled = cases.filter((_, i) => i % 12 === 0);
    // `i * 12` restores the case's index in the full list: the third sampled case is number 24.
    // The change thus receives the same arguments as in a full run.
    sample.push(...(await inBatches(sampled, (test, i) => change(test.photo, i * 12))));
    continue;
  }
  const photos = await inBatches(cases, (test, i) => change(test.photo, i));
  sample.push(...photos.filter((_, i) => i % 12 === 0));
  let hits = 0;
  let categoryHits = 0;
  let named = 0;
  let unsure = 0;
  for (const [i, test] of cases.entries()) {
    // Photos are made in parallel but searched one by one. Twelve matches are asked for because
    // the answer is built from the whole ranking, while only the first three count as a hit.
    const ranking = await search.search(photos[i]!, 12);
    const found = ranking.slice(0, 3).some((match) => test.right.has(match.productId));
    if (found) hits++;
    byHalf[test.half]!.photos++;
    if (found) byHalf[test.half]!.top3++;
    // Only the best match is judged here, and it may be a different product of the same category.
    // An empty ranking would throw, so the search must return at least one match.
    if (categoryOf.get(ranking[0]!.productId) === categoryOf.get(test.productId)) categoryHits++;
    const answer = pictureAnswer(ranking, products);
    // Naming any product with the very same picture counts, as it does for the ranking.
    if ([...test.right].some((id) => answer.includes(nameOf.get(id)!))) named++;
    // Tied to the wording of `pictureAnswer`: if that sentence changes there, this count drops to
    // zero without an error, and the bare-table check further down counts every photo as claimed.
    if (answer.includes("isn't a close match")) unsure++;
  }
  all += cases.length;
  top3 += hits;
  category += categoryHits;
  accuracy.push(
    `| ${name} | ${cases.length} | ${percent(hits, cases.length)} | ${percent(categoryHits, cases.length)} | ${percent(named, cases.length)} | ${percent(unsure, cases.length)} |`,
  );
  console.log(accuracy.at(-1));
}
// Totals are summed over photos before dividing, so the last row is not an average of rounded
// percentages.
accuracy.push(`| all | ${all} | ${percent(top3, all)} | ${percent(category, all)} | | |`);

// ------------------------------------------------------------------------------ Shoppers' photos

const shopper: string[] = [
  '| Photo | photos | right product in top 3 | answer names the product | answer says "not a close match" |',
  '|---|---|---|---|---|',
];
const shopperHalves = [
  { photos: 0, top3: 0 },
  { photos: 0, top3: 0 },
];
let shopperAll = 0;
let shopperTop3 = 0;
let pairs = '';
/** The product standing beside case `i` in a photo of two: another product, never a twin. */
const neighbourOf = (i: number) => {
  // Starts 37 cases on and wraps round: with 100 cases, case 80 first tries 17. It has no limit,
  // so at least one case must share no right product with case `i`, which a very high `EVAL_EVERY`
  // can rule out.
  for (let step = 37; ; step++) {
    const other = cases[(i + step) % cases.length]!;
    if (![...other.right].some((id) => cases[i]!.right.has(id))) return other;
  }
};
for (const [name, change] of Object.entries(SHOPPER_CHANGES)) {
  // Every change is handed a neighbour, whether or not it shows one, so all of them can be called
  // alike.
  const shoot = (test: Case, i: number) =>
    change({ ...test.photo, neighbour: neighbourOf(i).photo.cutout }, i);
  if (latencyOnly) {
    sample.push(
      ...(await inBatches(
        cases.filter((_, i) => i % 12 === 0),
        (test, i) => shoot(test, i * 12),
      )),
    );
    continue;
  }
  const photos = await inBatches(cases, shoot);
  sample.push(...photos.filter((_, i) => i % 12 === 0));
  // Must match the key in `SHOPPER_CHANGES` exactly; after a rename the figures for pairs stay
  // empty.
  const two = name === 'two products side by side';
  let hits = 0;
  let named = 0;
  let unsure = 0;
  let bothFound = 0;
  let bothNamed = 0;
  for (const [i, test] of cases.entries()) {
    const ranking = await search.search(photos[i]!, 12);
    const top = ranking.slice(0, 3);
    const found = top.some((match) => test.right.has(match.productId));
    if (found) hits++;
    shopperHalves[test.half]!.photos++;
    if (found) shopperHalves[test.half]!.top3++;
    const answer = pictureAnswer(ranking, products);
    const names = (right: Set<string>) => [...right].some((id) => answer.includes(nameOf.get(id)!));
    if (names(test.right)) named++;
    if (answer.includes("isn't a close match")) unsure++;
    if (two) {
      // `neighbourOf` depends on the index alone, so this is the same product that `shoot` put in
      // the photo.
      const other = neighbourOf(i).right;
      // Both products have to be among the same first three matches; finding only the neighbour
      // does not count.
      if (found && top.some((match) => other.has(match.productId))) bothFound++;
      if (names(test.right) && names(other)) bothNamed++;
    }
  }
  shopperAll += cases.length;
  shopperTop3 += hits;
  if (two)
    pairs = `Photos of two products side by side (${cases.length}): both among the first three in ${percent(bothFound, cases.length)}, both named in ${percent(bothNamed, cases.length)}.`;
  shopper.push(
    `| ${name} | ${cases.length} | ${percent(hits, cases.length)} | ${percent(named, cases.length)} | ${percent(unsure, cases.length)} |`,
  );
  console.log(shopper.at(-1));
}
shopper.push(`| all | ${shopperAll} | ${percent(shopperTop3, shopperAll)} | | |`);
/** Written down before the search was changed for these photos, so a later run shows the gain. */
const SHOPPER_FIRST_RUN =
  'First run of these photos, before the search was changed for them (2026-12-31, 15 cores, a shared and busy machine): 58.5% in the top three (halves 57.9% and 58.9%); mirror 73.3%, thumb 77.6%, off-centre on a textured table 5.5%, two side by side 6.1% (both found 0.0%), tungsten 35.2%, lower third of a 9:16 photo 8.5%, corner 4.2%; bare tables 0 of 30 answered as a product.';
/** This set of photos before this round's changes, so the table below shows what moved. */
const SHOPPER_LAST_ROUND =
  'Before this round (2027-01-01, same machine, load 2 to 40), on the artwork of before, where several products shared one picture: 70.1% in the top three (halves 68.1% and 71.8%); thumb 69.1%, off-centre on a textured table 40.0%, two side by side 15.8% (both found 1.2%), tungsten 50.9%, lower third of a 9:16 photo 50.3%, corner 48.5%; bare tables 0 of 30 answered as a product. First run on the new artwork (every product drawn with a look of its own), before the search was changed: 77.0% (halves 77.0% and 76.9%); thumb 87.9%, off-centre 39.4%, two side by side 19.4% (both found 1.8%), tungsten 73.3%, lower third of a 9:16 photo 46.7%, corner 40.0%; bare tables 2 of 30 answered as a product.';
const shopperSplit = `Right product in the top three on each half of the seed's products: ${percent(shopperHalves[0]!.top3, shopperHalves[0]!.photos)} and ${percent(shopperHalves[1]!.top3, shopperHalves[1]!.photos)}.`;

// Photos of things the shop does not sell: a bare table, and noise.
const strangers = await inBatches(
  Array.from({ length: latencyOnly ? 0 : 20 }, (_, i) => i),
  async (i) => {
    // A fully transparent cutout leaves nothing but the table in the photo. The empty `picture`
    // buffer could not be decoded, so the change chosen here has to work from the cutout alone.
    const empty = await CHANGES['cluttered background']!(
      {
        picture: Buffer.alloc(0),
        cutout: await sharp({
          create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
        })
          .png()
          .toBuffer(),
      },
      1000 + i,
    );
    return empty;
  },
);
// And empty wooden tables, square and tall, as the shoppers' photos below are taken on.
strangers.push(
  ...(await inBatches(
    Array.from({ length: latencyOnly ? 0 : 10 }, (_, i) => i),
    (i) => bareTable(2000 + i),
  )),
);
let claimed = 0;
// There is no right product here, so an answer without the "not a close match" wording is a false
// claim. A latency-only run has no such photos and skips the loop.
for (const photo of strangers) {
  const answer = pictureAnswer(await search.search(photo, 12), products);
  if (!answer.includes("isn't a close match")) claimed++;
}
const halves = `Right product in the top three, the seed's products split alternately in two so a change tuned on one set is checked on the other: ${percent(byHalf[0]!.top3, byHalf[0]!.photos)} and ${percent(byHalf[1]!.top3, byHalf[1]!.photos)}.`;
const bareTables = `Photos of a bare cluttered or wooden table (${strangers.length}): ${claimed} answered as if they showed a product.`;
if (process.env.EVAL_ONLY === 'accuracy' || shopperOnly) {
  console.log(
    (shopperOnly ? [shopper.at(-1), shopperSplit, pairs] : [accuracy.at(-1), halves])
      .concat(bareTables)
      .join('\n'),
  );
  await search.close();
  await database.close();
  process.exit(0);
}

// ------------------------------------------------------------------------------ Answer time

const quantile = (times: number[], q: number) =>
  [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.floor(times.length * q))]!;

/**
 * `during` is awaited before the clock starts, so the time shows what an edit does to the next
 * search and not the cost of the edit. Photos repeat in turn when there are more rounds than
 * samples.
 */
async function timed(rounds: number, during?: (round: number) => Promise<void>) {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await during?.(round);
    const photo = sample[round % sample.length]!;
    const started = performance.now();
    await search.search(photo, 12);
    times.push(performance.now() - started);
  }
  // With 200 rounds the p99 is entry 198 of the sorted times, the second slowest. With 50 rounds
  // it is entry 49, the slowest, so p99 and max are then equal.
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), max: Math.max(...times) };
}

const latency: string[] = [
  '| Products | pictures | p50 ms | p99 ms | max ms | while |',
  '|---|---|---|---|---|---|',
];
/**
 * The count may arrive as a string or bigint depending on the database driver, hence `Number`. It
 * is read when a row is written, after that row's searches.
 */
const pictureCount = async () =>
  Number(
    (
      await database.db
        .selectFrom('image_features')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
// The first size is the seeded catalogue as it stands, so growing is skipped for it and it gets
// only the quiet row.
for (const size of [products.length, 5_000, 50_000]) {
  if (size > products.length) {
    await growCatalogue(database, size);
    // Comes after the new rows are written, so a search that notices the new version finds them in
    // the database.
    catalogue.invalidate();
    // Shoppers keep searching while the worker takes the new pictures in.
    const meanwhile = await timed(50);
    latency.push(
      `| ${size.toLocaleString('en-GB')} | ${(await pictureCount()).toLocaleString('en-GB')} | ${meanwhile.p50.toFixed(1)} | ${meanwhile.p99.toFixed(1)} | ${meanwhile.max.toFixed(1)} | the first 50 searches, while the worker takes in the grown catalogue |`,
    );
    console.log(latency.at(-1));
  }
  await search.warm(); // the worker holds every new picture, as some time after a restart
  const quiet = await timed(200);
  latency.push(
    `| ${size.toLocaleString('en-GB')} | ${(await pictureCount()).toLocaleString('en-GB')} | ${quiet.p50.toFixed(1)} | ${quiet.p99.toFixed(1)} | ${quiet.max.toFixed(1)} | nothing else |`,
  );
  console.log(latency.at(-1));
  // Edits are timed at 5,000 products only; the other sizes are done after their quiet row.
  if (size !== 5_000) continue;
  // Every tenth search follows a staff edit that gives a product another product's pictures.
  const changing = await timed(200, async (round) => {
    // Lets through rounds 5, 15, 25 up to 195, which makes 20 edits in 200 searches.
    if (round % 10 !== 5) return;
    // Round 5 pairs `rows[5]` with `rows[12]`; both indexes wrap at the end of the list.
    const [a, b] = [rows[round % rows.length]!, rows[(round + 7) % rows.length]!];
    await database.db
      .updateTable('products')
      .set({ images: round % 20 === 5 ? b.images : a.images })
      .where('id', '=', a.id)
      .execute();
    catalogue.invalidate();
    // Awaited, so the edited product's pictures are indexed before the timed search of this round
    // begins.
    await indexProductPictures(database, [a.id]);
  });
  latency.push(
    `| ${size.toLocaleString('en-GB')} | ${(await pictureCount()).toLocaleString('en-GB')} | ${changing.p50.toFixed(1)} | ${changing.p99.toFixed(1)} | ${changing.max.toFixed(1)} | a product's pictures changed before every tenth search |`,
  );
  console.log(latency.at(-1));
}
// The search was given the database, so it is closed first, while the database is still open.
await search.close();
await database.close();

// ------------------------------------------------------------------------------ Report

const section = [
  "## Tavo's picture search against shoppers' photos",
  '',
  `Measured ${new Date().toISOString().slice(0, 10)} on ${parallel} cores (${os.cpus()[0]?.model ?? 'unknown'}), Node ${process.version}, by \`npm run eval:pictures\`, on a machine shared with other work: one-minute load average ${loadAtStart.toFixed(1)} at the start and ${os.loadavg()[0]!.toFixed(1)} at the end, so the answer times are a loaded machine's; the accuracy figures do not depend on it.`,
  '',
  `Every catalogue picture (${cases.length}) under each change (bench/src/photos.ts), searched through the worker as the Store API does; a product sharing the very same artwork counts as right. "Cluttered background": the product cut out of its studio picture and put on a busy table at 70% of the photo; "combination": the same at 60%, turned 8°, dimmed, 1024 px at quality 80.`,
  '',
  ...accuracy,
  '',
  halves,
  '',
  bareTables,
  '',
  "Shoppers' own photos (bench/src/photos.ts, `SHOPPER_CHANGES`), from every catalogue picture with its printed brand line covered or from the product alone; in a photo of two, the other product is another of the catalogue's.",
  '',
  ...shopper,
  '',
  shopperSplit,
  '',
  pairs,
  '',
  SHOPPER_FIRST_RUN,
  '',
  SHOPPER_LAST_ROUND,
  '',
  "Answer time of the search itself (decoding, comparing, ranking), one photo after another from a mix of the changes above; each grown product's picture is its model's made distinct in the last place of one number (an artwork of its own, compared on its own, not folded into its model's), and the grown catalogue reaches the worker through the store's change signal, as a staff tool's writes would.",
  '',
  ...latency,
];
console.log(section.join('\n'));
// The full section is printed even in this mode; leaving here keeps the stored report as it was.
if (latencyOnly) process.exit(0);
const benchmarks = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../BENCHMARKS.md',
);
const text = fs.readFileSync(benchmarks, 'utf8');
/**
 * The heading is the only mark by which an earlier report is found. Change its text and the next
 * run appends a second section and leaves the old one in place.
 */
const at = text.indexOf(section[0]!);
/**
 * Points at the line break before the next second-level heading, so that heading is kept along
 * with what follows it. Everything between the two headings is replaced, notes added by hand
 * included; -1 means the section runs to the end.
 */
const end = at < 0 ? -1 : text.indexOf('\n## ', at + 1);
fs.writeFileSync(
  benchmarks,
  at < 0
    ? `${text.trimEnd()}\n\n${section.join('\n')}\n`
    : `${text.slice(0, at)}${section.join('\n')}\n${end < 0 ? '' : text.slice(end)}`,
);
