// The receipt of the last posting recorded (or saved for later) in this agent's session, shown
// over whatever screen is open.
import { ReceiptOwner } from '../receiptOwner';
import type { MobilizationReceipt } from './postingRules';

export const moneyReceipts = new ReceiptOwner<MobilizationReceipt>();
