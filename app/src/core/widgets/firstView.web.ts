// The Store API sends the deck's page with the first card already drawn (#first-view, over the
// app's root). It stays until the app's own card looks the same, then goes in one frame, so the
// shopper sees one card throughout. What the shopper did on it meanwhile (a swipe, a tab) the
// app carries out here, once.

/** A swipe the shopper made on the page's drawing of the deck's first card. */
export interface DrawnSwipe {
  decision: 'like' | 'skip' | 'buy';
  productId: string;
}

/** What the page's early script keeps for the app while the drawing is up. */
interface DrawnPage {
  /** A press on the drawing, while it is held. */
  press?: PointerEvent;
  /** Where that press has moved since, the drawn card with it. */
  moved?: PointerEvent;
  /** The swipe made on the drawn card, with its product. */
  swipe(): { product: string; decision: DrawnSwipe['decision'] } | undefined;
  /** Once the drawing has gone: the label of the tab last pressed on it; the page forgets it. */
  take(): { tab?: string };
  /** Stops following presses. */
  stop(): void;
}

declare global {
  interface Window {
    __gadoraFirstView?: DrawnPage;
  }
}

const drawn = () => document.getElementById('first-view');

// A tab tapped on the drawing, kept until the app's bar asks for it.
let tappedTab: string | undefined;
let tabListener: ((label: string) => void) | undefined;

/**
 * Calls back with the label of a tab tapped on the page's drawing before the app had started,
 * once the app has taken over from it.
 */
export function onDrawnTabTap(listener: (label: string) => void): () => void {
  tabListener = listener;
  if (tappedTab !== undefined) listener(tappedTab);
  tappedTab = undefined;
  return () => {
    if (tabListener === listener) tabListener = undefined;
  };
}

// A swipe made on the drawing, kept until the deck asks for it; carried out once.
let swipeTaken = false;
let drawnSwipe: DrawnSwipe | undefined;
let swipeListener: ((swipe: DrawnSwipe) => boolean) | undefined;
// The card that takes over once the deck has carried out a swipe that did not move it on.
let stayingCard: HTMLElement | null | undefined;

/**
 * Calls back with a swipe made on the page's drawing of the top card before the app had started,
 * once the deck has that card; the listener says whether the deck moved on to another card (which
 * then takes over from the drawing).
 */
export function onDrawnSwipe(listener: (swipe: DrawnSwipe) => boolean): () => void {
  swipeListener = listener;
  if (drawnSwipe !== undefined) carryOut(drawnSwipe);
  return () => {
    if (swipeListener === listener) swipeListener = undefined;
  };
}

function carryOut(swipe: DrawnSwipe) {
  drawnSwipe = undefined;
  const movedOn = swipeListener!(swipe);
  if (!movedOn && swipe.decision !== 'buy') takeOverFirstView(stayingCard);
}

// Work waiting for the app's own first screen to be up.
let firstScreenUp = false;
const waiting: (() => void)[] = [];
function markFirstScreenUp() {
  if (firstScreenUp) return;
  firstScreenUp = true;
  for (const work of waiting.splice(0)) work();
}

// Pointers held down now, so later work keeps out of a drag's way (by pointer: a press the app's
// card carries on with is dispatched again).
const held = new Set<number>();
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (event) => held.add(event.pointerId), true);
  for (const type of ['pointerup', 'pointercancel'] as const)
    window.addEventListener(type, (event) => held.delete(event.pointerId), true);
}

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 1);

/**
 * Runs the work once the app's first screen is up and the browser has a moment, and not while a
 * press is held: a long task then would stall the card under the finger.
 */
export function whenFirstScreenSettles(work: () => void): void {
  const run = () =>
    whenIdle(() => {
      if (held.size === 0) work();
      else window.addEventListener('pointerup', run, { once: true });
    });
  if (firstScreenUp) run();
  else waiting.push(run);
}

/** Whether the page's own drawing of the first card is still up. */
export function firstViewShown(): boolean {
  return drawn() !== null;
}

/**
 * The app's own first screen is up: the drawing goes once the card's picture is in (the page
 * fetched it, so it comes from memory) and the card has had a frame to measure its chips, or at
 * once when the shopper presses. A press on the card still held then goes on as the app's drag;
 * one anywhere else is dropped, as a press before the app has started is.
 */
export function takeOverFirstView(card?: HTMLElement | null): void {
  const view = drawn();
  if (view === null) return markFirstScreenUp();
  // A card swiped on the drawing: the deck carries the swipe out first, and a like or a skip
  // leaves the next card to take over (the drawing shows none meanwhile).
  const page = window.__gadoraFirstView;
  const swipe = card && !swipeTaken ? page?.swipe() : undefined;
  if (swipe !== undefined) {
    swipeTaken = true;
    stayingCard = card;
    drawnSwipe = { decision: swipe.decision, productId: swipe.product };
    if (swipeListener) carryOut(drawnSwipe);
    if (swipe.decision !== 'buy') return;
  }
  const remove = () => {
    window.removeEventListener('pointerdown', remove, true);
    if (!view.isConnected) return;
    view.remove();
    markFirstScreenUp();
    delete window.__gadoraFirstView;
    page?.stop();
    const { tab } = page?.take() ?? {};
    if (tab !== undefined) {
      if (tabListener) tabListener(tab);
      else tappedTab = tab;
    }
    // A press still held on the card goes on as the app's drag, from where it has moved to.
    const press = page?.press;
    const under = press && document.elementFromPoint(press.clientX, press.clientY);
    if (press && under && card?.contains(under)) {
      under.dispatchEvent(new PointerEvent('pointerdown', press));
      if (page?.moved) card.dispatchEvent(new PointerEvent('pointermove', page.moved));
    }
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
