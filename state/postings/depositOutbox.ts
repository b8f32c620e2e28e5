// Deposits saved on the phone while there is no connection: saving one (with its pending receipt),
// the app's one outbox that sends them, what sets it sending (the connection back, the app back in
// the foreground, a sign-in), and the signed-in agent's rows as the screens show them.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { showAlert } from '../../platform/alert';
import { ApiError, apiService } from '../../services/api';
import { configResult } from '../../services/config';
import { accountAnswer, postMobilization, type MobilizationBody, type SavingsAccount } from '../../services/ledger';
import { log, messageOf } from '../../services/log';
import { pesewasFromCedis, sumMoney, type Pesewas } from '../../services/money';
import { isRecord } from '../../services/readers';
import { collectionTime, startOfDay } from '../../services/time';
import { isOnline, NO_CONNECTION_TITLE, subscribeOnline } from '../connection';
import { postingRecord, type AgentSession, type PostingEntry } from './postingRecord';
import { Outbox } from './outbox';
import { generateRefId, makePendingReceipt, postingIntent, recordedReceipt, type MobilizationReceipt } from './postingRules';
import { moneyReceipts } from './moneyReceipts';

/** Whether this build lets a deposit be saved for later. */
export function offlineDepositsAllowed(): boolean {
  return configResult.ok && configResult.config.offlineDeposits;
}

export const NO_CONNECTION_MESSAGE =
  'This deposit can be kept on this phone and sent by itself when the connection returns. The customer gets a receipt marked pending.';
export const SAVE_FOR_LATER_BUTTON = 'Save for Later';
export const NOT_SENT_MESSAGE =
  'This deposit could not be sent. It can be kept on this phone and sent again as it was, under the same key, when the connection returns, so that a server which did receive it records it only once. The customer gets a receipt marked pending.';
export const NOT_SAVED_MESSAGE = 'The deposit could not be kept on this phone, so nothing was saved. Try again or write it down.';

/** Asks whether a deposit that cannot be sent now is kept to be sent later. */
export function askSaveForLater(message = NO_CONNECTION_MESSAGE): Promise<boolean> {
  return new Promise((answer) =>
    showAlert(NO_CONNECTION_TITLE, message, [
      { text: 'Cancel', style: 'cancel', onPress: () => answer(false) },
      { text: SAVE_FOR_LATER_BUTTON, onPress: () => answer(true) },
    ]),
  );
}

/** The receipt kept with a row, or null when what is kept is not one. */
export function readSavedReceipt(value: unknown): MobilizationReceipt | null {
  if (!isRecord(value)) return null;
  const texts = ['refId', 'accountNumber', 'accountName', 'type', 'amount', 'commission', 'description', 'date', 'performedBy', 'newBalance'];
  if (!texts.every((name) => typeof value[name] === 'string')) return null;
  if (value.type !== 'Deposit' && value.type !== 'Withdraw') return null;
  return value as unknown as MobilizationReceipt;
}

/** The outbox of the whole run. */
export const depositOutbox = new Outbox<MobilizationBody>(postingRecord, {
  send: (body, key, byAgent) => postMobilization(body, key, { background: !byAgent }),
  isOnline: () => isOnline(),
  recordedReceipt: (entry, answer) => {
    const saved = readSavedReceipt(entry.receipt);
    return saved ? recordedReceipt(saved, answer) : entry.receipt;
  },
});

export interface SaveRequest {
  body: MobilizationBody;
  account: SavingsAccount;
  performedBy: string;
}

/** Asked when an earlier posting without a definite answer is made again with no connection. */
export const KEEP_EARLIER_MESSAGE =
  'The earlier deposit can be kept on this phone and sent again as it was, under the same key, when the connection returns, so that a server which did receive it records it only once. The customer gets a receipt marked pending.';

/**
 * Asks, then keeps the deposit on the phone under a key of its own, with the time of collection in
 * its body, and shows its pending receipt. False when nothing was kept: the agent said no or has
 * signed out meanwhile, or the store failed (and then the agent has been told nothing was saved).
 */
export async function saveDepositForLater(session: AgentSession, { body, account, performedBy }: SaveRequest): Promise<boolean> {
  if (!(await askSaveForLater()) || !postingRecord.isCurrent(session)) return false;
  const at = new Date();
  const saved: MobilizationBody = { ...body, collected_at: collectionTime(at) };
  const receipt = makePendingReceipt({ account, body: saved, refId: generateRefId(), collectedAt: at, performedBy });
  return keepRow(session, receipt, () =>
    depositOutbox.save(session, { intent: postingIntent(saved), body: saved, collectedAt: at.getTime(), receipt, subject: accountAnswer(account) }),
  );
}

/**
 * Keeps a row with `keep` and shows its pending receipt to the agent still signed in. False when the
 * store failed; the agent is then told that nothing was saved.
 */
async function keepRow(session: AgentSession, receipt: MobilizationReceipt, keep: () => Promise<unknown>): Promise<boolean> {
  try {
    await keep();
  } catch (failure) {
    log.warn('Save for later error:', messageOf(failure));
    showAlert('Error', NOT_SAVED_MESSAGE);
    return false;
  }
  // Work done offline is the agent's activity, like a request.
  apiService.noteActivity();
  if (postingRecord.isCurrent(session)) moneyReceipts.show(receipt);
  return true;
}

/**
 * A try that could not be sent: the connection failed (no answer, and not the time limit) and the
 * phone now reports no connection. With a connection reported, the same failure is more likely an
 * answer lost on its way back, and stays "Not confirmed".
 */
export function couldNotBeSent(failure: unknown): boolean {
  const connectionFailed = failure instanceof ApiError && failure.status === undefined && !failure.timedOut && !failure.notSent;
  return connectionFailed && !isOnline();
}

/**
 * Offers to keep an earlier try of a deposit as it was sent: the record's entry becomes a row of
 * the outbox under its key, dated when the try was made, if it still stands as the agent saw it.
 * True when it was kept.
 */
export async function keepEarlierForLater(
  session: AgentSession,
  entry: PostingEntry<MobilizationBody>,
  { account, performedBy }: Omit<SaveRequest, 'body'>,
  message: string = KEEP_EARLIER_MESSAGE,
): Promise<boolean> {
  if (!(await askSaveForLater(message)) || !postingRecord.isCurrent(session)) return false;
  const receipt = makePendingReceipt({ account, body: entry.body, refId: generateRefId(), collectedAt: new Date(entry.createdAt), performedBy });
  return keepRow(session, receipt, async () => {
    const kept = await postingRecord.decide(session, async () => {
      const still = postingRecord.unchanged(session, entry);
      return still ? depositOutbox.adopt(still, entry.createdAt, receipt) : null;
    });
    if (!kept) throw new Error('The earlier deposit was sent or settled meanwhile');
  });
}

/**
 * Sends the outbox now (a sign-in, or the app started signed in), and then whenever the connection
 * returns and the app comes back to the foreground, until the returned function is called.
 */
export function sendOutboxWhenDue(): () => void {
  let online = isOnline();
  const connection = subscribeOnline((connected) => {
    const returned = connected && !online;
    online = connected;
    if (returned) void depositOutbox.wake();
  });
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') void depositOutbox.wake();
  });
  void depositOutbox.wake();
  return () => {
    connection();
    appState.remove();
  };
}

/** How long the dashboard says that saved deposits were sent. */
export const SENT_NOTICE_MS = 5_000;

/**
 * How many saved deposits the outbox has just sent, for `SENT_NOTICE_MS` after a sending run that
 * recorded some, else null; `onSent` runs at the end of each such run (to read the figures again).
 */
export function useSentNotice(onSent: () => void): number | null {
  const [sent, setSent] = useState<number | null>(null);
  const latest = useRef(onSent);
  useEffect(() => {
    latest.current = onSent;
  }, [onSent]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = depositOutbox.onSent((count) => {
      setSent(count);
      latest.current();
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => setSent(null), SENT_NOTICE_MS);
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return sent;
}

export interface PendingDeposits {
  /** The rows not yet recorded, in the order collected. */
  rows: PostingEntry<MobilizationBody>[];
  /** Today's rows that have been recorded, the latest first. */
  recorded: PostingEntry<MobilizationBody>[];
  /** Deposits and withdrawals sent from the form without a definite answer, the latest first. */
  unconfirmed: PostingEntry<MobilizationBody>[];
  /** Postings recorded after the agent's session that sent them had ended, not yet told. */
  away: PostingEntry<MobilizationBody>[];
  /** Rows that will still be sent: waiting, being sent, or without a definite answer. */
  waiting: number;
  /** The amount of the rows not yet recorded. */
  total: Pesewas;
}

const isPosting = (entry: PostingEntry): entry is PostingEntry<MobilizationBody> => entry.kind === 'mobilization';

function pendingDeposits(): PendingDeposits {
  const session = postingRecord.signedIn;
  if (!session) return { rows: [], recorded: [], unconfirmed: [], away: [], waiting: 0, total: 0 };
  const rows = depositOutbox.rows(session);
  const today = startOfDay();
  return {
    rows,
    recorded: depositOutbox.recorded(session).filter((row) => row.updatedAt >= today),
    unconfirmed: postingRecord.unconfirmed(session).filter(isPosting),
    away: postingRecord.away(session).filter(isPosting),
    waiting: rows.filter((row) => row.state !== 'refused').length,
    total: sumMoney(rows.map((row) => pesewasFromCedis(row.body.amount))),
  };
}

// Made again only after the record has changed, so that every screen drawing it shares one.
let snapshot: { version: number; deposits: PendingDeposits } | null = null;

const subscribe = (listener: () => void): (() => void) => postingRecord.onChange(listener);
function getSnapshot(): PendingDeposits {
  if (snapshot?.version !== postingRecord.version) snapshot = { version: postingRecord.version, deposits: pendingDeposits() };
  return snapshot.deposits;
}

/** The signed-in agent's saved deposits, redrawn whenever one changes. */
export function usePendingDeposits(): PendingDeposits {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
