import { DELIVERY_FEE, formatNaira } from '@gadora/contract';
export const POLICY_SLUGS = ['privacy', 'terms', 'refund', 'cookies'] as const;
export type PolicySlug = (typeof POLICY_SLUGS)[number];

/** Who the pages speak for; every value is plain text and is escaped where it is used. */
export interface StoreIdentity {
  name: string;
  supportEmail: string;
  supportPhone: string;
  address: string;
}

export const STORE_IDENTITY: StoreIdentity = {
  name: 'Gadora',
  supportEmail: 'support@gadora.ng',
  supportPhone: '+234 809 555 0148',
  address: '14 Otigba Street, Computer Village, Ikeja, Lagos, Nigeria',
};

/** Title and short navigation label of each policy page. */
export const POLICY_LABELS: Record<PolicySlug, { title: string; label: string }> = {
  privacy: { title: 'Privacy Policy', label: 'Privacy' },
  terms: { title: 'Terms of Service', label: 'Terms' },
  refund: { title: 'Refund Policy', label: 'Refunds' },
  cookies: { title: 'Cookie Policy', label: 'Cookies' },
};

export const policyPath = (slug: PolicySlug): string => `/${slug}/`;

/** All policies take effect on the same day. */
export const EFFECTIVE_DATE = { iso: '2026-12-01', text: '1 December 2026' } as const;

/** Flat delivery fee charged on every order, anywhere in Nigeria. */
export const DELIVERY_FEE_TEXT = formatNaira(DELIVERY_FEE);

/** localStorage key the website uses to remember that the cookie notice was dismissed. */
export const COOKIE_NOTICE_KEY = 'gadora.cookie-notice';
