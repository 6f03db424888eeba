/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export async function shareReceipt(title: string, text: string): Promise<'shared' | 'copied'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      // The shopper closed the sheet: nothing to report.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      // Otherwise (not allowed here, for instance) fall back to the clipboard.
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
