// The rules the app and the Store API both apply. One file with no imports: the app's bundler
// reads it as it is, and it carries no zod, so the app's bundle stays small.

/** The specs a card shows as chips, in this order; a pair names one spec and its stand-in. */
const CHIP_SPECS: readonly (readonly string[])[] = [
  ['ram'],
  ['storage'],
  ['processor', 'chip'],
  ['screen', 'display'],
  ['battery'],
];
const MAX_CHIPS = 4;

/**
 * Up to four spec values worth a chip on the card: RAM, storage, processor (or chip), screen (or
 * display) and battery, else the first values there are. A key matches whatever its case; where
 * two keys differ only in case, the first one the store wrote wins.
 */
export function specChips(specs: Iterable<readonly [string, string]>): string[] {
  const entries = [...specs];
  const find = (wanted: string) => entries.find(([key]) => key.toLowerCase() === wanted)?.[1];
  const chips = CHIP_SPECS.flatMap((keys) => {
    for (const key of keys) {
      const value = find(key);
      if (value !== undefined) return [value];
    }
    return [];
  });
  return (chips.length > 0 ? chips : entries.map(([, value]) => value)).slice(0, MAX_CHIPS);
}

/** Every order pays the same flat delivery fee, in naira. */
export const DELIVERY_FEE = 3500;

/** The working days a delivery usually takes once its payment is confirmed. */
export const DELIVERY_DAYS = {
  lagos: { from: 1, to: 2 },
  elsewhere: { from: 3, to: 7 },
} as const;

/**
 * The store's delivery promise to a Nigerian state, as "1–2 working days"; `joiner` writes the
 * range another way ("1 to 2" where it is read out).
 */
export function deliveryTime(state: string, joiner = '–'): string {
  const days =
    state.trim().toLowerCase() === 'lagos' ? DELIVERY_DAYS.lagos : DELIVERY_DAYS.elsewhere;
  return `${days.from}${joiner}${days.to} working days`;
}

const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * Naira as the store writes it: ₦250,000 and -₦500, in whole naira (halves away from zero); with
 * `kobo`, an amount that has kobo keeps them: ₦2,500.50. Fixed English digits whatever the
 * device's language, so no Intl (Hermes carries little of it).
 */
export function formatNaira(amount: number, { kobo = false }: { kobo?: boolean } = {}): string {
  const hundredths = Math.round(Math.abs(amount) * 100);
  const showKobo = kobo && hundredths % 100 !== 0;
  const whole = showKobo ? Math.floor(hundredths / 100) : Math.round(Math.abs(amount));
  const fraction = showKobo ? `.${String(hundredths % 100).padStart(2, '0')}` : '';
  const sign = amount < 0 && (whole !== 0 || showKobo) ? '-' : '';
  return `${sign}₦${grouped(String(whole))}${fraction}`;
}

/** The widths the Store API offers its pictures in (`/media/<key>?w=…`). */
export const PICTURE_WIDTHS = [400, 800, 1200] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The smallest offered width that covers `neededPixels`, else the widest. */
export function pictureWidth(neededPixels: number): PictureWidth {
  return PICTURE_WIDTHS.find((width) => width >= neededPixels) ?? PICTURE_WIDTHS[2];
}

/**
 * The values the app keeps on the device, by key, with the kind each holds. The web page's early
 * script and the drawn first screen read two of them before the app has started.
 */
export const PREFERENCE_KINDS = {
  gadora_device_id: 'text',
  /** Proves to the Store API that requests naming the identifier come from this install. */
  gadora_device_secret: 'text',
  gadora_notif_prompt_seen: 'boolean',
  /** "dark" or "light"; anything else means light. */
  gadora_theme: 'text',
  review_session_count: 'integer',
  review_order_count: 'integer',
  /** Milliseconds since the epoch. */
  review_last_prompt: 'integer',
  review_has_reviewed: 'boolean',
  /** The push switch turned off in the settings; the system permission may still stand. */
  gadora_push_off: 'boolean',
} as const;

export type PreferenceKey = keyof typeof PREFERENCE_KINDS;

export const THEME_KEY = 'gadora_theme' satisfies PreferenceKey;
export const PROMPT_SEEN_KEY = 'gadora_notif_prompt_seen' satisfies PreferenceKey;

/**
 * How the deck's top card answers a drag: the app's card, and the web page's drawing of it before
 * the app has started, both move by these.
 */
export const CARD_SWIPE = {
  /** Beyond this displacement a label shows on the card. */
  overlayThreshold: 30,
  /** Beyond this displacement a release acts; sideways wins over up. */
  decisionThreshold: 100,
  /** Radians of tilt per pixel of horizontal displacement. */
  tiltPerPixel: 0.001,
  /** A label's tint is the displacement over this, up to `maxTint`. */
  tintReach: 200,
  maxTint: 0.3,
  /** How far a liked or skipped card flies, in screen widths. */
  flyOutReach: 1.5,
  flyOutMs: 400,
  settleMs: 300,
  /** The deck's one curve, Flutter's ease-out, as cubic Bézier control points. */
  easeOut: [0, 0, 0.58, 1],
  /** The labels: the axis of the drag that shows each, and its sign there (dy counts downward). */
  labels: [
    { label: 'LIKE', axis: 'x', sign: 1 },
    { label: 'NOPE', axis: 'x', sign: -1 },
    { label: 'BUY NOW', axis: 'y', sign: -1 },
  ],
} as const;

/**
 * The tab's session storage of what the shopper did on the page's drawing of the deck before the
 * app had started, for the app to carry out once (a reload before then keeps it).
 */
export const DRAWN_ACTIONS_KEY = 'gadora_drawn_actions';

/** What the web page's early script needs before the app has started: the same widths and keys. */
export const EARLY_START_RULES = {
  pictureWidths: PICTURE_WIDTHS,
  themeKey: THEME_KEY,
  promptSeenKey: PROMPT_SEEN_KEY,
  cardSwipe: CARD_SWIPE,
  drawnActionsKey: DRAWN_ACTIONS_KEY,
};

/** The web checkout's form and order, kept in the tab's session storage per product. */
export const checkoutDraftKey = (productId: string) => `gadora_checkout_${productId}`;

/**
 * The delivery details an order carries, checked the same way by the checkout before the order
 * leaves the phone and by the Store API when it arrives, with the same words.
 */

/** 080…, 070…, 090…, 081… and the same with +234; spaces, brackets and dashes as people type them. */
const NIGERIAN_MOBILE = /^(?:\+?234|0)[789][01]\d{8}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const FIELD_LIMITS = {
  customer_name: 100,
  customer_phone: 20,
  customer_email: 254,
  delivery_address: 300,
  delivery_city: 100,
  delivery_landmark: 200,
} as const;

export const FIELD_MESSAGES = {
  nameMissing: 'Name required',
  phoneMissing: 'Phone required',
  phoneInvalid: 'Enter an 11-digit Nigerian mobile number, such as 0803 123 4567',
  emailInvalid: 'Enter the whole email address, such as ada@example.com',
  addressMissing: 'Address required',
  cityMissing: 'City required',
  tooLong: (max: number) => `Must be at most ${max} characters`,
} as const;

/** What is wrong with a field, in the shopper's words, or undefined when nothing is. */
export type FieldRule = (text: string) => string | undefined;

const requiredText =
  (max: number, missing: string): FieldRule =>
  (text) =>
    text.trim() === '' ? missing : text.length > max ? FIELD_MESSAGES.tooLong(max) : undefined;

const optionalText =
  (max: number): FieldRule =>
  (text) =>
    text.length > max ? FIELD_MESSAGES.tooLong(max) : undefined;

/** The order's delivery fields, by their Store API names. */
export const DELIVERY_FIELD_RULES = {
  customer_name: requiredText(FIELD_LIMITS.customer_name, FIELD_MESSAGES.nameMissing),
  customer_phone: (phone) => {
    if (phone.trim() === '') return FIELD_MESSAGES.phoneMissing;
    const digits = phone.replace(/[\s()-]/g, '');
    return phone.length > FIELD_LIMITS.customer_phone || !NIGERIAN_MOBILE.test(digits)
      ? FIELD_MESSAGES.phoneInvalid
      : undefined;
  },
  customer_email: (email) =>
    email === '' || (email.length <= FIELD_LIMITS.customer_email && EMAIL.test(email))
      ? undefined
      : FIELD_MESSAGES.emailInvalid,
  delivery_address: requiredText(FIELD_LIMITS.delivery_address, FIELD_MESSAGES.addressMissing),
  delivery_city: requiredText(FIELD_LIMITS.delivery_city, FIELD_MESSAGES.cityMissing),
  delivery_landmark: optionalText(FIELD_LIMITS.delivery_landmark),
} as const satisfies Record<keyof typeof FIELD_LIMITS, FieldRule>;

export type DeliveryFieldName = keyof typeof DELIVERY_FIELD_RULES;
