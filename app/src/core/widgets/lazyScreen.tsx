import { type ComponentType, Suspense, lazy } from 'react';
import { LoadingPage } from './LoadingPage';

/**
 * A screen whose code loads the first time it is shown: on the web it is a bundle of its own, so
 * the first bundle holds only the shell and the deck.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage label="Loading" />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
