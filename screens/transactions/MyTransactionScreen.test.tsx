import { act, fireEvent, screen } from '@testing-library/react-native';

import { log } from '../../services/log';
import { heldRoute, settle } from '../../test/deferred';
import { requestsTo, setRoutes, type FakeAnswer } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';

const REPORT = {
  transactions: [
    {
      id: 1,
      date: '2025-03-04 09:12:00',
      account_name: 'Esi Owusu',
      account_number: '1020100004',
      type: 'Deposit',
      status: 'Completed',
      net_amount: '1500.5',
      commission: 0,
      is_duplicate: 0,
    },
    {
      id: 2,
      date: '2025-03-04 09:15:00',
      account_name: 'Esi Owusu',
      account_number: '1020100004',
      type: 'Deposit',
      status: 'Completed',
      net_amount: '1500.5',
      commission: '0.00',
      is_duplicate: true,
    },
  ],
  totals: { balance: '2999.5', withdrawal: 0, deposit: 3001, commission: '1.5' },
};

function serve(report: FakeAnswer | ReturnType<typeof heldRoute>['route'] = { body: REPORT }): void {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'POST /admin/transactions_report': report,
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const bodies = () => requestsTo('POST', '/admin/transactions_report').map((request) => request.body);
/** A date of the month the calendar opens on. */
const thisMonth = (day: string) => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}-${day}`;
const tapDay = (day: string) => fireEvent.press(screen.getByTestId(`calendar.day_${thisMonth(day)}`));

async function open(): Promise<void> {
  await renderScreen('MyTransactions');
  await settle();
}

/** The list draws its rows in batches 50 ms apart; waits for the next one. */
const listDrawn = () => act(() => new Promise<void>((done) => setTimeout(done, 60)));

async function filter(): Promise<void> {
  fireEvent.press(button('Filter'));
  await settle();
  await listDrawn();
}

const totalsRead = (balance: string, withdrawal: string, deposit: string, commission: string) => {
  for (const line of [
    `Total Balance: ${balance}`,
    `Total Withdrawal: ${withdrawal}`,
    `Total Deposit: ${deposit}`,
    `Total Commission: ${commission}`,
  ]) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
};

describe('the report', () => {
  it('opens empty, sends nothing, and with no dates sends empty texts', async () => {
    serve();
    await open();
    expect(bodies()).toEqual([]);
    expect(button('Select Date Range')).toBeOnTheScreen();
    expect(button('All')).toBeSelected();
    totalsRead('GHS 0.00', 'GHS 0.00', 'GHS 0.00', 'GHS 0.00');

    fireEvent.press(button('Withdraw'));
    expect(bodies()).toEqual([]);
    await filter();
    expect(bodies()).toEqual([{ date1: '', date2: '', transaction_type: 'Withdraw', vault_number: '', status: '' }]);
    fireEvent.press(button('All'));
    await filter();
    expect(bodies()[1]).toMatchObject({ transaction_type: '' });
  });

  it('sends the range in tap order and shows the cards as sent, the duplicate marked, and grouped totals', async () => {
    serve();
    await open();
    fireEvent.press(button('Select Date Range'));
    tapDay('10');
    expect(screen.getByTestId('calendar')).toBeOnTheScreen();
    tapDay('03');
    // The second tap closes the calendar; the label keeps the tap order.
    expect(screen.queryByTestId('calendar')).toBeNull();
    expect(button(`${thisMonth('10')} → ${thisMonth('03')}`)).toBeOnTheScreen();
    fireEvent.press(button('Deposit'));
    await filter();

    expect(bodies()).toEqual([
      { date1: thisMonth('10'), date2: thisMonth('03'), transaction_type: 'Deposit', vault_number: '', status: '' },
    ]);
    expect(screen.getAllByText('Amount: GHS 1500.5')).toHaveLength(2);
    expect(screen.getByText('Commission: GHS 0')).toBeOnTheScreen();
    expect(screen.getByText('Commission: GHS 0.00')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Possible duplicate')).toHaveLength(1);
    totalsRead('GHS 2,999.50', 'GHS 0.00', 'GHS 3,001.00', 'GHS 1.50');
  });

  it('keeps a range open after one tap, and a third tap starts again', async () => {
    serve();
    await open();
    fireEvent.press(button('Select Date Range'));
    tapDay('05');
    fireEvent.press(button('Close'));
    expect(button(`${thisMonth('05')} → ...`)).toBeOnTheScreen();
    await filter();
    expect(bodies()[0]).toMatchObject({ date1: thisMonth('05'), date2: '' });

    fireEvent.press(button(`${thisMonth('05')} → ...`));
    tapDay('05');
    expect(button(`${thisMonth('05')} → ${thisMonth('05')}`)).toBeOnTheScreen();
    fireEvent.press(button(`${thisMonth('05')} → ${thisMonth('05')}`));
    tapDay('12');
    expect(screen.getByTestId('calendar')).toBeOnTheScreen();
    expect(button(`${thisMonth('12')} → ...`)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('calendar')).toBeNull();
    await listDrawn();
  });

  it.each<[string, FakeAnswer]>([
    ['without transactions or totals', { body: { message: 'ok' } }],
    ['that is no JSON', { text: '<html>' }],
  ])('empties the list and the totals on an answer %s', async (_case, answer) => {
    serve();
    await open();
    await filter();
    expect(screen.getAllByText(/^Date: /)).toHaveLength(2);
    serve(answer);
    await filter();
    expect(screen.queryAllByText(/^Date: /)).toHaveLength(0);
    totalsRead('GHS 0.00', 'GHS 0.00', 'GHS 0.00', 'GHS 0.00');
  });

  it('keeps what it showed when a request fails, and logs it', async () => {
    serve();
    await open();
    await filter();
    serve({ status: 500, body: { message: 'Server down' } });
    await filter();
    expect(log.info).toHaveBeenCalledWith('API Error:', 'Server down');
    expect(screen.getAllByText(/^Date: /)).toHaveLength(2);
    totalsRead('GHS 2,999.50', 'GHS 0.00', 'GHS 3,001.00', 'GHS 1.50');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows only the answer of the last "Filter", and the indicator until it arrives', async () => {
    const held = heldRoute();
    serve(held.route);
    await open();
    await filter();
    fireEvent.press(button('Withdraw'));
    await filter();
    expect(held.held()).toBe(2);

    const latest = { transactions: [{ ...REPORT.transactions[0], id: 9, type: 'Withdraw' }], totals: { withdrawal: 1200 } };
    await held.answer({ body: latest }, (request) => (request.body as { transaction_type: string }).transaction_type === 'Withdraw');
    expect(screen.getByText('Type: Withdraw')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await held.answer({ body: REPORT });
    expect(screen.queryByText('Type: Deposit')).toBeNull();
    totalsRead('GHS 0.00', 'GHS 1,200.00', 'GHS 0.00', 'GHS 0.00');
  });

  it('shows the indicator while the latest request runs', async () => {
    const held = heldRoute();
    serve(held.route);
    await open();
    await filter();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await held.answer({ body: REPORT });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
