import { Linking } from 'react-native';

/** Opens the payment page in the phone's browser app, outside Gadora. */
export async function openPaymentPage(url: string): Promise<void> {
  if (!(await Linking.canOpenURL(url))) throw new Error('Could not open payment page');
  await Linking.openURL(url);
}
