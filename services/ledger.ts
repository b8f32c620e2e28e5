// The ledger's endpoints of a mobilization: the commission rate, the account lookup and the
// posting of a deposit or withdrawal, with the readers of their answers.
import { apiService, IDEMPOTENCY_KEY_HEADER } from './api';
import { cedisOf, readMoney, type Pesewas } from './money';
import { isRecord, readNumber, readText } from './readers';

export type MobilizationType = 'Deposit' | 'Withdraw';

export type AccountId = number | string;

/** The account holder, as the lookup answer names them. */
export interface AccountHolder {
  first_name: string;
  last_name: string;
}

/** A savings account as the lookup answers with it, its numbers read. */
export interface SavingsAccount {
  /** Sent back unchanged as `account_id`. */
  id: AccountId;
  account_number: string;
  /** The answer's `current_balance`. */
  balance: Pesewas;
  /** None for an account without a personal holder (a group's account). */
  member: AccountHolder | null;
}

/**
 * The body of POST "/admin/mobilization"; the keys in the order the server expects. The amount and
 * the commission are in cedis (`cedisOf`), as the server reads them and the stored rows keep them.
 */
export interface MobilizationBody {
  account_id: AccountId;
  amount: number;
  transaction_type: MobilizationType;
  commission: number;
  description: string;
  /** When the cash was collected, on a deposit saved for later: ISO 8601 with the offset. */
  collected_at?: string;
}

export const NOT_AN_ACCOUNT_MESSAGE = 'The answer is not an account record';
export const NOT_A_RATE_MESSAGE = 'The answer is not a commission rate';

function readHolder(value: unknown): AccountHolder | null {
  if (!isRecord(value)) return null;
  return { first_name: readText(value.first_name) ?? '', last_name: readText(value.last_name) ?? '' };
}

/**
 * The account of a lookup answer, or null when the answer is not an account record: not an
 * object, no usable `id` (it is what the transaction is posted to), or a balance that is present
 * but is no amount `readMoney` reads ("1,234.50" is one). An absent or null balance counts as 0
 * and an absent holder as none; an absent account number is taken to be the number that was
 * looked up.
 */
export function readSavingsAccount(answer: unknown, lookedUp: string): SavingsAccount | null {
  if (!isRecord(answer)) return null;
  const { id, account_number, current_balance, member } = answer;
  const validId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  if (!validId) return null;
  const balance = current_balance === undefined || current_balance === null ? 0 : readMoney(current_balance);
  if (balance === null) return null;
  return {
    id,
    account_number: readText(account_number) ?? lookedUp,
    balance,
    member: readHolder(member),
  };
}

/**
 * The account as a lookup answer holds it, its balance in cedis: the shape kept with a stored
 * posting, which `readSavingsAccount` reads back.
 */
export function accountAnswer({ id, account_number, balance, member }: SavingsAccount): Record<string, unknown> {
  return { id, account_number, current_balance: cedisOf(balance), member };
}

/** The commission rate of the rate answer, or null when it does not read as a number. */
export function readCommissionRate(answer: unknown): number | null {
  const rate = readNumber(answer);
  return Number.isFinite(rate) ? rate : null;
}

export async function fetchCommissionRate(): Promise<number> {
  const rate = readCommissionRate(await apiService.get('/admin/commission'));
  if (rate === null) throw new Error(NOT_A_RATE_MESSAGE);
  return rate;
}

/** The account of a number; null when the answer is not an account record. */
export async function lookUpSavingsAccount(account_number: string): Promise<SavingsAccount | null> {
  return readSavingsAccount(await apiService.post('/admin/savings_account', { account_number }), account_number);
}

/**
 * Posts a deposit or withdrawal; `idempotencyKey` names the agent's intent, the same for a repeat
 * of it. A `background` posting (a saved deposit sent by itself) does not count as the agent's
 * activity. A 2xx whose body is not JSON fails with an unknown outcome.
 */
export function postMobilization(body: MobilizationBody, idempotencyKey: string, { background = false } = {}): Promise<unknown> {
  return apiService.post('/admin/mobilization', body, {
    headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey },
    background,
    answerMustBeJson: true,
  });
}

