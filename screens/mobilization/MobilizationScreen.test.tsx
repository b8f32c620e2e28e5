/*
 * Drives the mobilization form as an agent would, against fake routes, and checks what is sent,
 * shown and kept. A test first sets its routes with serve, then opens the form, types an account
 * number to trigger the lookup, fills in the amount and submits. The recorded requests are the
 * main evidence: their bodies show what was posted, and their Idempotency-Key headers tell a
 * repeat of one posting from a new one. Held routes keep an answer back, so that a test can type,
 * leave the form or sign out while a request is on its way.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';


import type { MobilizationType } from '../../services/ledger';
import { apiService } from '../../services/api';
import { log } from '../../services/log';
import { Text, View } from 'react-native';

import { moneyPostingLock } from '../../state/actionLock';
import { postingRecord } from '../../state/postings/postingRecord';
import { LAST_REQUEST_KEY } from '../../state/idleTimer';
import { useAuth } from '../../state/AuthContext';
import type { MainScreenProps, MainStackParamList } from '../../state/navigationTypes';
import { darkTheme, lightTheme } from '../../state/theme';
import { alerts, keyValueData, network, pressAlertButton, printHtml, share } from '../../test/fakes';
import { addRoutes, requestsTo, setRoutes, type FakeAnswer, type Route } from '../../test/fakeFetch';
import { heldRoute, settle } from '../../test/deferred';
import { droppedConnection, TIMED_OUT, UNKNOWN_OUTCOMES, UNREADABLE } from '../../test/outcomes';
import { renderScreen } from '../../test/render';
import { AWAY_TITLE } from './AwayNotice';
import { postingIntent } from '../../state/postings/postingRules';

/**
 * The balance is a text here and a number for Esi, so both forms are covered. Esi's number 1002003
 * is the beginning of Kwame's 1002003001, so typing Kwame's number digit by digit finds Esi's
 * account on the way and must end on Kwame's.
 */
const KWAME = {
  id: 41,
  account_number: '1002003001',
  current_balance: '1000.00',
  member: { first_name: 'Kwame', last_name: 'Asante' },
};
const ESI = { id: 52, account_number: '1002003', current_balance: 250.75, member: { first_name: 'Esi', last_name: 'Owusu' } };
const ACCOUNTS: Record<string, unknown> = { '1002003001': KWAME, '1002003': ESI };

/**
 * The id matters beyond the name: a record written straight into the posting store further down
 * belongs to this agent as "id:7".
 */
const AGENT = { id: 7, name: 'Ama Mensah' };


/** The fake server: the footer's count, the rate, the accounts by number and the transaction. */
function serve({
  rate = { body: 2.5 },
  accounts = ACCOUNTS,
  lookup = (request) => {
    // Only a complete number is found. A partial one such as 100200 gets the 404, which is what a
    // lookup in the middle of typing meets.
    const account = accounts[(request.body as { account_number: string }).account_number];
    return account ? { body: account } : { status: 404, body: { message: 'Account not found' } };
  },
  mobilization = { body: { message: 'Transaction recorded' } },
}: { rate?: Route; accounts?: Record<string, unknown>; lookup?: Route; mobilization?: Route } = {}): void {
  // The default rate of 2.5 is a percentage: a withdrawal of 100.00 costs 2.50. The default
  // posting answer carries no new balance, so the receipt has to work it out from the balance that
  // was looked up.
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'GET /admin/commission': rate,
    'POST /admin/savings_account': lookup,
    'POST /admin/mobilization': mobilization,
  });
}

/** Held lookups, released by the account number they looked up. */
function heldAnswers() {
  const held = heldRoute();
  // The held request is picked by the number in its body, so a test can answer lookups in another
  // order than they were sent. A number that is not in ACCOUNTS, such as 10020030, needs an answer
  // passed in.
  const release = (text: string, answer: FakeAnswer = { body: ACCOUNTS[text] }) =>
    held.answer(answer, (request) => (request.body as { account_number: string }).account_number === text);
  return { route: held.route, release };
}

/**
 * Without a type in params the form starts with none chosen and leaves the choice to the agent.
 * The settle afterwards lets the reads made on opening finish, unless their route is held.
 */
async function open(params?: { type?: MobilizationType }, user: Record<string, unknown> = AGENT) {
  await renderScreen('Mobilization', params, { user });
  await settle();
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const button = (name: string) => screen.getByRole('button', { name });
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);

/** Types the account number one digit at a time, as the agent does. */
function typeAccount(digits: string): void {
  // Each step replaces the whole text with a longer beginning of the number, so "1002003" makes
  // seven changes. Typing a second number starts again from its first digit, which takes the field
  // below six characters and drops the account shown before.
  for (let length = 1; length <= digits.length; length += 1) type('Enter Account Number', digits.slice(0, length));
}

const lookups = () => requestsTo('POST', '/admin/savings_account').map((request) => request.body);
const transactions = () => requestsTo('POST', '/admin/mobilization').map((request) => request.body);
/**
 * queryByText gives null instead of throwing, so the same helper can check that an account is
 * shown and that it is gone.
 */
const panelShows = (name: string) => screen.queryByText(`Account Name: ${name}`) !== null;

/**
 * The button is found by its text, so this works only while it reads SUBMIT, not while it reads
 * "SUBMITTING..." or "Loading rate…".
 */
async function submit(): Promise<void> {
  fireEvent.press(button('SUBMIT'));
  await settle();
}

describe('opening the form', () => {
  it('fixes the type that the route gives', async () => {
    serve();
    await open({ type: 'Withdraw' });
    expect(button('Withdraw')).toBeSelected();
    expect(button('Withdraw')).toBeDisabled();
    expect(button('Deposit')).toBeDisabled();
    expect(field('Description')).toHaveDisplayValue('Withdraw Mobilization');
    expect(field('Auto-calculated 2.5% of amount')).toBeOnTheScreen();
    // A type given by the route is final for this form: the press on the other button must change
    // nothing.
    fireEvent.press(button('Deposit'));
    expect(button('Deposit')).not.toBeSelected();
  });

  it('lets the agent choose the type when the route gives none, each choice replacing the description', async () => {
    // The rate comes as a text here and must still count as a number: 2% of 250 is 5.00.
    serve({ rate: { body: '2' } });
    await open();
    expect(button('Deposit')).not.toBeSelected();
    expect(button('Withdraw')).not.toBeSelected();
    expect(field('Description')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Commission')).toBeNull();

    fireEvent.press(button('Withdraw'));
    expect(button('Withdraw')).toBeSelected();
    expect(field('Description')).toHaveDisplayValue('Withdraw Mobilization');
    // A rate of 2 is written in its shortest form.
    expect(field('Auto-calculated 2% of amount')).toBeOnTheScreen();
    type('Amount', '250');
    expect(screen.getByLabelText('Commission')).toHaveDisplayValue('GHS 5.00');

    // The agent's own words are overwritten by the next choice of type. A test that needs a
    // description of its own must therefore type it after choosing the type.
    type('Description', 'Paid at the market');
    fireEvent.press(button('Deposit'));
    expect(field('Description')).toHaveDisplayValue('Deposit Mobilization');
    expect(screen.queryByLabelText('Commission')).toBeNull();
  });
});

describe('the type buttons', () => {
  // The fill follows the chosen mode, not the palette: "system" on a light phone fills with `text`.
  it.each([
    ['light', lightTheme, lightTheme.secondary],
    ['system', lightTheme, lightTheme.text],
    ['dark', darkTheme, darkTheme.text],
  ])('fill the chosen type in mode %p', async (mode, palette, fill) => {
    // The mode has to be in storage before the form is rendered, since the test changes nothing
    // about the theme afterwards.
    keyValueData.set('themeMode', mode);
    serve();
    await open({ type: 'Deposit' });
    expect(button('Deposit')).toHaveStyle({ backgroundColor: fill });
    expect(within(button('Deposit')).getByText('Deposit')).toHaveStyle({ color: palette.background, fontWeight: 'bold' });
    expect(button('Withdraw')).toHaveStyle({ backgroundColor: palette.card });
    expect(within(button('Withdraw')).getByText('Withdraw')).toHaveStyle({ color: palette.text, fontWeight: 'normal' });
  });
});

describe('account lookup', () => {
  it('looks up from the sixth character on and hides the panel at once below it', async () => {
    serve();
    await open({ type: 'Deposit' });
    typeAccount('10020');
    // Five characters are still too short, so nothing may have been sent by now.
    expect(lookups()).toEqual([]);

    typeAccount('1002003');
    await settle();
    // Of the seven changes only the sixth and the seventh send a lookup. The first of them asks
    // for 100200 and is answered with a 404, which must not keep the second from showing its
    // account.
    expect(lookups()).toEqual([{ account_number: '100200' }, { account_number: '1002003' }]);
    expect(screen.getByText('Account Number: 1002003')).toBeOnTheScreen();
    expect(screen.getByText('Account Name: Esi Owusu')).toBeOnTheScreen();
    expect(screen.getByText('Balance: GHS 250.75')).toBeOnTheScreen();

    // There is no settle between this change and the next check: the panel has to go with the
    // keystroke itself, not with some later answer. The count of lookups stays at two, because the
    // text is below six characters again.
    type('Enter Account Number', '10020');
    expect(panelShows('Esi Owusu')).toBe(false);
    expect(lookups()).toHaveLength(2);
  });

  // Each row gives the answer, the lines the panel should show (null for no panel) and the logged
  // reason (null for none). The first row has a numeric account number, a balance text with a
  // leading blank and no member, which leaves the name empty. The later rows show that a
  // successful status is not enough: a body that is no account is treated as a failure.
  it.each<[string, FakeAnswer, string[] | null, string | null]>([
    [
      'an account without a holder, its numbers as texts',
      { body: { id: '77', account_number: 1002003, current_balance: ' 12.5' } },
      ['Account Number: 1002003', 'Account Name: ', 'Balance: GHS 12.50'],
      null,
    ],
    ['a failure', { status: 404, body: { message: 'Account not found' } }, null, 'Account not found'],
    ['a text', { body: 'No such account' }, null, 'The answer is not an account record'],
    ['an object that is no account', { body: { message: 'Not found' } }, null, 'The answer is not an account record'],
    ['an empty answer', { text: '' }, null, 'The answer is not an account record'],
  ])('shows %s soundly', async (_case, answer, lines, logged) => {
    // The answer is the same for both lookups that typing 1002003 sends, so a failure can be
    // logged more than once. The check below asks only that it was logged.
    serve({ lookup: answer });
    await open({ type: 'Deposit' });
    typeAccount('1002003');
    await settle();
    if (lines) for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Account Number:/)).toBeNull();
    if (logged) expect(log.info).toHaveBeenCalledWith('Error fetching account:', logged);
    else expect(log.info).not.toHaveBeenCalledWith('Error fetching account:', expect.anything());
  });
});

describe('a balance grouped by thousands', () => {
  it('shows the whole balance and counts the new balance from it', async () => {
    // The balance is a text with a grouping comma. Reading it only up to the comma would give 1
    // cedi, and the new balance would be wrong as well.
    serve({ accounts: { '1002003': { ...ESI, current_balance: '1,234.50' } } });
    await open({ type: 'Withdraw' });
    typeAccount('1002003');
    await settle();
    expect(screen.getByText('Balance: GHS 1,234.50')).toBeOnTheScreen();

    // The commission is 2.5% of 1000.10, that is 25.0025, rounded to 25.00. The new balance is
    // then 1234.50 - 1000.10 - 25.00 = 209.40.
    type('Amount', '1000.10');
    expect(screen.getByLabelText('Commission')).toHaveDisplayValue('GHS 25.00');
    await submit();
    expect(transactions()).toEqual([expect.objectContaining({ amount: 1000.1, commission: 25 })]);
    expect(screen.getByText('Amount: GHS 1,000.10')).toBeOnTheScreen();
    expect(screen.getByText('New Balance: GHS 209.40')).toBeOnTheScreen();
  });
});

describe('a lookup without a connection', () => {
  it('shows an account looked up before with the age of its balance, and reads it again when back online', async () => {
    serve();
    const first = await renderScreen('Mobilization', { type: 'Deposit' }, { user: AGENT });
    typeAccount('1002003');
    expect(await screen.findByText('Balance: GHS 250.75')).toBeOnTheScreen();
    await settle();
    // The first form is taken down, so the second one cannot show the account from the first one's
    // state; it has to come from what the phone kept.
    first.unmount();

    act(() => network.setConnected(false));
    await open({ type: 'Deposit' });
    // Counted after the second form is open, so that the checks below see just the lookups this
    // form sends: none while offline, and one after the connection returns.
    const sent = lookups().length;
    typeAccount('1002003');
    expect(await screen.findByText('Balance: GHS 250.75')).toBeOnTheScreen();
    expect(screen.getByText(/^Last updated \d\d:\d\d$/)).toBeOnTheScreen();
    expect(lookups()).toHaveLength(sent);

    act(() => network.setConnected(true));
    // The "Last updated" line marks a kept balance. It goes once the server has answered again,
    // and the new lookup is sent without another keystroke.
    await waitFor(() => expect(screen.queryByText(/^Last updated/)).toBeNull());
    expect(lookups()).toHaveLength(sent + 1);
  });
});

describe('an account never looked up on this phone, typed offline', () => {
  it('says that a deposit without a connection needs it looked up before, until the number is cleared', async () => {
    serve();
    act(() => network.setConnected(false));
    await open({ type: 'Deposit' });
    typeAccount('1002003');
    const said =
      'This account has not been looked up on this phone. Deposits without a connection need an account looked up before.';
    expect(await screen.findByText(said)).toBeOnTheScreen();
    expect(screen.queryByText(/^Balance:/)).toBeNull();
    // Typing "10" leaves two characters in the field, too few for a lookup, so the message about
    // the earlier number no longer applies.
    typeAccount('10');
    expect(screen.queryByText(said)).toBeNull();
  });
});

describe('lookup answers for a text no longer in the field', () => {
  it('are dropped after a later keystroke and after a deletion below six characters', async () => {
    const held = heldAnswers();
    serve({ lookup: held.route });
    await open({ type: 'Deposit' });
    typeAccount('100200');
    type('Enter Account Number', '1002003');
    // The answers come in reverse order: the later text 1002003 first, then the earlier 100200
    // with Kwame's data. If the last answer to arrive won, the panel would change to Kwame while
    // the field still holds Esi's number.
    await held.release('1002003');
    await held.release('100200', { body: { ...KWAME, account_number: '100200' } });
    expect(panelShows('Esi Owusu')).toBe(true);
    expect(panelShows('Kwame Asante')).toBe(false);

    // Eight characters send a lookup and the deletion to five sends none, so no newer request
    // exists that could outdate the held one. Its answer must be dropped because the field has
    // changed.
    type('Enter Account Number', '10020030');
    type('Enter Account Number', '10020');
    await held.release('10020030', { body: KWAME });
    expect(screen.queryByText(/^Account Number:/)).toBeNull();
  });

  it('keep a failure for an earlier text from hiding the current account', async () => {
    const held = heldAnswers();
    serve({ lookup: held.route });
    await open({ type: 'Deposit' });
    typeAccount('100200');
    type('Enter Account Number', '1002003');
    await held.release('1002003');
    // A late failure is as stale as a late success: clearing the panel on it would take away the
    // account that belongs to the number in the field.
    await held.release('100200', { status: 404, body: { message: 'Account not found' } });
    expect(panelShows('Esi Owusu')).toBe(true);
    // The failure still reaches the developer log.
    expect(log.info).toHaveBeenCalledWith('Error fetching account:', 'Account not found');
  });

  // This guards the money itself. Between a keystroke and its answer the form has no account at
  // all, so a submission is refused as incomplete instead of being posted to the account found
  // before.
  it('never let the transaction go to an earlier account while the current lookup is on its way', async () => {
    const held = heldAnswers();
    serve({ lookup: held.route });
    await open({ type: 'Deposit' });
    typeAccount('1002003');
    await held.release('1002003');
    type('Amount', '50');
    type('Enter Account Number', '10020030');
    // The earlier account is not the account of the number in the field: it goes at once.
    expect(panelShows('Esi Owusu')).toBe(false);
    await submit();
    expect(alerts).toEqual([{ title: 'Validation', message: 'Please fill all required fields', buttons: undefined }]);
    expect(transactions()).toEqual([]);

    // With the answer in, the same form submits without being filled in again, and account_id 41
    // is the account of the number now in the field.
    await held.release('10020030', { body: { ...KWAME, account_number: '10020030' } });
    await submit();
    expect(transactions()).toMatchObject([{ account_id: 41 }]);
  });

  it('are dropped after the reset that follows a success', async () => {
    const held = heldAnswers();
    // The route's promise hands its resolver to this variable when the posting arrives. Until then
    // it is an empty function, so accept must not be called before the submission.
    let accept: (answer: FakeAnswer) => void = () => undefined;
    serve({ lookup: held.route, mobilization: () => new Promise<FakeAnswer>((done) => (accept = done)) });
    await open({ type: 'Deposit' });
    typeAccount('1002003');
    await held.release('1002003');
    type('Amount', '50');
    await submit();
    // While the transaction is on its way the agent starts on the next customer.
    type('Enter Account Number', '1002003001');
    // The success resets the whole form, including the number typed for the next customer in the
    // meantime. The lookup for that number is still held, and its answer must not bring a panel
    // back over an empty field.
    await act(async () => accept({ body: {} }));
    await settle();
    expect(await screen.findByText('Mobilization Receipt')).toBeOnTheScreen();
    expect(field('Enter Account Number')).toHaveDisplayValue('');

    await held.release('1002003001');
    expect(screen.queryByText(/^Account Number:/)).toBeNull();
  });
});

describe('validation', () => {
  // What a row leaves out keeps a valid default, so each row shows only what it breaks. An absent
  // description keeps the one the form wrote itself, whereas an empty text clears it.
  interface Entries {
    account?: string;
    amount?: string;
    chooseType?: boolean;
    description?: string;
  }

  // The check for empty fields comes before the check of the amount, as the row with both faults
  // shows. The number 9999999 is filled in but finds no account, so it counts as missing. Amounts
  // are read strictly: 1,000 is refused here, though a balance from the server may be grouped.
  it.each<[string, Entries, string]>([
    ['no account', { account: '' }, 'Please fill all required fields'],
    ['an account number that is not found', { account: '9999999' }, 'Please fill all required fields'],
    ['an empty amount', { amount: '' }, 'Please fill all required fields'],
    ['no type', { chooseType: false }, 'Please fill all required fields'],
    ['an empty description', { description: '' }, 'Please fill all required fields'],
    ['an empty description and an amount that is no number', { description: '', amount: 'abc' }, 'Please fill all required fields'],
    ['an amount that is no number', { amount: 'abc' }, 'Please enter a valid amount'],
    ['a zero amount', { amount: '0' }, 'Please enter a valid amount'],
    ['a negative amount', { amount: '-20' }, 'Please enter a valid amount'],
    ['a grouped amount', { amount: '1,000' }, 'Please enter a valid amount'],
    ['an amount with trailing letters', { amount: '12abc' }, 'Please enter a valid amount'],
    ['an amount with three decimals', { amount: '10.005' }, 'Please enter a valid amount'],
  ])('refuses %s and sends nothing', async (_case, entries, message) => {
    serve();
    await open();
    // These defaults replace only undefined. An empty text from a row stays empty, which is how
    // the rows with an empty account or amount work.
    const { account = '1002003', amount = '50', chooseType = true, description } = entries;
    if (account) typeAccount(account);
    await settle();
    type('Amount', amount);
    // The type is chosen before the description is typed, because choosing it writes a description
    // and would undo the row's own.
    if (chooseType) fireEvent.press(button('Deposit'));
    if (description !== undefined) type('Description', description);
    await submit();
    expect(alerts).toEqual([{ title: 'Validation', message, buttons: undefined }]);
    expect(transactions()).toEqual([]);
  });

  // The amount is trimmed before it is read, so " 12.50 " is sent as 12.5. The description is sent
  // exactly as typed, and three blanks are enough for it to count as filled.
  it('takes an amount with blanks at both ends and a description of blanks as filled', async () => {
    serve();
    await open({ type: 'Deposit' });
    typeAccount('1002003');
    await settle();
    type('Amount', ' 12.50 ');
    type('Description', '   ');
    await submit();
    expect(alerts).toEqual([]);
    expect(transactions()).toEqual([
      { account_id: 52, amount: 12.5, transaction_type: 'Deposit', commission: 0, description: '   ' },
    ]);
  });
});

describe('a withdrawal', () => {
  it('charges the commission, shows and prints the receipt, and resets the form but the description', async () => {
    serve();
    await open({ type: 'Withdraw' });
    typeAccount('1002003001');
    await settle();
    expect(screen.getByText('Balance: GHS 1,000.00')).toBeOnTheScreen();
    type('Amount', '100');
    expect(screen.getByLabelText('Commission')).toHaveDisplayValue('GHS 2.50');

    await submit();
    const [sent] = requestsTo('POST', '/admin/mobilization');
    // The entries are compared as a list, which also fixes the order of the body's members;
    // comparing objects with toEqual would ignore that order.
    expect(Object.entries(sent?.body as object)).toEqual([
      ['account_id', 41],
      ['amount', 100],
      ['transaction_type', 'Withdraw'],
      ['commission', 2.5],
      ['description', 'Withdraw Mobilization'],
    ]);

    expect(screen.getByText('Mobilization Receipt')).toBeOnTheScreen();
    expect(screen.getByText('Adom Daily Susu')).toBeOnTheScreen();
    expect(screen.getByText(/^Ref ID: ZEV[0-9A-Z]{8}$/)).toBeOnTheScreen();
    expect(screen.getByText(/^Date: \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}, \d\d:\d\d$/)).toBeOnTheScreen();
    // The new balance takes off both the amount and the commission: 1000.00 - 100.00 - 2.50 =
    // 897.50.
    for (const line of [
      'Account: 1002003001',
      'Name: Kwame Asante',
      'Type: Withdraw',
      'Amount: GHS 100.00',
      'Commission: GHS 2.50',
      'New Balance: GHS 897.50',
      'Description: Withdraw Mobilization',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }

    // The form behind the dialog: empty but for the description, the route's type kept.
    expect(field('Enter Account Number')).toHaveDisplayValue('');
    expect(screen.queryByText(/^Account Number:/)).toBeNull();
    expect(field('Amount')).toHaveDisplayValue('');
    expect(field('Description')).toHaveDisplayValue('Withdraw Mobilization');
    expect(button('Withdraw')).toBeSelected();
    expect(field('Auto-calculated 2.5% of amount')).toBeOnTheScreen();

    fireEvent.press(button('PRINT/SHARE RECEIPT'));
    await settle();
    const html = printHtml.mock.calls[0]?.[0] ?? '';
    expect(html).toContain('<tr><th scope="row">Done by:</th><td>Ama Mensah</td></tr>');
    // The three rows are matched as one text, so the charges must stand directly between the
    // amount and the new balance.
    expect(html).toContain(
      '<tr><th scope="row">Amount:</th><td>GHS 100.00</td></tr>\n' +
        '<tr><th scope="row">Charges:</th><td>GHS 2.50</td></tr>\n' +
        '<tr><th scope="row">New Balance:</th><td>GHS 897.50</td></tr>',
    );

    // A failing print service is reported, and the dialog stays for another try.
    printHtml.mockRejectedValueOnce(new Error('No printer found'));
    fireEvent.press(button('PRINT/SHARE RECEIPT'));
    await settle();
    expect(alerts).toEqual([{ title: 'Print Error', message: 'Unable to print receipt.', buttons: undefined }]);
    expect(log.info).toHaveBeenCalledWith('Print error:', 'No printer found');
    expect(screen.getByText('Mobilization Receipt')).toBeOnTheScreen();

    // Sharing hands over the very document that printing uses, and a failure leaves the dialog.
    fireEvent.press(button('SHARE'));
    await settle();
    expect(share.shareHtmlAsPdf).toHaveBeenCalledWith(html, 'Transaction Receipt');
    share.shareHtmlAsPdf.mockRejectedValueOnce(new Error('No app to share with'));
    fireEvent.press(button('SHARE'));
    await settle();
    expect(alerts.at(-1)).toEqual({ title: 'Share Error', message: 'Unable to share receipt.', buttons: undefined });
    expect(screen.getByText('Mobilization Receipt')).toBeOnTheScreen();

    fireEvent.press(button('CLOSE'));
    expect(screen.queryByText('Mobilization Receipt')).toBeNull();
  });

  it('offers no sharing where the build has none, as in a browser', async () => {
    // Sharing is turned off before the form opens. Printing does not depend on it, so that button
    // has to stay.
    share.offered = false;
    serve();
    await open({ type: 'Withdraw' });
    typeAccount('1002003001');
    await settle();
    type('Amount', '100');
    await submit();
    expect(button('PRINT/SHARE RECEIPT')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'SHARE' })).toBeNull();
  });
});

describe('a deposit', () => {
  it('takes no commission, prints nine rows for an agent without a name, and a second one replaces the receipt', async () => {
    // The name holds an ampersand and angle brackets: the dialog must show them as they are, and
    // the printed HTML must escape them, or the name would be taken for markup. The number is nine
    // digits long and begins Kwame's, so typing it passes Esi's account as well.
    const yaw = {
      id: 63,
      account_number: '100200300',
      current_balance: 20,
      member: { first_name: 'Yaw', last_name: 'Mensah & Sons <Ltd>' },
    };
    serve({ accounts: { ...ACCOUNTS, '100200300': yaw } });
    // This agent has no name, so the printed receipt falls back to "System" in its "Done by" row.
    await open(undefined, { id: 9 });
    typeAccount('100200300');
    await settle();
    fireEvent.press(button('Deposit'));
    type('Amount', '50.5');
    await submit();

    expect(transactions()).toEqual([
      { account_id: 63, amount: 50.5, transaction_type: 'Deposit', commission: 0, description: 'Deposit Mobilization' },
    ]);
    expect(screen.getByText('Commission: GHS 0.00')).toBeOnTheScreen();
    // A deposit adds to the balance and costs nothing: 20 + 50.50 = 70.50.
    expect(screen.getByText('New Balance: GHS 70.50')).toBeOnTheScreen();
    expect(screen.getByText('Name: Yaw Mensah & Sons <Ltd>')).toBeOnTheScreen();
    // Kept to compare with the second receipt, whose reference must differ. The children are
    // compared by value, because text put together in JSX can be a list of parts.
    const firstRef = screen.getByText(/^Ref ID: /).props.children;

    // The type goes back to none, the description stays.
    expect(button('Deposit')).not.toBeSelected();
    expect(field('Description')).toHaveDisplayValue('Deposit Mobilization');

    fireEvent.press(button('PRINT/SHARE RECEIPT'));
    await settle();
    const html = printHtml.mock.calls[0]?.[0] ?? '';
    // A deposit has nine rows because the row for charges is left out, not printed with a zero.
    expect(html.match(/<tr>/g)).toHaveLength(9);
    expect(html).not.toContain('Charges');
    expect(html).toContain('<h2>Deposit</h2>');
    expect(html).toContain('<tr><th scope="row">Done by:</th><td>System</td></tr>');
    expect(html).toContain('<td>Yaw Mensah &amp; Sons &lt;Ltd&gt;</td>');

    fireEvent.press(button('CLOSE'));
    typeAccount('1002003');
    await settle();
    // The type has to be chosen again, since the reset after the first deposit cleared it on a
    // form opened without one.
    fireEvent.press(button('Deposit'));
    type('Amount', '5');
    await submit();
    expect(screen.getByText('Name: Esi Owusu')).toBeOnTheScreen();
    expect(screen.getByText('Amount: GHS 5.00')).toBeOnTheScreen();
    expect(screen.getByText(/^Ref ID: /).props.children).not.toEqual(firstRef);
  });
});

describe('submission', () => {
  it('posts once for two taps in one frame, shows the busy button, and keeps the form after a failure', async () => {
    let answer: (result: FakeAnswer) => void = () => undefined;
    serve({ mobilization: () => new Promise<FakeAnswer>((done) => (answer = done)) });
    await open({ type: 'Withdraw' });
    typeAccount('1002003001');
    await settle();
    type('Amount', '100');

    // Both presses happen inside one act, before the form is rendered again as busy. The disabled
    // button therefore cannot stop the second press; the guard has to take effect at once, in the
    // first press itself.
    await act(async () => {
      fireEvent.press(button('SUBMIT'));
      fireEvent.press(button('SUBMIT'));
    });
    expect(transactions()).toHaveLength(1);
    expect(button('SUBMITTING...')).toBeDisabled();

    // A refusal is a definite answer, so the agent gets the form back as it was and can correct
    // it. No receipt is made.
    await act(async () => answer({ status: 422, body: { message: 'Insufficient balance' } }));
    await settle();
    expect(alerts).toEqual([{ title: 'Error', message: 'Insufficient balance', buttons: undefined }]);
    expect(log.info).toHaveBeenCalledWith('Submit error:', 'Insufficient balance');
    expect(button('SUBMIT')).toBeEnabled();
    expect(panelShows('Kwame Asante')).toBe(true);
    expect(field('Amount')).toHaveDisplayValue('100');
    expect(screen.getByLabelText('Commission')).toHaveDisplayValue('GHS 2.50');
    expect(screen.queryByText('Mobilization Receipt')).toBeNull();
  });

  it('reports a failure without a message as "Submission failed"', async () => {
    serve();
    await open({ type: 'Deposit' });
    typeAccount('1002003');
    await settle();
    type('Amount', '50');
    // The spy is set only after the account has been looked up, because lookups are posts too and
    // the first one would use up the single rejection. The error has an empty message, which must
    // lead to the fallback text.
    const post = jest.spyOn(apiService, 'post').mockRejectedValueOnce(new Error(''));
    try {
      await submit();
    } finally {
      // Restored even when a check inside the block fails, so that later tests post through the
      // real method.
      post.mockRestore();
    }
    expect(alerts).toEqual([{ title: 'Error', message: 'Submission failed', buttons: undefined }]);
    expect(log.info).toHaveBeenCalledWith('Submit error:', '');
    expect(panelShows('Esi Owusu')).toBe(true);
  });

  it('refuses a second posting from a form opened again while the first is on its way', async () => {
    const held = heldRoute();
    serve({ mobilization: held.route });
    // This test starts on the dashboard, so the dashboard's own reads need answers too.
    addRoutes({ 'GET /attendance/status': { body: { checked_in: false } }, 'GET /admin/dashboard/stats': { body: {} } });
    await renderScreen('Dashboard', undefined, { user: AGENT, allScreens: true });
    await settle();
    const openForm = async () => {
      fireEvent.press(screen.getByText('Make Mobilization'));
      await screen.findByText('Mobilization Form');
      typeAccount('1002003');
      await settle();
      type('Amount', '50');
    };
    await openForm();
    await submit();
    expect(held.held()).toBe(1);

    // The agent leaves the form while the deposit is on its way and opens it again.
    fireEvent.press(button('Home'));
    // The first form must be gone before the second is opened. Whatever that form knew about its
    // posting is lost with it, so the guard against a second posting has to live outside the form.
    await waitFor(() => expect(screen.queryByText('Mobilization Form')).toBeNull());
    await openForm();
    // The new form does not look busy, as it has sent nothing itself. The refusal comes only on
    // submitting, with a message that asks the agent to wait.
    expect(button('SUBMIT')).toBeEnabled();
    await submit();
    expect(alerts).toEqual([
      { title: 'Please wait', message: 'A transaction is still being sent. Please wait for it to finish.', buttons: undefined },
    ]);
    expect(transactions()).toHaveLength(1);

    // Once the first posting has ended, the form posts again.
    await held.answer({ body: {} });
    await submit();
    expect(transactions()).toHaveLength(2);
    await held.answer({ body: {} });
    expect(screen.getByText('Mobilization Receipt')).toBeOnTheScreen();
  });
});

const RECORDED_LATER =
  'The transaction may still have been recorded: check the transactions report before trying again.';
const UNREADABLE_POSTING = `${UNREADABLE} ${RECORDED_LATER}`;
/**
 * Only the button texts are compared; the handlers behind them are functions and are tried out by
 * pressing the buttons in other tests.
 */
const NOT_CONFIRMED_BUTTONS = [expect.objectContaining({ text: 'Check Report' }), expect.objectContaining({ text: 'OK' })];

/** Answers the postings in turn: 'drop' loses the connection; after the last, each is recorded. */
function inTurn(...answers: (FakeAnswer | 'drop')[]): Route {
  // The list is used up across requests: each posting takes the next answer, and once the list is
  // empty a plain 201 follows. A lost connection is a rejected promise with a TypeError, the way
  // fetch reports it.
  return () => {
    const next = answers.shift() ?? { status: 201, body: {} };
    return next === 'drop' ? Promise.reject(new TypeError('Failed to fetch')) : next;
  };
}

/**
 * The keys of the postings as they were sent. Equal keys mean one posting tried again; different
 * keys mean that the server is to treat them as separate postings.
 */
const keys = () => requestsTo('POST', '/admin/mobilization').map((request) => request.headers['Idempotency-Key']);

/** A deposit of 50.00 to Esi Owusu's account, ready to submit. */
async function prepareDeposit(): Promise<void> {
  await open({ type: 'Deposit' });
  typeAccount('1002003');
  await settle();
  type('Amount', '50');
}

describe('a posting without a definite answer', () => {
  // Each cause must give its own reason followed by the same warning. What these outcomes share is
  // that the server may have done the work, so the form stays filled and no receipt claims a
  // success.
  it.each(UNKNOWN_OUTCOMES.map(([cause, answer, reason]) => [cause, answer, `${reason} ${RECORDED_LATER}`] as const))('after %s says that it may still have been recorded and keeps the form', async (_case, answer, message) => {
    serve({ mobilization: answer });
    await prepareDeposit();
    await submit();
    expect(alerts).toEqual([{ title: 'Not confirmed', message, buttons: NOT_CONFIRMED_BUTTONS }]);
    expect(panelShows('Esi Owusu')).toBe(true);
    expect(field('Amount')).toHaveDisplayValue('50');
    expect(screen.queryByText('Mobilization Receipt')).toBeNull();
    // The key is a random UUID: the 4 that starts the third group is its version, and the fourth
    // group starts with 8, 9, a or b.
    expect(keys()[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('after its time limit says so, the time limit of a posting being 60 s', async () => {
    serve({ mobilization: () => new Promise<FakeAnswer>(() => undefined) });
    await prepareDeposit();
    // The fake clock starts only after the form is ready, because opening it and looking up the
    // account run on real time. The answer never comes, so the time limit alone ends the posting.
    jest.useFakeTimers();
    try {
      fireEvent.press(button('SUBMIT'));
      // One millisecond before the limit the posting is still on its way; the next step reaches
      // 60,000 ms and ends it. Checking both sides pins the limit exactly.
      await act(() => jest.advanceTimersByTimeAsync(59_999));
      expect(button('SUBMITTING...')).toBeDisabled();
      await act(() => jest.advanceTimersByTimeAsync(1));
    } finally {
      jest.useRealTimers();
    }
    expect(alerts).toEqual([
      {
        title: 'Not confirmed',
        message: `${TIMED_OUT} ${RECORDED_LATER}`,
        buttons: NOT_CONFIRMED_BUTTONS,
      },
    ]);
    expect(button('SUBMIT')).toBeEnabled();
    expect(field('Amount')).toHaveDisplayValue('50');
  });

  // These answers are definite: the server refused and nothing was recorded, even for a 500 as
  // long as its body is JSON. The refused posting is settled, so the second submission needs no
  // question and counts as a new posting. Field messages are joined one to a line, whether a field
  // has a list or a single text.
  it.each<[string, FakeAnswer, string]>([
    ['a 422 with its message', { status: 422, body: { message: 'Insufficient balance' } }, 'Insufficient balance'],
    ['a 500 with a JSON body', { status: 500, body: { message: 'Server Error' } }, 'Server Error'],
    [
      'a 422 with field messages only',
      { status: 422, body: { errors: { amount: ['The amount may not be greater than the balance.'], account_id: 'Account is frozen.' } } },
      'The amount may not be greater than the balance.\nAccount is frozen.',
    ],
    [
      "a proxy's HTML page for 429",
      { status: 429, text: '<html><body><h1>Too Many Requests</h1></body></html>' },
      'The server refused the request (HTTP 429). Nothing was recorded; try again in a moment.',
    ],
  ])("after %s shows the server's refusal, and the next try asks nothing and has a key of its own", async (_case, answer, message) => {
    serve({ mobilization: answer });
    await prepareDeposit();
    await submit();
    await submit();
    expect(alerts).toEqual([
      { title: 'Error', message, buttons: undefined },
      { title: 'Error', message, buttons: undefined },
    ]);
    const [first, second] = keys();
    expect(first).toBeDefined();
    expect(second).not.toBe(first);
  });

  it('offers "Check Report", which opens the report on today for the posting\'s type', async () => {
    serve({ mobilization: droppedConnection });
    await open({ type: 'Withdraw' });
    typeAccount('1002003');
    await settle();
    type('Amount', '50');
    await submit();
    act(() => pressAlertButton('Not confirmed', 'Check Report'));
    // The other routes are rendered as their name and parameters, so this one text proves both
    // that the report opened and that it was given the posting's type.
    await screen.findByText('MyTransactions screen {"todayOfType":"Withdraw"}');
  });
});

/** The question about an earlier posting, once it shows: the app's own dialog, not the phone's alert. */
async function question(): Promise<void> {
  expect(await screen.findByText('Post again?')).toBeOnTheScreen();
  expect(alerts.map((alert) => alert.title)).not.toContain('Post again?');
}

/** Answers the open question with one of its buttons. */
async function answer(choice: string): Promise<void> {
  await question();
  fireEvent.press(button(choice));
  await settle();
}

/** Types another posting to an account, on a form opened without a type. */
async function typePosting(account: string, kind: MobilizationType, amount: string): Promise<void> {
  // The type button can be pressed only on a form opened without a type; with a type from the
  // route it is disabled and the press would do nothing.
  typeAccount(account);
  await settle();
  fireEvent.press(button(kind));
  type('Amount', amount);
}

describe('"Post again?"', () => {
  it('shows the earlier posting; "Cancel" sends nothing, "Post Again" sends it again under its key until it is recorded', async () => {
    // Three answers in turn: a lost connection, a 504 with an empty body, and a success that
    // brings its own balance. The first two leave the posting open, so each following submission
    // leads back to the question.
    serve({ mobilization: inTurn('drop', { status: 504, text: '' }, { status: 201, body: { data: { new_balance: '300.75' } } }) });
    await prepareDeposit();
    await submit();
    // The second submission must raise the question instead of sending. The count of one
    // transaction after "Cancel" confirms it.
    await submit();
    await question();
    for (const line of [
      'An earlier posting to this account has no answer from the server and may already have been recorded:',
      'Deposit of GHS 50.00',
      'Account: Esi Owusu (1002003)',
      'Description: Deposit Mobilization',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText(/^Sent: \d\d:\d\d$/)).toBeOnTheScreen();
    for (const name of ['Post Again', 'It Was Recorded', 'New Deposit', 'Cancel']) expect(button(name)).toBeOnTheScreen();

    fireEvent.press(button('Cancel'));
    await settle();
    expect(screen.queryByText('Post again?')).toBeNull();
    expect(transactions()).toHaveLength(1);
    expect(field('Amount')).toHaveDisplayValue('50');
    expect(button('SUBMIT')).toBeEnabled();

    // Lost again: still the same posting, asked about at the next submission.
    await submit();
    await answer('Post Again');
    expect(alerts.at(-1)).toMatchObject({ title: 'Not confirmed' });
    expect(field('Amount')).toHaveDisplayValue('50');
    await submit();
    await answer('Post Again');
    expect(screen.getByText('New Balance: GHS 300.75')).toBeOnTheScreen();
    expect(field('Amount')).toHaveDisplayValue('');
    // Three requests were sent under one key and with one and the same body. This is what lets a
    // server that honours the key record the deposit once, however many tries reach it.
    const [first, ...repeats] = keys();
    expect(repeats).toEqual([first, first]);
    expect(new Set(transactions().map((body) => JSON.stringify(body))).size).toBe(1);

    // Recorded: the same deposit once more goes out at once under a new key.
    fireEvent.press(button('CLOSE'));
    typeAccount('1002003');
    await settle();
    type('Amount', '50');
    await submit();
    expect(screen.queryByText('Post again?')).toBeNull();
    // The recorded deposit is settled, so an identical one is a new posting: it is sent as the
    // fourth request without a question.
    expect(keys()).toHaveLength(4);
    expect(keys()[3]).not.toBe(first);
  });

  it('is asked for another amount or type to the same account; "Post Again" sends the earlier one and keeps the form', async () => {
    serve({ mobilization: inTurn('drop') });
    await open();
    await typePosting('1002003', 'Deposit', '50');
    await submit();
    // The form now holds a withdrawal of 20.00 while the deposit of 50.00 is still open. The
    // question goes by the account, not by amount or type, so it is asked all the same.
    type('Amount', '20');
    fireEvent.press(button('Withdraw'));
    await submit();
    await question();
    expect(screen.getByText('Deposit of GHS 50.00')).toBeOnTheScreen();
    // The question describes the earlier deposit, but this button names what is typed now, because
    // that is what it would send.
    expect(button('New Withdrawal')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'New Deposit' })).toBeNull();

    await answer('Post Again');
    expect(screen.getByText('Amount: GHS 50.00')).toBeOnTheScreen();
    expect(screen.getByText('Type: Deposit')).toBeOnTheScreen();
    const [first, repeat] = requestsTo('POST', '/admin/mobilization');
    // "Post Again" repeats the stored posting, not the contents of the form. If the new amount
    // went out under the old key, one key would stand for two different requests.
    expect(repeat?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    expect(repeat?.body).toEqual(first?.body);
    // The withdrawal typed now was not sent: the form still holds it.
    expect(field('Amount')).toHaveDisplayValue('20');
    expect(button('Withdraw')).toBeSelected();

    fireEvent.press(button('CLOSE'));
    await submit();
    expect(screen.queryByText('Post again?')).toBeNull();
    expect(transactions()[2]).toMatchObject({ amount: 20, transaction_type: 'Withdraw' });
  });

  it('two same deposits of one customer, the first answer lost: "New Deposit" sends the one of now under a key of its own', async () => {
    const navigationRef = createNavigationContainerRef<MainStackParamList>();
    serve({ mobilization: inTurn('drop') });
    await renderScreen('Mobilization', { type: 'Deposit' }, { user: AGENT, allScreens: true, navigationRef });
    await settle();
    typeAccount('1002003');
    await settle();
    type('Amount', '50');
    await submit();
    await submit();
    await answer('New Deposit');
    expect(screen.getByText('Mobilization Receipt')).toBeOnTheScreen();
    expect(field('Amount')).toHaveDisplayValue('');
    // The bodies are equal on purpose: only the key tells the customer's second deposit from a
    // repeat of the first.
    const [morning, noon] = requestsTo('POST', '/admin/mobilization');
    expect(noon?.headers['Idempotency-Key']).not.toBe(morning?.headers['Idempotency-Key']);
    expect(noon?.body).toEqual(morning?.body);

    // The earlier one is still without an answer: asked about again, and listed as not confirmed.
    fireEvent.press(button('CLOSE'));
    typeAccount('1002003');
    await settle();
    type('Amount', '50');
    await submit();
    await answer('Cancel');
    expect(transactions()).toHaveLength(2);
    await act(async () => navigationRef.navigate('PendingDeposits'));
    expect(await screen.findByText('Not Confirmed')).toBeOnTheScreen();
    // Two equal deposits were sent, but the second was confirmed. Only the first may be on the
    // list, so exactly one entry is expected.
    expect(screen.getAllByText('Deposit of GHS 50.00')).toHaveLength(1);
  });

  it('"New Deposit" whose answer is lost as well keeps the form', async () => {
    serve({ mobilization: inTurn('drop', 'drop') });
    await prepareDeposit();
    await submit();
    await submit();
    await answer('New Deposit');
    expect(alerts.map((alert) => alert.title)).toEqual(['Not confirmed', 'Not confirmed']);
    expect(field('Amount')).toHaveDisplayValue('50');
    // Two postings are now open, each under its own key. The second was not confirmed either, so
    // the form keeps its amount.
    expect(new Set(keys()).size).toBe(2);
  });

  // The last column is what the amount field holds afterwards. If the form repeats the posting
  // just settled, it is done and is emptied; with 20 instead of 50 it holds another posting that
  // has not been sent yet.
  it.each<[string, string, string]>([
    ['the same deposit resets the form', '50', ''],
    ['another amount keeps the form', '20', '20'],
  ])('"It Was Recorded" settles it, sending nothing and saying no receipt is made; %s', async (_case, amount, left) => {
    serve({ mobilization: inTurn('drop') });
    await prepareDeposit();
    await submit();
    type('Amount', amount);
    await submit();
    await answer('It Was Recorded');
    expect(alerts.at(-1)).toEqual({ title: 'Marked as recorded', message: expect.stringContaining('No receipt is made'), buttons: undefined });
    expect(transactions()).toHaveLength(1);
    expect(screen.queryByText('Mobilization Receipt')).toBeNull();
    expect(field('Amount')).toHaveDisplayValue(left);

    // Settled: the next posting to the account goes out at once, under a new key.
    if (left === '') {
      typeAccount('1002003');
      await settle();
    }
    type('Amount', '50');
    await submit();
    expect(screen.queryByText('Post again?')).toBeNull();
    expect(screen.getByText('Mobilization Receipt')).toBeOnTheScreen();
    const [first, next] = keys();
    expect(next).not.toBe(first);
  });

  it('asks about a posting an earlier run left on its way, whatever the day, and sends it again under its key', async () => {
    const yesterday = new Date();
    // Two minutes before midnight on the previous day puts the posting on another calendar day.
    // The question must still find it, and its "Sent" line then names the day along with the time.
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(23, 58, 0, 0);
    const at = yesterday.getTime();
    // The description differs from the one the form writes, so the checks can tell whether the
    // stored body or the form's contents are shown and sent.
    const body = { account_id: 52, amount: 50, transaction_type: 'Deposit' as const, commission: 0, description: 'Market day' };
    // As the app left it when it was closed with the request on its way.
    await postingRecord.write({
      agent: 'id:7',
      kind: 'mobilization',
      intent: postingIntent(body),
      key: 'key-left-sending',
      body,
      state: 'sending',
      createdAt: at,
      sentAt: at,
      updatedAt: at,
      tries: 1,
    });
    serve({ mobilization: { status: 201, body: { data: { new_balance: '300.75' } } } });
    await prepareDeposit();
    await submit();
    await question();
    expect(screen.getByText(/^Sent: \d{1,2} [A-Z][a-z]{2} 23:58$/)).toBeOnTheScreen();
    expect(screen.getByText('Description: Market day')).toBeOnTheScreen();

    await answer('Post Again');
    expect(screen.getByText('Description: Market day')).toBeOnTheScreen();
    expect(screen.getByText('New Balance: GHS 300.75')).toBeOnTheScreen();
    const [sent] = requestsTo('POST', '/admin/mobilization');
    expect(sent?.headers['Idempotency-Key']).toBe('key-left-sending');
    // The stored body is sent unchanged, under the stored key, even though it comes from an
    // earlier run.
    expect(sent?.body).toEqual(body);
    // The form is emptied although its own description was another one, so a differing description
    // alone does not make the typed deposit a different posting.
    expect(field('Amount')).toHaveDisplayValue('');
  });

  it('asks nothing for another account, nor once the server has refused the earlier posting', async () => {
    // In order: Kwame's deposit is lost, Esi's is lost, the repeat of Esi's is refused, and the
    // next one gets the default success.
    serve({ mobilization: inTurn('drop', 'drop', { status: 422, body: { message: 'Insufficient balance' } }) });
    await open({ type: 'Deposit' });
    typeAccount('1002003001');
    await settle();
    type('Amount', '50');
    await submit();
    // Esi's deposit is asked nothing about Kwame's.
    typeAccount('1002003');
    await settle();
    await submit();
    expect(screen.queryByText('Post again?')).toBeNull();
    await submit();
    await answer('Post Again');
    expect(alerts.at(-1)).toEqual({ title: 'Error', message: 'Insufficient balance', buttons: undefined });
    // The refusal has settled Esi's posting, so this submission is sent at once with a fresh key.
    // Kwame's posting is still open but belongs to another account.
    await submit();
    expect(screen.queryByText('Post again?')).toBeNull();
    // Four requests, three keys: the repeat shares Esi's key, while the first postings and the one
    // after the refusal each have their own.
    const [kwame, esi, repeat, next] = keys();
    expect(new Set([kwame, esi, next]).size).toBe(3);
    expect(repeat).toBe(esi);
  });

  // These are refusals of the repeated key, not of the posting. They say that an earlier try
  // reached the server, so they must not settle it the way an ordinary 422 does; otherwise the
  // next try would get a new key and could be recorded twice.
  it.each<[string, FakeAnswer, string]>([
    ['a 409 for a try still being handled', { status: 409, body: { message: 'A request with this Idempotency-Key is still being handled.' } }, 'The server is still handling an earlier try of this request.'],
    ['a 422 about the key', { status: 422, body: { message: 'This Idempotency-Key was already used for a different request.' } }, 'The server already has an earlier try of this request.'],
  ])('is asked after %s, which says that it may have been recorded, and keeps the key', async (_case, refusal, reason) => {
    serve({ mobilization: inTurn(refusal) });
    await prepareDeposit();
    await submit();
    expect(alerts).toEqual([{ title: 'Not confirmed', message: `${reason} ${RECORDED_LATER}`, buttons: NOT_CONFIRMED_BUTTONS }]);
    await submit();
    await answer('Post Again');
    const [first, repeat] = keys();
    expect(repeat).toBe(first);
  });
});

describe('a withdrawal while its rate loads', () => {
  it('reads "Loading rate…" and sends nothing until the rate is there', async () => {
    const held = heldRoute();
    serve({ rate: held.route });
    await open({ type: 'Withdraw' });
    typeAccount('1002003');
    await settle();
    type('Amount', '200');
    expect(button('Loading rate…')).toBeDisabled();
    // The account and the amount are filled in, so the missing rate is the one thing that holds
    // the withdrawal back. Sending now would mean sending without a known commission.
    fireEvent.press(button('Loading rate…'));
    await settle();
    expect(transactions()).toEqual([]);

    await held.answer({ body: 1.5 });
    await submit();
    // The rate that arrived last is used: 1.5% of 200 is 3.
    expect(transactions()).toEqual([expect.objectContaining({ amount: 200, commission: 3 })]);
  });

  it('a deposit does not wait for it', async () => {
    // The rate is never answered here. A deposit has no commission, so it must not depend on that
    // read.
    serve({ rate: heldRoute().route });
    await prepareDeposit();
    await submit();
    expect(transactions()).toHaveLength(1);
  });

  it('waits for the new read even with a rate kept from an earlier one, and takes the new rate', async () => {
    await keepRate();
    const held = heldRoute();
    // A rate of 2.5 is kept on the phone and the new read is still on its way. The form waits for
    // the read instead of using the kept rate; 3% of 100 gives 3 rather than 2.50.
    serve({ rate: held.route });
    await prepareWithdrawal();
    expect(button('Loading rate…')).toBeDisabled();
    expect(field('Loading rate…')).toBeOnTheScreen();

    await held.answer({ body: 3 });
    expect(screen.queryByText(/^Rate /)).toBeNull();
    await submit();
    expect(transactions()).toEqual([expect.objectContaining({ amount: 100, commission: 3 })]);
  });
});

/**
 * Each entry holds the cause for the test's name, the answer, and the reason expected in the log.
 * The second answer arrives successfully but is no number, so it has to be treated like a failed
 * read.
 */
const RATE_FAILURES: [string, FakeAnswer, string][] = [
  ['a server error', { status: 500, text: '<html>error</html>' }, 'API Error'],
  ['an answer that is not a number', { body: 'abc' }, 'The answer is not a commission rate'],
];
const DAY = 24 * 60 * 60 * 1000;

/**
 * Opens the form once, `age` ms in the past, with the rate 2.5 read, so that the phone keeps it;
 * the stored time of the last request is dropped, so that the session is not idle at the next start.
 */
async function keepRate(age = 0): Promise<void> {
  serve();
  // The real clock is taken before the spy replaces it. The replacement calls it to keep time
  // running, only shifted; calling Date.now there would call the replacement itself without end.
  const realNow = Date.now.bind(Date);
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() - age);
  try {
    const first = await renderScreen('Mobilization', { type: 'Withdraw' }, { user: AGENT });
    await settle();
    first.unmount();
  } finally {
    clock.mockRestore();
  }
  keyValueData.delete(LAST_REQUEST_KEY);
}

/** A withdrawal of 100.00 from Kwame Asante's account, ready to submit. */
async function prepareWithdrawal(params: { type?: MobilizationType } = { type: 'Withdraw' }): Promise<void> {
  // The default applies only when no argument is given. Passing an empty object opens a form
  // without a type, and the withdrawal is then chosen by its button.
  await open(params);
  typeAccount('1002003001');
  await settle();
  if (params.type === undefined) fireEvent.press(button('Withdraw'));
  type('Amount', '100');
}

describe('a withdrawal without the server', () => {
  it('is refused without a connection, sending nothing, and goes out once the connection is back', async () => {
    serve();
    await prepareWithdrawal();
    // The connection goes only after the rate and the account have been read, so the refusal can
    // come from nothing but the withdrawal itself.
    act(() => network.setConnected(false));
    await submit();
    expect(alerts).toEqual([
      { title: 'No connection', message: "Withdrawals need the server's answer. Try again when the connection returns.", buttons: undefined },
    ]);
    expect(transactions()).toEqual([]);
    expect(field('Amount')).toHaveDisplayValue('100');

    act(() => network.setConnected(true));
    await settle();
    await submit();
    expect(transactions()).toEqual([expect.objectContaining({ amount: 100, commission: 2.5 })]);
  });

  it.each(RATE_FAILURES)('after a failed rate read (%s) takes the rate this agent read last, and says from when', async (_case, answer, logged) => {
    await keepRate();
    // keepRate sets the routes with a working rate, so the failing one must be set after it. The
    // kept 2.5% then gives the commission of 2.50 on 100.00, and the line with its time tells the
    // agent that the rate is not fresh.
    serve({ rate: answer });
    await prepareWithdrawal();
    expect(log.info).toHaveBeenCalledWith('Error fetching commission:', logged);
    expect(screen.getByText(/^Rate 2\.5% \(as of \d\d:\d\d\)$/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Commission')).toHaveDisplayValue('GHS 2.50');
    await submit();
    expect(transactions()).toEqual([expect.objectContaining({ amount: 100, commission: 2.5 })]);
  });

  it('takes a rate kept six days ago, naming its day', async () => {
    // Six days is within the seven for which a kept rate may be used. The time alone would mislead
    // at that age, so the day is shown too.
    await keepRate(6 * DAY);
    serve({ rate: { status: 500, text: '<html>error</html>' } });
    await prepareWithdrawal();
    expect(screen.getByText(/^Rate 2\.5% \(as of \d{1,2} [A-Z][a-z]{2} \d\d:\d\d\)$/)).toBeOnTheScreen();
    await submit();
    expect(transactions()).toEqual([expect.objectContaining({ commission: 2.5 })]);
  });

  // The middle column is the age of the kept rate, or null for none. The last row is one minute
  // past seven days, just over the limit, so the kept rate must count as missing.
  it.each<[string, number | null, FakeAnswer]>([
    ...RATE_FAILURES.map(([cause, answer]): [string, number | null, FakeAnswer] => [`${cause} and no rate kept`, null, answer]),
    ['a server error and a rate kept longer than seven days', 7 * DAY + 60_000, { status: 500, text: '<html>error</html>' }],
  ])('is refused after %s, sending nothing; a deposit still goes out', async (_case, keptAge, answer) => {
    if (keptAge !== null) await keepRate(keptAge);
    serve({ rate: answer });
    // The form is opened without a type so that the same entries can be switched to a deposit
    // below.
    await prepareWithdrawal({});
    expect(field('Commission rate unavailable')).toBeOnTheScreen();
    expect(screen.getByLabelText('Commission')).toHaveDisplayValue('');
    await submit();
    expect(alerts).toEqual([
      {
        title: 'Commission rate unavailable',
        message: 'The withdrawal commission rate could not be loaded. Try again when the connection returns.',
        buttons: undefined,
      },
    ]);
    expect(transactions()).toEqual([]);

    // The missing rate blocks only withdrawals. The refused form keeps its account and amount, and
    // as a deposit they are sent with a commission of 0.
    fireEvent.press(button('Deposit'));
    await submit();
    expect(transactions()).toEqual([expect.objectContaining({ amount: 100, transaction_type: 'Deposit', commission: 0 })]);
  });
});

describe('a posting that ends after its form was left', () => {
  // Starts on the dashboard so that there is a screen to go back to. It returns only once the form
  // is gone, so an answer given after that reaches a posting without its form.
  async function leaveWhilePosting(mobilization: Route) {
    const navigationRef = createNavigationContainerRef<MainStackParamList>();
    serve({ mobilization });
    addRoutes({ 'GET /attendance/status': { body: { checked_in: false } }, 'GET /admin/dashboard/stats': { body: {} } });
    await renderScreen('Dashboard', undefined, { user: AGENT, allScreens: true, navigationRef });
    await settle();
    fireEvent.press(screen.getByText('Make Mobilization'));
    await screen.findByText('Mobilization Form');
    typeAccount('1002003');
    await settle();
    type('Amount', '50');
    await submit();
    fireEvent.press(button('Home'));
    await waitFor(() => expect(screen.queryByText('Mobilization Form')).toBeNull());
    return navigationRef;
  }

  it('shows its receipt over the screen the agent is on, and two taps in one frame print it once', async () => {
    const held = heldRoute();
    await leaveWhilePosting(held.route);
    await held.answer({ status: 201, body: {} });
    expect(screen.getByText('Mobilization Receipt')).toBeOnTheScreen();
    // The answer is empty, so the balance is worked out from the one looked up, 250.75 + 50.00,
    // though the form that looked it up is gone.
    expect(screen.getByText('New Balance: GHS 300.75')).toBeOnTheScreen();

    // As with submitting, both presses come before the next render, so a busy look of the button
    // cannot be what stops the second one.
    await act(async () => {
      fireEvent.press(button('PRINT/SHARE RECEIPT'));
      fireEvent.press(button('PRINT/SHARE RECEIPT'));
    });
    await settle();
    expect(printHtml).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(button('SHARE'));
      fireEvent.press(button('SHARE'));
    });
    await settle();
    expect(share.shareHtmlAsPdf).toHaveBeenCalledTimes(1);
    fireEvent.press(button('CLOSE'));
    expect(screen.queryByText('Mobilization Receipt')).toBeNull();
    expect(screen.getByText('Make Mobilization')).toBeOnTheScreen();
  });

  // The dashboard's place: a way to the form and the session owner's sign-out.
  function Home({ navigation }: MainScreenProps<keyof MainStackParamList>) {
    // Signing out goes through the app's own session, so everything tied to its end takes place as
    // it would in use.
    const { logout } = useAuth();
    return (
      <View>
        <Text onPress={() => navigation.navigate('Mobilization', { type: 'Deposit' })}>Make Mobilization</Text>
        <Text onPress={() => void logout()}>Sign out</Text>
      </View>
    );
  }

  /** Signs in `user` on the phone, as at a start of the app. */
  async function signIn(user: Record<string, unknown>, allScreens = false) {
    const rendered = await renderScreen('Dashboard', undefined, { user, allScreens, component: Home });
    await settle();
    return rendered;
  }

  /** The agent posts a deposit of 50.00 to Esi Owusu and signs out while it is on its way. */
  async function signOutWhilePosting(mobilization: Route) {
    serve({ mobilization });
    addRoutes({ 'POST /logout': { body: {} } });
    const rendered = await signIn(AGENT, true);
    fireEvent.press(screen.getByText('Make Mobilization'));
    await screen.findByText('Mobilization Form');
    typeAccount('1002003');
    await settle();
    type('Amount', '50');
    await submit();
    // Confirms that the posting is really on its way and holds the lock. Without this, finding the
    // lock free after the sign-out would prove nothing.
    expect(moneyPostingLock.held).toBe(true);
    fireEvent.press(button('Home'));
    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    await settle();
    return rendered;
  }

  it('shows nothing to anyone once the agent who posted has signed out, and frees the posting lock', async () => {
    const held = heldRoute();
    await signOutWhilePosting(held.route);
    // The answer is still held at this point, so it is the sign-out that frees the lock. An agent
    // who signs in next is not kept waiting by a posting that is not theirs.
    expect(moneyPostingLock.held).toBe(false);

    await held.answer({ status: 201, body: {} });
    expect(screen.queryByText('Mobilization Receipt')).toBeNull();
    expect(screen.queryByText(AWAY_TITLE)).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('recorded after the sign-out, is told to its agent at their next sign-in with its receipt, once, and to no other agent', async () => {
    const held = heldRoute();
    const first = await signOutWhilePosting(held.route);
    // The answer comes after the sign-out and is shown to nobody then, but it has to be stored
    // together with its receipt for the next sign-in.
    await held.answer({ status: 201, body: { data: { new_balance: '300.75' } } });
    first.unmount();

    // Another agent on the same phone must see neither the notice nor its line, and their sign-in
    // must not use the notice up for the agent who posted.
    const kofi = await signIn({ id: 8, name: 'Kofi Mensah' });
    expect(screen.queryByText(AWAY_TITLE)).toBeNull();
    expect(screen.queryByText(/^Deposit of /)).toBeNull();
    kofi.unmount();

    const again = await signIn(AGENT);
    expect(await screen.findByText(AWAY_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(/^Deposit of GHS 50\.00 for Esi Owusu \(1002003\), recorded \d\d:\d\d$/)).toBeOnTheScreen();
    // Looking at the receipt is not an acknowledgement: the notice is still there when the receipt
    // is closed, and only "OK" marks the entries as told.
    fireEvent.press(button('Receipt'));
    expect(screen.getByText('Mobilization Receipt')).toBeOnTheScreen();
    expect(screen.getByText('New Balance: GHS 300.75')).toBeOnTheScreen();
    fireEvent.press(button('CLOSE'));
    // Until "OK", the notice stays.
    expect(screen.getByText(AWAY_TITLE)).toBeOnTheScreen();
    fireEvent.press(button('OK'));
    await settle();
    expect(screen.queryByText(AWAY_TITLE)).toBeNull();
    again.unmount();

    // A third sign-in by the same agent shows that "OK" was remembered beyond the session. The
    // single request at the end shows that telling about a posting never sends it again.
    await signIn(AGENT);
    expect(screen.queryByText(AWAY_TITLE)).toBeNull();
    expect(requestsTo('POST', '/admin/mobilization')).toHaveLength(1);
  });

  it('shows an unknown outcome there too, and "Check Report" opens the report from there', async () => {
    const held = heldRoute();
    const navigationRef = await leaveWhilePosting(held.route);
    // An HTML page with a 502 says nothing about the posting, so the outcome is unknown, unlike
    // the 429 page, which counts as a refusal.
    await held.answer({ status: 502, text: '<html>Bad Gateway</html>' });
    expect(alerts).toEqual([{ title: 'Not confirmed', message: UNREADABLE_POSTING, buttons: NOT_CONFIRMED_BUTTONS }]);
    await act(async () => pressAlertButton('Not confirmed', 'Check Report'));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'MyTransactions', params: { todayOfType: 'Deposit' } }),
    );
    // The report lies directly on the dashboard: opening it from the alert must not bring back the
    // form that the agent left.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Dashboard', 'MyTransactions']);
  });
});
