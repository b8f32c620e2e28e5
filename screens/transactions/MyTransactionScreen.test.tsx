/*
 * Tests the report screen from the request it sends to the rows, totals and day sheet it makes of
 * the answer. Each test sets the report route with `serve`, opens the screen and presses its
 * buttons; `sendWith` ties a press to the request it causes, and `bodies` lists what was sent.
 * Calling `serve` again within a test changes the next answer, which is how failures after a good
 * report are played. Held routes leave a request unanswered so that the order of the answers can
 * be chosen. The last group opens the screen with route parameters that make it send a request by
 * itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '../../services/log';
import type { MainScreenProps, MainStackParamList } from '../../state/navigationTypes';
import { heldRoute, settle } from '../../test/deferred';
import { addRoutes, requestsTo, setRoutes, type FakeAnswer } from '../../test/fakeFetch';
import { alerts, printHtml, share } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { MyTransactionScreen } from './MyTransactionScreen';

/**
 * Amounts come both as texts and as numbers, and the duplicate mark both as 0 and as true, so the
 * screen has to read either form. The two rows are the same deposit three minutes apart, the
 * second one marked.
 */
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

/**
 * Takes a fixed answer or a held route for the report. A later call in the same test decides what
 * the next request gets.
 */
function serve(report: FakeAnswer | ReturnType<typeof heldRoute>['route'] = { body: REPORT }): void {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'POST /admin/transactions_report': report,
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const FAILED = 'Could not load the report. Pull down to try again.';
/**
 * The request bodies in the order they were sent, those that failed or wait for an answer
 * included.
 */
const bodies = () => requestsTo('POST', '/admin/transactions_report').map((request) => request.body);
/** A date of the month the calendar opens on. */
const thisMonth = (day: string) => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}-${day}`;
const tapDay = (day: string) => fireEvent.press(screen.getByTestId(`calendar.day_${thisMonth(day)}`));

async function open(): Promise<void> {
  await renderScreen('MyTransactions');
  await settle();
}

/** Waits until the list shows this many cards. */
const rowsShown = (count: number) => waitFor(() => expect(screen.queryAllByText(/^Date: /)).toHaveLength(count));

/** Presses a button that sends a report request, and lets its answer, if any, reach the screen. */
async function sendWith(name: string): Promise<void> {
  // Counted before the press, so that the wait below ends with this press's request and not with
  // an earlier one. A button that sends nothing would make the wait time out.
  const sent = bodies().length;
  fireEvent.press(button(name));
  // A request not read before is first looked up on the phone.
  await waitFor(() => expect(bodies().length).toBeGreaterThan(sent));
  await settle();
  await settle();
}

const filter = () => sendWith('Filter');

/**
 * Takes the four totals as the texts shown, currency and grouping included.
 */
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
    // Opening without parameters reads nothing: the zero totals below stand for no report yet, not
    // for an answer.
    expect(bodies()).toEqual([]);
    expect(button('Select Date Range')).toBeOnTheScreen();
    expect(button('All')).toBeSelected();
    totalsRead('GHS 0.00', 'GHS 0.00', 'GHS 0.00', 'GHS 0.00');

    // Choosing a type changes only the choice; the request waits for "Filter".
    fireEvent.press(button('Withdraw'));
    expect(bodies()).toEqual([]);
    await filter();
    expect(bodies()).toEqual([{ date1: '', date2: '', transaction_type: 'Withdraw', vault_number: '', status: '' }]);
    fireEvent.press(button('All'));
    await filter();
    // "All" has no name of its own in the request: it goes out as an empty type.
    expect(bodies()[1]).toMatchObject({ transaction_type: '' });
  });

  it('shows "—" for an amount that is no finite number, and "GHS 0.00" for such a total', async () => {
    // Good and bad values are mixed on purpose: the deposit total of 3001 must still read "GHS
    // 3,001.00" between totals that cannot be shown.
    serve({
      body: {
        transactions: [{ ...REPORT.transactions[0], net_amount: 'NaN', commission: 'Infinity' }],
        totals: { balance: 'NaN', withdrawal: 'Infinity', deposit: 3001, commission: '-Infinity' },
      },
    });
    await open();
    await filter();
    await rowsShown(1);
    expect(screen.getByText('Amount: —')).toBeOnTheScreen();
    expect(screen.getByText('Commission: —')).toBeOnTheScreen();
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
    totalsRead('GHS 0.00', 'GHS 0.00', 'GHS 3,001.00', 'GHS 0.00');
  });

  it('sends the range in tap order and shows the cards as sent, the duplicate marked, and grouped totals', async () => {
    serve();
    await open();
    fireEvent.press(button('Select Date Range'));
    // The later day is tapped first, so a screen that sorted the two dates would fail on the label
    // and on the body.
    tapDay('10');
    expect(screen.getByTestId('calendar')).toBeOnTheScreen();
    tapDay('03');
    // The second tap closes the calendar; the label keeps the tap order.
    expect(screen.queryByTestId('calendar')).toBeNull();
    expect(button(`${thisMonth('10')} → ${thisMonth('03')}`)).toBeOnTheScreen();
    fireEvent.press(button('Deposit'));
    await filter();
    await rowsShown(2);

    // `date1` is the first tap and `date2` the second, even though that makes the range run
    // backwards.
    expect(bodies()).toEqual([
      { date1: thisMonth('10'), date2: thisMonth('03'), transaction_type: 'Deposit', vault_number: '', status: '' },
    ]);
    // The text "1500.5" is shown with two decimals and a thousands comma.
    expect(screen.getAllByText('Amount: GHS 1,500.50')).toHaveLength(2);
    expect(screen.getAllByText('Commission: GHS 0.00')).toHaveLength(2);
    expect(screen.getAllByLabelText('Possible duplicate')).toHaveLength(1);
    totalsRead('GHS 2,999.50', 'GHS 0.00', 'GHS 3,001.00', 'GHS 1.50');
  });

  it('marks the period tapped on the calendar, the days between included, and keeps it across months', async () => {
    serve();
    await open();
    fireEvent.press(button('Select Date Range'));
    // Tapped backwards, from the 5th to the 3rd, so marking the 4th shows that the period does not
    // depend on the order of the taps.
    tapDay('05');
    tapDay('03');
    fireEvent.press(button(`${thisMonth('05')} → ${thisMonth('03')}`));
    const day = (date: string) => screen.getByTestId(`calendar.day_${thisMonth(date)}`);
    for (const date of ['03', '04', '05']) expect(day(date)).toBeSelected();
    for (const date of ['02', '06']) expect(day(date)).not.toBeSelected();

    fireEvent.press(button('Next month'));
    // The test id of a day contains its month, so this month's 4th is gone while another month is
    // shown.
    expect(screen.queryByTestId(`calendar.day_${thisMonth('04')}`)).toBeNull();
    fireEvent.press(button('Previous month'));
    expect(day('04')).toBeSelected();
  });

  it('keeps a range open after one tap, and a third tap starts again', async () => {
    serve();
    await open();
    fireEvent.press(button('Select Date Range'));
    tapDay('05');
    fireEvent.press(button('Close'));
    expect(button(`${thisMonth('05')} → ...`)).toBeOnTheScreen();
    await filter();
    // A range with one tap can be sent, its second date as an empty text.
    expect(bodies()[0]).toMatchObject({ date1: thisMonth('05'), date2: '' });

    fireEvent.press(button(`${thisMonth('05')} → ...`));
    // The second tap on the same day completes a range of one day, with that day as both ends.
    tapDay('05');
    expect(button(`${thisMonth('05')} → ${thisMonth('05')}`)).toBeOnTheScreen();
    fireEvent.press(button(`${thisMonth('05')} → ${thisMonth('05')}`));
    // With both ends set, a tap drops them and becomes the new first date, so the calendar stays
    // open for the second.
    tapDay('12');
    expect(screen.getByTestId('calendar')).toBeOnTheScreen();
    expect(button(`${thisMonth('12')} → ...`)).toBeOnTheScreen();
    // The backdrop is hidden from accessibility queries, so it is found only when hidden elements
    // are asked for.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('calendar')).toBeNull();
  });

  it('shows an answer without transactions or totals as an empty report, not a failure', async () => {
    serve();
    await open();
    // `tapToday` is declared further down as a constant; this works because test bodies run after
    // the whole module has loaded.
    await tapToday();
    await rowsShown(2);

    serve({ body: { message: 'ok' } });
    // Another type makes this a different request from the one whose two rows are shown. The empty
    // answer must still replace them.
    fireEvent.press(button('Deposit'));
    await tapToday();
    expect(screen.queryByText(FAILED)).toBeNull();
    await rowsShown(0);
    totalsRead('GHS 0.00', 'GHS 0.00', 'GHS 0.00', 'GHS 0.00');
  });

  // Three ways to fail: JSON of the wrong shape, a body that does not parse, and an error status.
  // The screen treats them alike.
  it.each<[string, FakeAnswer]>([
    ['that is JSON but no object', { body: ['not', 'a', 'report'] }],
    ['that is no JSON', { text: '<html>' }],
    ['of the server refusing', { status: 500, body: { message: 'Server down' } }],
  ])('says so on an answer %s, showing nothing of another request and no day sheet', async (_case, answer) => {
    serve();
    await open();
    await tapToday();
    await rowsShown(2);
    expect(button('Day Sheet')).toBeEnabled();

    // The same request again: its rows stay, the sheet does not.
    serve(answer);
    await tapToday();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    await rowsShown(2);
    expect(button('Day Sheet')).toBeDisabled();

    // Another request: nothing of the first one's rows or totals.
    fireEvent.press(button('Deposit'));
    await tapToday();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    await rowsShown(0);
    // The totals are gone altogether. Zeros would read as a day without business, which nobody has
    // reported.
    expect(screen.queryByText(/^Total /)).toBeNull();
    expect(button('Day Sheet')).toBeDisabled();

    // The type is still "Deposit", so a good answer to the failed request clears the message and
    // brings rows back.
    serve();
    await tapToday();
    expect(screen.queryByText(FAILED)).toBeNull();
    await rowsShown(2);
  });

  it('keeps what it showed when a request fails, and logs it', async () => {
    serve();
    await open();
    await filter();
    // The next "Filter" repeats the same request, and for that a failure leaves the rows and
    // totals in place.
    serve({ status: 500, body: { message: 'Server down' } });
    await filter();
    expect(log.info).toHaveBeenCalledWith('API Error:', 'Server down');
    await rowsShown(2);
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
    // Both requests are out and unanswered, so the test decides which one is answered first.
    expect(held.held()).toBe(2);

    // This answer carries only one of the four totals; the other three are expected as "GHS 0.00".
    const latest = { transactions: [{ ...REPORT.transactions[0], id: 9, type: 'Withdraw' }], totals: { withdrawal: 1200 } };
    // Picks the newer request by its type and answers it ahead of the older one.
    await held.answer({ body: latest }, (request) => (request.body as { transaction_type: string }).transaction_type === 'Withdraw');
    expect(screen.getByText('Type: Withdraw')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // Now the older request gets its answer, with rows and totals of its own. It comes last but
    // was not asked for last, so nothing of it may appear.
    await held.answer({ body: REPORT });
    expect(screen.queryByText('Type: Deposit')).toBeNull();
    totalsRead('GHS 0.00', 'GHS 1,200.00', 'GHS 0.00', 'GHS 0.00');
  });

  it('shows the indicator while the latest request runs', async () => {
    const held = heldRoute();
    serve(held.route);
    await open();
    await filter();
    // The request is held, so the indicator is seen while the answer is still out; in the other
    // tests the answer comes too soon for that.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await held.answer({ body: REPORT });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

/**
 * Worked out at each call from the phone's local date, in the year-month-day form the requests
 * use.
 */
const today = () => thisMonth(String(new Date().getDate()).padStart(2, '0'));
/**
 * The body that "Today" is expected to send: the same day at both ends, with the type as the only
 * part that varies.
 */
const todayBody = (transaction_type: string) => ({ date1: today(), date2: today(), transaction_type, vault_number: '', status: '' });

const tapToday = () => sendWith('Today');

/**
 * A day that has begun and not ended, so the sheet has a check-in time and must show a dash for
 * the check-out.
 */
const ATTENDANCE = { data: { checked_in: true, checked_out: false, check_in_time: '08:01:00', check_out_time: null } };

describe('today and the day sheet', () => {
  it('"Today" sends one request with today as both dates and keeps the chosen type', async () => {
    serve();
    await open();
    fireEvent.press(button('Withdraw'));
    await tapToday();
    expect(bodies()).toEqual([todayBody('Withdraw')]);
    expect(button(`${today()} → ${today()}`)).toBeOnTheScreen();
    expect(button('Withdraw')).toBeSelected();
  });

  it('offers the sheet only for a shown report of one day with transactions in it', async () => {
    serve();
    await open();
    expect(button('Day Sheet')).toBeDisabled();
    await filter();
    // A report without dates is no day.
    await rowsShown(2);
    expect(button('Day Sheet')).toBeDisabled();
    await tapToday();
    expect(button('Day Sheet')).toBeEnabled();

    serve({ status: 500, body: { message: 'Server down' } });
    await tapToday();
    // The list of the earlier answer stays, but it is not what was asked for last.
    await rowsShown(2);
    expect(button('Day Sheet')).toBeDisabled();

    // One day, answered without error, but with no rows: there is nothing to put on a sheet.
    serve({ body: { transactions: [], totals: {} } });
    await tapToday();
    expect(button('Day Sheet')).toBeDisabled();
    // Pressing the disabled button checks that it does nothing, beyond looking disabled.
    fireEvent.press(button('Day Sheet'));
    await settle();
    expect(printHtml).not.toHaveBeenCalled();
  });

  it('prints, and shares as a PDF, the sheet of the shown day with the agent, branch and attendance', async () => {
    serve();
    // Added after `serve`, which sets up the routes this one joins.
    addRoutes({ 'GET /attendance/status': { body: ATTENDANCE } });
    // The name has angle brackets so that the sheet's escaping can be seen below, and the branch
    // is in the sign-in record so that the profile need not be read.
    await renderScreen('MyTransactions', undefined, { user: { id: 7, name: 'Ama <Mensah>', branch_name: 'Accra Central' } });
    await settle();
    await tapToday();

    fireEvent.press(button('Day Sheet'));
    await settle();
    expect(printHtml).toHaveBeenCalledTimes(1);
    const html = printHtml.mock.calls[0]![0];
    for (const part of [
      '<td>Ama &lt;Mensah&gt;</td>',
      '<td>Accra Central</td>',
      `<h2>${today()}</h2>`,
      '<th scope="row">Check-in:</th><td>08:01:00</td>',
      '<th scope="row">Check-out:</th><td>—</td>',
      '<th scope="row">Total Deposit:</th><td>GHS 3,001.00</td>',
      '<th scope="row">Deposits:</th><td>2</td>',
      '<td>09:15:00</td><td>1020100004</td><td>Esi Owusu</td><td>Deposit</td>',
      'DUPLICATE',
    ]) {
      expect(html).toContain(part);
    }
    // The branch was already known, so making the sheet has not asked for the profile.
    expect(requestsTo('GET', '/customer/profile')).toHaveLength(0);

    fireEvent.press(button('Share Day Sheet'));
    await settle();
    expect(share.shareHtmlAsPdf).toHaveBeenCalledTimes(1);
    const [shared, title] = share.shareHtmlAsPdf.mock.calls[0]!;
    expect(title).toBe('Day Sheet');
    // Each sheet carries the time it was made, so that cell's text is cut from both before
    // comparing; the rest must be the same for paper and PDF.
    expect(shared.replace(/Made at:<\/th><td>[^<]*/, '')).toBe(html.replace(/Made at:<\/th><td>[^<]*/, ''));
    // Still the one call from before: sharing makes the PDF without printing again.
    expect(printHtml).toHaveBeenCalledTimes(1);
  });

  it('takes the branch from the profile when the sign-in record has none, and shows dashes for a failed attendance read', async () => {
    serve();
    addRoutes({
      'GET /attendance/status': { status: 500, body: { message: 'Down' } },
      'GET /customer/profile': { body: { data: { name: 'Ama Mensah', branch_name: 'Madina' } } },
    });
    // Opened without a user of its own, unlike the test above, so the branch has to come from the
    // profile.
    await open();
    await tapToday();
    fireEvent.press(button('Day Sheet'));
    await settle();
    const html = printHtml.mock.calls[0]![0];
    expect(html).toContain('<th scope="row">Branch:</th><td>Madina</td>');
    // The attendance read failed, yet the sheet is printed; its two times are dashes.
    expect(html).toContain('<th scope="row">Check-in:</th><td>—</td>');
    expect(html).toContain('<th scope="row">Check-out:</th><td>—</td>');
  });

  it('makes one sheet at a time, and reports a failing print service', async () => {
    const attendance = heldRoute();
    serve();
    // Attendance is held, which keeps the first sheet in the making while the other presses
    // arrive.
    addRoutes({ 'GET /attendance/status': attendance.route, 'GET /customer/profile': { body: { data: {} } } });
    await open();
    await tapToday();
    fireEvent.press(button('Day Sheet'));
    fireEvent.press(button('Day Sheet'));
    fireEvent.press(button('Share Day Sheet'));
    await settle();
    // Three presses have led to one attendance read: while a sheet is being made, neither a second
    // print nor a share starts.
    expect(attendance.held()).toBe(1);
    // Set before the attendance is answered, because printing goes ahead as soon as that answer is
    // in.
    printHtml.mockRejectedValueOnce(new Error('No printer'));
    await attendance.answer({ body: ATTENDANCE });
    expect(printHtml).toHaveBeenCalledTimes(1);
    expect(share.shareHtmlAsPdf).not.toHaveBeenCalled();
    expect(log.info).toHaveBeenCalledWith('Print error:', 'No printer');
    expect(alerts).toEqual([{ title: 'Print Error', message: 'Unable to print the day sheet.', buttons: undefined }]);
    // After the failure the button can be used again, so the agent can retry.
    expect(button('Day Sheet')).toBeEnabled();
  });

  it('leaves out sharing where the build offers none', async () => {
    // Set before rendering, so the screen is drawn from the start as in a build that cannot share.
    share.offered = false;
    serve();
    await open();
    expect(screen.queryByRole('button', { name: 'Share Day Sheet' })).toBeNull();
    expect(button('Day Sheet')).toBeOnTheScreen();
  });
});

/** The screen with a control that gives its route new parameters, as a return to it with `popTo` does. */
function WithNewParams(props: MainScreenProps<keyof MainStackParamList>) {
  // The wrapper is typed for whichever route it is mounted on, while the screen wants the props of
  // its own; the cast is right only when mounted as "MyTransactions", as below.
  const screenProps = props as MainScreenProps<'MyTransactions'>;
  return (
    <>
      <MyTransactionScreen {...screenProps} />
      <Text accessibilityRole="button" onPress={() => screenProps.navigation.setParams({ todayOfType: 'Withdraw' })}>
        New params
      </Text>
    </>
  );
}

describe('opening on today of one type', () => {
  it('sends one request for today of that type on arrival, and one more when the parameters change', async () => {
    serve();
    // The parameter stands in for pressing a type and then "Today": the request goes out without a
    // press.
    await renderScreen('MyTransactions', { todayOfType: 'Deposit' }, { component: WithNewParams });
    await settle();
    await rowsShown(2);
    // Exactly one request: the redraws that follow the answer must not send the parameter's
    // request again.
    expect(bodies()).toEqual([todayBody('Deposit')]);
    expect(button('Deposit')).toBeSelected();
    expect(button(`${today()} → ${today()}`)).toBeOnTheScreen();

    // Changes the parameters of the mounted screen, so it has to react to the change and cannot
    // rely on being opened anew.
    fireEvent.press(button('New params'));
    await settle();
    // One request for each set of parameters, in order, the second with the new type and the same
    // day.
    expect(bodies()).toEqual([todayBody('Deposit'), todayBody('Withdraw')]);
    expect(button('Withdraw')).toBeSelected();
  });
});
