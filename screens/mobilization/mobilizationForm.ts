// The mobilization form's own checks: its type, the commission shown, and the request of a
// submission.
import type { MobilizationBody, MobilizationType, SavingsAccount } from '../../services/ledger';
import { cedisOf, commissionOf, readTypedAmount, type Pesewas } from '../../services/money';
import type { FoundAccount } from '../../state/queries/ledger';

/** The type of the form: empty until one is chosen. */
export type FormType = MobilizationType | '';

export const REQUIRED_FIELDS_MESSAGE = 'Please fill all required fields';
export const INVALID_AMOUNT_MESSAGE = 'Please enter a valid amount';

/**
 * The commission of a withdrawal of the amount typed (`commissionOf`); none for a deposit, and
 * none for a text that is no amount `readTypedAmount` takes, which would not be posted.
 */
export function withdrawalCommission(amountText: string, type: FormType, rate: number): Pesewas | null {
  if (type !== 'Withdraw') return null;
  const amount = readTypedAmount(amountText);
  return amount === null ? null : commissionOf(amount, rate);
}

/** The description that a type puts in the form. */
export function defaultDescription(type: MobilizationType): string {
  return `${type} Mobilization`;
}

/** The type that the route fixes, or none for anything else. */
export function readRouteType(params: { type?: unknown } | undefined): FormType {
  const type = params?.type;
  return type === 'Deposit' || type === 'Withdraw' ? type : '';
}

export interface MobilizationForm {
  accountNumber: string;
  found: FoundAccount | null;
  amountText: string;
  type: FormType;
  /** The commission the form shows (`withdrawalCommission`); none counts as 0. */
  commission: Pesewas | null;
  description: string;
}

export type SubmissionCheck = { ok: false; message: string } | { ok: true; body: MobilizationBody; account: SavingsAccount };

/**
 * The first failing check of a submission, or the request to send. The account must have been
 * found for the text now in the field, so a lookup still on its way never lets an earlier
 * account receive the transaction; the amount must pass `readTypedAmount`. The body carries the
 * amount and the commission in cedis.
 */
export function checkSubmission(form: MobilizationForm): SubmissionCheck {
  const { found, type } = form;
  if (!found || found.accountNumber !== form.accountNumber || form.amountText === '' || type === '' || form.description === '') {
    return { ok: false, message: REQUIRED_FIELDS_MESSAGE };
  }
  const amount = readTypedAmount(form.amountText);
  if (amount === null) return { ok: false, message: INVALID_AMOUNT_MESSAGE };
  const commission = type === 'Withdraw' ? (form.commission ?? 0) : 0;
  return {
    ok: true,
    account: found.account,
    body: {
      account_id: found.account.id,
      amount: cedisOf(amount),
      transaction_type: type,
      commission: cedisOf(commission),
      description: form.description,
    },
  };
}
