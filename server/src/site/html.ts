/** Escapes text for use inside HTML element content and quoted attribute values. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => HTML_ENTITIES[char] ?? char);
}

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A mailto: link showing the address itself. */
export function emailLink(address: string): string {
  const safe = escapeHtml(address);
  return `<a href="mailto:${safe}">${safe}</a>`;
}

/** A tel: link; the href keeps only the digits and a leading plus. */
export function phoneLink(phone: string): string {
  const digits = phone
    .replace(/\(0\)/g, '')
    .replace(/[^\d+]/g, '')
    .replace(/(?!^)\+/g, '');
  return `<a href="tel:${escapeHtml(digits)}">${escapeHtml(phone)}</a>`;
}

/** A <ul> from items that are already HTML. */
export function list(items: readonly string[]): string {
  return `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
}
