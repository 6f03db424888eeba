/** Opens the payment page in a new tab; the app verifies when its own tab is shown again. */
export async function openPaymentPage(url: string): Promise<void> {
  const tab = window.open(url, '_blank');
  // A blocked pop-up gives no tab. Cut the tab's way back to this page once it exists.
  if (tab === null) throw new Error('Could not open payment page');
  tab.opener = null;
}
