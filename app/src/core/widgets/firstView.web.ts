// The Store API sends the deck's page with the first card already drawn (#first-view, over the
// app's root, taking no touches). It stays until the app's own card looks the same, then goes in
// one frame, so the shopper sees one card throughout.

const drawn = () => document.getElementById('first-view');

/** Whether the page's own drawing of the first card is still up. */
export function firstViewShown(): boolean {
  return drawn() !== null;
}

/**
 * The app's own first screen is up: the drawing goes once the card's picture is in (the page
 * fetched it, so it comes from memory) and the card has had a frame to measure its chips. A
 * touch meanwhile reaches the app's card, so the drawing goes at once then.
 */
export function takeOverFirstView(card?: HTMLElement | null): void {
  const view = drawn();
  if (view === null) return;
  const remove = () => {
    view.remove();
    window.removeEventListener('pointerdown', remove, true);
  };
  window.addEventListener('pointerdown', remove, true);
  const inTwoFrames = () => requestAnimationFrame(() => requestAnimationFrame(remove));
  const picture = card?.querySelector('img');
  if (!picture || picture.complete) inTwoFrames();
  else {
    picture.addEventListener('load', inTwoFrames, { once: true });
    picture.addEventListener('error', remove, { once: true });
  }
}
