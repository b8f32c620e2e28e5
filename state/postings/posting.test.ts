/*
 * Runs submitPosting together with the posting record, the outbox and the receipts against faked
 * routes and alerts, and checks which idempotency key and body go out. Many of the cases first
 * lose the answer to a deposit, then post again and take one branch of the question about the
 * earlier one. The record, the connection, the receipts and the list of alerts are shared between
 * cases, so the hooks open and close a session around each case and put the connection back. The
 * later groups repeat this offline and across a change of agent.
 */
import { act, waitFor } from '@testing-library/react-native';

import type { MobilizationBody, SavingsAccount } from '../../services/ledger';
import { moneyPostingLock } from '../actionLock';
import { beginAgentSession, endAgentSession, type SessionStart } from '../agentSession/agentSession';
import { setOnline } from '../connection';
import { postingRecord } from './postingRecord';
import { heldRoute } from '../../test/deferred';
import { alerts, pressAlertButton } from '../../test/fakes';
import { requestsTo, setRoutes, type Route } from '../../test/fakeFetch';
import { droppedConnection } from '../../test/outcomes';
import { depositOutbox } from './depositOutbox';
import { moneyReceipts } from './moneyReceipts';
import { FOUND_RECORDED_TITLE, postAgainQuestion, submitPosting, WITHDRAWAL_OFFLINE_MESSAGE, type PostAgainChoice } from './posting';

const ACCOUNT: SavingsAccount = { id: 52, account_number: '1002003', balance: 25075, member: { first_name: 'Esi', last_name: 'Owusu' } };
const OTHER: SavingsAccount = { id: 53, account_number: '1002004', balance: 1000, member: { first_name: 'Yaw', last_name: 'Boateng' } };
/**
 * The account_id equals ACCOUNT's id, and the question looks for earlier postings by that id.
 * Cases spread this body and change one field: another amount still raises the question, another
 * account_id does not.
 */
const DEPOSIT: MobilizationBody = { account_id: 52, amount: 50, transaction_type: 'Deposit', commission: 0, description: 'Deposit Mobilization' };
const KOFI = 'id:3';
const AMA = 'id:4';

const posts = () => requestsTo('POST', '/admin/mobilization');
const keys = () => posts().map((request) => request.headers['Idempotency-Key']);
/**
 * Counts the questions that post() answered; calls made straight to submitPosting do not move it.
 */
let asked = 0;

function serve(mobilization: Route): void {
  setRoutes({ 'POST /admin/mobilization': mobilization });
}

beforeEach(() => {
  asked = 0;
  postingRecord.begin(KOFI);
});
// A case that fails while offline would otherwise leave the connection off for the next one.
afterEach(() => {
  postingRecord.end();
  setOnline(true);
});

/** Posts as the agent does: the question, when it comes, answered with `answer`. */
async function post(body: MobilizationBody = DEPOSIT, answer: PostAgainChoice = 'again', account = ACCOUNT): Promise<boolean | undefined> {
  // Stays undefined while the posting runs, which keeps "not finished" apart from a result of
  // false.
  let done: boolean | undefined;
  const posting = submitPosting({ body, account, performedBy: 'Kofi', openReport: () => undefined }).then((result) => (done = result));
  // Ends on whichever comes first, the result or the question. A posting that stops at an offline
  // alert with no question before it reaches neither, so such cases call submitPosting directly.
  await waitFor(() => expect(done !== undefined || postAgainQuestion.getView() !== null).toBe(true));
  if (postAgainQuestion.getView()) {
    asked += 1;
    act(() => postAgainQuestion.answer(answer));
  }
  await act(() => posting);
  return done;
}

/** The morning's deposit, whose answer was lost. */
async function lostMorning(): Promise<void> {
  // The request does go out here, so keys()[0] is the morning's key in the cases that follow, and
  // their own requests start at index 1.
  serve(droppedConnection);
  expect(await post()).toBe(false);
  expect(alerts.map((alert) => alert.title)).toEqual(['Not confirmed']);
  // Empties the shared array in place, so later checks of the alerts see just those raised after
  // this point.
  alerts.length = 0;
}

describe('an earlier posting to the same account without an answer', () => {
  it('"New Deposit": the cash of now goes under a key of its own, and the earlier one stays open', async () => {
    await lostMorning();
    serve({ status: 201, body: {} });
    expect(await post(DEPOSIT, 'new')).toBe(true);
    expect(asked).toBe(1);
    const [morning, noon] = keys();
    // Under the morning's key the server would take the second cash for a repeat of the first and
    // record one deposit instead of two.
    expect(noon).not.toBe(morning);
    expect(moneyReceipts.getView()).toMatchObject({ shown: true, receipt: { amount: '50.00' } });
    const session = postingRecord.signedIn!;
    expect(postingRecord.unconfirmed(session).map((entry) => entry.key)).toEqual([morning]);
  });

  it('"Post Again": the earlier body under its key; the form keeps a posting that differs from it', async () => {
    await lostMorning();
    serve({ status: 201, body: { data: { new_balance: '300.75' } } });
    // The result is false although the earlier 50 is recorded: submitPosting gives done && same,
    // and the 20 typed now is a different transaction, so the form must not be cleared as posted.
    expect(await post({ ...DEPOSIT, amount: 20, description: 'Noon' }, 'again')).toBe(false);
    expect(posts()[1]?.body).toEqual(DEPOSIT);
    expect(keys()[1]).toBe(keys()[0]);
    // The earlier one is recorded and has its receipt; the one typed now was not sent.
    expect(moneyReceipts.getView().receipt).toMatchObject({ amount: '50.00', newBalance: '300.75' });
    // Nothing is open on the account any more, so no second question comes. The three requests are
    // the morning's 50, its repeat, and this 20.
    expect(await post({ ...DEPOSIT, amount: 20, description: 'Noon' })).toBe(true);
    expect(asked).toBe(1);
    expect(posts()).toHaveLength(3);
  });

  it('"It Was Recorded": settled, nothing sent, no receipt, and the agent is told so', async () => {
    await lostMorning();
    // Clears any receipt left showing by an earlier case, so the null below speaks for this one.
    moneyReceipts.reset();
    expect(await post(DEPOSIT, 'settled')).toBe(true);
    expect(posts()).toHaveLength(1);
    expect(moneyReceipts.getView().receipt).toBeNull();
    expect(alerts.map((alert) => alert.title)).toEqual([FOUND_RECORDED_TITLE]);
    expect(postingRecord.unconfirmed(postingRecord.signedIn!)).toEqual([]);
  });

  it('"Cancel" sends nothing and leaves it open; another account is asked nothing', async () => {
    await lostMorning();
    expect(await post(DEPOSIT, 'cancel')).toBe(false);
    expect(posts()).toHaveLength(1);
    serve({ status: 201, body: {} });
    // The morning's deposit is still open, but on account 52; a posting to 53 finds no match and
    // goes straight out.
    expect(await post({ ...DEPOSIT, account_id: 53 }, 'again', OTHER)).toBe(true);
    expect(asked).toBe(1);
    expect(postingRecord.unconfirmed(postingRecord.signedIn!)).toHaveLength(1);
  });

  it.each<[string, number]>([
    ['eleven minutes later', 11 * 60_000],
    ['the next morning', 13 * 3_600_000],
    ['nine days later', 9 * 24 * 3_600_000],
  ])('asks %s, after a restart', async (_case, later) => {
    // Month 11 is December, so the start is two minutes before midnight on the 24th. Eleven
    // minutes later is already 00:09 on the 25th, and nine days later falls in January 2027:
    // neither a new day nor a new year may drop the open posting.
    const start = new Date(2026, 11, 24, 23, 58).getTime();
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    try {
      await lostMorning();
      // Ending the session and beginning it again under the later clock plays the restart.
      postingRecord.end();
      now.mockReturnValue(start + later);
      postingRecord.begin(KOFI);
      serve({ status: 201, body: {} });
      await post();
      expect(asked).toBe(1);
      expect(keys()[1]).toBe(keys()[0]);
    } finally {
      // Runs even when an expectation fails; a frozen Date.now would otherwise reach the following
      // cases.
      now.mockRestore();
    }
  });
});

describe('without a connection', () => {
  it('asks about the earlier posting first; "Post Again" keeps its key and body in the outbox', async () => {
    await lostMorning();
    setOnline(false);
    // Not awaited yet, because the posting cannot finish until "Save for Later" is pressed below.
    const posting = post({ ...DEPOSIT, description: 'typed again' }, 'again');
    await waitFor(() => expect(alerts.map((alert) => alert.title)).toEqual(['No connection']));
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    // True although the description differs: the intent compared with the earlier posting's still
    // matches, so the form is done.
    expect(await posting).toBe(true);
    expect(asked).toBe(1);
    const [row] = depositOutbox.rows(postingRecord.signedIn!);
    // The saved body is the morning's, not the one typed again. A changed body under the same key
    // would no longer be the same request to the server.
    expect(row).toMatchObject({ state: 'waiting', key: keys()[0], body: DEPOSIT });
    expect(postingRecord.unconfirmed(postingRecord.signedIn!)).toEqual([]);

    serve({ status: 201, body: {} });
    setOnline(true);
    await act(() => depositOutbox.wake());
    // Exactly two requests, the lost one and the outbox's, under one key, so the deposit can be
    // recorded once.
    expect(keys()).toEqual([keys()[0], keys()[0]]);
  });

  it('"New Deposit" is saved for later under a key of its own', async () => {
    await lostMorning();
    setOnline(false);
    const posting = post(DEPOSIT, 'new');
    await waitFor(() => expect(alerts.map((alert) => alert.title)).toEqual(['No connection']));
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    expect(await posting).toBe(true);
    const [row] = depositOutbox.rows(postingRecord.signedIn!);
    expect(row?.key).not.toBe(keys()[0]);
    expect(postingRecord.unconfirmed(postingRecord.signedIn!)).toHaveLength(1);
  });

  it('keeps nothing when the agent signed out while "Save for Later" was asked', async () => {
    setOnline(false);
    const posting = submitPosting({ body: DEPOSIT, account: ACCOUNT, performedBy: 'Kofi', openReport: () => undefined });
    await waitFor(() => expect(alerts.map((alert) => alert.title)).toEqual(['No connection']));
    // The agent changes while the alert is still open, so the press below arrives in Ama's session
    // and must not put Kofi's deposit among her rows.
    act(() => postingRecord.end());
    const ama = postingRecord.begin(AMA);
    await act(async () => pressAlertButton('No connection', 'Save for Later'));
    expect(await posting).toBe(false);
    expect(depositOutbox.rows(ama)).toEqual([]);
  });

  it('sends no withdrawal, and tells the agent why', async () => {
    setOnline(false);
    // The connection is checked before any question or new entry, so the withdrawal ends here with
    // nothing sent.
    expect(await post({ ...DEPOSIT, transaction_type: 'Withdraw', commission: 1 })).toBe(false);
    expect(posts()).toEqual([]);
    expect(alerts).toMatchObject([{ title: 'No connection', message: WITHDRAWAL_OFFLINE_MESSAGE }]);
  });
});

describe('a posting across a sign-out', () => {
  const sessionOf = (agent: string): SessionStart => ({ token: `token-of-${agent}`, agent, readsAgent: null, restored: true, idleTime: null });

  beforeEach(() => beginAgentSession(sessionOf(KOFI)));
  afterEach(() => endAgentSession('signOut'));

  it('shows nothing to the next agent, frees the lock, and tells its own agent at their next sign-in, with its receipt', async () => {
    const held = heldRoute();
    serve(held.route);
    const kofiPosting = submitPosting({ body: DEPOSIT, account: ACCOUNT, performedBy: 'Kofi', openReport: () => undefined });
    // Taken by hand, since submitPosting does not take this lock itself; the sign-out has to
    // release it, or Ama could not post.
    moneyPostingLock.take();
    await waitFor(() => expect(keys()).toHaveLength(1));

    // Kofi signs out while his deposit is on its way; Ama signs in on the same phone.
    await act(() => endAgentSession('signOut'));
    expect(moneyPostingLock.held).toBe(false);
    await act(() => beginAgentSession(sessionOf(AMA)));
    const ama = postingRecord.signedIn!;
    // Kofi's answer arrives during Ama's session. It is written to his entry, while the check of
    // the current session keeps the receipt and alerts from her.
    await held.answer({ status: 201, body: { data: { new_balance: '300.75' } } });
    await act(() => kofiPosting);
    expect(moneyReceipts.getView()).toEqual({ receipt: null, shown: false });
    expect(alerts).toEqual([]);
    expect(postingRecord.away(ama)).toEqual([]);

    // Ama's identical deposit is hers: asked nothing, under a key of its own.
    serve({ status: 201, body: {} });
    expect(await post()).toBe(true);
    expect(asked).toBe(0);
    expect(keys()[1]).not.toBe(keys()[0]);

    await act(() => endAgentSession('signOut'));
    await act(() => beginAgentSession(sessionOf(KOFI)));
    const kofi = postingRecord.signedIn!;
    await kofi.ready;
    expect(postingRecord.away(kofi)).toMatchObject([{ key: keys()[0], receipt: { amount: '50.00', newBalance: '300.75', performedBy: 'Kofi' } }]);
  });

  it('sends nothing when the agent signed out while the question was open', async () => {
    await lostMorning();
    // Called directly because post() would answer the question, which has to be open when the
    // agent signs out.
    const again = submitPosting({ body: DEPOSIT, account: ACCOUNT, performedBy: 'Kofi', openReport: () => undefined });
    await waitFor(() => expect(postAgainQuestion.getView()).not.toBeNull());
    await act(() => endAgentSession('signOut'));
    expect(postAgainQuestion.getView()).toBeNull();
    expect(await again).toBe(false);
    // The single key is the lost morning's; closing the question at sign-out started no further
    // request.
    expect(keys()).toHaveLength(1);
  });
});
