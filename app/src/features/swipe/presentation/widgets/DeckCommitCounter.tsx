import type { ReactNode } from 'react';

/** Counts the deck's React commits in the web build; elsewhere it adds nothing. */
export function DeckCommitCounter({ children }: { children: ReactNode }) {
  return children;
}
