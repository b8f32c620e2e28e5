// One posting of a deposit or withdrawal that passed its checks, from the question asked when an
// earlier posting to the same account has no definite answer to the outcome shown to the agent. It
// runs apart from the form: the form may have been left before the answer arrives, and the receipt
// or the alert still shows, to the agent who posted it only. Which posting is meant is the agent's
// answer, never a guess from the amount: the earlier one again (its exact body under its key),
// found recorded, or a new one under a new key.
import { showAlert } from '../../platform/alert';
import { accountAnswer, postMobilization, readSavingsAccount, type MobilizationBody, type SavingsAccount } from '../../services/ledger';
import { log, messageOf } from '../../services/log';
import { UNCONFIRMED_TITLE, unconfirmedMessage } from '../../services/outcome';
import { isOnline } from '../connection';
import { postingRecord, type AgentSession, type PostingEntry, type SendResult } from './postingRecord';
import { QuestionOwner } from '../questionOwner';
import {
  generateRefId,
  holderName,
  makeReceipt,
  postingIntent,
  POSTING_UNCONFIRMED_CONSEQUENCE,
  submitFailureMessage,
  type MobilizationReceipt,
} from './postingRules';
import { moneyReceipts } from './moneyReceipts';
import { couldNotBeSent, keepEarlierForLater, NOT_SENT_MESSAGE, offlineDepositsAllowed, readSavedReceipt, saveDepositForLater } from './depositOutbox';

/** What the agent answers about an earlier posting without a definite answer. */
export type PostAgainChoice = 'again' | 'settled' | 'new' | 'cancel';

/** The earlier posting the question is about, as the dialog shows it. */
export interface PostAgainView {
  entry: PostingEntry<MobilizationBody>;
  accountName: string;
  accountNumber: string;
  /** The type of the posting being submitted now, for the button of a new one; none from the list. */
  newType: MobilizationBody['transaction_type'] | null;
}

export const postAgainQuestion = new QuestionOwner<PostAgainView, PostAgainChoice>('cancel');

export const WITHDRAWAL_OFFLINE_TITLE = 'No connection';
export const WITHDRAWAL_OFFLINE_MESSAGE = "Withdrawals need the server's answer. Try again when the connection returns.";
export const FOUND_RECORDED_TITLE = 'Marked as recorded';
export const FOUND_RECORDED_MESSAGE =
  'The earlier posting is marked as recorded. No receipt is made for it here: its record is in the transactions report.';

export interface PostingTarget {
  body: MobilizationBody;
  account: SavingsAccount;
  performedBy: string;
}

export interface PostingRequest extends PostingTarget {
  /** Opens today's report of the posting's type, from the alert of an unknown outcome. */
  openReport: () => void;
}

/** The account an entry was posted to, as it was looked up. */
export function subjectOf(entry: PostingEntry<MobilizationBody>): SavingsAccount | null {
  return readSavingsAccount(entry.subject, '');
}

/** The earlier posting to the same account still without a definite answer, the one of the same type and amount first. */
function earlierTo(session: AgentSession, body: MobilizationBody): PostingEntry<MobilizationBody> | null {
  const open = postingRecord
    .unconfirmed(session)
    .filter((entry): entry is PostingEntry<MobilizationBody> => entry.kind === 'mobilization')
    .filter((entry) => String(entry.body.account_id) === String(body.account_id));
  const same = open.find((entry) => postingIntent(entry.body) === postingIntent(body));
  return same ?? open[0] ?? null;
}

function viewOf(entry: PostingEntry<MobilizationBody>, account: SavingsAccount | null, newType: PostAgainView['newType']): PostAgainView {
  return { entry, accountName: account ? holderName(account) : '', accountNumber: account?.account_number ?? String(entry.body.account_id), newType };
}

/**
 * Sends the posting and shows its outcome; true when the form's posting is done (recorded, kept
 * for later, or found recorded by the agent). When an earlier posting to the same account has no
 * definite answer, the agent says first which posting this is.
 */
export async function submitPosting(request: PostingRequest): Promise<boolean> {
  const session = await postingRecord.current();
  if (!session) return false;
  // A withdrawal hands out cash against the server's balance: never without a connection.
  if (request.body.transaction_type === 'Withdraw' && !isOnline()) {
    showAlert(WITHDRAWAL_OFFLINE_TITLE, WITHDRAWAL_OFFLINE_MESSAGE);
    return false;
  }
  for (;;) {
    const earlier = await postingRecord.decide(session, () => earlierTo(session, request.body));
    if (!postingRecord.isCurrent(session)) return false;
    if (!earlier) return postNew(session, request);
    const choice = await postAgainQuestion.ask(viewOf(earlier, request.account, request.body.transaction_type));
    if (!postingRecord.isCurrent(session)) return false;
    // The form's posting is the earlier one when it is the same transaction.
    const same = postingIntent(earlier.body) === postingIntent(request.body);
    switch (choice) {
      case 'cancel':
        return false;
      case 'new':
        return postNew(session, request);
      case 'settled': {
        const settled = await settleFound(session, earlier);
        if (settled === null) continue;
        return settled && same;
      }
      case 'again': {
        const done = await postEarlier(session, earlier, request.account, request.performedBy, request.openReport);
        if (done === null) continue;
        return done && same;
      }
    }
  }
}

/**
 * What stands of an earlier posting the agent answered about that has changed meanwhile (another
 * tab sent or settled it): recorded, it is shown as recorded (its receipt, when it has one) and
 * true given; still open, null, and the agent is asked again.
 */
function changedMeanwhile(session: AgentSession, earlier: PostingEntry<MobilizationBody>): true | null {
  const now = postingRecord.byKey<MobilizationBody>(session, earlier.key);
  if (now?.state !== 'recorded') return null;
  const receipt = readSavedReceipt(now.receipt);
  if (receipt) moneyReceipts.show(receipt);
  else showAlert(FOUND_RECORDED_TITLE, FOUND_RECORDED_MESSAGE);
  return true;
}

/**
 * The agent found the earlier posting in the report: settled, nothing sent, and no receipt made
 * (the agent is told so). Null when it is still open but no longer stands as the agent saw it.
 */
export async function settleFound(session: AgentSession, earlier: PostingEntry<MobilizationBody>): Promise<boolean | null> {
  const settled = await postingRecord.decide(session, async () => {
    const still = postingRecord.unchanged(session, earlier);
    if (!still) return false;
    await postingRecord.settleByAgent(still);
    return true;
  });
  if (settled === null) return null;
  if (!settled) return changedMeanwhile(session, earlier);
  showAlert(FOUND_RECORDED_TITLE, FOUND_RECORDED_MESSAGE);
  return true;
}

/**
 * The earlier posting made again: its exact body under its key, or kept for later under them when
 * there is no connection (a deposit). Null when it no longer stands as the agent saw it (another
 * tab sent or settled it meanwhile).
 */
export async function postEarlier(
  session: AgentSession,
  earlier: PostingEntry<MobilizationBody>,
  account: SavingsAccount,
  performedBy: string,
  openReport: () => void,
): Promise<boolean | null> {
  if (!isOnline()) {
    if (earlier.body.transaction_type === 'Deposit' && offlineDepositsAllowed()) return keepEarlierForLater(session, earlier, { account, performedBy });
    showAlert(WITHDRAWAL_OFFLINE_TITLE, WITHDRAWAL_OFFLINE_MESSAGE);
    return false;
  }
  const sending = await postingRecord.decide(session, async () => {
    const still = postingRecord.unchanged(session, earlier);
    return still ? postingRecord.start(still) : null;
  });
  if (!postingRecord.isCurrent(session)) return false;
  if (!sending) return changedMeanwhile(session, earlier);
  const result = await postingRecord.finish(session, earlier, sending, postMobilization, receiptMaker(account, performedBy));
  return shown(session, result, { body: earlier.body, account, performedBy, openReport });
}

/** A new posting under a new key; a deposit without a connection may be kept for later. */
async function postNew(session: AgentSession, request: PostingRequest): Promise<boolean> {
  const { body, account, performedBy } = request;
  if (!isOnline() && body.transaction_type === 'Deposit' && offlineDepositsAllowed()) return saveDepositForLater(session, request);
  const entry: PostingEntry<MobilizationBody> = {
    ...postingRecord.create(session, 'mobilization', postingIntent(body), body),
    subject: accountAnswer(account),
  };
  const result = await postingRecord.finish(session, entry, await postingRecord.start(entry), postMobilization, receiptMaker(account, performedBy));
  return shown(session, result, request);
}

/** Makes the receipt of a recorded try from its answer, kept with its entry. */
function receiptMaker(account: SavingsAccount, performedBy: string) {
  return (entry: PostingEntry<MobilizationBody>, answer: unknown): MobilizationReceipt =>
    makeReceipt({ account, body: entry.body, refId: generateRefId(), date: new Date(), performedBy, answer });
}

/** Shows a try's outcome to the agent still signed in; true when it was recorded or kept for later. */
async function shown(session: AgentSession, result: SendResult<MobilizationBody>, request: PostingRequest): Promise<boolean> {
  if (!postingRecord.isCurrent(session)) return false;
  switch (result.outcome) {
    case 'recorded': {
      const receipt = readSavedReceipt(result.entry.receipt);
      if (receipt) moneyReceipts.show(receipt);
      return true;
    }
    case 'unknown': {
      log.info('Submit error:', messageOf(result.failure));
      if (request.body.transaction_type === 'Deposit' && offlineDepositsAllowed() && couldNotBeSent(result.failure)) {
        if (await keepEarlierForLater(session, result.entry, request, NOT_SENT_MESSAGE)) return true;
      }
      if (!postingRecord.isCurrent(session)) return false;
      showAlert(UNCONFIRMED_TITLE, unconfirmedMessage(result.failure, POSTING_UNCONFIRMED_CONSEQUENCE), [
        { text: 'Check Report', onPress: request.openReport },
        { text: 'OK', style: 'cancel' },
      ]);
      return false;
    }
    case 'failed':
      log.info('Submit error:', messageOf(result.failure));
      showAlert('Error', submitFailureMessage(result.failure));
      return false;
  }
}
