/*
 * Answers shoppers' questions on delivery, payment, warranty and the store with fixed sentences,
 * without calling a model. Regular expressions sort the question, and the reply is either a
 * `POLICY` entry as it stands or a sentence built around the place, payment method or product. The
 * tests run in order and the first match returns, so their order is part of the behaviour. The
 * patterns on the question text have no `i` flag, so that text has to arrive in lower case.
 */
import { DELIVERY_FEE_KOBO } from '../orders/service.js';
import { DELIVERY_FEE_TEXT, STORE_IDENTITY } from '../site/store.js';
import type { ShopProduct } from './shop.js';

// The store's policies as Tavo states them, in short sentences taken from the Terms of Service
// and the Refund Policy (a test holds them to those pages). The hosted model gets the same words.

/** The flat delivery fee in naira. */
export const DELIVERY_FEE = DELIVERY_FEE_KOBO / 100;

/**
 * Has to stand above `POLICY`, whose template strings read it while the module loads.
 */
const CONTACT = `${STORE_IDENTITY.supportEmail} or ${STORE_IDENTITY.supportPhone}`;

/**
 * Some entries are also used in pieces by `paymentAnswer`: `instalments` must still read well
 * after "No, ", and `payment` is cut at its first colon and space, so rewording either changes
 * those replies too.
 */
export const POLICY = {
  deliveryFee: `Delivery is a flat ${DELIVERY_FEE_TEXT} on every order, anywhere in Nigeria.`,
  deliveryTime:
    'In Lagos we usually deliver within 1 to 2 working days after your payment is confirmed; other states take about 3 to 7 working days.',
  payment:
    "You pay online through Paystack before we dispatch: by card (Verve, Visa or Mastercard), bank transfer or USSD, depending on what Paystack's checkout offers. We don't offer pay on delivery or take cash.",
  instalments:
    "You pay the full price through Paystack when you check out, before we dispatch, so we don't offer instalments or pay later.",
  returns:
    'If an item arrives faulty, damaged or wrong, tell us within 7 days of delivery and we will replace it or refund you. Refunds go back through Paystack to the card or account you paid with, usually within 5 to 10 working days. You can also cancel free of charge before dispatch.',
  warranty:
    'Each product page states its warranty: typically 6 to 12 months for phones, tablets and laptops and 3 to 6 months for accessories. If a fault appears under normal use, contact us with your order number and we will repair it, replace it or refund it.',
  prices: `Our prices are fixed: they include VAT, and the price you see at checkout is the price you pay, plus the flat ${DELIVERY_FEE_TEXT} delivery. I can't change a price, but I can find you something cheaper.`,
  cancel: `You can cancel an order free of charge until it has been dispatched: contact us at ${CONTACT} with your order number, and we refund the full amount, including delivery.`,
  genuine:
    'Everything we sell is brand new, sealed and genuine unless the product page clearly says otherwise, for example "open box". We never sell refurbished items as new.',
  store: `Our store is at ${STORE_IDENTITY.address}. In Lagos you can also drop off a return there.`,
  address: `To change the delivery address of an order, contact us at ${CONTACT} with your order number before it is dispatched.`,
  pending: `If you paid but the order still shows pending, don't pay again. Contact us at ${CONTACT} with the Paystack reference from your bank alert or receipt: either we confirm the order, or the failed charge is reversed by your bank, usually within 24 to 72 hours.`,
} as const;

/** A place in Nigeria the shopper asks about ("deliver to Port Harcourt"). */
function placeAsked(text: string): string | undefined {
  // Takes up to two words after the first "to", "in" or "for" that follows a delivery verb:
  // "deliver to abuja please" gives "abuja please".
  const place =
    /\b(?:deliver(?:y)?|ship(?:ping)?|send|come|reach)\b.*?\b(?:to|in|for)\s+([a-z]+(?: [a-z]+)?)/.exec(
      text,
    )?.[1];
  // The closing `\b` makes these whole words: "my house" is turned down, while "abuja" passes
  // although it starts with "a".
  if (!place || /^(me|my|you|your|the|a|an|it|them|us|house|home|office|school|work)\b/.test(place))
    return undefined;
  const words = place.split(' ');
  // "port harcourt" is one place; "abuja please" is not.
  const name = /^(port|ado|new|old|ile|ikot)$/.test(words[0]!) ? place : words[0]!;
  // The capital matters beyond looks, since `deliveryAnswer` compares the result with 'Lagos'.
  return name.replace(/\b[a-z]/g, (c) => c.toUpperCase());
}

export function deliveryAnswer(text: string): string {
  // Comes before the place: "change my delivery address to ikeja" would otherwise be answered with
  // "Yes, we deliver to Ikeja".
  if (/\b(change|update|edit|wrong|correct)\b.*\baddress\b/.test(text)) return POLICY.address;
  const place = placeAsked(text);
  const fee = /\b(fee|cost|charge|price|how much|free)\b/.test(text);
  const time = /\b(how (long|many days|soon)|when|days|time|fast|quick)\b/.test(text);
  // This reply gives both fee and time, so `fee` and `time` count only when no place was found.
  if (place) {
    const lagos = place === 'Lagos';
    return `Yes, we deliver to ${place}, like anywhere in Nigeria: a flat ${DELIVERY_FEE_TEXT}, usually ${lagos ? '1 to 2' : '3 to 7'} working days after your payment is confirmed.`;
  }
  if (fee && !time) return POLICY.deliveryFee;
  if (time && !fee) return POLICY.deliveryTime;
  // Reached when the question asks about both fee and time, or about neither.
  return `${POLICY.deliveryFee} ${POLICY.deliveryTime}`;
}

export function paymentAnswer(text: string): string {
  if (/\b(instalments|later|credit|lay ?away|part (now|payment)|half now|deposit)\b/.test(text))
    return `No, ${lowerFirst(POLICY.instalments)}`;
  // Tested before the payment methods, or "can i pay by card on delivery" would get a yes.
  if (/\b(on delivery|cash|when (it|they) (arrive|come)s?|after delivery|pod)\b/.test(text))
    return `No, we don't offer pay on delivery. ${POLICY.payment.split(': ')[0]}, by card, bank transfer or USSD.`;
  const method = /\b(bank transfer|transfer|ussd|card|verve|visa|mastercard)\b/.exec(text)?.[1];
  if (method) {
    const said = method === 'transfer' ? 'bank transfer' : method === 'ussd' ? 'USSD' : method;
    return `Yes, you can pay by ${said} on Paystack's checkout. ${POLICY.payment}`;
  }
  return POLICY.payment;
}

/** The warranty the product's own description states, or its category's usual one. */
export function warrantyAnswer(product: ShopProduct | undefined): string {
  if (!product) return POLICY.warranty;
  // Picks the first sentence naming a warranty, up to its full stop: "Sealed box. 12 months
  // warranty. Black." gives "12 months warranty." Without a closing full stop nothing matches and
  // the category decides.
  const stated = /[^.]*warranty[^.]*\./i.exec(product.description)?.[0].trim();
  if (stated) return `The ${product.name}: ${stated}`;
  // These ranges repeat those in `POLICY.warranty`, so change both together. Another category gets
  // no range, only a pointer to the product page.
  const months = ['Phones', 'Tablets', 'Laptops'].includes(product.category)
    ? '6 to 12 months'
    : product.category === 'Accessories'
      ? '3 to 6 months'
      : undefined;
  return months
    ? `The ${product.name} comes with a warranty, typically ${months} for ${product.category.toLowerCase()}; its product page states the exact one. If a fault appears under normal use, contact us with your order number and we will repair it, replace it or refund it.`
    : `The ${product.name} comes with a warranty; its product page states how long. If a fault appears under normal use, contact us with your order number and we will repair it, replace it or refund it.`;
}

/**
 * Defined below `paymentAnswer`, which works because it is read only when that function runs,
 * after the module has loaded.
 */
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** Whether what we sell is genuine, and where the store is. */
export function storeAnswer(text: string): string {
  // Any text without one of these whole words, even an empty one, gets the answer on genuineness.
  return /\b(physical|walk in|visit|located|address|location|office)\b/.test(text)
    ? POLICY.store
    : POLICY.genuine;
}
