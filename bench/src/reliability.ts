/** Puts the section in place of its earlier figures, or before the single-instance soak's. */
export function withSection(text: string, heading: string, body: string) {
  const start = text.indexOf(heading);
  if (start >= 0) {
    const next = text.indexOf('\n## ', start + heading.length);
    return text.slice(0, start) + body + (next >= 0 ? `\n${text.slice(next + 1)}` : '');
  }
  // `npm run soak` rewrites everything from its own heading on, so this one goes before it.
  const single = text.indexOf('## Soak results');
  return single >= 0
    ? `${text.slice(0, single)}${body}\n${text.slice(single)}`
    : `${text.trimEnd()}\n\n${body}`;
}
