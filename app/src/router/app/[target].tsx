import { Redirect, useLocalSearchParams } from 'expo-router';

import { NotFoundPage } from '@/core/widgets/NotFoundPage';

/** Links from outside the app ("/app/…") and the page each leads on to. */
export const APP_LINK_TARGETS: ReadonlyMap<string, string> = new Map([
  ['chat', '/chat'],
  ['orders', '/orders'],
  ['settings', '/settings'],
  ['liked', '/liked'],
]);

export default function AppLinkTargetRoute() {
  const { target } = useLocalSearchParams<{ target: string }>();
  const destination = APP_LINK_TARGETS.get(target);
  return destination ? <Redirect href={destination} /> : <NotFoundPage />;
}
