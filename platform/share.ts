// Turns an HTML document into a PDF file with the print service and hands the file to the phone's
// share sheet, so that it can be sent on through a messaging or mail app.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** Whether this build offers sharing a document at all. */
export function canShareDocuments(): boolean {
  return true;
}

export async function shareHtmlAsPdf(html: string, dialogTitle: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this phone');
  // The file stays in the app's own cache, which the phone clears; the app receiving it may read
  // it after the share sheet has closed.
  const { uri } = await Print.printToFileAsync({ html });
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
}
