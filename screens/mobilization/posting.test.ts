/*
 * Checks what becomes of a money posting when the agent signs out around it, and how long an
 * unconfirmed one still raises a question. A fake route decides the server's answer, and the tests
 * then read the alerts, the idempotency keys of the requests sent and the receipt view. The
 * posting record is shared state, so the order of its begin and end calls decides whose earlier
 * postings a new one is matched against.
 */
import { act, waitFor } from '@testing-library/react-native';

import type { MobilizationBody, SavingsAccount } from '../../services/ledger';
import { moneyPostingLock } from '../../state/actionLock';
import { postingRecord } from '../../state/postingRecord';
import { heldRoute } from '../../test/deferred';
import { alerts, pressAlertButton } from '../../test/fakes';
import { requestsTo, setRoutes, type Route } from '../../test/fakeFetch';
import { droppedConnection } from '../../test/outcomes';
import { moneyReceipts, submitPosting } from './posting';

const ACCOUNT: SavingsAccount = { id: 52, account_number: '1002003', current_balance: 250.75, member: { first_name: 'Esi', last_name: 'Owusu' } };
const DEPOSIT: MobilizationBody = { account_id: 52, amount: 50, transaction_type: 'Deposit', commission: 0, description: 'Deposit Mobilization' };
const KOFI = 'id:3';
const AMA = 'id:4';

const keys = () => requestsTo('POST', '/admin/mobilization').map((request) => request.headers['Idempotency-Key']);
const questions = () => alerts.filter((alert) => alert.title === 'Post again?').length;

function serve(mobilization: Route): void {
  setRoutes({ 'POST /admin/mobilization': mobilization });
}

/** Posts the deposit as the agent does: the question, when asked, answered with `answer`. */
async function post(answer = 'Post Again'): Promise<boolean | undefined> {
  let done: boolean | undefined;
  const asked = questions();
  const posting = submitPosting({ body: DEPOSIT, account: ACCOUNT, performedBy: 'Kofi', openReport: () => undefined }).then(
    (result) => (done = result),
  );
  // The posting either settles or stops at the question. Awaiting its promise alone would hang in
  // the second case, as nothing would press the button. Earlier questions stay in the list, so a
  // new one shows as a higher count.
  await waitFor(() => expect(done !== undefined || questions() > asked).toBe(true));
  if (questions() > asked) {
    await act(async () => pressAlertButton('Post again?', answer));
  }
  await act(() => posting);
  return done;
}

// Ending the session does not forget an unconfirmed posting: it comes back when the same agent
// begins again.
afterEach(() => postingRecord.end());

describe('a posting across a sign-out', () => {
  it("shows nothing of the agent who signed out, frees the lock, and gives their unconfirmed posting back at their next sign-in", async () => {
    const held = heldRoute();
    serve(held.route);
    postingRecord.begin(KOFI);
    const kofiPosting = submitPosting({ body: DEPOSIT, account: ACCOUNT, performedBy: 'Kofi', openReport: () => undefined });
    // Taken by the test itself, so that the sign-out has a held lock to free.
    moneyPostingLock.take();
    await waitFor(() => expect(keys()).toHaveLength(1));

    // Kofi signs out while his deposit is on its way; Ama signs in on the same phone.
    act(() => postingRecord.end());
    expect(moneyPostingLock.held).toBe(false);
    postingRecord.begin(AMA);
    // Kofi's request is answered while Ama is signed in. The late 201 must still settle his entry,
    // or his next identical deposit would raise the question.
    await held.answer({ status: 201, body: { data: { new_balance: '300.75' } } });
    await act(() => kofiPosting);
    expect(moneyReceipts.getView()).toEqual({ receipt: null, shown: false });
    expect(alerts).toEqual([]);

    // Ama's identical deposit is hers: asked nothing, under a key of its own.
    serve(droppedConnection);
    expect(await post()).toBe(false);
    expect(questions()).toBe(0);
    expect(alerts.map((alert) => alert.title)).toEqual(['Not confirmed']);
    const [kofiKey, amaKey] = keys();
    expect(amaKey).not.toBe(kofiKey);

    // Ama signs out with hers unconfirmed; Kofi's was recorded, so he is asked nothing either.
    act(() => postingRecord.end());
    postingRecord.begin(KOFI);
    serve({ status: 201, body: {} });
    expect(await post()).toBe(true);
    expect(questions()).toBe(0);
    // Ama's comes back at her next sign-in and goes out again under its key.
    act(() => postingRecord.end());
    postingRecord.begin(AMA);
    expect(await post()).toBe(true);
    expect(questions()).toBe(1);
    expect(keys()).toEqual([kofiKey, amaKey, expect.any(String), amaKey]);
  });

  it('sends nothing when the agent signed out while the question was open', async () => {
    serve(droppedConnection);
    postingRecord.begin(KOFI);
    await post();
    // The first try left the deposit unconfirmed, so this one stops at the question. The button is
    // pressed after the sign-out, and a total of one request proves that the press sent nothing.
    const again = submitPosting({ body: DEPOSIT, account: ACCOUNT, performedBy: 'Kofi', openReport: () => undefined });
    await waitFor(() => expect(questions()).toBe(1));
    act(() => postingRecord.end());
    await act(async () => pressAlertButton('Post again?', 'Post Again'));
    expect(await again).toBe(false);
    expect(keys()).toHaveLength(1);
  });
});

describe('how long an unconfirmed posting asks', () => {
  // From noon local time, eleven hours later is 23:00 on the same date and thirteen is 01:00 on
  // the next, so these two cases fall on either side of midnight.
  const NOON = new Date(2026, 11, 24, 12, 0).getTime();

  it.each<[string, number, number]>([
    ['eleven minutes later', 11 * 60_000, 1],
    ['eleven hours later, the same day', 11 * 3_600_000, 1],
    ['the next day', 13 * 3_600_000, 0],
  ])('%s', async (_case, later, asked) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(NOON);
    try {
      serve(droppedConnection);
      postingRecord.begin(KOFI);
      await post();
      // The app is started again later.
      postingRecord.end();
      now.mockReturnValue(NOON + later);
      postingRecord.begin(KOFI);
      serve({ status: 201, body: {} });
      await post();
      expect(questions()).toBe(asked);
      const [first, second] = keys();
      // When the question is asked, the deposit goes out again under its first key; the next day
      // nothing is asked and it gets a new key.
      expect(second === first).toBe(asked === 1);
    } finally {
      // Restored even when an expectation fails, so that the fixed clock does not reach the next
      // case.
      now.mockRestore();
    }
  });
});
