// Deposits and withdrawals against savings accounts, the commission rate, and the agent's report.
import { HttpError } from '../errors';
import { readFields, type ApiRoutes } from '../http';
import { cedisText, parseCedis, toCedis } from '../money';
import { parseDay, parseInstant } from '../time';
import type { TransactionType } from '../types';
import type { Deps } from './deps';
import { FieldCheck, idOf, optional, text, trimmed } from './input';

/**
 * Accepts both "withdraw" and "withdrawal", in any case and with spaces around them, and gives the
 * single stored form 'Withdraw'. Null means unrecognised, which callers turn into a field error.
 */
function transactionType(value: string): TransactionType | null {
  const lower = value.trim().toLowerCase();
  return lower === 'deposit' ? 'Deposit' : lower === 'withdraw' || lower === 'withdrawal' ? 'Withdraw' : null;
}

/**
 * Both the posting and the report gather their field errors in a FieldCheck and throw them
 * together before calling the store, whereas the account lookup has a single field and throws
 * directly.
 */
export function registerMobilization(router: ApiRoutes, { store, views, log, idempotency }: Deps): void {
  // A bare JSON number: the withdrawal commission in percent.
  router.get('/admin/commission', (c) => c.json(store.commissionRate));

  router.post('/admin/savings_account', async (c) => {
    const fields = await readFields(c);
    const accountNumber = trimmed(fields, 'account_number');
    if (accountNumber === '') {
      throw new HttpError(422, 'The account number field is required.', { account_number: ['The account number field is required.'] });
    }
    // A blank number was a 422 above; a number that matches no account is a 404, so the two can be
    // told apart by status.
    const account = store.accountByNumber(accountNumber);
    if (!account) throw new HttpError(404, `No savings account has the number ${accountNumber}.`);
    return c.json(views.account(account));
  });

  // A repeat under the same idempotency key gets the first answer and records nothing.
  router.post('/admin/mobilization', idempotency.replay, async (c) => {
    const fields = await readFields(c);
    const check = new FieldCheck();
    const accountId = idOf(fields.account_id);
    if (accountId === null) check.add('account_id', 'The account id field is required.');
    const amount = parseCedis(fields.amount);
    // Absence is tested by explicit values and not by truthiness, so an amount of 0 is not called
    // missing and falls through to the "greater than zero" message. The chain gives the field at
    // most one error.
    if (fields.amount === undefined || fields.amount === null || fields.amount === '') check.add('amount', 'The amount field is required.');
    else if (amount === null) check.add('amount', 'The amount must be a number with at most two decimals.');
    else if (amount <= 0) check.add('amount', 'The amount must be greater than zero.');
    const type = transactionType(text(fields, 'transaction_type') ?? '');
    if (!type) check.add('transaction_type', 'The transaction type must be Deposit or Withdraw.');
    const commissionGiven = fields.commission !== undefined && fields.commission !== null && fields.commission !== '';
    // A missing or blank commission is 0. One that was given but can't be read is null, which the
    // next line refuses together with negative amounts.
    const commission = commissionGiven ? parseCedis(fields.commission) : 0;
    if (commission === null || commission < 0) check.add('commission', 'The commission must be zero or a positive number with at most two decimals.');
    // Without a description, a withdrawal is recorded as "Withdraw Mobilization". The fallback to
    // 'Deposit' inside the text matters only while `type` is null, and such a request ends at
    // throwIfAny.
    const description = optional(fields, 'description') ?? `${type ?? 'Deposit'} Mobilization`;
    if (description.length > 255) check.add('description', 'The description may not be greater than 255 characters.');
    // A deposit kept on the phone while offline names when its cash was collected.
    const collectedText = optional(fields, 'collected_at');
    const collectedAt = collectedText === null ? null : parseInstant(collectedText);
    // `collectedAt` is null both when no time was sent and when it can't be read; checking the
    // text as well singles out the second case. A missing time is valid and is passed on as null.
    if (collectedText !== null && collectedAt === null) {
      check.add('collected_at', 'The collected at must be a date and time in ISO 8601 with its offset.');
    }
    // Guarantees the `!` marks in the posting below: a null account id, type, amount or commission
    // has recorded an error by now.
    check.throwIfAny();

    const transaction = store.post(c.var.user.id, {
      accountId: accountId!,
      type: type!,
      amount: amount!,
      commission: commission!,
      description,
      collectedAt,
    });
    // Looked up after the posting, so that the balance in the log and in `new_balance` is the one
    // that follows it. The account id comes from the transaction just returned.
    const account = store.accountById(transaction.account_id)!;
    const what = type === 'Deposit' ? 'Deposit' : 'Withdrawal';
    // The amounts come from the returned transaction and not from the request. The optional pieces
    // appear only when they apply: a commission of 0 is falsy and leaves its piece out.
    log(
      `[mobilization] ${what} GHS ${cedisText(transaction.amount)}` +
        (transaction.commission ? ` + GHS ${cedisText(transaction.commission)} commission` : '') +
        ` on ${account.account_number} by ${c.var.user.name}; balance GHS ${cedisText(account.balance)}` +
        (transaction.collected_at ? `, collected ${transaction.collected_at.toISOString()}` : '') +
        (transaction.is_duplicate ? ' (flagged as a possible duplicate)' : ''),
    );
    return c.json(
      {
        message: `${what} of GHS ${cedisText(transaction.amount)} recorded successfully.`,
        data: { transaction: views.transaction(transaction), account: views.account(account), new_balance: cedisText(account.balance) },
      },
      201,
    );
  });

  router.post('/admin/transactions_report', async (c) => {
    const fields = await readFields(c);
    const check = new FieldCheck();
    // Gives null for a missing day, which leaves that end of the period open, and also for a
    // malformed one, but then with an error recorded that stops the report.
    const day = (key: string): string | null => {
      const value = optional(fields, key);
      if (value === null) return null;
      const parsed = parseDay(value);
      if (parsed === null) check.add(key, `The ${key} must be a date in the form YYYY-MM-DD.`);
      return parsed;
    };
    const from = day('date1');
    const to = day('date2');
    const typeText = optional(fields, 'transaction_type');
    const type = typeText === null ? null : transactionType(typeText);
    // A blank type means no filter, so the error needs both a text that was sent and a failure to
    // recognise it.
    if (typeText !== null && type === null) check.add('transaction_type', 'The transaction type must be empty, Deposit or Withdraw.');
    check.throwIfAny();

    // Each filter may be null. Status and vault number go to the store as trimmed text, with no
    // check of their values here.
    const { transactions, totals } = store.report(c.var.user.id, {
      from,
      to,
      type,
      status: optional(fields, 'status'),
      vaultNumber: optional(fields, 'vault_number'),
    });
    return c.json({
      transactions: transactions.map((t) => views.transaction(t)),
      totals: {
        balance: toCedis(totals.balance),
        withdrawal: toCedis(totals.withdrawal),
        deposit: toCedis(totals.deposit),
        commission: toCedis(totals.commission),
      },
      count: transactions.length,
    });
  });
}
