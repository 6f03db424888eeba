import { router, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';

// Records pushed with a path, by path. A page reads its record once, when it is created, so a
// later push of the same path with another record leaves pages already on the stack as they are.
const _extras = new Map<string, unknown>();

/** Stacks the page for the path over the current one, handing it the record. */
export function push(path: string, extra?: unknown): void {
  // A page reads its record by its path alone; the query only makes the address reloadable.
  if (extra !== undefined) _extras.set(path.split('?')[0]!, extra);
  router.push(path);
}

/** The checkout of a product: its id in the address, so a reloaded page finds it again. */
export const checkoutPath = (productId: string) =>
  `/checkout?product=${encodeURIComponent(productId)}`;

/** Replaces the whole page stack with the page for the path. */
export function go(path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/** Pops the current page, or goes home when it is the only one (a page opened by a link). */
export function back(): void {
  if (router.canGoBack()) router.back();
  else go('/');
}

/** The record this page was pushed with, if it is of the expected class. */
export function useRouteExtra<T>(kind: abstract new (...args: never[]) => T): T | undefined {
  const path = usePathname();
  const [extra] = useState(() => {
    const record = _extras.get(path);
    return record instanceof kind ? record : undefined;
  });
  return extra;
}

let _markReady: () => void = () => {};
const _ready = new Promise<void>((resolve) => (_markReady = resolve));

/** Resolves once the route table is mounted, so work started before it can navigate. */
export const navigationReady = (): Promise<void> => _ready;

/** Called by the app proper once its route table is on screen. */
export function useMarkNavigationReady(): void {
  useEffect(() => _markReady(), []);
}
