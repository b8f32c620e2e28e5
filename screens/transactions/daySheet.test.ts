/*
 * Builds the day sheet's HTML from made-up server answers and checks the text itself, with no
 * browser or printer. Each answer passes through `readReport` first, so the cases cover how raw
 * server values are read as well as how they are laid out. `sheetOf` fills in the rest of the
 * sheet, and regular expressions turn the document back into table rows and labelled values. These
 * depend on the exact markup, so a changed tag can fail a case though the content is the same.
 */
import { readReport } from '../../services/reports';
import type { PendingLine } from '../../state/postings/pendingRows';
import { daySheetHtml, transactionTime, type DaySheet } from './daySheet';

/**
 * The case's fields are spread last and so replace the defaults. They are untyped to let a case
 * send what a server might, such as 1 for `is_duplicate` or a number as text.
 */
const line = (fields: Record<string, unknown>) => ({
  id: fields.id ?? 1,
  date: '2025-03-04 09:12:00',
  account_name: 'Esi Owusu',
  account_number: '1020100004',
  type: 'Deposit',
  status: 'Completed',
  net_amount: '150.00',
  commission: '0.00',
  is_duplicate: false,
  ...fields,
});

/**
 * `madeAt` is built from local date parts, where month 2 is March, so the expected "2025-03-04
 * 17:05" does not depend on the time zone of the machine.
 */
function sheetOf(answer: unknown, overrides: Partial<DaySheet> = {}): DaySheet {
  return {
    agentName: 'Kofi Mensah',
    branch: 'Accra Central',
    day: '2025-03-04',
    madeAt: new Date(2025, 2, 4, 17, 5, 30),
    type: '',
    attendance: { checked_in: true, checked_out: false, check_in_time: '08:01:00', check_out_time: null },
    report: readReport(answer),
    ...overrides,
  };
}

/**
 * Reads cells with or without attributes, but only those written on one line, since the dot stops
 * at a line break. Values stay HTML-escaped.
 */
const cells = (row: string): string[] => [...row.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((cell) => cell[1] ?? '');

/** The transaction table's rows, cell by cell, as written in the document. */
function linesOf(html: string): string[][] {
  // Takes the first table body only, so the transaction table's must come first in the document.
  // Without one the result is an empty list.
  const body = /<tbody>([\s\S]*?)<\/tbody>/.exec(html)?.[1] ?? '';
  return [...body.matchAll(/<tr>(.*?)<\/tr>/g)].map((row) => cells(row[1] ?? ''));
}

/** The label and value lines above the table. */
function factsOf(html: string): Record<string, string> {
  // Only rows with this exact heading markup count as facts. If a label occurs twice, the later
  // value wins.
  const facts = [...html.matchAll(/<tr><th scope="row">(.*?):<\/th><td>(.*?)<\/td><\/tr>/g)];
  return Object.fromEntries(facts.map((fact) => [fact[1], fact[2]]));
}

/** The row of a default line of the given type. */
const plain = (type: string): string[] => ['09:12:00', '1020100004', 'Esi Owusu', type, 'GHS 150.00', 'GHS 0.00', ''];

describe('the day sheet', () => {
  it('lists the lines in the order sent with the totals as the report shows them and the counts by type', () => {
    const html = daySheetHtml(
      sheetOf({
        transactions: [
          line({ id: 1, date: '2025-03-04 09:12:00', net_amount: '1500.5' }),
          line({ id: 2, date: '2025-03-04 09:15:00', net_amount: '1500.5', is_duplicate: 1 }),
          line({ id: 3, date: '2025-03-04 11:40:10', type: 'Withdraw', account_name: 'Yaw Boateng', account_number: '1020100009', net_amount: '100.00', commission: '2.50' }),
        ],
        totals: { balance: '2901', withdrawal: 100, deposit: '3001', commission: 2.5 },
      }),
    );
    // The marked duplicate is still listed, counted and part of the totals: 1,500.50 twice makes
    // 3,001.00, less 100.00 withdrawn is 2,901.00.
    expect(linesOf(html)).toEqual([
      ['09:12:00', '1020100004', 'Esi Owusu', 'Deposit', 'GHS 1,500.50', 'GHS 0.00', ''],
      ['09:15:00', '1020100004', 'Esi Owusu', 'Deposit', 'GHS 1,500.50', 'GHS 0.00', 'DUPLICATE'],
      ['11:40:10', '1020100009', 'Yaw Boateng', 'Withdraw', 'GHS 100.00', 'GHS 2.50', ''],
    ]);
    // Compares the whole set of facts, so a line added to the sheet fails here. With no other
    // types present, "Other entries" must be absent.
    expect(factsOf(html)).toEqual({
      Agent: 'Kofi Mensah',
      Branch: 'Accra Central',
      Day: '2025-03-04',
      'Made at': '2025-03-04 17:05',
      'Transaction type': 'All',
      'Check-in': '08:01:00',
      'Check-out': '—',
      'Total Balance': 'GHS 2,901.00',
      'Total Withdrawal': 'GHS 100.00',
      'Total Deposit': 'GHS 3,001.00',
      'Total Commission': 'GHS 2.50',
      Deposits: '2',
      Withdrawals: '1',
    });
    expect(html).toContain("Agent's signature");
    expect(html).toContain("Supervisor's signature");
  });

  // Case and outer spaces do not affect the count, so " deposit" is a deposit, while "Reversal"
  // and an empty type are other entries: 1 + 1 + 2 covers the four lines. A missing amount shows a
  // dash, not GHS 0.00.
  it.each<[string, unknown, Partial<Record<string, string>>, string[][]]>([
    ['no lines and no totals', { transactions: [] }, { 'Total Balance': 'GHS 0.00', Deposits: '0', Withdrawals: '0' }, [['No transactions']]],
    [
      'odd types, each counted once',
      { transactions: [line({ id: 1, type: ' deposit' }), line({ id: 2, type: 'Withdrawal' }), line({ id: 3, type: 'Reversal' }), line({ id: 4, type: '' })] },
      { Deposits: '1', Withdrawals: '1', 'Other entries': '2' },
      [plain(' deposit'), plain('Withdrawal'), plain('Reversal'), plain('—')],
    ],
    [
      'lines missing their texts',
      { transactions: [{ id: 5, date: '2025-03-04', is_duplicate: '0' }] },
      { Deposits: '0', 'Other entries': '1' },
      [['2025-03-04', '—', '—', '—', '—', '—', '']],
    ],
  ])('writes a report with %s', (_case, answer, facts, lines) => {
    const html = daySheetHtml(sheetOf(answer));
    // Only the facts a case names are compared, but its lines must match in full.
    expect(factsOf(html)).toMatchObject(facts);
    expect(linesOf(html)).toEqual(lines);
  });

  it('escapes every value, from the server and from the phone', () => {
    const markup = '<b>&"x</b>';
    const html = daySheetHtml(
      sheetOf(
        {
          transactions: [
            line({ date: markup, account_name: markup, account_number: markup, type: markup, net_amount: markup, commission: markup }),
          ],
        },
        {
          agentName: markup,
          branch: markup,
          day: markup,
          attendance: { checked_in: true, checked_out: true, check_in_time: markup, check_out_time: markup },
        },
      ),
    );
    expect(html).not.toMatch(/<b>|"x/);
    // Agent, branch, day (title, heading and line), both times, and the four texts of the line;
    // its two amounts are no numbers, so they show "—".
    expect(html.match(/&lt;b&gt;&amp;&quot;x&lt;\/b&gt;/g)).toHaveLength(11);
    // The policy blocks every load except inline styles, which the sheet needs for its own look.
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`);
    expect(html).not.toMatch(/(src|href)=|url\(|@import/);
  });

  it('shows dashes for the attendance when it could not be read, and names the type of the report', () => {
    const facts = factsOf(daySheetHtml(sheetOf({ transactions: [line({})] }, { attendance: null, agentName: '', branch: '', type: 'Withdraw' })));
    expect([facts.Agent, facts.Branch, facts['Check-in'], facts['Check-out'], facts['Transaction type']]).toEqual(['—', '—', '—', '—', 'Withdraw']);
  });

  it("carries today's round when it is given, and no such line without it", () => {
    const round = 'Collected 3 of 10 · GHS 80.00 (pending GHS 15.00)';
    expect(factsOf(daySheetHtml(sheetOf({ transactions: [line({})] }, { round })))["Today's Round"]).toBe(round);
    expect(factsOf(daySheetHtml(sheetOf({ transactions: [line({})] }, { round: null })))).not.toHaveProperty("Today's Round");
  });
});

describe('transactionTime', () => {
  // The time is taken as written, without its fraction and with no shift for the "Z". A date with
  // no time in it is shown whole.
  it.each([
    ['2025-03-04 09:12:00', '09:12:00'],
    ['2025-03-04T17:45:10.000000Z', '17:45:10'],
    ['4/3/2025, 9:05 AM', '9:05'],
    ['2025-03-04', '2025-03-04'],
    ['', '—'],
  ])('reads %j as %j', (date, time) => {
    expect(transactionTime(date)).toBe(time);
  });
});

describe('the day sheet with deposits kept on the phone', () => {
  // Amounts here are whole hundredths: 5000 is GHS 50.00, and 5000 + 1050 gives the GHS 60.50
  // expected below.
  const pending: PendingLine[] = [
    { collectedAt: new Date(2025, 2, 4, 10, 5, 0), accountNumber: '1020100007', name: 'Ama <Serwaa>', amount: 5000, state: 'Waiting' },
    { collectedAt: new Date(2025, 2, 4, 11, 40, 9), accountNumber: '1020100008', name: 'Yaw Boateng', amount: 1050, state: 'Refused: This account is inactive.' },
  ];

  it('lists them apart from the recorded lines, with their own count and total', () => {
    const html = daySheetHtml(sheetOf({ transactions: [line({})], totals: { deposit: 150 } }, { pending }));
    expect(linesOf(html)).toEqual([plain('Deposit')]);
    // The refused deposit counts as pending too, and the server's deposit total stays at 150.00
    // without them.
    expect(factsOf(html)).toMatchObject({ 'Total Deposit': 'GHS 150.00', 'Pending deposits': '2', 'Total Pending Deposit': 'GHS 60.50' });
    const section = html.slice(html.indexOf('Pending deposits — not yet recorded'));
    // Requiring a cell right after the row tag skips rows that begin with a heading cell.
    const rows = [...section.matchAll(/<tr>(<td.*?)<\/tr>/g)].map((row) => cells(row[1] ?? ''));
    expect(rows).toEqual([
      ['10:05:00', '1020100007', 'Ama &lt;Serwaa&gt;', 'GHS 50.00', 'Waiting'],
      ['11:40:09', '1020100008', 'Yaw Boateng', 'GHS 10.50', 'Refused: This account is inactive.'],
    ]);
    expect(html.indexOf('Recorded by the server')).toBeLessThan(html.indexOf('Pending deposits — not yet recorded'));
  });

  it('has no pending part when none wait', () => {
    // An empty list must also drop the "Recorded by the server" heading, which only serves to tell
    // the two parts apart.
    const html = daySheetHtml(sheetOf({ transactions: [line({})], totals: {} }, { pending: [] }));
    expect(html).not.toContain('Pending');
    expect(html).not.toContain('Recorded by the server');
  });
});
