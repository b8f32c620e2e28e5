// The mobilization form's reads: the withdrawal commission rate, read at each opening of the form,
// and the lookup of an account by its number, one answer per number.
import { fetchCommissionRate, lookUpSavingsAccount, NOT_AN_ACCOUNT_MESSAGE, type SavingsAccount } from '../../services/ledger';
import { log } from '../../services/log';
import { useCachedRead, type CachedRead, type CachedReadOptions } from '../useCachedRead';

export const ledgerKeys = {
  commissionRate: ['commission-rate'] as const,
  account: (accountNumber: string | null) => ['account', accountNumber] as const,
};

/** An account together with the account number text it was found for. */
export interface FoundAccount {
  accountNumber: string;
  account: SavingsAccount;
}

/** The account of a number, or none when the server knows no such account. */
async function findAccount(account_number: string): Promise<FoundAccount | null> {
  const account = await lookUpSavingsAccount(account_number);
  if (!account) log.info('Error fetching account:', NOT_AN_ACCOUNT_MESSAGE);
  return account ? { accountNumber: account_number, account } : null;
}

export const useCommissionRate = (options?: CachedReadOptions): CachedRead<number> =>
  useCachedRead(ledgerKeys.commissionRate, fetchCommissionRate, options);

/** The account of `accountNumber`; nothing is read while there is none. */
export function useAccountLookup(accountNumber: string | null, options: CachedReadOptions = {}): CachedRead<FoundAccount | null> {
  return useCachedRead(ledgerKeys.account(accountNumber), () => findAccount(accountNumber ?? ''), {
    ...options,
    enabled: accountNumber !== null && (options.enabled ?? true),
  });
}
