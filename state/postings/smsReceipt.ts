// The receipt of a mobilization as one SMS, opened in the phone's own composer for the agent to
// send to the customer: the app itself sends nothing. One SMS is 160 characters of the GSM 7-bit
// alphabet, so the text keeps to that alphabet and to that length.
import type { QueryClient } from '@tanstack/react-query';

import { showAlert } from '../../platform/alert';
import { openSmsComposer, smsAvailable } from '../../platform/sms';
import { log, messageOf } from '../../services/log';
import type { MemberRecord } from '../../services/members';
import { readMoney } from '../../services/money';
import { dialNumber } from '../../services/phone';
import { memberKeys } from '../queries/members';
import { memberAccountNumbers } from '../round';
import { businessName, receiptMoney } from './printReceipt';
import { POSTING_TYPE_NAMES, type MobilizationReceipt } from './postingRules';
import { heldAnswer } from '../useCachedRead';

/** The length of one SMS in characters of the GSM 7-bit alphabet. */
export const SMS_LENGTH = 160;

/** The mark of a pending receipt, in the SMS alphabet. */
export const SMS_PENDING_MARK = 'PENDING - not yet recorded';

// The GSM 03.38 alphabet: each character of the basic set takes one of the 160 places, each of the
// extension set two (an escape and the character).
const BASIC = '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const EXTENSION = '\f^{}\\[~]|€';

/** What stands for a character outside the alphabet that a business name or a date may hold. */
const STAND_INS: Record<string, string> = {
  '—': '-',
  '–': '-',
  '‒': '-',
  '−': '-',
  '‘': "'",
  '’': "'",
  '“': '"',
  '”': '"',
  '…': '...',
  '₵': 'GHS',
  '\u00a0': ' ',
  '\t': ' ',
};

/** The places the text takes in an SMS, or null when it holds a character outside the alphabet. */
export function smsLength(text: string): number | null {
  let length = 0;
  for (const character of text) {
    if (BASIC.includes(character)) length += 1;
    else if (EXTENSION.includes(character)) length += 2;
    else return null;
  }
  return length;
}

/** The text in the SMS alphabet: known stand-ins, accents dropped where the alphabet has no accented letter, anything else left out. */
export function toSmsAlphabet(text: string): string {
  let written = '';
  for (const character of text) {
    if (smsLength(character) !== null) written += character;
    else if (STAND_INS[character] !== undefined) written += STAND_INS[character];
    else written += [...character.normalize('NFD')].filter((part) => smsLength(part) !== null).join('');
  }
  return written;
}

/** The longest start of the text that takes at most `places`. */
function cut(text: string, places: number): string {
  let kept = '';
  for (const character of text) {
    if ((smsLength(kept + character) ?? Infinity) > places) break;
    kept += character;
  }
  return kept;
}

/** The last four characters of the account number: enough for the customer, no more for a stranger. */
const lastFour = (accountNumber: string): string => accountNumber.trim().slice(-4);

/**
 * The SMS receipt: the business name, the type and amount (and the charges of a withdrawal), the
 * account's last four digits, the date and time, the new balance (or, pending, the mark and no
 * balance) and the reference. It fits one SMS in the GSM alphabet: the business name is shortened,
 * or left out, when the rest needs its room.
 */
export function smsReceiptText(receipt: MobilizationReceipt, business: string = businessName()): string {
  const commission = readMoney(receipt.commission) ?? 0;
  const body = [
    `${POSTING_TYPE_NAMES[receipt.type]} ${receiptMoney(receipt.amount)}`,
    ...(commission > 0 ? [`Charges ${receiptMoney(receipt.commission)}`] : []),
    `Account ending ${lastFour(receipt.accountNumber)}`,
    receipt.date,
    receipt.pending ? SMS_PENDING_MARK : `New balance ${receiptMoney(receipt.newBalance || '0')}`,
    `Ref ${receipt.refId}`,
  ]
    .map(toSmsAlphabet)
    .join('\n');
  const room = SMS_LENGTH - (smsLength(body) ?? SMS_LENGTH) - 1;
  const name = cut(toSmsAlphabet(business).trim(), room).trim();
  return cut(name === '' ? body : `${name}\n${body}`, SMS_LENGTH);
}

/**
 * The mobile of the customer whose account the receipt names, as the composer takes it, from the
 * members list; "" when the list is not held or names no such account or no mobile.
 */
export function receiptMobile(members: readonly MemberRecord[] | undefined, accountNumber: string): string {
  const wanted = accountNumber.trim();
  const holder = members?.find((member) => memberAccountNumbers(member).includes(wanted));
  return holder ? dialNumber(holder.mobile) : '';
}

/**
 * The members list that the session's reads hold ("My Customers", today's round), if one has read
 * it; nothing is read for it. A read's answer is held with the time it was read (`useCachedRead`).
 */
export function heldMembers(client: QueryClient | null): MemberRecord[] | undefined {
  return heldAnswer<MemberRecord[]>(client, memberKeys.all);
}

/** Whether the phone can open an SMS composer (a tablet without telephony cannot); false when it cannot tell. */
export async function smsReceiptOffered(): Promise<boolean> {
  try {
    return await smsAvailable();
  } catch (failure) {
    log.info('SMS error:', messageOf(failure));
    return false;
  }
}

/** Opens the phone's composer with the receipt's text to `number` (none when ""); a failure is logged and shown. */
export async function sendReceiptBySms(receipt: MobilizationReceipt | null | undefined, number: string): Promise<void> {
  if (!receipt) return;
  try {
    await openSmsComposer(number, smsReceiptText(receipt));
  } catch (failure) {
    log.info('SMS error:', messageOf(failure));
    showAlert('SMS Error', 'Unable to open the messaging app.');
  }
}
