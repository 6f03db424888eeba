/*
 * Turns a shopper's question into one of a fixed set of policy sentences by testing regular
 * expressions in order. Each answer function takes the message text, returns at the first test
 * that fits and ends in a general sentence, so the order of the tests decides between overlapping
 * meanings. The patterns run on shopper text are lower case without an i flag, so callers must
 * pass normalised lower-case text. None of them has a g flag either, so repeated test calls carry
 * no position over. STORE_QUESTION is assembled from the same patterns storeAnswer tests, which
 * keeps recognising and answering a store question in step.
 */
import { deliveryTime } from '@gadora/contract';
import { DELIVERY_FEE_TEXT, STORE_IDENTITY } from '../site/store.js';
import { placeIn } from './places.js';
import type { ShopProduct } from './shop.js';

// The store's policies as Tavo states them, in short sentences taken from the Terms of Service
// and the Refund Policy (a test holds them to those pages). The hosted model gets the same words.

const CONTACT = `${STORE_IDENTITY.supportEmail} or ${STORE_IDENTITY.supportPhone}`;

/**
 * Filled in once, when the module loads, from the shared fee text, store identity and delivery
 * times, so a changed fee reaches each sentence that quotes it. Punctuation matters here:
 * paymentAnswer cuts vat at its first ". " and payment at its first ": ", so rewording those two
 * changes what the shorter replies say.
 */
export const POLICY = {
  deliveryFee: `Delivery is a flat ${DELIVERY_FEE_TEXT} on every order, anywhere in Nigeria.`,
  deliveryPerOrder: `Delivery is a flat ${DELIVERY_FEE_TEXT} per order, wherever you are in Nigeria and however many items you buy.`,
  deliveryTime: `In Lagos we usually deliver within ${deliveryTime('Lagos', ' to ')} after your payment is confirmed; other states take about ${deliveryTime('', ' to ')}.`,
  nextDay: `In Lagos, orders confirmed before 12 noon on a working day are often delivered the next working day; otherwise Lagos takes ${deliveryTime('Lagos', ' to ')} and other states about ${deliveryTime('', ' to ')}.`,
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
  contact: `You can reach us by phone or WhatsApp on ${STORE_IDENTITY.supportPhone} (Monday to Saturday, 9 a.m. to 6 p.m. WAT), by e-mail at ${STORE_IDENTITY.supportEmail}, or at our store: ${STORE_IDENTITY.address}.`,
  abroad: `We deliver anywhere in Nigeria, and only in Nigeria: we don't deliver outside the country. Delivery is a flat ${DELIVERY_FEE_TEXT} per order.`,
  personalAccount:
    "Don't send that money. We only take payment through Paystack's checkout in the app, and our staff and riders will never ask you to pay into a personal account.",
  riderMoney: `No. Delivery is a flat ${DELIVERY_FEE_TEXT} per order, paid with the order on Paystack's checkout before we dispatch. We don't accept cash or pay on delivery, and our staff and riders will never ask you to pay into a personal account, so don't give the rider any extra money.`,
  age: 'You must be at least 18 years old to place an order.',
  vat: 'All our prices are in naira and include VAT. The price you see at checkout is the price you pay, plus the flat delivery fee.',
  missedDelivery:
    'The rider will call the phone number you gave before arriving, so please make sure someone can receive the parcel. If two delivery attempts fail, the parcel comes back to us, and we contact you to arrange a new delivery, which costs the delivery fee again, or refund the items.',
  physicalDamage:
    "The warranty doesn't cover cracked screens, dents or other physical damage, or liquid damage, and we can't take back items damaged by accidents after delivery. If it arrived cracked, dented or wet, tell us within 7 days of delivery: damage in transit is covered.",
  damagedParcel:
    'Check the parcel when it arrives: if the packaging is torn, wet or the seal looks tampered with, you may refuse it; tell us immediately. If the item itself arrived cracked, dented or wet, tell us within 7 days of delivery: damage in transit is covered.',
  wrongItem:
    'If you got the wrong item, a different model, colour, storage size or specification from what you ordered, tell us within 7 days of delivery with your order number and photos: we pay for the return, and you choose between a replacement and a refund.',
  missingItem:
    'If a charger, cable, accessory or free gift listed on the product page is not in the box, tell us within 7 days of delivery with your order number and photos, and we will put it right.',
  faulty:
    "Sorry about that. If it is faulty, tell us within 7 days of delivery with your order number and photos or a short video of the fault: we pay for the return, and you choose a replacement or a refund. Refunds go back through Paystack to the card or account you paid with, usually within 5 to 10 working days. After the 7 days, faults are handled under the item's warranty.",
  changedMind:
    "We can't take back an item just because you changed your mind once it has been delivered, and in-ear earphones and earbuds can't be returned once the hygiene seal has been opened, unless they are faulty. You can cancel free of charge before dispatch.",
  refundTime:
    'We start the refund within two working days of approving the return. It goes back through Paystack to the card or account you paid with, and banks usually show the money within 5 to 10 working days.',
  refundAccount:
    "The refund goes back through Paystack to the same card or bank account you paid with. We can't refund to a different account, in cash or as airtime.",
  voiceNotes:
    'Voice notes and pictures you send to Tavo, our shopping assistant, are deleted after 90 days. Chat text is deleted 12 months after your last message.',
  noAccount:
    "You don't need an account: there are no accounts or passwords. The app identifies your phone with a random device identifier, and your cart, orders and chats are tied to it.",
  address: `To change the delivery address of an order, contact us at ${CONTACT} with your order number before it is dispatched.`,
  pending: `If you paid but the order still shows pending, don't pay again. Contact us at ${CONTACT} with the Paystack reference from your bank alert or receipt: either we confirm the order, or the failed charge is reversed by your bank, usually within 24 to 72 hours.`,
} as const;

/**
 * Address changes and missed deliveries are tested before any place is looked up. "change my
 * address to kano" therefore gets the address policy, and not a cheerful yes to delivering in
 * Kano.
 */
export function deliveryAnswer(text: string): string {
  if (/\b(change|update|edit|wrong|correct)\b.*\baddress\b/.test(text)) return POLICY.address;
  if (
    /\b((not|no is|was not|were not) (at |in )?(the )?(home|house|around|available|in)|miss(ed)? (the )?(rider|delivery|call)|(nobody|no one) (is |was )?(at |in )?(the )?(home|house)|(i was|we were) (out|away))\b/.test(
      text,
    )
  )
    return POLICY.missedDelivery;
  const place = placeIn(text);
  // The two flags are independent: a message can ask about the fee, the time, both or neither. The
  // place and next-day branches come first because their sentences already carry the details for
  // that case.
  const fee = /\b(fee|cost|charge|charged|price|how much|free|pay|paying)\b/.test(text);
  const time = /\b(how (long|many days|soon)|when|days|time|fast|quick)\b/.test(text);
  // A place abroad is refused before the next-day test, so asking whether a parcel reaches a
  // foreign city tomorrow gets a no, not the Lagos timetable.
  if (place?.where === 'abroad') return `No, we can't deliver to ${place.name}. ${POLICY.abroad}`;
  // Next-day delivery is stated for Lagos, so a message naming another known state skips this
  // branch. With no place at all the answer still holds, because the nextDay sentence names Lagos
  // itself and gives the time for other states.
  if (
    /\b(tomorrow|next day|same day|12 ?noon|noon)\b/.test(text) &&
    (!place || place.where === 'lagos')
  )
    // "how much, and will it reach tomorrow?": both halves answered.
    return fee ? `${POLICY.deliveryFee} ${POLICY.nextDay}` : POLICY.nextDay;
  // The kind of place isn't known here, so the reply stays conditional and gives both time ranges
  // instead of promising one of them.
  if (place?.where === 'unknown') {
    return `We deliver anywhere in Nigeria, and only in Nigeria. If ${place.name} is in Nigeria, delivery is a flat ${DELIVERY_FEE_TEXT}, usually ${deliveryTime('Lagos', ' to ')} in Lagos and ${deliveryTime('', ' to ')} elsewhere after your payment is confirmed.`;
  }
  if (place) {
    // A place within Lagos gets " in Lagos" after its name and the Lagos time; the name check
    // keeps the city itself from reading "Lagos in Lagos".
    const lagos = place.where === 'lagos';
    return `Yes, we deliver to ${place.name}${lagos && place.name !== 'Lagos' ? ' in Lagos' : ''}, like anywhere in Nigeria: a flat ${DELIVERY_FEE_TEXT}, usually ${deliveryTime(lagos ? 'Lagos' : '', ' to ')} after your payment is confirmed.`;
  }
  // Asks whether the fee multiplies with the number of items. A number followed by a plural
  // counts, so "how much is delivery for 3 phones" lands here, while the lookahead rejects "3
  // days", "2 weeks" and "5 hours", which are about time.
  if (
    fee &&
    /\b(each|every|per) (item|one|product|unit|thing|piece|phone|gadget)\b|\bfor (each|every) one\b|\b(\d+|two|three|four|five|many|several|multiple) (?!(days?|weeks?|hours?)\b)\w+s\b|\btwice\b/.test(
      text,
    )
  )
    return POLICY.deliveryPerOrder;
  if (fee && !time) return POLICY.deliveryFee;
  if (time && !fee) return POLICY.deliveryTime;
  // Reached with both flags set or with neither. "do you deliver?" sets neither and gets the fee
  // and the time together.
  return `${POLICY.deliveryFee} ${POLICY.deliveryTime}`;
}

/** Someone asking the shopper to pay into an account that isn't Paystack's checkout. */
export const PERSONAL_ACCOUNT =
  /\b(send|transfer|pay|paid|deposit)\b.*\b(his|her|him|their|them|dem|personal|private|rider'?s?|staff'?s?|agent'?s?|someone'?s?|another|this|that|an?) (own )?(bank )?(account|acct|number|opay|palmpay)\b|\b(account|acct) (number )?(he|she|they|the rider|your (staff|rider|agent)) (gave|sent|gives)\b/;

/** A rider asking for money on top of the order ("pay 2k extra for delivery"). */
export const RIDER_MONEY =
  /\b(rider|driver|courier|dispatch(er)?|delivery (guy|man))\b.*\b(pay|give|add|collect\w*|charg\w*|ask\w*( me)? for|demand\w*|want\w*)\b.*\b(extra|more money|another|additional|balance|cash|tip|\d+k|\d{3,})\b/;

/**
 * Refusals and warnings come before the payment methods, because a message that needs a no often
 * names a method too.
 */
export function paymentAnswer(text: string): string {
  // Must stay ahead of the method test: "can i transfer to his account" also contains "transfer",
  // and would otherwise be answered with "Yes, you can pay by bank transfer".
  if (PERSONAL_ACCOUNT.test(text)) return POLICY.personalAccount;
  if (RIDER_MONEY.test(text)) return POLICY.riderMoney;
  // Takes the first sentence of the VAT policy, "All our prices are in naira and include VAT", and
  // puts back the full stop that the split removed.
  if (/\b(dollars?|usd|pounds?|euros?|cedis?|crypto|bitcoin|usdt|foreign currency)\b/.test(text))
    return `${POLICY.vat.split('. ')[0]}. ${POLICY.payment}`;
  // "deposit" means a part payment here. The sense of paying into somebody's account has already
  // been caught by PERSONAL_ACCOUNT above.
  if (/\b(instalments|later|credit|lay ?away|part (now|payment)|half now|deposit)\b/.test(text))
    return `No, ${lowerFirst(POLICY.instalments)}`;
  // Keeps the part of the payment policy before its colon, "You pay online through Paystack before
  // we dispatch", and adds a short list of methods. Appending the whole policy would refuse pay on
  // delivery twice in one reply.
  if (/\b(on delivery|cash|when (it|they) (arrive|come)s?|after delivery|pod)\b/.test(text))
    return `No, we don't offer pay on delivery. ${POLICY.payment.split(': ')[0]}, by card, bank transfer or USSD.`;
  // Takes the first method named, reading left to right. By now foreign currency, instalments and
  // cash have been answered, so a match can be met with a yes; "transfer" and "ussd" are reworded
  // for the sentence.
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
  // Picks out the one sentence that mentions a warranty, since [^.]* can't cross a full stop. From
  // "Big screen. 12 months warranty included. Fast." it takes "12 months warranty included." A
  // sentence without a closing full stop isn't found, and the category's usual term is used
  // instead.
  const stated = /[^.]*warranty[^.]*\./i.exec(product.description)?.[0].trim();
  if (stated) return `The ${product.name}: ${stated}`;
  // These terms repeat the figures in POLICY.warranty and have to change together with it. A
  // category outside these four gets undefined, and so a reply without a number of months.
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
 * Lets a stored sentence continue after "No, ": "You pay the full price" becomes "you pay the full
 * price".
 */
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** Who may buy: a shopper's age, or the age limit ("must I be 18", "18+", "I am 16"). */
export const AGE =
  /\b(how old|(what|which|minimum) age|age (limit|restriction|requirement)|under ?age|minors?|i am \d+ years? old)\b|\b(1[0-9]|2[01]) ?\+|\b(must (i|you) be|be|i am|turn(ed)?|over|under|above|below|at least) (1[0-9]|2[01])\b(?! ?(k|m|gb|tb|mah|w|hours?|hrs?|days?|months?|inches|mp|percent|years? old)\b)|\bi am (1[0-7]|[1-9])\b(?! ?(k|m|gb|tb|mah|w|hours?|hrs?|days?|months?|inches|mp|percent|years? old)\b)/;

/** The state of the goods: new, used, refurbished, genuine. */
export const CONDITION =
  /\b(original|genuine|authentic|fake|legit|legitimate|scam|fraud|trustworthy|can i trust (you|gadora)|brand new|refurb\w*|fairly used|tokunbo|second ?hand|pre-?owned|open box|(uk|london|us|foreign|slightly|gently|nigerian|naija) used|used (phones?|laptops?|tablets?|ones?|items?|gadgets?|iphones?|consoles?))\b/;

/** How long the shopper's voice notes, pictures and chats are kept. */
const KEPT_DATA =
  /\b(voice ?notes?|recordings?|voice messages?|chats?|pictures|photos|my data)\b.*\b(keep|kept|store|stored|delete|deleted|save|saved|hold)\b|\b(keep|store|delete|save|hold)\b.*\b(voice ?notes?|recordings?|voice messages?|chats?|pictures|photos|images|my data)\b/;
/** Whether buying needs an account. */
const ACCOUNT_ASKED =
  /\b(create|open|make|register|sign up for|need|have) (an |a |my )?account\b|\bsign ?up\b|\blog ?in\b|\bpassword\b/;

/** The store itself: where it is, how to reach it and when, who may buy, and whether goods are genuine. */
export const STORE_QUESTION = new RegExp(
  String.raw`\b(physical (store|shop)|walk in|visit (you|your)|where (is|are) (you|your)|located|(your|you) (address|location|office|shop|store)|customer (care|service|support)|(phone|contact|whatsapp|call|hotline|support) (number|line)|number (to|i can|(that|which) (i|we) (can|go|will|could)) call|how (can|do) i (reach|contact|call) you|contact (you|us)|e-?mail( address)?|open(ing)? (on|days|hours|time)|are you open|(what time|when) (do|una|you) (close|open)|dey (close|open)|close(s|d)? on|opening|working hours|business hours|sundays?|saturdays?|public holidays?|vat|tax(es)?)\b|${KEPT_DATA.source}|${ACCOUNT_ASKED.source}|${AGE.source}|${CONDITION.source}`,
);

/**
 * Stored data is tested first because "store" is also a verb: "how long do you store my photos"
 * would otherwise reach the last test and get the shop's address.
 */
export function storeAnswer(text: string): string {
  if (KEPT_DATA.test(text)) return POLICY.voiceNotes;
  if (ACCOUNT_ASKED.test(text)) return POLICY.noAccount;
  if (/\b(vat|tax(es)?)\b/.test(text)) return POLICY.vat;
  if (CONDITION.test(text)) return POLICY.genuine;
  // AGE wants a fuller phrase such as "minimum age" or "must i be 18"; the bare word "age" is
  // accepted here as well.
  if (AGE.test(text) || /\bage\b/.test(text)) return POLICY.age;
  // Tested before the location words, since "what time does your shop open" has both. The contact
  // sentence gives the hours and the address, so it covers either reading.
  if (
    /\b(customer (care|service|support)|number|call|whatsapp|hotline|reach|contact|e-?mail|open|close|opening|hours|sundays?|saturdays?|holidays?|time)\b/.test(
      text,
    )
  )
    return POLICY.contact;
  return /\b(physical|walk in|visit|located|address|location|office|where|shop|store)\b/.test(text)
    ? POLICY.store
    : POLICY.genuine;
}

/** Damage found on arrival: a wet, torn or crushed parcel, or an item that came broken. */
const ARRIVED_DAMAGED =
  /\b(box|parcel|package|carton|packaging)\b.*\b(wet|soaked|torn|tore|crushed|dented|damaged|broken)\b|\b(arrived|came|delivered|brought)\b.*\b(wet|soaked|torn|crushed|dented|cracked|broken|damaged)\b|\b(wet|soaked|torn|crushed|dented|cracked|broken|damaged)\b.*\b(arrived|came|delivered|rider)\b/;
/** The parcel itself torn, wet or opened, before it is taken from the rider. */
const PARCEL_DAMAGED =
  /\b(box|parcel|package|carton|packaging|nylon)\b.*\b(wet|soaked|torn|tore|tear|crushed|tampered)\b/;
/** Another model, colour or size than the one ordered. */
const WRONG_ITEM =
  /\bi (ordered|bought|paid for|chose|picked|wanted)\b.*\b(but|and) (you|they|the rider|he|she|i)\b.*\b(brought|sent|delivered|gave|got|received)\b|\b(you|they|the rider|he|she)\b.*\b(brought|sent|delivered|gave)\b.*\bbut (i|we) (ordered|bought|paid for|chose|wanted)\b|\bwrong (colou?r|size|model|item|one|storage|variant|product)\b/;
/** Something listed missing from the box. */
const MISSING_ITEM =
  /\b(missing|not (inside|in)|no is (inside|in)|no (inside|in)|without)\b.*\bbox\b|\bmissing from (the )?box\b|\bbox\b.*\b(without|no|missing)\b|\b(came|arrived|delivered)\b.*\bwithout (the |its |a |any )?(charger|cable|adapter|case|charging case|strap|controller|pad|pen|pencil|remote|earbuds?|accessor\w*|gift)\b/;

/** An accident after delivery: dropped, or water got in. */
const ACCIDENT =
  /\b(i|it|my \w+|e) (drop(ped)?|fell|fall|fall down|enter water|entered water)\b|\b(drop(ped)?|fell|fall) (it|am|my|the)\b|\b(water|liquid|rain|drink|juice|tea) (damage|enter|entered|entered into|got into|spill|spilled|soak|soaked)|\b(soaked|soak|wet) (my|the|am)\b|\bspilled?\b/;
/** A fault described in plain words or Pidgin: will not come on, battery draining. */
// Read after normalising: Pidgin "no dey" arrives as "no is", "wan" as "want".
const FAULT_SAID =
  /\b(won'?t|will not|does not|doesn'?t|no is|no gree|no want|not|never) (switch|turn|power|charge|work|come)( on)?\b|\b(e|it|am) no (work|charge|on|start|power)\b|\b(no is|no gree|no want) on\b|\bbattery\b.*\b(drain\w*|no is last|not lasting|(doesn'?t|does not|do not) last|dies|dying)\b|\bdrain(s|ing)? (fast|quickly)\b/;

/** Describes damage or a fault with an item the shopper has, in words the policy keywords miss. */
export const describesDamageOrFault = (text: string) =>
  [ARRIVED_DAMAGED, ACCIDENT, FAULT_SAID, PARCEL_DAMAGED, WRONG_ITEM, MISSING_ITEM].some((said) =>
    said.test(text),
  );

/** Returns and refunds for the case described: damage after delivery, a fault, a change of mind, the money. */
export function returnsAnswer(text: string): string {
  // Comes before the refund time, so "when will the refund reach another account" is told that the
  // account can't be changed, not just how long it takes.
  if (
    /\b(another|different|other|new|my wife'?s?|someone else'?s?) (bank )?(account|card)\b|\bcash\b|\bairtime\b/.test(
      text,
    )
  )
    return POLICY.refundAccount;
  // Both a time word and "refund" are needed. "it died after 3 days" has the time word alone and
  // goes on to the fault tests.
  if (/\b(how long|when|how many days|days|take)\b/.test(text) && /\brefund/.test(text))
    return POLICY.refundTime;
  if (MISSING_ITEM.test(text)) return POLICY.missingItem;
  if (WRONG_ITEM.test(text)) return POLICY.wrongItem;
  // Has to precede the damage-on-arrival tests. "it fell after it arrived and cracked" matches
  // ARRIVED_DAMAGED as well, and would then be offered a replacement or refund for an accident the
  // warranty excludes.
  if (ACCIDENT.test(text)) return POLICY.physicalDamage;
  // "the box came wet" fits both this pattern and the next. The parcel answer wins because it adds
  // that a damaged parcel may be refused at the door.
  if (PARCEL_DAMAGED.test(text)) return POLICY.damagedParcel;
  if (ARRIVED_DAMAGED.test(text)) return POLICY.returns;
  // Tested after damage and wrong items, so "i don't want it, it arrived broken" is handled as
  // damage and not turned away as a change of mind.
  if (
    /\b(don'?t|do not|no) (like|want|love)\b|\bchanged? (my )?mind\b|\bprefer\b|\bnot (what i|my) (like|taste)/.test(
      text,
    )
  )
    return POLICY.changedMind;
  // Joins faults told as a story with plain keywords, so "it no charge" and "the phone is dead"
  // get the same answer.
  if (
    FAULT_SAID.test(text) ||
    /\b(faulty|defective|dead|not working|stopped working|spoil(ed|t)?|bad)\b/.test(text)
  )
    return POLICY.faulty;
  return POLICY.returns;
}
