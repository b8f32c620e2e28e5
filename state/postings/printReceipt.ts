// Turns the receipt of a mobilization into a one-page HTML document and hands it to the phone's
// print service, which offers its own dialog for printing it, or as a PDF file to the share sheet.
import { showAlert } from '../../platform/alert';
import { printHtml } from '../../platform/print';
import { shareHtmlAsPdf } from '../../platform/share';
import { log, messageOf } from '../../services/log';
import { moneyText, readMoney } from '../../services/money';
import { configResult } from '../../services/config';
import { escapeHtml, htmlDocument } from '../../services/printDocument';
import { PENDING_BALANCE, PENDING_MARK, type MobilizationReceipt } from './postingRules';

export interface ReceiptRow {
  label: string;
  value: string;
}

/** The business named at the head of every receipt, on screen and printed. */
export const businessName = (): string => (configResult.ok ? configResult.config.businessName : '');

/** A stored amount of the receipt (two decimals, ungrouped) as its money text. */
export const receiptMoney = (text: string): string => moneyText(readMoney(text));

/** The printed rows, in order; "Charges" only when a commission above zero was taken. */
export function receiptRows(receipt: MobilizationReceipt): ReceiptRow[] {
  const charges = (readMoney(receipt.commission) ?? 0) > 0 ? [{ label: 'Charges', value: receiptMoney(receipt.commission) }] : [];
  return [
    { label: 'Date', value: receipt.date },
    { label: 'Ref ID', value: receipt.refId },
    { label: 'Done by', value: receipt.performedBy || 'System' },
    { label: 'Account Name', value: receipt.accountName },
    { label: 'Account No', value: receipt.accountNumber },
    { label: 'Type', value: receipt.type },
    { label: 'Amount', value: receiptMoney(receipt.amount) },
    ...charges,
    { label: 'New Balance', value: receipt.pending ? PENDING_BALANCE : receiptMoney(receipt.newBalance || '0') },
    { label: 'Description', value: receipt.description },
  ];
}

const STYLES = `
  @page { size: portrait; margin: 12mm; }
  body { margin: 12px; background: #ffffff; color: #222222; font-family: Helvetica, Arial, sans-serif; font-size: 14px; }
  header { text-align: center; margin-bottom: 16px; }
  .business { margin: 0 0 6px; font-size: 18px; font-weight: bold; color: #222222; }
  h1 { margin: 0; font-size: 24px; font-weight: bold; color: #0b3d91; }
  h2 { margin: 6px 0 12px; font-size: 16px; font-weight: bold; color: #666666; }
  .pending { margin: 0 0 12px; padding: 6px; border: 2px solid #c0392b; color: #c0392b; font-size: 18px; font-weight: bold; }
  hr { border: 0; border-top: 1px dashed #999999; margin: 0; }
  table { width: 100%; border-collapse: collapse; table-layout: fixed; }
  th, td { text-align: left; vertical-align: top; padding: 6px 4px; border-bottom: 1px dotted #cccccc; overflow-wrap: anywhere; word-wrap: break-word; }
  th { width: 40%; font-weight: bold; }
  td { width: 60%; }
`;

/** The receipt as a complete HTML document. */
export function receiptHtml(receipt: MobilizationReceipt): string {
  const rows = receiptRows(receipt)
    .map(({ label, value }) => `<tr><th scope="row">${escapeHtml(label)}:</th><td>${escapeHtml(value)}</td></tr>`)
    .join('\n');
  return htmlDocument({
    title: 'Transaction Receipt',
    styles: STYLES,
    body: `<header>
<p class="business">${escapeHtml(businessName())}</p>
<h1>Transaction Receipt</h1>
<h2>${escapeHtml(receipt.type)}</h2>
${receipt.pending ? `<p class="pending">${escapeHtml(PENDING_MARK)}</p>\n` : ''}<hr>
</header>
<table>
${rows}
</table>`,
  });
}

/** Prints the receipt in portrait; a failure of the print service is logged and shown. */
export async function printReceipt(receipt: MobilizationReceipt | null | undefined): Promise<void> {
  if (!receipt) return;
  try {
    await printHtml(receiptHtml(receipt));
  } catch (failure) {
    log.info('Print error:', messageOf(failure));
    showAlert('Print Error', 'Unable to print receipt.');
  }
}

/** Shares the same document as a PDF file; a failure of the print or share service is logged and shown. */
export async function shareReceipt(receipt: MobilizationReceipt | null | undefined): Promise<void> {
  if (!receipt) return;
  try {
    await shareHtmlAsPdf(receiptHtml(receipt), 'Transaction Receipt');
  } catch (failure) {
    log.info('Share error:', messageOf(failure));
    showAlert('Share Error', 'Unable to share receipt.');
  }
}
