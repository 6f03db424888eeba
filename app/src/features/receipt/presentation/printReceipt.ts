import * as Print from 'expo-print';

/** Opens the system print dialog on the receipt page, where "Save as PDF" keeps a copy. */
export async function printReceipt(html: string): Promise<void> {
  await Print.printAsync({ html });
}
