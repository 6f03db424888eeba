/*
 * Sends a bare "/app" link on to the home path.
 */
import { Redirect } from 'expo-router';

export default function AppLinkRoute() {
  return <Redirect href="/" />;
}
