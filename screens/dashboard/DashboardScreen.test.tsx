/*
 * Exercises the dashboard screen from the outside: it answers its requests, renders it, taps what
 * it draws, and checks the texts, colours, alerts and posted requests that follow. A test usually
 * names just the routes it cares about, and the helpers fill in the others, sign in a user and
 * wait until the first load has ended. Network state, recorded requests and alerts live in shared
 * fakes, so the order of steps matters: routes are set before mounting, and the connection is cut
 * before a step that must find none. Tests that watch the loading state mount the screen without
 * the wait. The last group also writes to the posting record and the deposit outbox directly, to
 * put the screen in states that would otherwise need a whole form run.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, processColor, RefreshControl, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { MobilizationBody } from '../../services/ledger';
import { log } from '../../services/log';
import { postingRecord } from '../../state/postings/postingRecord';
import { lightTheme } from '../../state/theme';
import { fakeBackButton } from '../../test/backButton';
import { alerts, network, pressAlertButton } from '../../test/fakes';
import { heldRoute, settle } from '../../test/deferred';
import { requestsTo, setRoutes, type FakeAnswer, type Route } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { depositOutbox } from '../../state/postings/depositOutbox';
import { makePendingReceipt, postingIntent } from '../../state/postings/postingRules';

const backButton = fakeBackButton();

/**
 * The three attendance answers differ in two flags. The screen's button follows from them: "Check
 * In", then "Check Out", then a disabled "Checked Out".
 */
const NOT_CHECKED_IN = { checked_in: false, checked_out: false, check_in_time: null, check_out_time: null };
const CHECKED_IN = { checked_in: true, checked_out: false, check_in_time: '08:00:00', check_out_time: null };
const CHECKED_OUT = { checked_in: true, checked_out: true, check_in_time: '08:00:00', check_out_time: '17:05:00' };


/**
 * The caller's routes are spread last, so an entry with the same key replaces the default answer
 * as a whole; it is not merged with it. A test that calls this again without naming attendance is
 * therefore back at "not checked in".
 */
function serve(routes: Record<string, Route>) {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'GET /attendance/status': { body: NOT_CHECKED_IN },
    'GET /admin/dashboard/stats': { body: { summary: {} } },
    ...routes,
  });
}

/**
 * Does not wait for the figures, so a test can still look at the loading state or at a screen that
 * opens offline.
 */
function mount() {
  return renderScreen('Dashboard', undefined, { user: { id: 7, name: 'Ama Mensah' } });
}

/**
 * The agent's name is drawn only after the summary read has ended, whether it succeeded or failed,
 * so finding it means loading is over. The empty act afterwards lets other answers, such as the
 * attendance status, reach the screen before the test looks at it.
 */
async function renderDashboard(routes: Record<string, Route> = {}) {
  serve(routes);
  await mount();
  await screen.findByText('Ama Mensah');
  await act(async () => undefined);
}

/**
 * Throws when no button has this label, so the lookup alone already checks which state the button
 * is in.
 */
const attendanceButton = (label: string) => screen.getByRole('button', { name: label });

type Drawn = ReturnType<typeof screen.getByText>;

/** The character that draws a glyph of the icon font. */
const fa5 = (name: keyof ReturnType<typeof FontAwesome5.getRawGlyphMap>) => String.fromCodePoint(FontAwesome5.getRawGlyphMap()[name]);
/**
 * Number() hands String.fromCodePoint a number whichever way the map's entry is typed.
 */
const ion = (name: keyof ReturnType<typeof Ionicons.getRawGlyphMap>) => String.fromCodePoint(Number(Ionicons.getRawGlyphMap()[name]));

/** The characters a drawn text shows. */
const textOf = (node: Drawn): string =>
  [node.props.children].flat().filter((child): child is string => typeof child === 'string').join('');

/** A drawn text's colour in one form, whether it is given by name or by digits. */
const colorOf = (node: Drawn) => processColor(StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.color);

describe('without a connection', () => {
  it('shows the kept figures and attendance with their age after a restart, and reads again when back online', async () => {
    serve({
      'GET /admin/dashboard/stats': { body: { summary: { my_commission: '45.5' } } },
      'GET /attendance/status': { body: CHECKED_IN },
    });
    const first = await mount();
    expect(await screen.findByText('My commission: GHS 45.50')).toBeOnTheScreen();
    // Gives the answers time to be kept before the screen goes away; the second mount has nothing
    // else to show.
    await settle();
    first.unmount();

    act(() => network.setConnected(false));
    // The server now holds 50 while the phone has kept 45.50, so the amount on the screen tells
    // which of the two was used.
    serve({ 'GET /admin/dashboard/stats': { body: { summary: { my_commission: '50' } } } });
    await mount();
    expect(await screen.findByText('My commission: GHS 45.50')).toBeOnTheScreen();
    expect(attendanceButton('Check Out')).toBeOnTheScreen();
    expect(await screen.findByText(/^Last updated \d\d:\d\d$/)).toBeOnTheScreen();
    // The one read is the first mount's: the screen opened offline has shown its figures without
    // asking the server.
    expect(requestsTo('GET', '/admin/dashboard/stats')).toHaveLength(1);

    act(() => network.setConnected(true));
    expect(await screen.findByText('My commission: GHS 50.00')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText(/^Last updated/)).toBeNull());
    // The second set of routes leaves attendance at its default, so the label going from "Check
    // Out" back to "Check In" shows that attendance was read again too, not just the figures.
    expect(attendanceButton('Check In')).toBeOnTheScreen();
  });
});

describe('loading and leaving', () => {
  it('shows only "Loading Dashboard..." until the figures arrive, and asks before leaving the app meanwhile', async () => {
    // Keeps the summary answer back until the test gives it. Attendance is answered at once, yet
    // the screen stays in its loading state, because that depends on the summary read alone.
    const stats = heldRoute();
    serve({ 'GET /admin/dashboard/stats': stats.route });
    await mount();
    expect(await screen.findByText('Loading Dashboard...')).toBeOnTheScreen();
    expect(screen.queryByText('Ama Mensah')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();

    // The back handler is registered before the early return for loading, so it already works
    // here. Its result true tells the platform that the press was handled; otherwise the default
    // action would follow.
    expect(backButton.pressBack()).toBe(true);
    expect(alerts.at(-1)).toMatchObject({ title: 'Exit App', message: 'Are you sure you want to exit?' });

    await stats.answer({ body: { summary: { my_commission: 3 } } });
    expect(screen.queryByText('Loading Dashboard...')).toBeNull();
    expect(screen.getByText('My commission: GHS 3.00')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
  });

  it('"Exit" leaves the app and "Cancel" stays; on a screen above the dashboard the back button goes back', async () => {
    await renderDashboard();
    backButton.pressBack();
    expect(alerts.at(-1)?.buttons).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Exit', onPress: expect.any(Function) },
    ]);
    pressAlertButton('Exit App', 'Cancel');
    expect(backButton.exitApp).not.toHaveBeenCalled();
    pressAlertButton('Exit App', 'Exit');
    expect(backButton.exitApp).toHaveBeenCalledTimes(1);

    // Emptied in place, because the fakes push into this same array; the check below must not see
    // the earlier question.
    alerts.length = 0;
    fireEvent.press(screen.getByRole('button', { name: /My Transactions$/ }));
    await screen.findByText('MyTransactions screen null');
    // Leaving the dashboard's focus removes its back handler, so this press goes to the navigator
    // and asks nothing. Coming back registers the handler anew, which the last press of the test
    // confirms.
    act(() => {
      backButton.pressBack();
    });
    expect(alerts).toEqual([]);
    expect(await screen.findByText('Ama Mensah')).toBeOnTheScreen();
    expect(backButton.pressBack()).toBe(true);
    expect(alerts.map((alert) => alert.title)).toEqual(['Exit App']);
  });

  it('logs a failed first load and shows the zero figures; pull-to-refresh reloads the summary alone', async () => {
    let stats: FakeAnswer = { status: 500, body: { message: 'Stats down' } };
    // The route is a function that reads the variable at the time of the request, so assigning a
    // new answer below changes what the next read gets.
    await renderDashboard({ 'GET /admin/dashboard/stats': () => stats });
    expect(log.info).toHaveBeenCalledWith('Dashboard fetch error:', 'Stats down');
    expect(screen.getByText('My commission: GHS 0.00')).toBeOnTheScreen();
    expect(alerts).toEqual([]);

    stats = { body: { summary: { my_commission: '45.5', total_groups: 4 } } };
    // The screen's onRefresh returns nothing to wait for; the async act is what lets the reload
    // finish before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('My commission: GHS 45.50')).toBeOnTheScreen();
    expect(screen.getByText('Count: 4')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // Two summary reads against one each of attendance and unread messages: pulling down refreshes
    // the figures and leaves the button's state alone.
    expect(requestsTo('GET', '/admin/dashboard/stats')).toHaveLength(2);
    expect(requestsTo('GET', '/attendance/status')).toHaveLength(1);
    expect(requestsTo('GET', '/messages/unreadCount')).toHaveLength(1);
  });
});

describe('figures and cards', () => {
  // The members cover the forms a figure can arrive in. The string '120.5' becomes 120.50, the
  // number 0.456 rounds to 0.46, '14,665' is read with its comma, and 'n/a' and null become 0.00.
  // For counts, 'lots' becomes 0, as do today_members and total_groups, which are absent here.
  it('writes money grouped with two decimals and counts as sent, with zero forms for absent or unreadable members', async () => {
    await renderDashboard({
      'GET /admin/dashboard/stats': {
        body: {
          summary: {
            today_deposit: '120.5',
            today_withdraw: 0.456,
            deposit_mobilization: 'n/a',
            withdraw_mobilization: '14,665',
            my_vault_balance: null,
            my_transactions: '12',
            total_members: 30,
            male_customers: 'lots',
            female_customers: 0,
            active_accounts: 25,
            inactive_accounts: '5',
            my_commission: 12.5,
          },
        },
      },
    });
    for (const text of [
      'My commission: GHS 12.50',
      'Amount: GHS 120.50',
      'Amount: GHS 0.46',
      'Amount: GHS 14,665.00',
      'Balance: GHS 0.00',
      'Count: 12',
      'All Clients: 30',
      'New Clients: 0',
      'All Male: 0',
      'All Female: 0',
      'Active A/C: 25',
      'Inactive A/C: 5',
      'Count: 0',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Just 'n/a' ends as a zero amount. The null vault balance is labelled "Balance", and 0.456
    // must not be cut down to 0.00, which would make a second match.
    expect(screen.getAllByText('Amount: GHS 0.00')).toHaveLength(1);
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('draws the ten cards in order, each with its glyph, its icon colour and its line colours', async () => {
    const { success, error, warning, primary, secondary, text, depositLine, withdrawalLine } = lightTheme;
    // Per card: the glyph, its colour (undefined where the design leaves it open), the value lines
    // with their colours, and the title.
    const cards: [string, string | undefined, [string, string][], string?][] = [
      [fa5('arrow-down'), success, [['Amount: GHS 1.00', text]], "Today's Deposit"],
      [fa5('arrow-up'), error, [['Amount: GHS 2.00', text]], "Today's Withdraw"],
      [fa5('coins'), undefined, [['Amount: GHS 3.00', depositLine]], 'Make Mobilization'],
      [fa5('wallet'), undefined, [['Amount: GHS 4.00', withdrawalLine]], 'Make Withdrawal'],
      [fa5('exchange-alt'), warning, [['Count: 5', text]], 'My Transactions'],
      [fa5('wallet'), undefined, [['Balance: GHS 6.00', secondary]], 'My Vault Balance'],
      [ion('people'), primary, [['All Clients: 7', text], ['New Clients: 8', text]]],
      [ion('male-female'), secondary, [['All Male: 9', text], ['All Female: 10', text]]],
      [fa5('users'), undefined, [['Active A/C: 11', text], ['Inactive A/C: 12', text]]],
      [fa5('users'), undefined, [['Count: 13', text]], 'Total Groups'],
    ];
    // Listed in the order in which the cards show them, so that the value is the position plus
    // one: today_deposit is 1, total_groups is 13. With a different number on every line, a figure
    // wired to the wrong card shows up as a wrong text.
    const figures = [
      'today_deposit', 'today_withdraw', 'deposit_mobilization', 'withdraw_mobilization', 'my_transactions',
      'my_vault_balance', 'total_members', 'today_members', 'male_customers', 'female_customers',
      'active_accounts', 'inactive_accounts', 'total_groups',
    ];
    await renderDashboard({
      'GET /admin/dashboard/stats': { body: { summary: Object.fromEntries(figures.map((key, i) => [key, i + 1])) } },
    });

    // The glyphs show once the icon font has loaded.
    await screen.findAllByText(cards[0]![0], { includeHiddenElements: true });
    // What the screen shows from the first card's glyph on, in order: glyph, lines, title per card.
    const shown = screen.getAllByText(/./, { includeHiddenElements: true });
    const first = shown.findIndex((node) => textOf(node) === cards[0]?.[0]);
    // Cards without a title add nothing after their lines. That makes 10 glyphs, 13 lines and 7
    // titles, 30 texts in all, so the slice ends before the card of today's round.
    const expected = cards.flatMap(([glyph, , lines, title]) => [glyph, ...lines.map(([line]) => line), ...(title ? [title] : [])]);
    const cardTexts = shown.slice(first, first + expected.length);
    expect(cardTexts.map(textOf)).toEqual(expected);

    // The wallet and the users glyph are each drawn on two cards, so a glyph cannot be looked up
    // by its character. Filtering the ordered texts keeps the card order, and glyph i belongs to
    // card i.
    const glyphs = cardTexts.filter((node) => cards.some(([glyph]) => glyph === textOf(node)));
    expect(glyphs).toHaveLength(10);
    cards.forEach(([, color], i) => {
      if (color) expect(colorOf(glyphs[i]!)).toBe(processColor(color));
    });
    // Also covers the cards whose colour is left undefined above: whatever they use, no two of the
    // ten icons may share a colour.
    expect(new Set(glyphs.map(colorOf)).size).toBe(10);
    for (const [line, color] of cards.flatMap(([, , lines]) => lines)) {
      expect(colorOf(screen.getByText(line))).toBe(processColor(color));
    }
  });

  it.each<[string, FakeAnswer]>([
    ['without a summary', { body: { stats: {} } }],
    ['that is not JSON', { text: '<html>oops</html>' }],
    ['that is empty', { status: 204 }],
  ])('shows the zero forms for an answer %s', async (_case, answer) => {
    await renderDashboard({ 'GET /admin/dashboard/stats': answer });
    expect(screen.getByText('My commission: GHS 0.00')).toBeOnTheScreen();
    // The four are today's deposit, today's withdraw, mobilization and withdrawal. The vault says
    // "Balance" and the commission line has its own words, so neither is counted.
    expect(screen.getAllByText('Amount: GHS 0.00')).toHaveLength(4);
    expect(screen.getByText('All Clients: 0')).toBeOnTheScreen();
  });

  // A card's button is named by its texts in the order shown. A title comes last, so those
  // patterns end in $; cards without one are found by their first line with ^. The text of the
  // opened screen carries the route's params as JSON, or null when it was opened without any.
  it.each<[RegExp, string]>([
    [/Make Mobilization$/, 'Mobilization screen {"type":"Deposit"}'],
    [/Make Withdrawal$/, 'Mobilization screen {"type":"Withdraw"}'],
    [/My Transactions$/, 'MyTransactions screen null'],
    [/^All Clients/, 'NewAccounts screen null'],
    [/^All Male/, 'AccountGender screen null'],
    [/^Active A\/C/, 'AccountStatus screen null'],
    [/Today's Round$/, 'TodaysRound screen null'],
  ])('the card %s opens its screen', async (card, shown) => {
    await renderDashboard();
    fireEvent.press(screen.getByRole('button', { name: card }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('offers no tap on the four cards without a target', async () => {
    await renderDashboard();
    for (const title of ["Today's Deposit", "Today's Withdraw", 'My Vault Balance', 'Total Groups']) {
      expect(screen.queryByRole('button', { name: new RegExp(`${title}$`) })).toBeNull();
      // A press on a text is passed up to the nearest handler around it, so a card that had a
      // target after all would leave the dashboard here and the name would be gone.
      fireEvent.press(screen.getByText(title));
    }
    expect(screen.getByText('Ama Mensah')).toBeOnTheScreen();
  });

  it('sizes the cards from the window width and again when the window changes', async () => {
    const initial = Dimensions.get('window');
    try {
      await renderDashboard();
      // A function, so that the card is looked up again after the window has changed.
      const card = () => screen.getByRole('button', { name: /My Transactions$/ });
      // The 40 is two side margins of 15 and the column gap of 10. For the width of 844 below,
      // (844 - 40) / 2 gives 402.
      expect(card()).toHaveStyle({ width: (initial.width - 40) / 2 });
      act(() => Dimensions.set({ window: { ...initial, width: 844, height: 390 } }));
      expect(card()).toHaveStyle({ width: 402 });
    } finally {
      // The window size is global to the test run, so it is put back even when a check fails;
      // later tests would otherwise get the turned window.
      act(() => Dimensions.set({ window: initial }));
    }
  });
});

describe('attendance', () => {
  // The server's record may stand at the top level or under data, and both must lead to the same
  // button. checked_out counts only together with checked_in: without a check-in the button still
  // offers "Check In". A null endpoint means that a tap must post nothing.
  it.each<[string, unknown, string, string, string | null]>([
    ['not checked in', NOT_CHECKED_IN, 'Check In', lightTheme.success, '/attendance/check-in'],
    ['checked out without a check-in', { checked_in: false, checked_out: true }, 'Check In', lightTheme.success, '/attendance/check-in'],
    ['checked in (top level)', CHECKED_IN, 'Check Out', lightTheme.warning, '/attendance/check-out'],
    ['checked in (under data)', { data: CHECKED_IN }, 'Check Out', lightTheme.warning, '/attendance/check-out'],
    ['checked out (under data)', { data: CHECKED_OUT }, 'Checked Out', lightTheme.disabled, null],
  ])('%s: the button and where a tap posts', async (_case, record, label, color, endpoint) => {
    await renderDashboard({
      'GET /attendance/status': { body: record },
      'POST /attendance/check-in': { body: {} },
      'POST /attendance/check-out': { body: {} },
    });
    const button = attendanceButton(label);
    expect(processColor(StyleSheet.flatten(button.props.style as StyleProp<ViewStyle>).backgroundColor)).toBe(processColor(color));
    if (endpoint === null) expect(button).toBeDisabled();
    fireEvent.press(button);
    await act(async () => undefined);
    // Both endpoints are collected, so a tap that posts to the wrong one, or to both, fails the
    // comparison as well.
    const posted = [...requestsTo('POST', '/attendance/check-in'), ...requestsTo('POST', '/attendance/check-out')];
    expect(posted.map((request) => [request.path, request.body])).toEqual(endpoint ? [[endpoint, {}]] : []);
  });

  // With no record to go by, the button falls back to the state of someone not checked in and
  // stays usable. The failure goes to the log and not to an alert, since the user did not ask for
  // this read.
  it.each<[string, FakeAnswer, string]>([
    ['a failed read', { status: 500, body: { message: 'Status down' } }, 'Status down'],
    ['an answer without a body', { status: 204 }, 'The answer holds no attendance record'],
  ])('keeps "Check In" and logs after %s', async (_case, answer, logged) => {
    await renderDashboard({ 'GET /attendance/status': answer });
    expect(attendanceButton('Check In')).toBeEnabled();
    expect(log.info).toHaveBeenCalledWith('Attendance fetch error:', logged);
    expect(alerts).toEqual([]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['with its message', { body: { data: { message: 'Checked in at 08:00' } } }, 'Checked in at 08:00'],
    ['without data', { body: { status: 'ok' } }, 'Action completed'],
  ])('a check-in answered %s shows "Success" and then reads the new record', async (_case, answer, message) => {
    let record: unknown = NOT_CHECKED_IN;
    await renderDashboard({
      'GET /attendance/status': () => ({ body: record }),
      'POST /attendance/check-in': () => {
        // The record changes only when the check-in arrives, so "Check Out" can come from no other
        // place than a read made after it.
        record = { data: CHECKED_IN };
        return answer;
      },
    });
    fireEvent.press(attendanceButton('Check In'));
    await waitFor(() => expect(attendanceButton('Check Out')).toBeOnTheScreen());
    expect(alerts).toEqual([{ title: 'Success', message, buttons: undefined }]);
    expect(requestsTo('GET', '/attendance/status')).toHaveLength(2);
  });

  // The second answer is plain text with no message to take out, so the screen uses its own
  // "Action failed".
  it.each<[string, FakeAnswer, string]>([
    ['with a message', { status: 409, body: { message: 'Already checked in' } }, 'Already checked in'],
    ['without one', { status: 500, text: 'Server error' }, 'Action failed'],
  ])('a failed check-in %s shows "Error" and keeps the button', async (_case, answer, message) => {
    await renderDashboard({ 'POST /attendance/check-in': answer });
    fireEvent.press(attendanceButton('Check In'));
    await waitFor(() => expect(alerts).toEqual([{ title: 'Error', message, buttons: undefined }]));
    expect(log.info).toHaveBeenCalledWith('Attendance action failed:', expect.any(String));
    expect(attendanceButton('Check In')).toBeEnabled();
    // A failed action returns before the refresh, so the read made at mounting stays the only one.
    expect(requestsTo('GET', '/attendance/status')).toHaveLength(1);
  });

  it.each<[string, object, string, string]>([
    ['check-in', NOT_CHECKED_IN, 'Check In', 'Check-in'],
    ['check-out', CHECKED_IN, 'Check Out', 'Check-out'],
  ])('a %s that meets no connection says so in words', async (_case, status, label, action) => {
    // Rejects the way fetch does when no answer comes, which the screen tells apart from an error
    // the server sent. Both endpoints get it, so the same routes serve either row.
    const noAnswer: Route = () => Promise.reject(new TypeError('Failed to fetch'));
    await renderDashboard({ 'GET /attendance/status': { body: status }, 'POST /attendance/check-in': noAnswer, 'POST /attendance/check-out': noAnswer });
    fireEvent.press(attendanceButton(label));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ title: 'No connection', message: `${action} needs the server. Try again when the connection returns.` });
    expect(attendanceButton(label)).toBeEnabled();
  });

  it('sends one request for taps made while one is on its way, and takes taps again once it has ended', async () => {
    const checkIn = heldRoute();
    await renderDashboard({ 'POST /attendance/check-in': checkIn.route });
    const button = attendanceButton('Check In');
    // Both presses fall in one act, before the screen can draw itself again. A button disabled by
    // a new render would come too late for the second one; the action itself has to remember that
    // it is running.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The third tap comes after the render, while the answer is still held back.
    fireEvent.press(button);
    await act(async () => undefined);
    expect(requestsTo('POST', '/attendance/check-in')).toHaveLength(1);

    // A failure ends the action without changing the label, so the same button can be tapped for a
    // second check-in.
    await checkIn.answer({ status: 500, body: {} });
    fireEvent.press(attendanceButton('Check In'));
    await act(async () => undefined);
    expect(requestsTo('POST', '/attendance/check-in')).toHaveLength(2);
  });

  it('keeps the record of the re-read after a check-in when the first status read answers late', async () => {
    const firstRead = heldRoute();
    let reads = 0;
    await renderDashboard({
      'GET /attendance/status': (request) => {
        // Only the read made at mounting is held back. The one that follows the check-in is the
        // second and is answered at once, so it overtakes the first.
        reads += 1;
        return reads === 1 ? firstRead.route(request) : { body: { data: CHECKED_IN } };
      },
      'POST /attendance/check-in': { body: { data: { message: 'Checked in at 08:00' } } },
    });
    fireEvent.press(attendanceButton('Check In'));
    await waitFor(() => expect(attendanceButton('Check Out')).toBeOnTheScreen());

    // The older read now brings "not checked in". It began before the check-in, so it must not
    // replace the newer record; otherwise the next tap would post a second check-in, which the
    // counts below rule out.
    await firstRead.answer({ body: NOT_CHECKED_IN });
    expect(attendanceButton('Check Out')).toBeOnTheScreen();
    fireEvent.press(attendanceButton('Check Out'));
    await act(async () => undefined);
    expect(requestsTo('POST', '/attendance/check-in')).toHaveLength(1);
    expect(requestsTo('POST', '/attendance/check-out')).toHaveLength(1);
  });
});

describe('the pending card', () => {
  const ESI = { id: 52, account_number: '1002003', current_balance: 250.75, member: { first_name: 'Esi', last_name: 'Owusu' } };
  const deposit = (amount: number): MobilizationBody => ({
    account_id: ESI.id,
    amount,
    transaction_type: 'Deposit',
    commission: 0,
    description: 'Deposit Mobilization',
  });

  /** A deposit sent from the form without a definite answer, as the record keeps it after a lost answer. */
  async function leaveUnconfirmed(amount: number): Promise<void> {
    // The record belongs to a signed-in session, so the screen must be rendered before this helper
    // is called.
    const session = await postingRecord.current();
    if (!session) throw new Error('No one is signed in');
    const body = deposit(amount);
    const entry = postingRecord.create(session, 'mobilization', postingIntent(body), body);
    // Written with the state already set, as if one try had ended without an answer. The act
    // covers the redraw, since the mounted screen listens to the record.
    await act(() => postingRecord.write({ ...entry, state: 'unconfirmed', subject: ESI, tries: 1 }));
  }

  /** A deposit kept on the phone to be sent later. */
  async function saveForLater(amount: number): Promise<void> {
    const session = await postingRecord.current();
    if (!session) throw new Error('No one is signed in');
    const body = deposit(amount);
    // The receipt's balance is in hundredths: 25075 stands for the 250.75 of the account above.
    // The amount in the body stays in whole cedis.
    const receipt = makePendingReceipt({ account: { ...ESI, balance: 25075 }, body, refId: 'ZEVPEND0001', collectedAt: new Date(), performedBy: 'Ama Mensah' });
    await act(() => depositOutbox.save(session, { intent: postingIntent(body), body, collectedAt: Date.now(), receipt }));
  }

  it('shows "Not confirmed: {n}" while postings have no answer, also with no deposit saved, and opens Pending Deposits', async () => {
    // Without a connection the deposit saved further down stays in the outbox, so its line can be
    // checked next to the unconfirmed one.
    act(() => network.setConnected(false));
    await renderDashboard();
    expect(screen.queryByText(/^Not confirmed/)).toBeNull();
    await leaveUnconfirmed(50);
    await leaveUnconfirmed(20);
    expect(screen.getByText('Not confirmed: 2')).toBeOnTheScreen();
    expect(screen.queryByText(/^Pending deposits/)).toBeNull();

    await saveForLater(10);
    expect(screen.getByText('Pending deposits: 1 (GHS 10.00)')).toBeOnTheScreen();
    // The two lines count different things: saving a deposit for later adds a pending row and
    // leaves the unconfirmed count at 2.
    expect(screen.getByText('Not confirmed: 2')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Not confirmed: 2'));
    expect(await screen.findByText('PendingDeposits screen null')).toBeOnTheScreen();
  });

  it.each([
    ['1 deposit sent', 1],
    ['2 deposits sent', 2],
  ])('says "%s" for a few seconds once the outbox sends, reads the figures again, and keeps "Deposits today"', async (said, count) => {
    act(() => network.setConnected(false));
    await renderDashboard({ 'POST /admin/mobilization': { status: 201, body: {} } });
    for (let row = 0; row < count; row += 1) await saveForLater(10);
    expect(screen.getByText(`Pending deposits: ${count} (GHS ${count * 10}.00)`)).toBeOnTheScreen();
    // Sets the figures the server gives once the deposits are in. Seeing 14,665.00 later proves a
    // fresh read, as the first load had no such amount.
    serve({
      'POST /admin/mobilization': { status: 201, body: {} },
      'GET /admin/dashboard/stats': { body: { summary: { today_deposit: 14665 } } },
    });
    const readsBefore = requestsTo('GET', '/admin/dashboard/stats').length;

    // Faked only from here on, so that the wait of the notice can be skipped while the rendering
    // and saving above ran in real time. The three left real are what promises and act need to
    // make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      act(() => network.setConnected(true));
      await act(() => depositOutbox.wake());
      expect(screen.getByText(said)).toBeOnTheScreen();
      expect(await screen.findByText('Amount: GHS 14,665.00')).toBeOnTheScreen();
      // Not an exact count, because the return of the connection can cause a read of its own
      // besides the one that follows the sending.
      expect(requestsTo('GET', '/admin/dashboard/stats').length).toBeGreaterThan(readsBefore);
      expect(screen.queryByText(/^Pending deposits/)).toBeNull();
      // With nothing pending or unconfirmed, the card stays and turns to its line for the deposits
      // recorded today.
      expect(screen.getByText(`Deposits today: ${count}`)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(5_000));
      expect(screen.queryByText(said)).toBeNull();
    } finally {
      // Back to real time before the last steps, which wait for the next screen, and for the tests
      // that follow, even when a check above has failed.
      jest.useRealTimers();
    }
    fireEvent.press(screen.getByText(`Deposits today: ${count}`));
    expect(await screen.findByText('PendingDeposits screen null')).toBeOnTheScreen();
  });

  // The record tells its listeners of the lost answer while the try still counts as in flight,
  // so the list drawn then leaves it out until the next change.
  it('counts a posting of the form whose answer was lost', async () => {
    serve({
      'GET /admin/commission': { body: 1.5 },
      'POST /admin/savings_account': { body: ESI },
      'POST /admin/mobilization': () => Promise.reject(new TypeError('Failed to fetch')),
    });
    // This test needs the real form behind the card, not just the route it opens, since the form
    // itself must write the posting into the record.
    await renderScreen('Dashboard', undefined, { user: { id: 7, name: 'Ama Mensah' }, allScreens: true });
    await screen.findByText('Ama Mensah');
    fireEvent.press(screen.getByText('Make Mobilization'));
    await screen.findByText('Mobilization Form');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Account Number'), ESI.account_number);
    // Lets the account lookup finish before the amount is typed and the form is sent.
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Amount'), '50');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    // The request may have reached the server although no answer came back, so the form reports it
    // as not confirmed and not as failed, and the dashboard counts it.
    expect(alerts.at(-1)).toMatchObject({ title: 'Not confirmed' });
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByText('Not confirmed: 1')).toBeOnTheScreen();
  });
});
