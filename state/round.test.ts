/*
 * Checks the round's pure functions from raw server-like data to the texts an agent reads. Members
 * and reports go through their real readers first, so figures given as text, missing fields and
 * odd dates arrive as they would in use. Report lines and recorded postings are merged into the
 * day's deposits, those and the pending ones are added up per account, and the lines are then
 * summed, narrowed and searched. Amounts are cedis in report lines and posting bodies, but whole
 * pesewas in deposits and sums.
 */
import type { MobilizationBody } from '../services/ledger';
import { readMembers } from '../services/members';
import { readReport } from '../services/reports';
import type { PostingEntry } from './postings/postingRecord';
import {
  chooseLines,
  collectedToday,
  pendingDeposits,
  recordedDeposits,
  reportTime,
  roundLines,
  roundSummary,
  searchLines,
  stateTexts,
  summaryText,
  type RecordedDeposit,
  type RoundLine,
} from './round';

/**
 * Local midnight of 2 March, as months count from zero. Times are offsets from it: `at(9, 30)` is
 * 570 minutes later, and a negative hour falls on the day before, so `at(-2)` is 22:00 on 1 March.
 */
const DAY_START = new Date(2026, 2, 2).getTime();
const at = (hours: number, minutes = 0): number => DAY_START + (hours * 60 + minutes) * 60_000;

/**
 * The members give their accounts in each of the three forms that are read: a list of savings
 * accounts, a list of numbers, and a single number. The last member has no account and so no line,
 * which makes four lines from five members.
 */
const MEMBERS = readMembers([
  { id: 1, first_name: 'Esi', last_name: 'Owusu', mobile: '024 111 1111', savings_accounts: [{ account_number: '1010001' }, { account_number: '1010002' }] },
  { id: 2, first_name: 'Kwame', last_name: 'Asante', mobile: '+233201234567', account_numbers: ['1010003'] },
  { id: 3, first_name: 'Akua', last_name: 'Mensah', mobile: '0559876543', account_number: '1010004' },
  // Listed again by a second member: one line.
  { id: 4, first_name: 'Yaw', last_name: 'Boateng', mobile: '', savings_accounts: [{ account_number: '1010004' }] },
  { id: 5, first_name: 'Ama', last_name: 'Darko', mobile: '0270000000' },
]);

/**
 * The amount is left untyped so that a case can pass a number, text with a thousands comma, or
 * text that is no amount.
 */
function reportOf(lines: [account: string, type: string, amount: unknown, date: string][], readAt: number) {
  const { transactions } = readReport({
    transactions: lines.map(([account_number, type, net_amount, date], id) => ({ id, account_number, type, net_amount, date })),
  });
  return { transactions, readAt };
}

/**
 * The amount here is in pesewas, so 2000 matches a report line of 20.00. The time is null, so any
 * time shown in these cases comes from the report.
 */
const recorded = (accountNumber: string, amount: number, recordedAt: number): RecordedDeposit => ({
  accountNumber,
  amount,
  time: null,
  recordedAt,
});

/**
 * A recorded deposit made at 09:00 unless a case says otherwise. `account`, `amount` and `type`
 * are placed inside the subject and the body; the other changes are spread last and replace whole
 * fields, so `subject: undefined` leaves an entry without an account.
 */
function posting(change: Partial<PostingEntry<MobilizationBody>> & { account?: string; amount?: number; type?: 'Deposit' | 'Withdraw' }): PostingEntry<MobilizationBody> {
  const { account = '1010001', amount = 20, type = 'Deposit', ...rest } = change;
  return {
    agent: 'id:7',
    kind: 'mobilization',
    intent: 'intent',
    key: `key-${Math.random()}`,
    body: { account_id: 9, amount, transaction_type: type, commission: 0, description: 'Deposit Mobilization' },
    state: 'recorded',
    createdAt: at(9),
    sentAt: at(9),
    updatedAt: at(9),
    tries: 1,
    subject: { id: 9, account_number: account, current_balance: 100, member: { first_name: 'Esi', last_name: 'Owusu' } },
    ...rest,
  };
}

/**
 * Throws with the account's number, so a missing line fails by name and not as an undefined value
 * further on.
 */
const line = (lines: readonly RoundLine[], accountNumber: string): RoundLine => {
  const found = lines.find((candidate) => candidate.accountNumber === accountNumber);
  if (!found) throw new Error(`No line for ${accountNumber}`);
  return found;
};

describe('the lines of the round', () => {
  it('has one line per account of the members, in their order, with the holder and the mobile', () => {
    const lines = roundLines(MEMBERS, [], []);
    expect(lines.map((l) => [l.accountNumber, l.name, l.mobile])).toEqual([
      ['1010001', 'Esi Owusu', '024 111 1111'],
      ['1010002', 'Esi Owusu', '024 111 1111'],
      ['1010003', 'Kwame Asante', '+233201234567'],
      ['1010004', 'Akua Mensah', '0559876543'],
    ]);
    expect(lines.map(stateTexts)).toEqual([['Not yet'], ['Not yet'], ['Not yet'], ['Not yet']]);
  });

  it('adds up several deposits of one account, with their count and the latest time', () => {
    const collected = collectedToday(
      reportOf(
        [
          ['1010001', 'Deposit', '10.00', '2026-03-02 09:15:00'],
          ['1010001', 'Deposit', 20, '2026-03-02 14:05:12'],
          ['1010001', 'Withdraw', '5.00', '2026-03-02 15:00:00'],
          ['1010003', 'deposit', '1,250.50', '2026-03-02T08:01:00Z'],
          ['2020001', 'Deposit', '99.00', '2026-03-02 10:00:00'],
        ],
        at(16),
      ),
      [],
    );
    const lines = roundLines(MEMBERS, collected, []);
    // 10.00 and 20 make 30.00. The withdrawal adds neither to the sum nor to the count, and its
    // 15:00 does not become the latest time.
    expect(stateTexts(line(lines, '1010001'))).toEqual(['Collected GHS 30.00 at 14:05 (2 deposits)']);
    // The type is matched without regard to case, and the hour is taken from the text as written,
    // with no shift for the time zone.
    expect(stateTexts(line(lines, '1010003'))).toEqual(['Collected GHS 1,250.50 at 08:01']);
    // A deposit to an account of no member (a group's) is not the round's.
    expect(summaryText(roundSummary(lines))).toBe('Collected 2 of 4 · GHS 1,280.50');
  });

  it('shows a deposit kept on the phone as pending: collected for the choice, apart in the summary', () => {
    const rows = [
      posting({ state: 'waiting', account: '1010002', amount: 15, collectedAt: at(11) }),
      // Collected yesterday: not today's round.
      posting({ state: 'waiting', account: '1010003', amount: 40, collectedAt: at(-2) }),
    ];
    const lines = roundLines(MEMBERS, [], pendingDeposits(rows, DAY_START));
    expect(stateTexts(line(lines, '1010002'))).toEqual(['Pending GHS 15.00']);
    expect(stateTexts(line(lines, '1010003'))).toEqual(['Not yet']);
    expect(chooseLines(lines, 'collected').map((l) => l.accountNumber)).toEqual(['1010002']);
    expect(chooseLines(lines, 'notYet').map((l) => l.accountNumber)).toEqual(['1010001', '1010003', '1010004']);
    expect(chooseLines(lines, 'all')).toHaveLength(4);
    // The pending line counts among the collected ones, but its money stays out of the first sum
    // because nothing is recorded yet.
    expect(summaryText(roundSummary(lines))).toBe('Collected 1 of 4 · GHS 0.00 (pending GHS 15.00)');
  });

  it('shows both texts for an account with a recorded and a pending deposit', () => {
    const lines = roundLines(MEMBERS, [{ accountNumber: '1010004', amount: 500, time: '07:30' }], [{ accountNumber: '1010004', amount: 250 }]);
    expect(stateTexts(line(lines, '1010004'))).toEqual(['Collected GHS 5.00 at 07:30', 'Pending GHS 2.50']);
  });

  it('writes no amount for a sum with a figure that could not be read, and no time for a date without one', () => {
    const collected = collectedToday(reportOf([['1010001', 'Deposit', 'ten', '2 March']], at(12)), []);
    const lines = roundLines(MEMBERS, collected, []);
    // One unreadable figure makes the account's whole sum null, since a partial sum would pass for
    // the full one; the count still marks the line as collected.
    expect(stateTexts(line(lines, '1010001'))).toEqual(['Collected —']);
    expect(roundSummary(lines).collected).toBeNull();
  });
});

describe("the record's deposits and the report", () => {
  it('takes the recorded deposits of today from the record: the form\'s and the outbox\'s, not withdrawals or open ones', () => {
    const entries = [
      posting({ account: '1010001', amount: 20, updatedAt: at(9, 30) }),
      posting({ account: '1010002', amount: 5.5, collectedAt: at(8, 5), updatedAt: at(10) }),
      posting({ account: '1010003', type: 'Withdraw', updatedAt: at(10) }),
      posting({ account: '1010003', state: 'unconfirmed', updatedAt: at(10) }),
      posting({ account: '1010004', updatedAt: at(-1) }),
      { ...posting({ account: '1010004' }), kind: 'member' as const },
      posting({ account: '1010004', subject: undefined }),
    ];
    // The time shown is when the cash was collected, or when the entry was created if that is not
    // given: the first row was recorded at 09:30 but shows 09:00. `recordedAt` keeps the moment of
    // recording, which is what gets compared with the time the report was read.
    expect(recordedDeposits(entries, DAY_START)).toEqual([
      { accountNumber: '1010001', amount: 2000, time: '09:00', recordedAt: at(9, 30) },
      { accountNumber: '1010002', amount: 550, time: '08:05', recordedAt: at(10) },
    ]);
  });

  // One deposit of GHS 20.00 to 1010001 recorded at 10:00, and today's report read at `readAt`
  // holding `lines` of that account.
  it.each<[string, number, [string, number][], number]>([
    ['in the report read after it', at(11), [['Deposit', 20]], 1],
    ['in the report read before it, by a race', at(9), [['Deposit', 20]], 1],
    ['not in the report read before it', at(9), [], 1],
    ['not in the report read after it: the report is preferred', at(11), [], 0],
    ['beside a deposit of another amount, read before it', at(9), [['Deposit', 50]], 2],
    ['beside a withdrawal of the same amount, read before it', at(9), [['Withdraw', 20]], 1],
  ])('counts a recorded deposit once: %s', (_case, readAt, lines, count) => {
    const report = reportOf(
      lines.map(([type, amount]) => ['1010001', type, amount, '2026-03-02 09:59:00']),
      readAt,
    );
    const deposits = collectedToday(report, [recorded('1010001', 2000, at(10))]);
    // The count covers report lines and record together. With a 50.00 line read at 09:00, the
    // 20.00 recorded at 10:00 matches nothing and is newer than the report, so both count; with an
    // empty report read at 11:00 it is older, and none does.
    expect(roundLines(MEMBERS, deposits, [])[0]?.collected.count).toBe(count);
  });

  it('counts every recorded deposit without a report of today', () => {
    expect(collectedToday(null, [recorded('1010001', 2000, at(10)), recorded('1010001', 2000, at(11))])).toHaveLength(2);
  });

  it('tells two deposits of one amount apart: the report read between them holds the first only', () => {
    const report = reportOf([['1010001', 'Deposit', '20.00', '2026-03-02 10:00:00']], at(10, 30));
    // Handed over newest first, to show that the order of recording decides. The 10:00 deposit
    // takes the only line, and the 11:00 one, later than the 10:30 read, is added from the record.
    // Taken as given, the 11:00 one would use up the line and the 10:00 one would be dropped,
    // leaving GHS 20.00.
    const deposits = collectedToday(report, [recorded('1010001', 2000, at(11)), recorded('1010001', 2000, at(10))]);
    expect(stateTexts(roundLines(MEMBERS, deposits, [])[0]!)).toEqual(['Collected GHS 40.00 at 10:00 (2 deposits)']);

    // Read again after both: two lines, two deposits.
    const later = reportOf(
      [
        ['1010001', 'Deposit', '20.00', '2026-03-02 11:00:00'],
        ['1010001', 'Deposit', '20.00', '2026-03-02 10:00:00'],
      ],
      at(12),
    );
    // Each recorded deposit takes a line of its own, so nothing is added from the record and the
    // total is two, not four.
    expect(collectedToday(later, [recorded('1010001', 2000, at(11)), recorded('1010001', 2000, at(10))])).toHaveLength(2);
  });
});

describe('the search of the round', () => {
  const lines = roundLines(MEMBERS, [], []);
  const found = (text: string) => searchLines(lines, text).map((l) => l.accountNumber);

  // A text may run across first and last name, as "si ow" does. Numbers typed with a leading 0 or
  // with +233 find the same mobile, whichever way it was stored. "Yaw" finds nothing because his
  // only account already has its line under the member listed before him.
  it.each<[string, string[]]>([
    ['', ['1010001', '1010002', '1010003', '1010004']],
    ['   ', ['1010001', '1010002', '1010003', '1010004']],
    ['esi', ['1010001', '1010002']],
    [' OWUSU ', ['1010001', '1010002']],
    ['si ow', ['1010001', '1010002']],
    ['1010003', ['1010003']],
    ['0004', ['1010004']],
    ['024 111 1111', ['1010001', '1010002']],
    ['0241111111', ['1010001', '1010002']],
    ['+233241111111', ['1010001', '1010002']],
    ['020-123', ['1010003']],
    ['+233 55', ['1010004']],
    ['Yaw', []],
    ['0300000000', []],
  ])('%j finds %j', (text, accounts) => {
    expect(found(text)).toEqual(accounts);
  });
});

describe('the time of a report line', () => {
  // A one-digit hour is padded to two, which also keeps times comparable as text when the latest
  // is picked: unpadded, "9:05" would sort after "14:05".
  it.each<[string, string | null]>([
    ['2026-03-02 14:05:33', '14:05'],
    ['2026-03-02T08:01:00Z', '08:01'],
    ['2026-03-02 9:05', '09:05'],
    ['2026-03-02', null],
    ['', null],
  ])('%j gives %j', (date, time) => {
    expect(reportTime(date)).toBe(time);
  });
});
