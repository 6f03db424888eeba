import { Profiler, type ReactNode } from 'react';

declare global {
  interface Window {
    /** How many times the deck has committed a render, for the browser tests. */
    __gadoraDeckCommits?: number;
  }
}

const countCommit = () => {
  window.__gadoraDeckCommits = (window.__gadoraDeckCommits ?? 0) + 1;
};

/** Counts the deck's React commits in the web build. */
export function DeckCommitCounter({ children }: { children: ReactNode }) {
  return (
    <Profiler id="deck" onRender={countCommit}>
      {children}
    </Profiler>
  );
}
