import { type ComponentType, Suspense, lazy, useState } from 'react';
import { LoadingPage } from './LoadingPage';

/** A screen whose code loads the first time it is shown, or earlier when asked to. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now; a failure leaves the fetch to its first showing. */
  preload(): void;
};

/**
 * A screen whose code loads the first time it is shown: on the web it is a bundle of its own, so
 * the first bundle holds only the shell and the deck.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // Once the code is in hand, the screen shows at once: one that waits for it, even for a moment,
  // shows the loading page for React's least time (300 ms) first.
  let inHand: ComponentType<P> | undefined;
  const Screen = lazy(async () => {
    const screen = await load();
    inHand = screen;
    return { default: screen };
  });
  function LazyScreen(props: P) {
    // Decided once per showing: changing over later would build the screen anew.
    const [Ready] = useState(() => inHand);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<LoadingPage label="Loading" />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () =>
    void load().then(
      (screen) => void (inHand = screen),
      () => {},
    );
  return LazyScreen;
}
