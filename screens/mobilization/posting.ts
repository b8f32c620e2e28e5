// One posting of a deposit or withdrawal that passed its checks, from the question asked before a
// repeat to the outcome shown to the agent. It runs apart from the form: the form may have been
// left before the answer arrives, and the receipt or the alert still shows.
import { showAlert } from '../../platform/alert';
import { randomId } from '../../platform/randomId';
import { postMobilization, type MobilizationBody, type SavingsAccount } from '../../services/ledger';
import { log, messageOf } from '../../services/log';
import { UNCONFIRMED_TITLE, unconfirmedMessage } from '../../services/outcome';
import { PostingOwner } from '../../state/postingOwner';
import {
  generateRefId,
  makeReceipt,
  POST_AGAIN_TITLE,
  postAgainMessage,
  postingIntent,
  POSTING_UNCONFIRMED_CONSEQUENCE,
  submitFailureMessage,
  type MobilizationReceipt,
} from './mobilizationRecords';

/** The money postings of the whole run and the receipt of the last one recorded. */
export const moneyPostings = new PostingOwner<MobilizationReceipt>();

export interface PostingRequest {
  body: MobilizationBody;
  account: SavingsAccount;
  performedBy: string;
  /** Opens today's report of the posting's type, from the alert of an unknown outcome. */
  openReport: () => void;
}

function confirmPostAgain(account: SavingsAccount, body: MobilizationBody): Promise<boolean> {
  return new Promise((answer) =>
    showAlert(POST_AGAIN_TITLE, postAgainMessage(account, body), [
      { text: 'Cancel', style: 'cancel', onPress: () => answer(false) },
      { text: 'Post Again', onPress: () => answer(true) },
    ]),
  );
}

/**
 * Sends the posting and shows its outcome; true when it was recorded. A posting of the same
 * intent as one without a definite answer asks first and, when confirmed, goes out under that
 * one's idempotency key, so that a server which recorded the first records nothing twice.
 */
export async function submitPosting({ body, account, performedBy, openReport }: PostingRequest): Promise<boolean> {
  const intent = postingIntent(body);
  const earlierKey = moneyPostings.intents.keyOf(intent);
  if (earlierKey !== null && !(await confirmPostAgain(account, body))) return false;
  const result = await moneyPostings.post(
    intent,
    earlierKey ?? randomId(),
    (key) => postMobilization(body, key),
    () => makeReceipt({ account, body, refId: generateRefId(), date: new Date(), performedBy }),
  );
  if (result.outcome === 'recorded') return true;
  log.info('Submit error:', messageOf(result.failure));
  if (result.outcome === 'unknown') {
    showAlert(UNCONFIRMED_TITLE, unconfirmedMessage(result.failure, POSTING_UNCONFIRMED_CONSEQUENCE), [
      { text: 'Check Report', onPress: openReport },
      { text: 'OK', style: 'cancel' },
    ]);
  } else {
    showAlert('Error', submitFailureMessage(result.failure));
  }
  return false;
}
