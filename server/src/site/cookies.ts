/*
 * Produces the wording of the cookie policy for a given store: a title, an intro, summary bullets
 * and sections, with the shared contact section last. It returns data rather than a page; the
 * policy renderer adds the heading, table of contents and site shell. The name of the stored value
 * comes from the same constant the cookie banner's script uses, so the policy and the banner can't
 * drift apart on it.
 */
import { escapeHtml, list } from './html.js';
import { contactSection, type PolicyContent } from './policy.js';
import { COOKIE_NOTICE_KEY, policyPath } from './store.js';

/**
 * The strings follow two rules. The title and headings are plain text, which the renderer escapes,
 * while the intro, summary and section html go into the page as they are, so a value placed in
 * those has to be escaped here first. The wording also describes real behaviour: a change to what
 * the site or app stores needs a matching change in the summary and in the section concerned.
 */
export const cookiePolicy: PolicyContent = (store) => {
  // Escaped once for use in the markup strings below. Don't put it in a title or heading, where it
  // would be escaped twice: "A & B" becomes "A &amp; B" here and would then be shown to the reader
  // with the entity spelled out.
  const name = escapeHtml(store.name);

  // Sections appear on the page and in its table of contents in this order. Each id becomes a link
  // target, so it must be unique here, and 'contact' is already taken by contactSection. The links
  // to the privacy policy end in fragments, #what-we-collect and #your-rights, which work only
  // while that policy has sections with those ids. list doesn't escape its items, which is why the
  // storage key is escaped inside its own item.
  return {
    title: 'Cookie Policy',
    intro: `This policy explains the small amount of information the ${name} website and app keep on your device, and why. The short answer: only what is needed to make them work.`,
    summary: [
      'The website uses only essential storage. There are no advertising cookies, no tracking pixels and no third-party analytics.',
      'The app keeps a few settings on your phone: your theme, whether you answered the notification question, when to ask for a review, and your device identifier.',
      'You can clear all of it at any time from your browser or phone settings.',
    ],
    sections: [
      {
        id: 'what-they-are',
        heading: 'Cookies and local storage',
        html: `<p>Cookies are small text files a website asks your browser to keep. Local storage does a similar job: it lets a site or app save a few values on your device so it can remember them next time. Both can be used to track people across websites; we don’t use them for that.</p>`,
      },
      {
        id: 'website',
        heading: 'On this website',
        html: `<p>The website doesn’t set any advertising, analytics or social media cookies, and it loads nothing from other companies’ servers. The only thing it stores is:</p>
${list([
  `<strong><code>${escapeHtml(COOKIE_NOTICE_KEY)}</code></strong> (local storage): remembers that you tapped “OK” on the cookie notice, so it doesn’t appear on every page. It stays until you clear your browser’s data.`,
])}
<p>If we ever need a cookie to keep the site secure or working, for example to protect a form from abuse, it will be strictly necessary, will contain no personal information, and will be listed here.</p>
<p>When you pay, you are on Paystack’s checkout. Paystack may use its own cookies there, for example to detect fraud; these are covered by Paystack’s cookie and privacy policies, not ours.</p>`,
      },
      {
        id: 'app',
        heading: 'In the app',
        html: `<p>The ${name} app doesn’t use cookies, but it keeps a few values in its private storage on your phone. Other apps can’t read them.</p>
${list([
  `<strong>Device identifier</strong>: a random identifier created the first time you open the app. It keeps your cart, orders and chats with Tavo together, because there are no accounts. See our <a href="${policyPath('privacy')}#what-we-collect">Privacy Policy</a> for what it is linked to.`,
  '<strong>Theme</strong>: whether you chose the light or dark look, or to follow your phone’s setting.',
  '<strong>Notification prompt</strong>: whether you have already answered our question about turning on notifications, so we don’t ask again.',
  '<strong>Review prompt counters</strong>: a few simple counts, such as how often you have used the app and when we last asked you to rate it in the App Store or Google Play, so that we ask rarely and stop once you have answered.',
])}
<p>The app contains no advertising SDKs and no cross-app tracking, and it doesn’t use your phone’s advertising ID.</p>`,
      },
      {
        id: 'control',
        heading: 'How to control or clear it',
        html: `${list([
          '<strong>Website:</strong> clear this site’s data in your browser settings, or browse in a private window. The cookie notice will simply appear again.',
          `<strong>App on Android:</strong> Settings › Apps › ${name} › Storage › Clear storage, or uninstall the app.`,
          '<strong>App on iPhone:</strong> uninstall the app; iOS removes its data with it.',
        ])}
<p>Clearing the app’s data resets your settings and creates a new device identifier, so your previous orders and chats will no longer show in the app. They are not deleted from our systems; contact us with your order number if you need them. To have them deleted, see “Your rights” in our <a href="${policyPath('privacy')}#your-rights">Privacy Policy</a>.</p>`,
      },
      {
        id: 'changes',
        heading: 'Changes to this policy',
        html: `<p>If we start storing anything new on your device, we will add it to this page and update the effective date. We won’t add advertising or tracking cookies without asking for your consent first.</p>`,
      },
      contactSection(store, 'Questions about cookies or the data kept on your device? Contact us.'),
    ],
  };
};
