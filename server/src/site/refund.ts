/*
 * Builds the refund policy as structured content, from what can be returned, through the steps of
 * a return, to how the money is paid back. Text from the store identity is escaped or made into
 * links as it enters the HTML strings, while the delivery fee and the paths of other policies come
 * from store.ts so that the pages agree. The function holds no state, and its sections follow the
 * order a customer goes through, ending with the shared contact section.
 */
import { emailLink, escapeHtml, list, phoneLink } from './html.js';
import { contactSection, type PolicyContent } from './policy.js';
import { DELIVERY_FEE_TEXT, policyPath } from './store.js';

/**
 * The 7-day limit is typed by hand in the summary, in the first section and its closing line, and
 * in the first return step, and the terms of service repeat it in their summary, so a new limit
 * has to be set in both policies. The link for later faults becomes /terms/#warranty. The compiler
 * checks the slug given to policyPath, but the fragment is bare text that relies on the section id
 * "warranty" in terms.ts: renaming that id would break the jump without an error.
 */
export const refundPolicy: PolicyContent = (store) => {
  // Escaped here for the intro, the one place this policy uses the name. The other store fields
  // are converted where they are used, in the return steps: e-mail and phone go as plain text to
  // their link helpers, and the address through escapeHtml. Keeping to one conversion per value
  // avoids both raw markup and doubly escaped text.
  const name = escapeHtml(store.name);

  // The fee rules differ by case. Take one item at ₦20,000 plus the ₦3,500 fee: returned as faulty
  // it gives back ₦23,500, as does a cancellation before dispatch. If it is one faulty item out of
  // two, the ₦20,000 comes back without the fee, which is tied to the whole order being returned.
  // Timing adds up too: two working days to start the refund and up to ten at the bank make twelve
  // from approval, so the advice to wait 10 working days counts from the start of the refund, not
  // from approval.
  return {
    title: 'Refund Policy',
    intro: `If something you bought from ${name} arrives faulty, damaged or isn’t what you ordered, we will put it right. This page explains what can be returned, how to start a return and how the money gets back to you.`,
    summary: [
      'Tell us within 7 days of delivery if an item is faulty, damaged in transit, wrong or incomplete.',
      'We pay for the return, and for faulty or wrong items you choose between a replacement and a refund.',
      'Refunds go back through Paystack to the card or account you paid with, and usually show up within 5–10 working days.',
      'We don’t take back items just because you changed your mind once they have been delivered, but you can cancel free of charge before dispatch.',
    ],
    sections: [
      {
        id: 'what-you-can-return',
        heading: 'What you can return within 7 days',
        html: `<p>You can return an item within <strong>7 days of the day it was delivered</strong> if:</p>
${list([
  '<strong>It is faulty</strong>: it won’t switch on or charge, the screen has dead pixels or lines, the camera, speaker, microphone, buttons or network don’t work properly, or the battery drains abnormally fast from new.',
  '<strong>It was damaged in transit</strong>: cracked, dented or wet on arrival.',
  '<strong>It is the wrong item</strong>: a different model, colour, storage size or specification from what you ordered.',
  '<strong>Something is missing</strong>: a charger, cable, accessory or free gift listed on the product page is not in the box.',
])}
<p>After the 7 days, faults are handled under the item’s warranty, as set out in our <a href="${policyPath('terms')}#warranty">Terms of Service</a>.</p>`,
      },
      {
        id: 'condition',
        heading: 'Condition of returned items',
        html: `<p>So that we can check the item and, where needed, claim from the manufacturer, please return it:</p>
${list([
  'In its original box, with every accessory, cable, manual and free gift that came with it.',
  'Without damage caused after delivery, such as drops, cracks or liquid.',
  'With a serial number or IMEI that matches our records, and with the seal stickers intact on items that have them.',
  '<strong>Phones, tablets and laptops:</strong> signed out of all Google, iCloud, Samsung and Microsoft accounts, with Find My / Find My Device turned off and any screen lock or password removed. We can’t test or refund a device that is still locked to your account.',
])}
<p>Back up and then erase your personal data before you send a device back. We reset every returned device, and anything left on it will be lost.</p>`,
      },
      {
        id: 'non-returnable',
        heading: 'Items we can’t take back',
        html: `<p>Unless they are faulty or not what you ordered, we can’t accept returns of:</p>
${list([
  'In-ear earphones and earbuds once the hygiene seal has been opened.',
  'Screen protectors and skins once applied.',
  'Software, licence keys, gift cards and subscriptions once the code has been shown or activated.',
  'Items you changed your mind about after delivery, including when you simply prefer another model or colour.',
  'Items damaged by misuse, accidents, liquid, unofficial repair or unofficial software.',
])}
<p>A faulty item is always covered, even if it is on this list: if it doesn’t work, tell us.</p>`,
      },
      {
        id: 'how-to-return',
        heading: 'How to start a return',
        html: `<ol>
<li><strong>Contact us within 7 days of delivery</strong> at ${emailLink(store.supportEmail)} or ${phoneLink(store.supportPhone)}, or tell Tavo in the app. Give your order number, say what is wrong, and send photos or a short video of the fault, the damage or the wrong item.</li>
<li><strong>We reply within one working day</strong> with a return number and instructions. Some problems can be fixed over the phone; we will try that first if it might save you the trouble.</li>
<li><strong>Send the item back.</strong> In Lagos you can drop it at our store at ${escapeHtml(store.address)}, or we arrange a pickup from your address. In other states we arrange a courier pickup. For faulty, damaged, wrong or incomplete items, the return costs you nothing.</li>
<li><strong>We inspect it</strong> within two working days of receiving it and tell you the result.</li>
<li><strong>You choose a replacement or a refund.</strong> If a replacement is out of stock, we refund you.</li>
</ol>
<p>If our inspection finds that the item is not faulty, or that the damage happened after delivery, we will explain what we found and send it back to you. In that case the return delivery costs ${DELIVERY_FEE_TEXT}.</p>`,
      },
      {
        id: 'how-refunds-are-paid',
        heading: 'How refunds are paid',
        html: `${list([
          'We start the refund within two working days of approving the return, and send you the refund reference by notification and e-mail if you gave us one.',
          'The refund goes back through Paystack to the same card or bank account you paid with. We can’t refund to a different account, in cash or as airtime.',
          'Banks usually show the money within <strong>5–10 working days</strong> of us starting the refund. This is set by Paystack and your bank, not by us.',
          `You get back what you paid for the returned items. If the whole order is returned because it was faulty, damaged or wrong, we also refund the ${DELIVERY_FEE_TEXT} delivery fee.`,
          'Orders cancelled before dispatch are refunded in full, including the delivery fee, in the same way.',
        ])}
<p>If 10 working days have passed and you still can’t see the refund, contact your bank with the refund reference first, then contact us and we will follow it up with Paystack.</p>`,
      },
      {
        id: 'your-rights',
        heading: 'Your legal rights',
        html: `<p>This policy adds to, and does not replace, your rights under Nigerian consumer law, including the Federal Competition and Consumer Protection Act 2018. If you are not happy with how we handled a return, you can contact the Federal Competition and Consumer Protection Commission (FCCPC).</p>`,
      },
      contactSection(
        store,
        'To start a return or ask about a refund, contact us with your order number.',
      ),
    ],
  };
};
