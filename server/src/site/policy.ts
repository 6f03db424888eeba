import { emailLink, escapeHtml, phoneLink } from './html.js';
import type { StoreIdentity } from './store.js';

export interface PolicySection {
  /** Fragment id, unique within the page. */
  id: string;
  heading: string;
  /** Trusted markup; any store value inside it has been escaped. */
  html: string;
}

export interface PolicyDocument {
  title: string;
  /** One or two sentences under the title (trusted markup). */
  intro: string;
  /** "The short version" bullets (trusted markup). */
  summary: readonly string[];
  sections: readonly PolicySection[];
}

export type PolicyContent = (store: StoreIdentity) => PolicyDocument;

/** The closing "Contact us" section every policy ends with. */
export function contactSection(store: StoreIdentity, lead: string): PolicySection {
  return {
    id: 'contact',
    heading: 'Contact us',
    html: `<p>${lead}</p>
<ul class="contact">
<li><strong>E-mail:</strong> ${emailLink(store.supportEmail)}</li>
<li><strong>Phone / WhatsApp:</strong> ${phoneLink(store.supportPhone)} (Monday to Saturday, 9 a.m. to 6 p.m. WAT)</li>
<li><strong>Post or walk-in:</strong> ${escapeHtml(store.name)}, ${escapeHtml(store.address)}</li>
</ul>`,
  };
}
