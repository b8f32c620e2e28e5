// Hands an HTML document to the phone's print service, which offers its own print dialog.
import * as Print from 'expo-print';

export async function printHtml(html: string): Promise<void> {
  await Print.printAsync({ html, orientation: Print.Orientation.portrait });
}

/** Closes what the last print left open; the phone's print service leaves nothing. */
export function closePrintedDocument(): void {}
