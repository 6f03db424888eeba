/** What the deck does when the shopper lets go of the top card or taps it. */
export interface CardHandlers {
  onRelease: (dx: number, dy: number) => void;
  onTap: () => void;
}

export interface HeartHandle {
  burst: () => void;
}
