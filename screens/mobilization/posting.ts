// One posting of a deposit or withdrawal that passed its checks, from the question asked before a
// repeat to the outcome shown to the agent. It runs apart from the form: the form may have been
// left before the answer arrives, and the receipt or the alert still shows, to the agent who
// posted it only.
import { showAlert } from '../../platform/alert';
import { postMobilization, type MobilizationBody, type SavingsAccount } from '../../services/ledger';
import { log, messageOf } from '../../services/log';
import { UNCONFIRMED_TITLE, unconfirmedMessage } from '../../services/outcome';
import { moneyPostingLock } from '../../state/actionLock';
import { postingRecord, type PostingEntry } from '../../state/postingRecord';
import { ReceiptOwner } from '../../state/receiptOwner';
import { askRepeat } from '../../state/repeatQuestion';
import {
  generateRefId,
  makeReceipt,
  POST_AGAIN_BUTTON,
  POST_AGAIN_TITLE,
  postAgainMessage,
  postingIntent,
  POSTING_UNCONFIRMED_CONSEQUENCE,
  RECORDED_BUTTON,
  submitFailureMessage,
  type MobilizationReceipt,
} from './mobilizationRecords';

/** The receipt of the last posting recorded in this agent's session. */
export const moneyReceipts = new ReceiptOwner<MobilizationReceipt>();

// At a sign-out the next agent sees no receipt of the last one and is not held up by their lock.
postingRecord.onEnd(() => {
  moneyReceipts.reset();
  moneyPostingLock.releaseAll();
});

export interface PostingRequest {
  body: MobilizationBody;
  account: SavingsAccount;
  performedBy: string;
  /** Opens today's report of the posting's type, from the alert of an unknown outcome. */
  openReport: () => void;
  /**
   * Offered a try without a definite answer before the alert is shown: true when it kept the entry
   * to be sent later (a deposit that could not reach the server), which then counts as done.
   */
  keepForLater?: (entry: PostingEntry<MobilizationBody>, failure: unknown) => Promise<boolean>;
}

/**
 * Sends the posting and shows its outcome; true when it is done (recorded, or found recorded by
 * the agent). A posting of the same intent as today's try without a definite answer asks first
 * and, when confirmed, sends that try's body again under its idempotency key, so that a server
 * which recorded the first records nothing twice.
 */
export async function submitPosting({ body, account, performedBy, openReport, keepForLater }: PostingRequest): Promise<boolean> {
  const result = await postingRecord.submit({
    kind: 'mobilization',
    intent: postingIntent(body),
    body,
    ask: (earlier) =>
      askRepeat({
        title: POST_AGAIN_TITLE,
        message: postAgainMessage(account, earlier.body, body),
        again: POST_AGAIN_BUTTON,
        settled: RECORDED_BUTTON,
      }),
    send: (sent, key) => postMobilization(sent, key),
  });
  switch (result.outcome) {
    case 'recorded':
      moneyReceipts.show(
        makeReceipt({ account, body: result.entry.body, refId: generateRefId(), date: new Date(), performedBy, answer: result.answer }),
      );
      return true;
    case 'settled':
      return true;
    case 'cancelled':
    case 'signedOut':
      return false;
    case 'unknown':
      log.info('Submit error:', messageOf(result.failure));
      if (keepForLater && (await keepForLater(result.entry, result.failure))) return true;
      showAlert(UNCONFIRMED_TITLE, unconfirmedMessage(result.failure, POSTING_UNCONFIRMED_CONSEQUENCE), [
        { text: 'Check Report', onPress: openReport },
        { text: 'OK', style: 'cancel' },
      ]);
      return false;
    case 'failed':
      log.info('Submit error:', messageOf(result.failure));
      showAlert('Error', submitFailureMessage(result.failure));
      return false;
  }
}
