// Hands an HTML document to the phone's print service, which offers its own print dialog.
import * as Print from 'expo-print';

export async function printHtml(html: string): Promise<void> {
  await Print.printAsync({ html, orientation: Print.Orientation.portrait });
}
