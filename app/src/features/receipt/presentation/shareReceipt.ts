import { Share } from 'react-native';

/** Hands the receipt text to the phone's share sheet. */
export async function shareReceipt(title: string, text: string): Promise<'shared' | 'copied'> {
  await Share.share({ title, message: text });
  return 'shared';
}
