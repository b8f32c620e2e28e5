// A browser's own print dialog already saves a document as a PDF, so the web build offers no
// separate sharing.
export function canShareDocuments(): boolean {
  return false;
}

export function shareHtmlAsPdf(_html: string, _dialogTitle: string): Promise<void> {
  return Promise.reject(new Error('Sharing a document is not offered in a browser'));
}
