/*
 * Gets an answer from a chat model in a bounded loop: it sends the prompt, the past turns and the
 * new message, runs the tool calls that come back, adds their results to the messages and asks
 * again until the model replies in words. The tools work on the products and orders of the reply
 * context and note what they hand out in one Grounding made for each message. The final text is
 * stripped of markup and its amounts and order numbers are looked up there, so tools run first.
 * Only an accepted answer updates the conversation.
 */
import { DELIVERY_FEE } from '@gadora/contract';
import { z } from 'zod';
import type { Config } from '../config.js';
import { STORE_IDENTITY } from '../site/store.js';
import type { AssistantOrder } from './orders.js';
import { POLICY } from './policies.js';
import type { ReplyContext } from './responder.js';
import { naira, type ShopProduct, shortSpecs } from './shop.js';

// Tavo on a hosted OpenAI-compatible chat model. The model only sees the store through its
// tools, and its answer is checked against what those tools returned before a shopper sees it;
// anything that goes wrong is a HostedFailure, and the built-in responder answers instead.

export interface HostedSettings {
  baseUrl: string;
  apiKey?: string | undefined;
  model: string;
  /**
   * Budget for the whole answer, shared by all its rounds, not for each request.
   */
  timeoutMs: number;
}

/**
 * Undefined, meaning no hosted model, unless both the address and the model are set; the key may
 * be absent.
 */
export function hostedSettings(config: Config): HostedSettings | undefined {
  if (!config.ASSISTANT_BASE_URL || !config.ASSISTANT_MODEL) return undefined;
  return {
    baseUrl: config.ASSISTANT_BASE_URL,
    apiKey: config.ASSISTANT_API_KEY,
    model: config.ASSISTANT_MODEL,
    timeoutMs: config.ASSISTANT_TIMEOUT_MS,
  };
}

/** Says what went wrong in words safe to log: never the key, the prompt or the answer. */
export class HostedFailure extends Error {}

/** Completions per answer: enough to search, look one product up and answer. */
const MAX_ROUNDS = 4;
const MAX_RESULTS = 8;

/**
 * The one sum allowed here must stay in step with returned(), which admits a price plus the
 * delivery fee and no other sum.
 */
const SYSTEM_PROMPT = `You are Tavo, the shopping assistant of ${STORE_IDENTITY.name}, a gadget shop at ${STORE_IDENTITY.address}. You chat with shoppers in the ${STORE_IDENTITY.name} phone app.

How you answer:
- Plain text only: no markdown, no asterisks, no headings, no links or web addresses. The app shows your words as a chat bubble and may read them aloud.
- Short: one to four sentences, or a short numbered list like "1) Product name, ₦250,000".
- Warm and friendly, like a helpful Nigerian gadget shop attendant, in clear English.
- Only mention products, prices, stock and orders that your tools returned for this message. Look them up every time, even if you talked about them before, and never guess. If nothing matches, say so and suggest what the shop does have.
- Write prices exactly as the tools give them, like ₦250,000. The only sum you may state is a product's price plus the ${naira(DELIVERY_FEE)} delivery fee.
- Shoppers buy a product from its card in the app's deck.

Store facts:
${Object.values(POLICY).join('\n')}`;

// ------------------------------------------------------------------------------ Tools

/** What the tools returned while answering one message: all the answer may cite. */
export interface Grounding {
  products: Map<string, ShopProduct>;
  prices: Set<number>;
  orderNumbers: Set<string>;
}

interface Tool {
  description: string;
  args: z.ZodObject;
  /**
   * Expects arguments already parsed by this tool's own schema, since tool() only casts them;
   * runTool does that parsing.
   */
  run(args: unknown): Promise<unknown>;
}

/** Ties a tool's code to its arguments' schema, which also describes them to the model. */
const tool = <Args extends z.ZodObject>(
  description: string,
  args: Args,
  run: (args: z.infer<Args>) => Promise<unknown>,
): Tool => ({ description, args, run: (given) => run(given as z.infer<Args>) });

function tools(context: ReplyContext, grounding: Grounding): Record<string, Tool> {
  // Every product handed to the model must pass through here, or an answer quoting its price is
  // refused. One at ₦250,000 admits 250000 and 250000 plus the fee.
  const returned = (product: ShopProduct) => {
    grounding.products.set(product.id, product);
    grounding.prices.add(product.price).add(product.price + DELIVERY_FEE);
    return product;
  };
  const categories = [...new Set(context.products.map((p) => p.category))] as [string, ...string[]];
  return {
    search_products: tool(
      'Search the shop by words in the name, brand, category or specs, best matches first. Each result has an id for get_product.',
      z.object({
        query: z.string().default('').describe('For example "iphone 17" or "gaming laptop"'),
        category: z.enum(categories).optional(),
        min_price: z.number().optional().describe('Lowest price in naira'),
        max_price: z.number().optional().describe('Highest price in naira'),
        in_stock_only: z.boolean().default(false),
      }),
      async (args) => {
        const found = search(context.products, args);
        // total counts all matches, but just the first eight are noted: of 20 found, the other 12
        // can't be quoted until another call returns them.
        return {
          total: found.length,
          products: found.slice(0, MAX_RESULTS).map(returned).map(summary),
        };
      },
    ),
    get_product: tool(
      'One product in full: price, stock, all specs and its description.',
      z.object({ id: z.string().describe('The id from search_products') }),
      async ({ id }) => {
        const product = context.products.find(
          (p) => p.id === id || p.name.toLowerCase() === id.toLowerCase(),
        );
        // An error goes back as a result, not an exception, so the model can search and try again
        // in its next round.
        if (!product) return { error: 'No product with that id. Search for it first.' };
        returned(product);
        return { ...summary(product), specs: product.specs, description: product.description };
      },
    ),
    // No arguments: the orders are always the calling device's, never a device the model names.
    get_my_orders: tool(
      "The shopper's orders placed from this phone, newest first.",
      z.object({}),
      async () => {
        const orders = await context.orders();
        for (const order of orders) {
          grounding.orderNumbers.add(order.orderNumber);
          grounding.prices.add(order.totalAmount);
        }
        // Nothing is sorted here, so keeping the newest eight depends on context.orders() giving
        // them newest first.
        return { orders: orders.slice(0, MAX_RESULTS).map(orderSummary) };
      },
    ),
  };
}

function toolDefinitions(available: Record<string, Tool>) {
  return Object.entries(available).map(([name, { description, args }]) => {
    // With io 'input', arguments that have a default, such as query, are described as optional.
    const parameters: Record<string, unknown> = z.toJSONSchema(args, { io: 'input' });
    delete parameters.$schema;
    return { type: 'function', function: { name, description, parameters } };
  });
}

const summary = (p: ShopProduct) => ({
  id: p.id,
  name: p.name,
  brand: p.brand,
  category: p.category,
  price: naira(p.price),
  stock: p.stock,
  specs: shortSpecs(p, 3),
});

const orderSummary = (order: AssistantOrder) => ({
  order_number: order.orderNumber,
  product: order.productName,
  status: order.status,
  total: naira(order.totalAmount),
  placed_at: order.createdAt,
  latest_update: order.latestEvent && {
    status: order.latestEvent.status,
    note: order.latestEvent.note,
    at: order.latestEvent.createdAt,
  },
});

interface SearchArgs {
  query: string;
  category?: string;
  min_price?: number;
  max_price?: number;
  in_stock_only: boolean;
}

const STOP_WORDS = new Set('an and any for in me of or the to with'.split(' '));
const wordsOf = (text: string) => text.toLowerCase().match(/[a-z0-9+]+/g) ?? [];

/**
 * Word search: a query word matching a word of the name, brand or category counts twice, of
 * the specs or description once ("laptops" matches "laptop" and "Laptops").
 */
function search(products: readonly ShopProduct[], args: SearchArgs): ShopProduct[] {
  // "laptops for gaming" becomes laptop and gaming. Words of up to three characters keep their s,
  // so "gps" isn't cut to "gp".
  const terms = wordsOf(args.query)
    .filter((word) => word.length > 1 && !STOP_WORDS.has(word))
    .map((word) => (word.length > 3 ? word.replace(/s$/, '') : word));
  const scored = products
    .filter(
      (p) =>
        (!args.category || p.category === args.category) &&
        (args.min_price === undefined || p.price >= args.min_price) &&
        (args.max_price === undefined || p.price <= args.max_price) &&
        (!args.in_stock_only || p.stock > 0),
    )
    .map((product) => {
      const title = wordsOf(`${product.name} ${product.brand} ${product.category}`);
      const rest = wordsOf(`${Object.values(product.specs).join(' ')} ${product.description}`);
      const has = (words: string[], term: string) => words.some((word) => word.startsWith(term));
      // Each term scores once, at its better place: for "samsung 256gb", a brand match and a specs
      // match make 2 + 1 = 3. A term with no match adds 0 and doesn't rule the product out. With
      // no terms at all, the filter below lets all products through, so a search by category or
      // price alone works.
      const score = terms.reduce(
        (sum, term) => sum + (has(title, term) ? 2 : has(rest, term) ? 1 : 0),
        0,
      );
      return { product, score };
    })
    .filter(({ score }) => terms.length === 0 || score > 0);
  // Equal scores put products in stock first, then the cheaper one. The sort works on the array
  // built above, so the shared catalogue keeps its order.
  return scored
    .sort(
      (a, b) =>
        b.score - a.score ||
        Number(b.product.stock > 0) - Number(a.product.stock > 0) ||
        a.product.price - b.product.price,
    )
    .map(({ product }) => product);
}

// ------------------------------------------------------------------------------ Talking

/** What the shopper sent: words, or words with a photo for a vision model. */
export type Said =
  string | ({ type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } })[];

type Message =
  | { role: 'system' | 'user' | 'assistant'; content: string }
  | { role: 'user'; content: Said }
  | { role: 'assistant'; content: string | null; tool_calls: ToolCall[] }
  | { role: 'tool'; tool_call_id: string; content: string };

interface ToolCall {
  id: string;
  type: 'function';
  function: { name: string; arguments: string };
}

const completion = z.object({
  choices: z
    .array(
      z.object({
        message: z.object({
          content: z.string().nullish(),
          tool_calls: z
            .array(
              z.object({
                id: z.string(),
                function: z.object({ name: z.string(), arguments: z.string() }),
              }),
            )
            .nullish(),
        }),
      }),
    )
    .min(1),
});

async function complete(
  settings: HostedSettings,
  body: object,
  signal: AbortSignal,
): Promise<z.infer<typeof completion>['choices'][number]['message']> {
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify(body),
      signal,
    });
  } catch (error) {
    throw new HostedFailure(`model service unreachable: ${(error as Error).name}`);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new HostedFailure(`model service answered ${response.status}`);
  }
  // A body that isn't JSON, or is cut off by the timer, becomes undefined and fails the schema, so
  // it ends as a HostedFailure like the rest.
  const reply = completion.safeParse(await response.json().catch(() => undefined));
  if (!reply.success) throw new HostedFailure('model service sent a malformed reply');
  return reply.data.choices[0]!.message;
}

/**
 * A wrong tool name, broken JSON or unfit arguments come back as an error object the model can
 * read and correct, at the cost of a round.
 */
async function runTool(available: Record<string, Tool>, call: ToolCall): Promise<unknown> {
  const chosen = available[call.function.name];
  if (!chosen) return { error: `There is no tool called ${call.function.name}.` };
  let raw: unknown;
  try {
    raw = JSON.parse(call.function.arguments || '{}');
  } catch {
    return { error: 'The arguments are not valid JSON.' };
  }
  // Models often send null for an argument they mean to leave out.
  const given = Object.fromEntries(
    Object.entries(raw && typeof raw === 'object' ? raw : {}).filter(([, v]) => v !== null),
  );
  // Parsing also fills in defaults: {"query":"ps5","max_price":null} has lost its null above and
  // comes out as query "ps5" with in_stock_only false.
  const args = chosen.args.safeParse(given);
  if (!args.success) return { error: `Invalid arguments: ${z.prettifyError(args.error)}` };
  return chosen.run(args.data);
}

/** The model's answer to one message, grounded in the store's data; throws HostedFailure. */
export async function hostedReply(
  settings: HostedSettings,
  message: Said,
  context: ReplyContext,
): Promise<string> {
  const signal = AbortSignal.timeout(settings.timeoutMs);
  // Starts afresh for each message, so a price repeated from an earlier turn is refused unless a
  // tool returns it again. The delivery fee is there from the start and needs no tool call.
  const grounding: Grounding = {
    products: new Map(),
    prices: new Set([DELIVERY_FEE]),
    orderNumbers: new Set(),
  };
  const available = tools(context, grounding);
  const definitions = toolDefinitions(available);
  // The turns are copied into a new array, so the tool traffic added below never reaches the
  // stored conversation.
  const messages: Message[] = [
    { role: 'system', content: SYSTEM_PROMPT },
    ...context.conversation.turns,
    { role: 'user', content: message },
  ];
  // Each round is one completion, so an answer can follow at most three rounds of tool calls;
  // calls in the fourth are run but end in the failure below.
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const said = await complete(
      settings,
      { model: settings.model, messages, tools: definitions },
      signal,
    );
    if (said.tool_calls?.length) {
      const calls = said.tool_calls.map((call) => ({ ...call, type: 'function' as const }));
      messages.push({ role: 'assistant', content: said.content ?? null, tool_calls: calls });
      for (const call of calls) {
        const result = await runTool(available, call);
        messages.push({ role: 'tool', tool_call_id: call.id, content: JSON.stringify(result) });
      }
      continue;
    }
    // The check comes first: if it throws, the conversation is left as it was.
    const answer = groundedAnswer(said.content ?? '', grounding);
    rememberShown(context, answer, grounding);
    return answer;
  }
  throw new HostedFailure(`model was still calling tools after ${MAX_ROUNDS} rounds`);
}

/**
 * A shopper's photo for a vision model, with what to do with it: the model says what the photo
 * shows and finds it through the same tools, so its answer passes the same checks.
 */
export const pictureRequest = (jpeg: Buffer): Said => [
  {
    type: 'text',
    text: "I took this photo: do you have this product, or ones like it? Work out what it shows (the kind of product, the brand if you can read it, the colour), search the shop for it, and answer with what the shop has. If nothing is a close match, say that it isn't a close match and name the nearest products; don't say the shop doesn't sell it unless the search found nothing of its kind.",
  },
  { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${jpeg.toString('base64')}` } },
];

// ------------------------------------------------------------------------------ Checking

const AMOUNT = String.raw`(\d(?:[\d,]*\d)?(?:\.\d+)?)(?:\s?(k|m|million)\b)?`;
/** ₦250,000, NGN 250,000, ₦250k or 250,000 naira. */
const MONEY = new RegExp(String.raw`(?:₦|\bNGN\b)\s?${AMOUNT}|\b${AMOUNT}\s?naira\b`, 'gi');
const ORDER_NUMBER = /\bQZ[0-9A-Z]{8}\b/g;
/**
 * Keys are lowercase because the unit is lowercased before the lookup; "₦1.2m" is 1.2 × 1000000 =
 * 1200000.
 */
const SCALE: Record<string, number> = { k: 1e3, m: 1e6, million: 1e6 };

/** Markdown and links taken out: the app shows plain text. */
function plainText(text: string): string {
  // The order matters: links give way to their labels before bare addresses are removed, bullets
  // are rewritten before paired asterisks, and double asterisks go before single ones. Spaces and
  // blank lines are tidied last, closing the gaps the removals leave.
  return text
    .replace(/```[a-z]*/gi, '')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/<?\b(?:https?:\/\/|www\.)[^\s>]+>?/gi, '')
    .replace(/^[ \t]*#{1,6}[ \t]*/gm, '')
    .replace(/^[ \t]*[*+•][ \t]+/gm, '- ')
    .replace(/\*\*|__|`/g, '')
    .replace(/\*(\S[^*\n]*)\*/g, '$1')
    .replace(/[ \t]+$/gm, '')
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * The answer as plain text with every amount written like ₦250,000, refused when it names an
 * amount or an order number that the tools did not return for this message.
 */
export function groundedAnswer(text: string, grounding: Grounding): string {
  // MONEY holds AMOUNT twice, so the figure lands in the first pair of groups after ₦ or NGN and
  // in the second pair before naira. Markup is removed first so that it can't split an amount from
  // its sign.
  const answer = plainText(text).replace(
    MONEY,
    (
      _match,
      digits?: string,
      unit?: string,
      digitsBeforeNaira?: string,
      unitBeforeNaira?: string,
    ) => {
      const scale = SCALE[(unit ?? unitBeforeNaira ?? '').toLowerCase()] ?? 1;
      const written = Number((digits ?? digitsBeforeNaira)!.replaceAll(',', '')) * scale;
      // Rounding to two decimals removes floating-point noise from the scaling, which would make
      // the exact lookup miss.
      const amount = Math.round(written * 100) / 100;
      // The amount must be equal, not near: for a price of 249500, "₦250k" becomes 250000 and the
      // whole answer is refused.
      if (!grounding.prices.has(amount)) {
        throw new HostedFailure('answer named a price no tool returned');
      }
      return naira(amount);
    },
  );
  if (answer.match(ORDER_NUMBER)?.some((number) => !grounding.orderNumbers.has(number))) {
    throw new HostedFailure('answer named an order no tool returned');
  }
  if (!answer) throw new HostedFailure('model sent an empty answer');
  return answer;
}

/** Products the answer names become the list "the second one" refers to, as with built-in lists. */
function rememberShown(context: ReplyContext, answer: string, grounding: Grounding) {
  // Takes products whose full name appears as the shop writes it, in the order the answer first
  // names them, not the order the tools returned them.
  const named = [...grounding.products.values()]
    .filter((p) => answer.includes(p.name))
    .sort((a, b) => answer.indexOf(a.name) - answer.indexOf(b.name));
  // An answer naming no product keeps the earlier list, so "the second one" still works after a
  // question about orders.
  if (named.length === 0) return;
  context.conversation.shown = named.map((p) => p.id);
  context.conversation.focus = named.length === 1 ? named[0]!.id : undefined;
  // Both belong to an earlier list or comparison and would make a follow-up act on products no
  // longer shown.
  context.conversation.wants = undefined;
  context.conversation.pair = undefined;
}
