/*
 * Builds the privacy policy as data rather than as a finished page: a title, an intro, summary
 * points and an ordered run of sections whose bodies are HTML strings. The store identity comes in
 * as a parameter, is turned into HTML pieces first, and those pieces are then set into the text by
 * template literals. The closing contact section comes from a shared builder that gets the store
 * itself. Nothing is kept between calls and nothing depends on a request, which suits the routes:
 * they render a policy page once at registration and send that same string afterwards.
 */
import { emailLink, escapeHtml, list } from './html.js';
import { contactSection, type PolicyContent } from './policy.js';
import { policyPath } from './store.js';

/**
 * The PolicyContent annotation types the store parameter and checks the returned shape, so a
 * missing required field fails at compile time. An edit to the wording shows after a restart,
 * since the route holds the rendered page, and a browser may go on using its cached copy for up to
 * 300 seconds because of max-age. The "changes" section promises that the effective date moves
 * when data handling changes. That date is EFFECTIVE_DATE in store.ts, so it needs its own edit
 * there, and as the policies share one date it moves for the others too.
 */
export const privacyPolicy: PolicyContent = (store) => {
  // The store fields are plain text, so the name is escaped once here, before it reaches the intro
  // and the "who-we-are" and "children" sections. From this point it is HTML: escaping it again
  // would make a name with an ampersand show the entity's letters on the page, and using
  // store.name directly in a body would let its characters be read as markup. The address is
  // needed in one place and is escaped there instead. contactSection is given the untouched store,
  // not this value, so it starts from plain text as well.
  const name = escapeHtml(store.name);
  // The address is handed over as plain text and the result is treated as ready HTML, set as it is
  // into the last summary point and into "your-rights". That is why those strings use backticks:
  // inside the single-quoted entries a placeholder would be printed literally instead of being
  // filled in. The single-quoted entries also need the curly apostrophe they use now, because a
  // straight one would end the string. Summary points therefore have to reach the page without
  // another escape, or the link would appear as source text.
  const email = emailLink(store.supportEmail);

  // Several periods are written out more than once and must be changed together. The 90 days for
  // recordings and pictures and the 12 months for chat text stand in both the summary and
  // "retention"; the 30 days for logs stand in "what-we-collect" and "retention". The two chat
  // periods also start at different moments. For a voice note sent on day 0 in a chat that goes on
  // until day 200, the recording is due for deletion on day 90, while its transcript stays until
  // 12 months after day 200. "Retention" adds one exception, for pictures in an open claim.
  return {
    title: 'Privacy Policy',
    intro: `This policy explains what ${name} collects when you use our app and website, why we need it, who else sees it, how long we keep it and how to get a copy of it or have it deleted. It is written to meet the Nigeria Data Protection Act 2023.`,
    summary: [
      'There are no accounts and no passwords. A random identifier created on your phone stands in for you.',
      'We only learn your name, phone number and address when you check out, so that we can deliver your order.',
      'Payments go through Paystack. Your card number, PIN and OTP never reach us.',
      'Voice notes and pictures you send to Tavo, our shopping assistant, are deleted after 90 days. Chat text is deleted 12 months after your last message.',
      `We don’t sell your data, and we don’t show you ads. You can ask for a copy of your data or ask us to delete it at any time by writing to ${email}.`,
    ],
    sections: [
      {
        id: 'who-we-are',
        heading: 'Who we are',
        html: `<p>${name} is an online gadget store based at ${escapeHtml(store.address)}. We sell phones, laptops, tablets, audio and accessories to customers across Nigeria through the ${name} app and this website.</p>
<p>For the personal data described here, ${name} is the data controller: we decide what is collected and how it is used. If anything in this policy is unclear, contact us using the details at the end.</p>`,
      },
      {
        id: 'what-we-collect',
        heading: 'What we collect',
        html: `<h3>A device identifier instead of an account</h3>
<p>You don’t sign up or log in. The first time you open the app it creates a random identifier and keeps it on your phone. The app sends it with every request so that your cart, your orders and your conversations with Tavo stay together. It is not your phone number, your IMEI or your phone’s advertising ID, and on its own it doesn’t tell us who you are.</p>
<p>Because the identifier lives on your phone, anyone who uses your unlocked phone can see your orders in the app. If you uninstall the app or clear its data, a new identifier is created and your earlier orders will no longer show in the app. We still hold them, and our support team can find them with your order number and phone number.</p>
<h3>Delivery details you give at checkout</h3>
${list([
  '<strong>Full name</strong> of the person receiving the order.',
  '<strong>Phone number</strong>, so the rider can call you and so we can confirm the order.',
  '<strong>Delivery address</strong>: street and house number, area, city, state and any landmark you add to help the rider.',
  '<strong>E-mail address</strong>, only if you choose to give one. We use it to send your receipt and order updates.',
])}
<h3>Orders and payments</h3>
<p>We keep a record of each order: the items, prices, delivery fee, total, order status and delivery history. Payment is handled by Paystack. Paystack tells us whether the payment succeeded, the payment reference, the channel you used (card, bank transfer or USSD) and, for cards, the card brand and the last four digits. Your full card number, expiry date, CVV, PIN and one-time passwords are entered on Paystack’s checkout and are never sent to us or stored by us.</p>
<h3>Push notification token</h3>
<p>If you allow notifications, your phone gives the app a push token: an address that Apple or Google use to deliver notifications to that one device. We store it with your device identifier to tell you when an order is confirmed, dispatched or delivered, and about replies in your chats. If you turn notifications off in your phone’s settings, the token stops working and we delete it.</p>
<h3>Chats with Tavo</h3>
<p>Tavo is the shopping assistant in the app. It answers questions about products, stock, delivery and your orders. When you chat with Tavo we store:</p>
${list([
  '<strong>Text messages</strong> you send and the replies you receive.',
  '<strong>Voice notes.</strong> We turn them into text so Tavo can understand them, and keep both the recording and the transcript.',
  '<strong>Pictures</strong>, for example a photo of a phone you want to match a case to, or of a fault on something you bought from us.',
])}
<p>Tavo is automated software, not a person. Please don’t send card numbers, PINs, BVNs, passwords or pictures of ID documents in the chat: we never need them.</p>
<h3>Technical information</h3>
<p>Like any online service, our servers record the IP address a request came from, the app version, your phone’s make, model and operating system version, and errors. We use this to keep the service working and to stop abuse, and keep it for 30 days.</p>`,
      },
      {
        id: 'how-we-use-it',
        heading: 'How we use it, and on what basis',
        html: `<p>The Nigeria Data Protection Act 2023 only allows us to use personal data when we have a lawful basis for it. Here is what we do and why:</p>
${list([
  '<strong>To take, deliver and support your orders</strong>: checking stock, taking payment, passing your details to the courier, handling returns, refunds and warranty claims. The basis is our contract with you.',
  '<strong>To keep records the law requires</strong>, such as sales and tax records. The basis is our legal obligations.',
  '<strong>To run Tavo and answer your questions.</strong> The basis is our contract with you, or steps you ask us to take before you buy.',
  '<strong>To send push notifications.</strong> Order updates are part of the service you asked for; anything promotional is sent only if you have agreed to it, and you can withdraw that consent at any time.',
  '<strong>To keep the service secure and improve it</strong>: preventing fraud and abuse, fixing bugs and understanding which products people look for. The basis is our legitimate interests, which we balance against your rights.',
])}
<p>We don’t use your data for advertising, we don’t build profiles to sell, and we don’t make decisions about you by automated means alone that have legal or similarly significant effects.</p>`,
      },
      {
        id: 'sharing',
        heading: 'Who we share it with',
        html: `<p>We share only what each party needs to do its job, and we never sell personal data.</p>
${list([
  '<strong>Paystack</strong> processes your payment and refunds. Paystack is licensed by the Central Bank of Nigeria and certified to the PCI DSS card security standard, and handles your payment details under its own privacy policy.',
  '<strong>Delivery partners</strong> receive the recipient’s name, phone number and delivery address, and the size of the parcel, but not what you paid.',
  '<strong>Apple and Google</strong> deliver push notifications to your phone using your push token.',
  '<strong>Our technology providers</strong>: the companies that host our servers and database, and the provider of the language model that helps Tavo write replies. They process data only on our instructions, under contracts that require them to keep it secure and forbid them from using it for their own purposes, including training their models.',
  '<strong>Authorities</strong>, when Nigerian law, a court order or a lawful request from a regulator or the police requires it, or when it is needed to protect someone from harm or fraud.',
])}
<p>Some of these providers store or process data outside Nigeria. When that happens we make sure the data stays protected to the standard the Nigeria Data Protection Act 2023 requires for transfers out of Nigeria, for example through contractual safeguards.</p>`,
      },
      {
        id: 'retention',
        heading: 'How long we keep it',
        html: `${list([
          '<strong>Orders, delivery details and payment records:</strong> six years from the date of the order, because Nigerian tax and accounting rules require us to keep sales records.',
          '<strong>Chat text and voice-note transcripts:</strong> 12 months after your last message in the conversation.',
          '<strong>Voice recordings and pictures sent to Tavo:</strong> 90 days after they were sent. If a picture is evidence in an open return or warranty claim, we keep it until the claim is closed.',
          '<strong>Push tokens:</strong> until you turn notifications off, the token stops working, or 12 months pass without the app being opened.',
          '<strong>Carts and other data linked only to a device identifier:</strong> deleted after 12 months without any activity.',
          '<strong>Server logs:</strong> 30 days.',
        ])}
<p>When a retention period ends we delete the data, or remove anything that identifies you so it can only be used for statistics.</p>`,
      },
      {
        id: 'security',
        heading: 'How we protect it',
        html: `<p>All traffic between the app, this website and our servers is encrypted with HTTPS. Access to customer data is limited to staff who need it to fulfil orders and support customers, and is logged. Card payments never touch our systems. No system is perfectly secure; if a breach affects your personal data and puts you at risk, we will tell you and the Nigeria Data Protection Commission as the law requires.</p>`,
      },
      {
        id: 'your-rights',
        heading: 'Your rights',
        html: `<p>Under the Nigeria Data Protection Act 2023 you have the right to:</p>
${list([
  '<strong>Access</strong>: get a copy of the personal data we hold about you.',
  '<strong>Correction</strong>: have wrong or incomplete data fixed, such as a misspelt name or an old address.',
  '<strong>Deletion</strong>: have your data erased when we no longer need it, or when you withdraw consent. We may have to keep order and payment records for the period the law requires; we will tell you if that applies.',
  '<strong>Restriction and objection</strong>: ask us to pause using your data, or to stop using it on the basis of our legitimate interests.',
  '<strong>Portability</strong>: receive your order history in a common, machine-readable format.',
  '<strong>Withdraw consent</strong> for anything based on consent, such as promotional notifications, at any time.',
])}
<p>To use any of these rights, e-mail ${email} with “Privacy request” in the subject. Because there are no accounts, we need a way to know the data is yours: include an order number and the phone number used for it. If you have never ordered, make the request to Tavo in the app instead: it then arrives linked to your device identifier, which is how we find your data. We reply within 30 days, and we don’t charge for requests.</p>
<p>If you are not satisfied with our answer, you can complain to the <strong>Nigeria Data Protection Commission (NDPC)</strong> at <a href="https://ndpc.gov.ng">ndpc.gov.ng</a>.</p>`,
      },
      {
        id: 'children',
        heading: 'Children',
        html: `<p>${name} is meant for adults. You must be 18 or older to place an order. If you believe a child has sent us personal data, contact us and we will delete it.</p>`,
      },
      {
        id: 'changes',
        heading: 'Changes to this policy',
        html: `<p>If we change how we handle personal data, we will update this page and the effective date at the top. If the change is significant, for example a new kind of data or a new purpose, we will also tell you in the app before it takes effect. How the website and app store information on your device is covered by our <a href="${policyPath('cookies')}">Cookie Policy</a>.</p>`,
      },
      contactSection(
        store,
        `Questions about your privacy, or a request about your data? Contact us, and put “Privacy” in the subject line of your e-mail so it reaches the right person quickly.`,
      ),
    ],
  };
};
