/** @jest-environment node */
import { HttpError } from './errors';
import { buildFixture, type Fixture } from './fixture';
import { parseCedis } from './money';
import { DUPLICATE_WINDOW_MS, Store, type ReportFilter } from './store';
import type { Account, Transaction } from './types';

/**
 * Checks the amount parser, the store's money rules, its report and the generated demo data. Most
 * store tests build a small fixture by hand, wrap it in a store with a controlled clock, and
 * compare balances, totals or refused fields with figures worked out in the test. Amounts are in
 * pesewas throughout, so 10,000 is GHS 100.00. The clock is fixed because the duplicate window and
 * the figures for today depend on the current time.
 */
const NOW = new Date('2025-03-14T10:00:00Z');
const AGENT = 1;
const OTHER_AGENT = 2;

/**
 * The id is reused as the member id and as the end of the account number, so accounts with
 * different ids differ in all three.
 */
function account(id: number, balance: number, status: Account['status'] = 'active'): Account {
  return {
    id,
    member_id: id,
    group_id: null,
    savings_product_id: 1,
    account_number: `10201000000${id}`,
    balance,
    status,
    opened_at: new Date('2024-01-01T00:00:00Z'),
  };
}

/**
 * Each posting is on account 1 with balance_after left at 0, so these histories suit reports and
 * dashboards but not checks of running balances.
 */
function posted(id: number, agentId: number, type: Transaction['type'], amount: number, commission: number, at: string): Transaction {
  return {
    id,
    reference: `T${id}`,
    account_id: 1,
    agent_id: agentId,
    type,
    amount,
    commission,
    balance_after: 0,
    description: '',
    status: 'Completed',
    is_duplicate: false,
    collected_at: null,
    created_at: new Date(at),
  };
}

/** A branch with one active account of GHS 100.00, one inactive account, and no history. */
function smallFixture(transactions: Transaction[] = []): Fixture {
  // The inactive account holds the larger balance, so a refusal on it cannot be due to a lack of
  // money.
  return {
    commissionRate: 1.5,
    branches: [],
    products: [],
    users: [],
    members: [],
    groups: [],
    accounts: [account(1, 10_000), account(2, 50_000, 'inactive')],
    transactions,
    messages: [],
    attendance: [],
  };
}

/**
 * The store reads clock.now at each call, so a test can move time on after the store is built by
 * assigning a new date.
 */
function storeAt(fixture: Fixture, clock: { now: Date } = { now: NOW }): Store {
  return new Store(fixture, { now: () => clock.now });
}

/**
 * Returns what an HttpError carries and rethrows anything else, so a programming error fails the
 * test instead of passing as a refusal.
 */
function rejection(action: () => unknown): { status: number; errors?: Record<string, string[]> } {
  try {
    action();
  } catch (error) {
    if (error instanceof HttpError) return { status: error.status, errors: error.errors };
    throw error;
  }
  // Stands outside the try block, so the catch above cannot swallow it when the action succeeds.
  throw new Error('expected a rejection');
}

describe('amounts read from requests', () => {
  it.each([
    [100, 10_000],
    [12.5, 1250],
    ['12.50', 1250],
    [' 7 ', 700],
    ['0.10', 10],
    [0.1 + 0.2, null], // 0.30000000000000004: not a two-decimal amount
    [1.005, null],
    ['1,000', null],
    ['1e3', null],
    ['', null],
    ['.', null],
    [null, null],
    [Number.NaN, null],
    ['-5', -500],
  ])('%j reads as %j pesewas', (value, expected) => {
    // The sign is accepted at this level: "-5" gives -500, and refusing negative amounts is left
    // to the later checks.
    expect(parseCedis(value)).toBe(expected);
  });
});

describe('deposits and withdrawals', () => {
  it('adds a deposit and ignores any commission sent with it', () => {
    const store = storeAt(smallFixture());
    // 10,000 + 2,550 = 12,550; the 99 sent as commission is neither added, deducted nor recorded.
    const t = store.post(AGENT, { accountId: 1, type: 'Deposit', amount: 2550, commission: 99, description: 'Deposit Mobilization' });
    expect(store.accountById(1)!.balance).toBe(12_550);
    expect(t).toMatchObject({ commission: 0, balance_after: 12_550, is_duplicate: false });
  });

  it('takes amount plus commission for a withdrawal, down to exactly zero', () => {
    const store = storeAt(smallFixture());
    // 9,850 + 150 = 10,000, exactly the balance, so the limit itself is allowed.
    store.post(AGENT, { accountId: 1, type: 'Withdraw', amount: 9850, commission: 150, description: '' });
    expect(store.accountById(1)!.balance).toBe(0);
  });

  it('refuses a withdrawal that the balance covers without the commission, and changes nothing', () => {
    const store = storeAt(smallFixture());
    // 99.00 + 1.49 = 100.49 against a balance of 100.00.
    const refused = rejection(() => store.post(AGENT, { accountId: 1, type: 'Withdraw', amount: 9900, commission: 149, description: '' }));
    expect(refused.status).toBe(422);
    expect(refused.errors?.amount?.[0]).toMatch(/Insufficient balance/);
    expect(store.accountById(1)!.balance).toBe(10_000);
    // A refusal must come before any write: neither the balance nor the list of transactions may
    // change.
    expect(store.transactions).toHaveLength(0);
  });

  it.each([
    ['a zero amount', { accountId: 1, amount: 0, commission: 0 }, 'amount'],
    ['a negative amount', { accountId: 1, amount: -500, commission: 0 }, 'amount'],
    ['a commission above the amount', { accountId: 1, amount: 100, commission: 200 }, 'commission'],
    ['a negative commission', { accountId: 1, amount: 100, commission: -1 }, 'commission'],
    ['an inactive account', { accountId: 2, amount: 100, commission: 0 }, 'account_id'],
    ['an unknown account', { accountId: 99, amount: 100, commission: 0 }, 'account_id'],
  ])('refuses %s', (_label, input, field) => {
    const store = storeAt(smallFixture());
    const refused = rejection(() => store.post(AGENT, { ...input, type: 'Withdraw', description: '' }));
    expect(refused.status).toBe(422);
    // Compares the whole list of keys, so an extra error on another field would fail the test too.
    expect(Object.keys(refused.errors ?? {})).toEqual([field]);
    expect(store.accounts.map((a) => a.balance)).toEqual([10_000, 50_000]);
  });

  it('flags the same posting again within the window as a possible duplicate', () => {
    const clock = { now: NOW };
    const store = storeAt(smallFixture(), clock);
    const deposit = { accountId: 1, type: 'Deposit' as const, amount: 500, commission: 0, description: '' };
    expect(store.post(AGENT, deposit).is_duplicate).toBe(false);
    // Exactly the window's length after the first posting, which still counts as inside it.
    clock.now = new Date(NOW.getTime() + DUPLICATE_WINDOW_MS);
    expect(store.post(AGENT, deposit).is_duplicate).toBe(true);
    // A different amount is no repeat, and neither is the same deposit by another agent on the
    // next line.
    expect(store.post(AGENT, { ...deposit, amount: 600 }).is_duplicate).toBe(false);
    expect(store.post(OTHER_AGENT, deposit).is_duplicate).toBe(false);
    // The earlier 600 was posted at the previous clock time, so this repeat comes one millisecond
    // past the window and is not flagged.
    clock.now = new Date(clock.now.getTime() + DUPLICATE_WINDOW_MS + 1);
    expect(store.post(AGENT, { ...deposit, amount: 600 }).is_duplicate).toBe(false);
    // Both postings still count: a flag asks for review, it does not undo the money.
    expect(store.accountById(1)!.balance).toBe(10_000 + 500 + 500 + 600 + 500 + 600);
  });

  it("moves the agent's figures for today", () => {
    // A posting from the day before shows that the overall figures include it while those for
    // today do not.
    const store = storeAt(smallFixture([posted(1, AGENT, 'Deposit', 1000, 0, '2025-03-13T16:00:00Z')]));
    const before = store.dashboard(AGENT);
    store.post(AGENT, { accountId: 1, type: 'Deposit', amount: 2000, commission: 0, description: '' });
    store.post(AGENT, { accountId: 1, type: 'Withdraw', amount: 500, commission: 8, description: '' });
    const after = store.dashboard(AGENT);
    expect(before).toMatchObject({ today_deposit: 0, deposit_mobilization: 1000, my_transactions: 1 });
    // Deposits overall are 1,000 + 2,000 = 3,000. The vault balance of 1,500 is today's 2,000 less
    // 500, without yesterday's deposit or the commission of 8.
    expect(after).toMatchObject({
      today_deposit: 2000,
      today_withdraw: 500,
      deposit_mobilization: 3000,
      withdraw_mobilization: 500,
      my_transactions: 3,
      my_vault_balance: 1500,
      my_commission: 8,
    });
    expect(store.dashboard(OTHER_AGENT).my_transactions).toBe(0);
  });
});

describe('transactions report', () => {
  // Postings 3 and 4 lie one second apart on either side of midnight, so they show that an end
  // date covers its whole day and no more. Posting 5 belongs to the other agent and must not
  // appear in any result.
  const history = [
    posted(1, AGENT, 'Deposit', 10_000, 0, '2025-03-01T00:00:00Z'),
    posted(2, AGENT, 'Withdraw', 2_000, 30, '2025-03-05T08:00:00Z'),
    posted(3, AGENT, 'Deposit', 555, 0, '2025-03-10T23:59:59Z'),
    posted(4, AGENT, 'Withdraw', 1_000, 15, '2025-03-11T00:00:00Z'),
    posted(5, OTHER_AGENT, 'Deposit', 99_900, 0, '2025-03-05T09:00:00Z'),
  ];
  // Null in every field means no restriction; each case overrides only the fields it tests.
  const all: ReportFilter = { from: null, to: null, type: null, status: null, vaultNumber: null };

  it.each([
    ['no dates', {}, [4, 3, 2, 1]],
    ['both bounds included', { from: '2025-03-01', to: '2025-03-10' }, [3, 2, 1]],
    ['bounds given the other way round', { from: '2025-03-10', to: '2025-03-01' }, [3, 2, 1]],
    ['one day', { from: '2025-03-11', to: '2025-03-11' }, [4]],
    ['only a start', { from: '2025-03-05' }, [4, 3, 2]],
    ['only an end', { to: '2025-03-04' }, [1]],
    ['deposits only', { type: 'Deposit' as const }, [3, 1]],
    ['a vault that is not the agent\'s', { vaultNumber: 'VLT-X' }, []],
  ])('selects by %s, newest first', (_label, filter, ids) => {
    // Each case gets its own copies of the postings, so nothing a store does to them can carry
    // over to the next case.
    const store = storeAt(smallFixture(history.map((t) => ({ ...t }))));
    expect(store.report(AGENT, { ...all, ...filter }).transactions.map((t) => t.id)).toEqual(ids);
  });

  it('totals deposits, withdrawals and commissions, the balance being what they leave', () => {
    const store = storeAt(smallFixture(history.map((t) => ({ ...t }))));
    // Deposits are 10,000 + 555, withdrawals 2,000 + 1,000 and commissions 30 + 15, which leaves
    // 7,510.
    expect(store.report(AGENT, all).totals).toEqual({
      deposit: 10_555,
      withdrawal: 3_000,
      commission: 45,
      balance: 10_555 - 3_000 - 45,
    });
    // Without deposits the balance is the negative sum, -(3,000 + 45).
    expect(store.report(AGENT, { ...all, type: 'Withdraw' }).totals).toEqual({ deposit: 0, withdrawal: 3_000, commission: 45, balance: -3_045 });
    expect(store.report(AGENT, { ...all, from: '2026-01-01' }).totals).toEqual({ deposit: 0, withdrawal: 0, commission: 0, balance: 0 });
  });
});

describe('demo fixture', () => {
  // Built once and shared by the tests below as the reference; those that need a store build a
  // fixture of their own.
  const fixture = buildFixture(NOW);

  it('is the same on every start', () => {
    expect(buildFixture(NOW)).toEqual(fixture);
  });

  it('holds balances that follow from its postings', () => {
    for (const account of fixture.accounts) {
      const postings = fixture.transactions.filter((t) => t.account_id === account.id);
      postings.forEach((t, index) => {
        // A withdrawal takes its commission from the account as well, so 500 with a commission of
        // 8 has an effect of -508.
        const effect = t.type === 'Deposit' ? t.amount : -(t.amount + t.commission);
        const previous = postings[index - 1];
        // The first posting has no predecessor, so its step is not checked. The comparison relies
        // on the fixture listing an account's postings in the order they were applied.
        if (previous) expect(t.balance_after - previous.balance_after).toBe(effect);
        expect(t.balance_after).toBeGreaterThanOrEqual(0);
        expect(t.created_at.getTime()).toBeLessThanOrEqual(NOW.getTime());
      });
      const last = postings[postings.length - 1];
      // Accounts without postings are skipped, as there is nothing to derive their balance from.
      if (last) expect(account.balance).toBe(last.balance_after);
    }
  });

  it("gives both agents figures for today and some flagged duplicates", () => {
    const store = storeAt(buildFixture(NOW));
    for (const agentId of [1, 2]) {
      expect(store.dashboard(agentId).today_deposit).toBeGreaterThan(0);
      expect(store.report(agentId, { from: null, to: null, type: null, status: null, vaultNumber: null }).transactions.some((t) => t.is_duplicate)).toBe(true);
      expect(store.unreadTotal(agentId)).toBeGreaterThan(0);
    }
    expect(fixture.accounts.every((a) => a.account_number.length >= 10)).toBe(true);
  });

  it('adds the members of a large agent without changing the rest', () => {
    const large = buildFixture(NOW, { largeAgent: 300 });
    const store = storeAt(large);
    expect(store.membersOf(1)).toHaveLength(fixture.members.filter((m) => m.agent_id === 1).length + 300);
    // The generated members must come after the usual ones, so the start of the list stays
    // identical.
    expect(large.members.slice(0, fixture.members.length)).toEqual(fixture.members);
    // The extra members bring no postings, so reports and dashboards keep their figures.
    expect(large.transactions).toEqual(fixture.transactions);
    // A set drops repeats, so equal sizes prove that no account number occurs twice; the next line
    // does the same for emails.
    expect(new Set(large.accounts.map((a) => a.account_number)).size).toBe(large.accounts.length);
    expect(new Set(large.members.map((m) => m.email)).size).toBe(large.members.length);
  });
});
