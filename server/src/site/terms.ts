/*
 * Builds the terms of service page as plain data from a store's identity: a title, an intro,
 * summary points and an ordered list of sections. The prose is fixed in the code, while the name
 * and address come from the store argument, the delivery fee and times from the contract package,
 * and the links to sibling policies from policyPath. The pieces are joined as HTML fragments, so
 * the store's plain-text values pass through escapeHtml before they are placed in a sentence. The
 * last section comes from contactSection, which is given the store itself.
 */
import { escapeHtml, list } from './html.js';
import { contactSection, type PolicyContent } from './policy.js';
import { deliveryTime } from '@gadora/contract';
import { DELIVERY_FEE_TEXT, policyPath } from './store.js';

/**
 * Each call builds a new object from the store it is given and keeps nothing between calls, so two
 * identities give two independent pages. The fee works differently: DELIVERY_FEE_TEXT is formatted
 * once, when store.ts loads, and does not depend on the store argument, while deliveryTime is
 * called afresh on each build. Fee and times both appear in the summary and again in the delivery
 * section, drawn from the same sources, so a change in the contract package reaches both places
 * together. A new mention should use them too, because a figure typed into the prose would stay
 * behind.
 */
export const termsOfService: PolicyContent = (store) => {
  // Escaped once here because the name goes into markup five times: in the intro, twice in the
  // first section and twice in the fair-use section. A name such as "Cables & More" would
  // otherwise put a bare ampersand into the HTML, and one with an angle bracket could open a tag.
  // Use this constant, not store.name, in any further sentence. The address is used once, so it is
  // escaped at that spot. StoreIdentity promises plain text, so contactSection gets the untouched
  // store; fields escaped beforehand would break that promise and could end up escaped twice.
  const name = escapeHtml(store.name);
  // Ready-made markup, so it must go into the text as it is: passing it through escapeHtml would
  // show the tag's characters to the reader. policyPath('refund') gives /refund/, which starts at
  // the site root and therefore resolves the same way from a page at any depth. The slug is
  // checked against PolicySlug, so dropping or renaming it in POLICY_SLUGS stops this line from
  // compiling instead of leaving a dead link. The summary, the first section and the section on
  // orders share this one anchor, which keeps their wording and target alike.
  const refund = `<a href="${policyPath('refund')}">Refund Policy</a>`;
  // Used once, in the first section, beside the cookie policy link that is written directly in the
  // sentence. The visible words of these links are typed by hand and match the titles in
  // POLICY_LABELS, but nothing ties the two together: retitling a policy there changes neither
  // this text nor the title returned below, which repeats the one held for the terms slug. The
  // type check on the slug covers the address alone, so wording has to be kept in step by hand.
  const privacy = `<a href="${policyPath('privacy')}">Privacy Policy</a>`;

  // Array order is reading order, with the contact section last. An id is separate from its
  // heading, so a heading can be reworded while the id stays put; ids must stay distinct. Text
  // inside the backticks is output as written: a code comment there would become part of the page,
  // and continuation lines start at the left edge so that no indentation gets in. List items may
  // hold tags, as the delivery ones do, so a literal angle bracket in prose needs escaping.
  // Periods such as the 7 days for returns are typed text, and the summary restates rules from the
  // sections, so edit both together.
  return {
    title: 'Terms of Service',
    intro: `These terms are the agreement between you and ${name} when you use our app or website and when you buy from us. Please read them before you place an order; by placing one you accept them.`,
    summary: [
      'All prices are in naira and include VAT. The price you see at checkout is the price you pay.',
      `Delivery costs a flat ${DELIVERY_FEE_TEXT} per order anywhere in Nigeria: usually ${deliveryTime('Lagos')} in Lagos and ${deliveryTime('')} elsewhere.`,
      'You pay online through Paystack before we dispatch. We don’t offer pay on delivery.',
      `Faulty or wrong items can be returned within 7 days of delivery; see our ${refund}.`,
      'These terms are governed by Nigerian law, and disputes go to the courts in Lagos State.',
    ],
    sections: [
      {
        id: 'about',
        heading: 'About these terms',
        html: `<p>“${name}”, “we” and “us” mean the ${name} store at ${escapeHtml(store.address)}. “You” means the person using the app or website or placing an order. You must be at least 18 years old to place an order.</p>
<p>These terms sit alongside our ${refund}, ${privacy} and <a href="${policyPath('cookies')}">Cookie Policy</a>. Nothing in them takes away the rights you have as a consumer under Nigerian law, including the Federal Competition and Consumer Protection Act 2018.</p>`,
      },
      {
        id: 'no-accounts',
        heading: 'Using the app without an account',
        html: `<p>There are no accounts or passwords. The app identifies your phone with a random device identifier, and your cart, orders and chats are tied to it. That means:</p>
${list([
  'Anyone who can open the app on your phone can see your orders and chats, so keep your phone locked.',
  'If you uninstall the app or clear its data, your order history will no longer show in the app. Your orders are not lost: contact us with your order number and we will help.',
  'Please don’t try to use another person’s identifier or interfere with how the app identifies devices.',
])}`,
      },
      {
        id: 'products',
        heading: 'Products and stock',
        html: `${list([
          'Everything we sell is brand new, sealed and genuine unless the product page clearly says otherwise, for example “open box”. We never sell refurbished items as new.',
          'We describe products and show their pictures as accurately as we can. Colours can look slightly different on different screens, and the box contents are as listed by the manufacturer.',
          'Stock levels in the app are live, but several people can be buying the last unit at the same moment. If an item sells out before your payment is confirmed, checkout will tell you and you won’t be charged.',
          'If, rarely, an item turns out to be unavailable after you have paid, we will contact you within one working day and offer a replacement of equal or better specification at the same price or a full refund, whichever you prefer.',
        ])}`,
      },
      {
        id: 'prices',
        heading: 'Prices',
        html: `${list([
          'All prices are in Nigerian naira (₦) and include VAT at the current rate. There are no hidden charges: the total at checkout is the item prices plus the delivery fee.',
          'Prices can change, especially when exchange rates move. The price that counts is the one shown when you complete checkout; later changes, up or down, don’t affect an order you have already paid for.',
          'If we make an obvious pricing mistake, for example a laptop listed at ₦4,500 instead of ₦450,000, we may cancel the order. If that happens you get a full refund, including the delivery fee.',
          'Discounts and promotions apply only during the stated period and can’t be combined unless we say so.',
        ])}`,
      },
      {
        id: 'orders',
        heading: 'Placing an order',
        html: `<p>You place an order by completing checkout in the app: confirming the items, entering the delivery details and paying. Our agreement to sell is made when Paystack confirms your payment and we show you an order number. We also send the confirmation by notification, and by e-mail if you gave one.</p>
<p>We may refuse or cancel an order, with a full refund, if we can’t deliver to the address, if we can’t reach you on the phone number given, or if we reasonably suspect fraud.</p>
<p>You can cancel an order at no cost until it has been dispatched: contact us with your order number and we refund the full amount, including delivery. Once it has left our store, the ${refund} applies.</p>`,
      },
      {
        id: 'payment',
        heading: 'Payment',
        html: `${list([
          'Payments are processed by Paystack. You can pay by card (Verve, Visa or Mastercard), bank transfer or USSD, depending on what Paystack’s checkout offers at the time.',
          'Your card details are entered on Paystack’s secure page and never reach us.',
          'We only process and dispatch an order once Paystack has confirmed the payment. We don’t accept cash or pay on delivery, and our staff and riders will never ask you to pay into a personal account.',
          'If you were debited but didn’t get an order number, don’t pay again straight away. Contact us with the Paystack reference from your bank alert or receipt. Either we confirm the order, or the failed charge is reversed by your bank, usually within 24 to 72 hours.',
        ])}`,
      },
      {
        id: 'delivery',
        heading: 'Delivery',
        html: `${list([
          `<strong>Fee:</strong> a flat ${DELIVERY_FEE_TEXT} per order, wherever you are in Nigeria and however many items you buy.`,
          `<strong>Lagos:</strong> usually ${deliveryTime('Lagos')} after your payment is confirmed. Orders confirmed before 12 noon on a working day are often delivered the next working day.`,
          `<strong>Other states:</strong> usually ${deliveryTime('')}, depending on the distance from Lagos. Some remote areas can take longer; if so, we will tell you before dispatch.`,
          'Delivery times are estimates, not guarantees. Public holidays, bad roads, weather and security situations can cause delays; we will keep you updated in the app.',
          'The rider will call the phone number you gave before arriving. Please make sure someone can receive the parcel. If two delivery attempts fail, the parcel comes back to us. We will then contact you to either arrange a new delivery, which costs the delivery fee again, or refund the items.',
          'Check the parcel when it arrives. If the packaging is torn, wet or the seal looks tampered with, you may refuse it; tell us immediately.',
          'Responsibility for the items passes to you when the parcel is handed over at your address.',
        ])}`,
      },
      {
        id: 'warranty',
        heading: 'Warranty',
        html: `<p>Each product page states the warranty that comes with the item, typically 6 to 12 months for phones, tablets and laptops and 3 to 6 months for accessories. Where the manufacturer offers its own warranty through an authorised service centre in Nigeria, we tell you on the product page.</p>
<p>If a fault appears during the warranty period under normal use, contact us with your order number and a description or photo of the problem. We will inspect the item and repair it, replace it, or, if neither is possible, refund it.</p>
<p>The warranty does not cover:</p>
${list([
  'Cracked screens, dents and other physical damage, or liquid damage.',
  'Damage caused by unofficial repairs, rooting or jailbreaking, or unofficial software.',
  'Normal wear, such as a battery slowly holding less charge or scratches from everyday use.',
  'Items whose serial number or IMEI has been removed or doesn’t match our records.',
  'Faults caused by using chargers or accessories that are not compatible with the device.',
])}
<p>Before sending in a device, back up your data and remove any screen lock and Google, iCloud or Samsung account. Repairs can erase the device, and we are not responsible for data lost during a warranty repair.</p>`,
      },
      {
        id: 'tavo',
        heading: 'Tavo, our shopping assistant',
        html: `<p>Tavo is automated software that answers questions in the app. It tries to be accurate, but it can make mistakes. The product page and your checkout summary are what count for prices, stock, specifications and delivery: a reply from Tavo doesn’t change the price of an item or these terms. For anything important, such as whether a charger is safe for your device, check the product details or ask our team.</p>
<p>Please use Tavo for shopping and support. Don’t send abusive or unlawful content, and don’t try to make it misbehave. We may limit or block chats that are abusive or automated.</p>`,
      },
      {
        id: 'acceptable-use',
        heading: 'Using the app and website fairly',
        html: `<p>You agree not to use ${name} for fraud, not to pay with a card or account you are not authorised to use, not to interfere with or overload our systems, and not to copy our catalogue, pictures or content in bulk. The ${name} name, logo, app and website content belong to us; product names and logos belong to their manufacturers.</p>`,
      },
      {
        id: 'liability',
        heading: 'Our liability',
        html: `${list([
          'If we fail to keep to these terms, we are responsible for loss or damage you suffer that was a foreseeable result of our failure.',
          'We are not responsible for losses that were not foreseeable, for business losses such as lost profit or income, or for data lost from a device: please keep backups.',
          'Apart from the cases below, our total liability for an order is limited to the amount you paid for it, including delivery.',
          'Nothing in these terms limits our liability for death or personal injury caused by our negligence, for fraud, or for anything else that can’t be limited under Nigerian law, including your rights under the Federal Competition and Consumer Protection Act 2018.',
        ])}`,
      },
      {
        id: 'law',
        heading: 'Governing law and disputes',
        html: `<p>These terms are governed by the laws of the Federal Republic of Nigeria. If something goes wrong, please contact us first: most problems are fixed within a few working days. If we can’t resolve a dispute together, it will be decided by the courts of Lagos State, Nigeria. You can also complain to the Federal Competition and Consumer Protection Commission (FCCPC).</p>`,
      },
      {
        id: 'changes',
        heading: 'Changes to these terms',
        html: `<p>We may update these terms, for example when we add a service or the law changes. The version on this page on the day you place an order applies to that order. We will mention significant changes in the app.</p>`,
      },
      contactSection(
        store,
        'Questions about an order, a delivery or these terms? Contact us with your order number if you have one.',
      ),
    ],
  };
};
