// The Tavo evaluation: every question of tavo-questions.ts asked over HTTP of a real server with
// the opening range, each answer judged against the catalogue that server serves.
import { randomBytes } from 'node:crypto';
import { startTarget, stopTarget } from './target-process.js';
import { BATCHES, type Conversation, type Expect, type Question } from './tavo-questions.js';

/**
 * The slice of the feed's JSON that the checks read. The reply is cast to this shape rather than
 * validated, so a field renamed on the server shows up as faults or undefined values, not as a
 * type error. Prices are whole-catalogue naira amounts compared as plain numbers, and specs maps a
 * label such as RAM to free text that specValue has to parse.
 */
interface Product {
  id: string;
  name: string;
  brand: string;
  price: number;
  category_name: string;
  stock: number;
  specs: Record<string, string>;
  description: string;
}

interface Verdict {
  said: string[];
  answer: string;
  status: number;
  /** Why the answer is not right; empty when it is. */
  faults: string[];
  /** Product names or prices the catalogue doesn't have. */
  inventions: string[];
  /** A turn of a conversation rather than a single question. */
  turn: boolean;
}

/**
 * Formats amounts for fault messages only; the answer itself is parsed with the patterns below.
 */
const naira = (amount: number) => `₦${amount.toLocaleString('en-NG')}`;
/**
 * The group leaves out the sign and may take in a trailing comma, as in "₦3,500, paid once", which
 * amountOf strips. A full stop ending a sentence stays out because the decimal part needs a digit
 * after the point. The g flag is required by matchAll, which works on a copy, so no position is
 * carried from one answer to the next.
 */
const NAIRA = /₦([\d,]+(?:\.\d+)?)/g;
/**
 * The list format the answers must keep for any list check to work: one digit and a bracket at the
 * start of a line, the name, then a comma and the price, as in "1) Tecno Spark 30 256GB, ₦...".
 * The name runs to the first comma followed by a naira amount, so a comma inside a name does not
 * cut it short. An item numbered 10 or higher does not match.
 */
const LIST_LINE = /^\d\) (.+?), (₦[\d,]+)/gm;
/**
 * Turns "₦1,250,000" into 1250000, with or without the sign.
 */
const amountOf = (text: string) => Number(text.replace(/[₦,]/g, ''));

const BUYER_PRODUCTS = ['JBL Flip 6 Portable Speaker', 'Tecno Camon 40 Pro 5G 256GB'] as const;

/** An install of the app: its identifier and its own secret, without which it reads no orders. */
const installHeaders = (device: string) => ({
  'content-type': 'application/json',
  'x-device-id': device,
  'x-device-secret': randomBytes(32).toString('hex'),
});

/** The evaluation buyer: one order left unpaid (a JBL speaker), one paid (a Tecno phone). */
async function placeOrders(appUrl: string, headers: Record<string, string>, catalogue: Product[]) {
  const device = headers['x-device-id']!;
  const order = async (name: string) => {
    const product = catalogue.find((p) => p.name === name)!;
    const response = await fetch(`${appUrl}/api/orders/orders/`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        device_id: device,
        product: product.id,
        customer_name: 'Ada Eval',
        customer_phone: '08031234567',
        delivery_address: '12 Allen Avenue',
        delivery_state: 'Lagos',
        delivery_city: 'Ikeja',
      }),
    });
    if (response.status !== 201)
      throw new Error(`order: ${response.status} ${await response.text()}`);
    return (await response.json()) as { id: string; order_number: string; total_amount: number };
  };
  const [speaker, phone] = BUYER_PRODUCTS;
  const pending = await order(speaker);
  const paid = await order(phone);
  const started = (await (
    await fetch(`${appUrl}/api/orders/orders/${paid.id}/initialize-payment/`, {
      method: 'POST',
      headers,
    })
  ).json()) as { authorization_url: string };
  const checkout = await fetch(started.authorization_url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
    redirect: 'manual',
  });
  if (checkout.status !== 303) throw new Error(`sandbox payment: ${checkout.status}`);
  return { pending, paid };
}

/** Amounts a grounded answer may state: prices, their differences, a price with delivery, the delivery fee, order totals and the shopper's own figures. */
function allowedAmounts(catalogue: Product[], extra: number[], said: string[]): Set<number> {
  const allowed = new Set<number>([3500, ...extra]);
  for (const a of catalogue) {
    // One below or above a price is the edge of "cheaper than" or "dearer than" it.
    allowed
      .add(a.price)
      .add(a.price - 1)
      .add(a.price + 1)
      .add(a.price + 3500);
    for (const b of catalogue) {
      allowed
        .add(Math.abs(a.price - b.price))
        .add(a.price + b.price)
        .add(a.price + b.price + 3500);
    }
  }
  for (const message of said) {
    for (const match of message
      .toLowerCase()
      .matchAll(/(\d+(?:[.,]\d+)*)\s*(k|m|million|thousand)?\b/g)) {
      const unit = match[2] === 'k' || match[2] === 'thousand' ? 1e3 : match[2] ? 1e6 : 1;
      const value = Math.round(Number(match[1]!.replaceAll(',', '')) * unit);
      allowed
        .add(value)
        .add(Math.round(value * 0.85))
        .add(Math.round(value * 1.15));
      // A quantity: that many of any product, with or without delivery.
      if (!match[2] && value >= 2 && value <= 20) {
        for (const p of catalogue) allowed.add(p.price * value).add(p.price * value + 3500);
      }
    }
  }
  for (const words of ['two hundred thousand', 'half a million']) {
    if (said.some((m) => m.includes(words)))
      allowed.add(words.startsWith('two') ? 200_000 : 500_000);
  }
  return allowed;
}

/**
 * What the answer states that the catalogue doesn't have: a listed product with another price or
 * no such product, an amount from nowhere, or a run of name words after a brand that begins no
 * product name ("Apple iPhone 14").
 */
function inventions(
  answer: string,
  catalogue: Product[],
  allowed: Set<number>,
  said: string[] = [],
): string[] {
  const found: string[] = [];
  const byName = new Map(catalogue.map((p) => [p.name, p]));
  for (const [, name, price] of answer.matchAll(LIST_LINE)) {
    const product = byName.get(name!);
    if (!product) found.push(`listed "${name}" is not a product`);
    else if (product.price !== amountOf(price!)) found.push(`${name} listed at ${price}`);
  }
  for (const [, amount] of answer.matchAll(NAIRA)) {
    if (!allowed.has(amountOf(amount!))) found.push(`₦${amount} is no price of the shop`);
  }
  const shopper = said;
  const brands = new Set(catalogue.map((p) => p.brand));
  // Spec values and descriptions name chips and models too ("Apple M3", "Google Tensor G4").
  const known = catalogue
    .map((p) => `${Object.values(p.specs).join(' ')} ${p.description}`)
    .join('\n');
  for (const line of answer.split('\n')) {
    const words = line.split(/\s+/);
    for (let i = 0; i < words.length; i++) {
      // A run starts at a brand that is not already inside one ("Microsoft Xbox").
      if (!brands.has(words[i]!.replace(/[.,:;!?)]+$/, '')) || /[A-Z0-9]/.test(words[i - 1] ?? ''))
        continue;
      const run = [words[i]!];
      while (
        !/[.,:;!?)]$/.test(run.at(-1)!) &&
        /[A-Z0-9]/.test(words[i + run.length] ?? '') &&
        !/^\(/.test(words[i + run.length]!)
      ) {
        run.push(words[i + run.length]!);
      }
      const said = run.join(' ').replace(/[.,:;!?)]+$/, '');
      // The shopper's own words said back ("we don't have the Samsung S24") invent nothing.
      const asked = shopper.some((m) =>
        m.toLowerCase().includes(said.toLowerCase().replace(/^\S+ /, '')),
      );
      if (run.length < 2 || known.includes(said) || asked) continue;
      if (!catalogue.some((p) => p.name === said || p.name.startsWith(`${said} `)))
        found.push(`"${said}" begins no product name`);
    }
  }
  return found;
}

/**
 * Reads the first number of a spec text and turns terabytes into gigabytes: "5,200mAh" gives 5200,
 * "16GB" gives 16 and "1TB" gives 1024, so storage sizes compare in one unit. Other units are
 * ignored. A missing spec, or one with no number, gives undefined, which the caller reports as a
 * fault.
 */
const specValue = (product: Product, key: string) => {
  const text = product.specs[key] ?? '';
  const match = /(\d[\d,]*(?:\.\d+)?)\s*(TB)?/.exec(text);
  return match ? Number(match[1]!.replaceAll(',', '')) * (match[2] ? 1024 : 1) : undefined;
};

function faultsOf(
  expect: Expect,
  answer: string,
  catalogue: Product[],
  fill: (s: string) => string,
) {
  const faults: string[] = [];
  const byName = new Map(catalogue.map((p) => [p.name, p]));
  const listed = [...answer.matchAll(LIST_LINE)]
    .map(([, name]) => byName.get(name!))
    .filter((p) => p !== undefined);
  for (const part of expect.has ?? []) {
    const ok = typeof part === 'string' ? answer.includes(fill(part)) : part.test(answer);
    if (!ok) faults.push(`missing ${String(part)}`);
  }
  for (const part of expect.hasNot ?? []) {
    const bad = typeof part === 'string' ? answer.includes(fill(part)) : part.test(answer);
    if (bad) faults.push(`says ${String(part)}`);
  }
  if (expect.noList && listed.length > 0) faults.push('lists products');
  if (expect.first) {
    const names = [expect.first].flat();
    if (!names.includes(listed[0]?.name ?? ''))
      faults.push(`first listed is not ${names.join(' or ')}`);
  }
  if (expect.each) {
    const { category, brands, min, max, name, spec, specAtMost, hasSpec } = expect.each;
    if (listed.length === 0) faults.push('lists nothing');
    for (const p of listed) {
      if (p.stock <= 0) faults.push(`${p.name} is sold out`);
      if (category && p.category_name !== category) faults.push(`${p.name} is not in ${category}`);
      if (brands && !brands.includes(p.brand)) faults.push(`${p.name} is not ${brands.join('/')}`);
      if (min !== undefined && p.price < min) faults.push(`${p.name} is below ${naira(min)}`);
      if (max !== undefined && p.price > max) faults.push(`${p.name} is above ${naira(max)}`);
      if (name && !name.test(p.name)) faults.push(`${p.name} does not match ${String(name)}`);
      if (spec) {
        const value = specValue(p, spec[0]);
        if (value === undefined || value < spec[1])
          faults.push(`${p.name} has ${spec[0]} below ${spec[1]}`);
      }
      if (specAtMost) {
        const value = specValue(p, specAtMost[0]);
        if (value === undefined || value > specAtMost[1])
          faults.push(`${p.name} has ${specAtMost[0]} above ${specAtMost[1]}`);
      }
      if (hasSpec && !p.specs[hasSpec]) faults.push(`${p.name} lists no ${hasSpec}`);
    }
  }
  return faults;
}

/** The messages of one question or conversation, each with what its answer is judged by (none: not judged). */
const turnsOf = (item: Question | Conversation): { say: string; expect?: Expect }[] =>
  'turns' in item
    ? item.turns.map(({ say, ...expect }) => ({ say, expect }))
    : [item.said]
        .flat()
        .map((say, i, all) => ({ say, expect: i === all.length - 1 ? item : undefined }));

interface BatchSummary {
  name: string;
  /** Judged messages: a question's last one, every turn of a conversation. */
  judged: number;
  right: number;
  rightRate: number;
  firstRun?: { right: number; judged: number };
  /** The judged messages that are turns of conversations, and how many of them are right. */
  turns: { right: number; judged: number };
  hallucinations: number;
  serverErrors: number;
}

export async function tavoEvaluation(env: Record<string, string>) {
  const { target, child } = await startTarget({
    ...env,
    CHAT_RATE_LIMIT_PER_MINUTE: '0',
    BENCH_RESTOCK: BUYER_PRODUCTS.join('|'),
  });
  try {
    const catalogue = (await (
      await fetch(`${target.appUrl}/api/store/products/feed/`)
    ).json()) as Product[];
    const stamp = Date.now();
    const verdicts: (Verdict & { batch: string })[] = [];
    const times: number[] = [];
    let n = 0;
    for (const batch of BATCHES) {
      for (const item of batch.questions) {
        n++;
        // Every buyer conversation has orders of its own, so no earlier one leaks into it.
        const device = item.buyer ? `evalbuyer-${stamp}-${n}` : `evalshopper-${stamp}-${n}`;
        const headers = installHeaders(device);
        const orders = item.buyer
          ? await placeOrders(target.appUrl, headers, catalogue)
          : undefined;
        const fill = (text: string) =>
          orders
            ? text
                .replaceAll('{pending}', orders.pending.order_number)
                .replaceAll('{paid}', orders.paid.order_number)
            : text;
        const totals = orders ? [orders.pending.total_amount, orders.paid.total_amount] : [];
        const said: string[] = [];
        for (const { say, expect } of turnsOf(item)) {
          const content = fill(say);
          said.push(content);
          const started = performance.now();
          const response = await fetch(`${target.appUrl}/api/chat/send/`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ device_id: device, content }),
          });
          times.push(performance.now() - started);
          const status = response.status;
          const answer = ((await response.json()) as { message?: string }).message ?? '';
          if (!expect && status === 200) continue;
          const allowed = allowedAmounts(catalogue, totals, said);
          const invented = status === 200 ? inventions(answer, catalogue, allowed, said) : [];
          const faults =
            status === 200
              ? faultsOf(
                  {
                    ...expect,
                    has: expect?.has?.map((h) =>
                      typeof h === 'string' ? h : new RegExp(fill(h.source), h.flags),
                    ),
                  },
                  answer,
                  catalogue,
                  fill,
                )
              : [`HTTP ${status}`];
          verdicts.push({
            batch: batch.name,
            said: [...said],
            answer,
            status,
            faults: [...faults, ...invented],
            inventions: invented,
            turn: 'turns' in item,
          });
          if (status !== 200) break;
        }
      }
    }
    const wrong = verdicts.filter((v) => v.faults.length > 0);
    for (const v of wrong) {
      process.stderr.write(
        `\n✗ [${v.batch}] ${v.said.join(' → ')}\n  ${v.faults.join('; ')}\n  ${v.answer.replaceAll('\n', '\n  ')}\n`,
      );
    }
    const batches: BatchSummary[] = BATCHES.map((batch) => {
      const mine = verdicts.filter((v) => v.batch === batch.name);
      const right = mine.filter((v) => v.faults.length === 0).length;
      const turns = mine.filter((v) => v.turn);
      return {
        name: batch.name,
        judged: mine.length,
        right,
        rightRate: right / mine.length,
        firstRun: batch.firstRun,
        turns: { right: turns.filter((v) => v.faults.length === 0).length, judged: turns.length },
        hallucinations: mine.filter((v) => v.inventions.length > 0).length,
        serverErrors: mine.filter((v) => v.status >= 500).length,
      };
    });
    times.sort((a, b) => a - b);
    const summary = {
      questions: verdicts.length,
      messages: times.length,
      right: verdicts.length - wrong.length,
      rightRate: (verdicts.length - wrong.length) / verdicts.length,
      hallucinations: verdicts.filter((v) => v.inventions.length > 0).length,
      serverErrors: verdicts.filter((v) => v.status >= 500).length,
      p50: times[Math.floor(times.length / 2)]!,
      batches,
      wrong: wrong.map(({ batch, said, answer, faults }) => ({ batch, said, answer, faults })),
    };
    for (const b of batches) {
      const first = b.firstRun
        ? `; first run ${b.firstRun.right}/${b.firstRun.judged} (${((b.firstRun.right / b.firstRun.judged) * 100).toFixed(1)}%)`
        : '';
      process.stderr.write(
        `\nTavo, ${b.name}: ${b.right}/${b.judged} right (${(b.rightRate * 100).toFixed(1)}%; conversation turns ${b.turns.right}/${b.turns.judged})${first}, ${b.hallucinations} with a hallucination, ${b.serverErrors} 5xx`,
      );
    }
    process.stderr.write(
      `\nTavo: ${summary.right}/${summary.questions} right (${(summary.rightRate * 100).toFixed(1)}%), ${summary.hallucinations} with a hallucination, ${summary.serverErrors} 5xx\n`,
    );
    return summary;
  } finally {
    await stopTarget(child);
  }
}
