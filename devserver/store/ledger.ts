// Savings accounts and the postings against them, the agent's dashboard figures and report.
import { randomBytes } from 'node:crypto';

import { invalid } from '../errors';
import { cedisText, type Pesewas } from '../money';
import { dayText } from '../time';
import type { Account, Member, Transaction, TransactionType } from '../types';
import { agentAccounts, agentMembers, nextId, type StoreData } from './data';

/** Largest single posting accepted: GHS 1,000,000. */
export const MAX_POSTING: Pesewas = 100_000_000;
/** The same deposit or withdrawal again within this time is flagged as a possible duplicate. */
export const DUPLICATE_WINDOW_MS = 10 * 60 * 1000;

/**
 * Amounts are whole pesewas, 100 to the cedi: GHS 25.50 is passed as 2550.
 */
export interface PostingInput {
  accountId: number;
  type: TransactionType;
  amount: Pesewas;
  /** Ignored for deposits. */
  commission: Pesewas;
  /**
   * Stored with the transaction as given; post does not check it.
   */
  description: string;
  /** When the cash was collected (a deposit kept on the phone while offline); null for now. */
  collectedAt?: Date | null;
}

/**
 * A null field switches its test off, so a filter of nulls gives all the agent's transactions.
 */
export interface ReportFilter {
  /** Either bound may be null (open); they may come in either order. */
  from: string | null;
  /**
   * Both bounds are inclusive and are compared as text with the result of dayText, so they must be
   * written in that same form.
   */
  to: string | null;
  type: TransactionType | null;
  status: string | null;
  /**
   * Not matched against transactions but against the agent's own vault number; a different one
   * empties the whole report.
   */
  vaultNumber: string | null;
}

export interface ReportTotals {
  deposit: Pesewas;
  withdrawal: Pesewas;
  commission: Pesewas;
  /** Deposits less withdrawals and their commissions: what the period added to the accounts. */
  balance: Pesewas;
}

/**
 * The today_ figures cover the current day by creation time, the others all the records. Money is
 * in pesewas, the rest are counts.
 */
export interface DashboardFigures {
  today_deposit: Pesewas;
  today_withdraw: Pesewas;
  deposit_mobilization: Pesewas;
  withdraw_mobilization: Pesewas;
  my_transactions: number;
  my_vault_balance: Pesewas;
  total_members: number;
  today_members: number;
  male_customers: number;
  female_customers: number;
  active_accounts: number;
  inactive_accounts: number;
  total_groups: number;
  my_commission: Pesewas;
}

/**
 * Balances change only in post, which also writes the matching transaction, so each change leaves
 * a record with the balance after it. Dashboard and report compute their figures from the stored
 * records at each call and keep no running totals.
 */
export class Ledger {
  constructor(
    private readonly data: StoreData,
    private readonly now: () => Date,
  ) {}

  /**
   * Blanks around the number are ignored; otherwise it must match exactly.
   */
  accountByNumber(accountNumber: string): Account | undefined {
    const wanted = accountNumber.trim();
    return this.data.accounts.find((a) => a.account_number === wanted);
  }

  accountById(id: number): Account | undefined {
    return this.data.accounts.find((a) => a.id === id);
  }

  /**
   * Posts a deposit or a withdrawal. A deposit adds the amount; a withdrawal takes the amount plus
   * the commission and is refused when the balance does not cover both.
   */
  post(agentId: number, input: PostingInput): Transaction {
    // All checks come before the first change, so a refused posting leaves the balance and the
    // transaction list as they were.
    const account = this.accountById(input.accountId);
    if (!account) throw invalid({ account_id: ['The selected account does not exist.'] });
    if (account.status !== 'active') {
      throw invalid({ account_id: ['This account is inactive; deposits and withdrawals are not allowed.'] });
    }
    // The integer test also turns away NaN, infinity and fractions of a pesewa, which would
    // otherwise get into the balance.
    if (!Number.isInteger(input.amount) || input.amount <= 0) {
      throw invalid({ amount: ['The amount must be a positive number.'] });
    }
    if (input.amount > MAX_POSTING) throw invalid({ amount: [`The amount may not be greater than ${cedisText(MAX_POSTING)}.`] });
    // A commission sent with a deposit is dropped here, before the checks below, so it can neither
    // fail the posting nor be stored.
    const commission = input.type === 'Withdraw' ? input.commission : 0;
    if (!Number.isInteger(commission) || commission < 0) {
      throw invalid({ commission: ['The commission must be zero or a positive number.'] });
    }
    if (commission > input.amount) throw invalid({ commission: ['The commission may not exceed the amount.'] });

    if (input.type === 'Withdraw') {
      // With a balance of 10000, an amount of 9900 and a commission of 100 total 10000 and empty
      // the account. A commission of 150 makes 10050, and the withdrawal is refused.
      const total = input.amount + commission;
      if (total > account.balance) {
        throw invalid({
          amount: [
            `Insufficient balance: the account holds GHS ${cedisText(account.balance)}, ` +
              `the withdrawal needs GHS ${cedisText(total)} (amount plus commission).`,
          ],
        });
      }
      account.balance -= total;
    } else {
      account.balance += input.amount;
    }

    // One reading of the clock serves both the window test and created_at.
    const now = this.now();
    // Runs before the new transaction is added, which would otherwise match itself. The same
    // agent, account, type and amount must all agree, and a gap of exactly ten minutes still
    // counts. A match only sets the flag; the posting goes through.
    const isDuplicate = this.data.transactions.some(
      (t) =>
        t.agent_id === agentId &&
        t.account_id === account.id &&
        t.type === input.type &&
        t.amount === input.amount &&
        now.getTime() - t.created_at.getTime() <= DUPLICATE_WINDOW_MS,
    );
    const transaction: Transaction = {
      id: nextId(this.data.transactions),
      reference: `TRX${randomBytes(4).toString('hex').toUpperCase()}`,
      account_id: account.id,
      agent_id: agentId,
      type: input.type,
      amount: input.amount,
      commission,
      balance_after: account.balance,
      description: input.description,
      status: 'Completed',
      is_duplicate: isDuplicate,
      collected_at: input.collectedAt ?? null,
      created_at: now,
    };
    this.data.transactions.push(transaction);
    return transaction;
  }

  /** A new empty active account of a member or a group, numbered after the highest serial so far. */
  openAccount(owner: { member_id: number | null; group_id: number | null }, productId: number, branchCode: string): Account {
    // The serial is the last seven digits of the account number and runs across all branches and
    // products. The 0 covers an empty list, where the first serial is 1. If the highest is 41,
    // product 3 at branch code 100 gets 100, 03 and 0000042, joined as 100030000042.
    const serial = Math.max(0, ...this.data.accounts.map((a) => Number(a.account_number.slice(-7)))) + 1;
    const account: Account = {
      id: nextId(this.data.accounts),
      ...owner,
      savings_product_id: productId,
      account_number: `${branchCode}${String(productId).padStart(2, '0')}${String(serial).padStart(7, '0')}`,
      balance: 0,
      status: 'active',
      opened_at: this.now(),
    };
    this.data.accounts.push(account);
    return account;
  }

  /**
   * Transactions count for the agent who posted them, accounts for the agent whose member or group
   * owns them. A deposit into another agent's account thus adds to the poster's sums but not to
   * the poster's account counts.
   */
  dashboard(agentId: number): DashboardFigures {
    const today = dayText(this.now());
    const mine = this.data.transactions.filter((t) => t.agent_id === agentId);
    const sum = (list: Transaction[], pick: (t: Transaction) => Pesewas): Pesewas => list.reduce((total, t) => total + pick(t), 0);
    const deposits = mine.filter((t) => t.type === 'Deposit');
    const withdrawals = mine.filter((t) => t.type === 'Withdraw');
    // Members and transactions both carry created_at, so one test serves both. A deposit collected
    // earlier but posted today counts as today's.
    const isToday = (t: Transaction | Member): boolean => dayText(t.created_at) === today;
    const members = agentMembers(this.data, agentId);
    const accounts = agentAccounts(this.data, agentId);
    // Kept in variables because the vault balance reuses both. It turns negative when the agent
    // has paid out more than was collected today.
    const todayDeposit = sum(deposits.filter(isToday), (t) => t.amount);
    const todayWithdraw = sum(withdrawals.filter(isToday), (t) => t.amount);
    return {
      today_deposit: todayDeposit,
      today_withdraw: todayWithdraw,
      deposit_mobilization: sum(deposits, (t) => t.amount),
      withdraw_mobilization: sum(withdrawals, (t) => t.amount),
      my_transactions: mine.length,
      // Cash the agent holds from today's round: collected less paid out.
      my_vault_balance: todayDeposit - todayWithdraw,
      total_members: members.length,
      today_members: members.filter(isToday).length,
      male_customers: members.filter((m) => m.gender === 'Male').length,
      female_customers: members.filter((m) => m.gender === 'Female').length,
      active_accounts: accounts.filter((a) => a.status === 'active').length,
      inactive_accounts: accounts.filter((a) => a.status === 'inactive').length,
      total_groups: this.data.groups.filter((g) => g.agent_id === agentId).length,
      my_commission: sum(withdrawals, (t) => t.commission),
    };
  }

  /** The agent's transactions in the filter, newest first, with their totals. */
  report(agentId: number, filter: ReportFilter): { transactions: Transaction[]; totals: ReportTotals } {
    let { from, to } = filter;
    // Without the swap, reversed bounds would match nothing.
    if (from !== null && to !== null && from > to) [from, to] = [to, from];
    const agent = this.data.users.get(agentId);
    // An unknown agent has no vault number, so asking for one gives the empty report here too.
    if (filter.vaultNumber !== null && filter.vaultNumber !== agent?.vault_number) {
      return { transactions: [], totals: { deposit: 0, withdrawal: 0, commission: 0, balance: 0 } };
    }
    const transactions = this.data.transactions
      .filter((t) => {
        if (t.agent_id !== agentId) return false;
        const day = dayText(t.created_at);
        if (from !== null && day < from) return false;
        if (to !== null && day > to) return false;
        if (filter.type !== null && t.type !== filter.type) return false;
        if (filter.status !== null && t.status.toLowerCase() !== filter.status.toLowerCase()) return false;
        return true;
      })
      .sort((a, b) => b.created_at.getTime() - a.created_at.getTime() || b.id - a.id);
    const totals: ReportTotals = { deposit: 0, withdrawal: 0, commission: 0, balance: 0 };
    // Totals cover just the transactions that passed the filter; with the type set to Deposit, the
    // withdrawal total stays 0.
    for (const t of transactions) {
      if (t.type === 'Deposit') totals.deposit += t.amount;
      else totals.withdrawal += t.amount;
      totals.commission += t.commission;
    }
    // Deposits of 50000, withdrawals of 20000 and commissions of 500 give 29500, the same net
    // change post made to the balances.
    totals.balance = totals.deposit - totals.withdrawal - totals.commission;
    return { transactions, totals };
  }
}
