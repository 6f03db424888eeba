import { type ComponentType, useEffect, useState } from 'react';
import { LoadFailed } from './LoadFailed';
import { LoadingPage } from './LoadingPage';

/** A screen whose code loads the first time it is shown, or earlier when asked to. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now; a failure leaves the fetch to its first showing. */
  preload(): void;
};

/**
 * A screen whose code loads the first time it is shown: on the web it is a bundle of its own, so
 * the first bundle holds only the shell and the deck. A load that fails (no signal) shows
 * "Try again" in the screen's place, and the next attempt fetches the code afresh; the frame
 * around the screen stays.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      fetchScreen().then(
        (screen) => shown && setScreen(() => screen),
        () => shown && setFailed(true),
      );
      return () => void (shown = false);
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (!failed) return <LoadingPage label="Loading" />;
    return (
      <LoadFailed
        message="This page could not load. Check your connection and try again."
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  LazyScreen.preload = () => void fetchScreen().catch(() => {});
  return LazyScreen;
}
