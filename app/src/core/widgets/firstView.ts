// A phone's app starts with nothing drawn before it: there is no first view to take over.

/** Whether the page's own drawing of the first card is still up. */
export function firstViewShown(): boolean {
  return false;
}

/** The app's own first screen is up: the page's drawing of it goes. */
export function takeOverFirstView(_card?: unknown): void {}

/** Work for once the first screen has settled: a phone's app has its code in hand already. */
export function whenFirstScreenSettles(_work: () => void): void {}

/** A tab tapped on the page's drawing: there is no drawing to tap. */
export function onDrawnTabTap(_listener: (label: string) => void): () => void {
  return () => {};
}

/** A swipe the shopper made on the page's drawing of the deck's first card. */
export interface DrawnSwipe {
  decision: 'like' | 'skip' | 'buy';
  productId: string;
}

/** A swipe made on the page's drawing: there is no drawing to swipe. */
export function onDrawnSwipe(_listener: (swipe: DrawnSwipe) => boolean): () => void {
  return () => {};
}
