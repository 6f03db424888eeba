/*
 * Turns a policy slug into a finished page. renderPolicyPage looks up the policy's content
 * function, calls it with the store, builds the table of contents and sections from the result,
 * and hands the article to renderLayout for the site shell.
 */
import { cookiePolicy } from './cookies.js';
import { escapeHtml } from './html.js';
import { renderLayout } from './layout.js';
import type { PolicyContent } from './policy.js';
import { privacyPolicy } from './privacy.js';
import { refundPolicy } from './refund.js';
import {
  EFFECTIVE_DATE,
  POLICY_LABELS,
  POLICY_SLUGS,
  STORE_IDENTITY,
  policyPath,
  type PolicySlug,
  type StoreIdentity,
} from './store.js';
import { termsOfService } from './terms.js';

export { POLICY_SLUGS, STORE_IDENTITY };
export type { PolicySlug, StoreIdentity };
export { renderSitePage } from './layout.js';

/**
 * The Record type makes a slug without a policy a compile error, and these keys are the slugs
 * renderPolicyPage accepts.
 */
const POLICIES: Record<PolicySlug, PolicyContent> = {
  privacy: privacyPolicy,
  terms: termsOfService,
  refund: refundPolicy,
  cookies: cookiePolicy,
};

/** One of the store's policies as a complete HTML document. */
export function renderPolicyPage(slug: PolicySlug, store: StoreIdentity = STORE_IDENTITY): string {
  // Route parameters arrive as plain strings; refuse anything that isn't a known policy.
  if (!Object.hasOwn(POLICIES, slug)) throw new RangeError(`Unknown policy: ${String(slug)}`);
  const doc = POLICIES[slug](store);

  // Headings are escaped but ids are not, so ids must be plain fragment names.
  const toc = doc.sections
    .map((section) => `<li><a href="#${section.id}">${escapeHtml(section.heading)}</a></li>`)
    .join('');
  // The heading's id is derived from the section's: "contact" gives "contact-title". A section
  // called "policy" would clash with the article's own "policy-title".
  const sections = doc.sections
    .map(
      (section) =>
        `<section id="${section.id}" aria-labelledby="${section.id}-title">\n<h2 id="${section.id}-title">${escapeHtml(section.heading)}</h2>\n${section.html}\n</section>`,
    )
    .join('\n');
  const others = POLICY_SLUGS.filter((other) => other !== slug)
    .map((other) => `<a href="${policyPath(other)}">${POLICY_LABELS[other].title}</a>`)
    .join(' · ');

  const mainHtml = `<article class="legal-page" aria-labelledby="policy-title">
<p class="eyebrow">${escapeHtml(store.name)}</p>
<h1 id="policy-title">${escapeHtml(doc.title)}</h1>
<p class="meta">Effective date: <time datetime="${EFFECTIVE_DATE.iso}">${EFFECTIVE_DATE.text}</time></p>
<p class="lead">${doc.intro}</p>
<div class="summary">
<h2>The short version</h2>
<ul>${doc.summary.map((item) => `<li>${item}</li>`).join('')}</ul>
</div>
<nav class="toc" aria-label="On this page">
<p class="toc-title">On this page</p>
<ol>${toc}</ol>
</nav>
${sections}
<p class="related">Our other policies: ${others}</p>
</article>`;

  // The title is passed unescaped because renderLayout escapes it for the title element.
  return renderLayout({
    title: doc.title,
    bodyClass: `policy policy-${slug}`,
    mainHtml,
    store,
    currentPath: policyPath(slug),
  });
}
