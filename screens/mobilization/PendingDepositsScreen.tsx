// What the agent has open: the deposits saved on this phone and not yet recorded, in the order
// collected (each with its customer, amount, time of collection and state; "Remove" for one not
// being sent, asked first; "Send Again" for one the server refused), "Send Now" for those
// waiting; the postings sent from the form without a definite answer ("Not Confirmed"), each to
// be found recorded or posted again; and today's saved deposits that have been recorded, whose
// receipts can be opened again.
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { ListState } from '../../components/ListState';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { showAlert } from '../../platform/alert';
import type { MobilizationBody, SavingsAccount } from '../../services/ledger';
import { moneyPostingLock } from '../../state/actionLock';
import { useAuth } from '../../state/AuthContext';
import { isOnline, NO_CONNECTION_TITLE } from '../../state/connection';
import type { MainScreenProps } from '../../state/navigationTypes';
import { postingRecord, type PostingEntry } from '../../state/postings/postingRecord';
import { spacing } from '../../state/theme';
import { useSingleAction } from '../../state/useSingleAction';
import { depositOutbox, usePendingDeposits } from '../../state/postings/depositOutbox';
import { holderName, performedBy, POSTING_IN_FLIGHT_MESSAGE, POSTING_IN_FLIGHT_TITLE, POST_AGAIN_BUTTON, RECORDED_BUTTON } from '../../state/postings/postingRules';
import { moneyReceipts } from '../../state/postings/moneyReceipts';
import { pendingRowView, type PendingRowView } from '../../state/postings/pendingRows';
import { earlierLines } from './PostAgainDialog';
import { postEarlier, settleFound, subjectOf } from '../../state/postings/posting';

export const SEND_LATER_MESSAGE = 'The deposits will be sent by themselves when the connection returns.';
export const STILL_SENDING_MESSAGE = 'This deposit is being sent and can no longer be removed.';
export const REMOVE_TITLE = 'Remove this deposit?';
export const REMOVE_MESSAGE = 'Its pending receipt becomes void: give the cash back or collect it again.';
export const NOT_CONFIRMED_HEADING = 'Not Confirmed';
/** Under "Send Now" when only refused deposits are left. */
export const SEND_AGAIN_REASON = 'Refused deposits are sent again one at a time with "Send Again".';

/**
 * Turns the two button callbacks of the alert into one boolean that handleRemove can await: Remove
 * gives true, Cancel gives false. The promise settles from these presses, so nothing is removed
 * before the agent has answered.
 */
function confirmRemove(): Promise<boolean> {
  return new Promise((answer) =>
    showAlert(REMOVE_TITLE, REMOVE_MESSAGE, [
      { text: 'Cancel', style: 'cancel', onPress: () => answer(false) },
      { text: 'Remove', style: 'destructive', onPress: () => answer(true) },
    ]),
  );
}

/** The account of an entry as it was looked up; the bare account id for an entry kept without it. */
function accountOf(entry: PostingEntry<MobilizationBody>): SavingsAccount {
  // The stand-by account has just enough to name the entry: account_id 41 becomes the account
  // number "41", with no member. Its balance of 0 is a filler and not a looked-up figure, so don't
  // show it or calculate with it.
  return subjectOf(entry) ?? { id: entry.body.account_id, account_number: String(entry.body.account_id), balance: 0, member: null };
}

// One posting at a time for the whole app, as from the form.
const POSTING_GUARD = {
  lock: moneyPostingLock,
  onLocked: () => showAlert(POSTING_IN_FLIGHT_TITLE, POSTING_IN_FLIGHT_MESSAGE),
};

/**
 * Draws three lists from the outbox hook: rows still to be sent, postings without a definite
 * answer, and those recorded. The handlers that change something read the current session at the
 * tap, not at render, and do nothing when there is none, so an action goes to the session in force
 * at that moment.
 */
export function PendingDepositsScreen({ navigation }: MainScreenProps<'PendingDeposits'>) {
  const { user } = useAuth();
  const pending = usePendingDeposits();
  // The view rows are for display: their state is a text for the agent. The raw pending.rows stay
  // in use beside them, because "Send Now" compares the state codes and handleSendAgain needs the
  // whole entry.
  const rows = pending.rows.map((row) => pendingRowView(row));
  const recorded = pending.recorded.map((row) => pendingRowView(row));

  // The session is checked before the connection, so without a session the tap ends silently.
  // Offline, the agent is told that the deposits will go later, and the outbox is not woken.
  const sendNow = useSingleAction(async () => {
    const session = await postingRecord.current();
    if (!session) return;
    if (!isOnline()) {
      showAlert(NO_CONNECTION_TITLE, SEND_LATER_MESSAGE);
      return;
    }
    // Awaited so that the action lasts until the outbox's own promise settles; without it the
    // action would end at once.
    await depositOutbox.wake(true);
  });

  // The question comes first and the session is read after the answer, since the dialog may stay
  // open for a while and an earlier read could be out of date by then.
  const handleRemove = async (row: PendingRowView): Promise<void> => {
    if (!(await confirmRemove())) return;
    const session = await postingRecord.current();
    // A false result from remove means the deposit was not taken out, and the agent is told so.
    // Without a session the && stops before remove, so neither a removal nor the alert happens.
    if (session && !(await depositOutbox.remove(session, row.key))) showAlert('Not removed', STILL_SENDING_MESSAGE);
  };

  // A card carries only the view of a deposit, while sendAgain takes the stored entry, so the key
  // leads back from one to the other. If no entry in this render's rows has that key, nothing is
  // sent.
  const handleSendAgain = async (row: PendingRowView): Promise<void> => {
    const session = await postingRecord.current();
    const entry = pending.rows.find((candidate) => candidate.key === row.key);
    if (session && entry) await depositOutbox.sendAgain(session, entry);
  };

  // One action serves all the unconfirmed cards, so while one entry is being posted again, the
  // busy state shows on the "post again" button of every card. The guard ties it to the same lock
  // as the form's postings.
  const postAgain = useSingleAction(async (entry: PostingEntry<MobilizationBody>) => {
    const session = await postingRecord.current();
    if (!session) return;
    // Handed to postEarlier as a callback. The report is asked for today's postings of the entry's
    // own type: a Withdraw entry passes todayOfType 'Withdraw'.
    const openReport = () => navigation.navigate('MyTransactions', { todayOfType: entry.body.transaction_type }, { pop: true });
    await postEarlier(session, entry, accountOf(entry), performedBy(user), openReport);
  }, POSTING_GUARD);

  // For when the agent has found the posting in the report: the entry is settled on the agent's
  // word, where postAgain would hand it to postEarlier.
  const settle = async (entry: PostingEntry<MobilizationBody>): Promise<void> => {
    const session = await postingRecord.current();
    if (session) await settleFound(session, entry);
  };

  // Only hands the receipt to moneyReceipts. ReceiptHost, mounted above the screens, reads that
  // owner and draws the dialog, so this screen needs none of its own.
  const openReceipt = (row: PendingRowView): void => {
    if (row.receipt) moneyReceipts.show(row.receipt);
  };

  // Which buttons appear is decided by the view's receipt, canSendAgain and canRemove. The error
  // colour depends on the state text beginning with "Refused", so a change to that wording in
  // pendingRowView must be matched here.
  const renderRow = (row: PendingRowView) => (
    <Card key={row.key} style={styles.row}>
      <Text weight="bold">{row.customer}</Text>
      <Text>{row.amount}</Text>
      <Text preset="caption" tone="secondaryText">
        {row.collected}
      </Text>
      <Text weight="semibold" tone={row.state.startsWith('Refused') ? 'error' : 'text'}>
        {row.state}
      </Text>
      {row.lastTry ? (
        <Text preset="caption" tone="secondaryText">
          {row.lastTry}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {row.receipt ? <Button label="Receipt" size="small" variant="outline" onPress={() => openReceipt(row)} /> : null}
        {row.canSendAgain ? <Button label="Send Again" size="small" onPress={() => void handleSendAgain(row)} /> : null}
        {row.canRemove ? <Button label="Remove" size="small" variant="destructive" onPress={() => void handleRemove(row)} /> : null}
      </View>
    </Card>
  );

  // Uses the same earlierLines as PostAgainDialog, so a posting reads alike in both places.
  // newType is null because no new posting is being entered here, and earlierLines doesn't read
  // it. The first line, with type and amount, is the bold one.
  const renderUnconfirmed = (entry: PostingEntry<MobilizationBody>) => {
    const account = accountOf(entry);
    return (
      <Card key={entry.key} style={styles.row}>
        {earlierLines({ entry, accountName: holderName(account), accountNumber: account.account_number, newType: null }).map((line, index) => (
          <Text key={line} weight={index === 0 ? 'bold' : undefined}>
            {line}
          </Text>
        ))}
        <View style={styles.actions}>
          <Button label={POST_AGAIN_BUTTON} size="small" busy={postAgain.busy} onPress={() => void postAgain.run(entry)} />
          <Button label={RECORDED_BUTTON} size="small" variant="secondary" onPress={() => void settle(entry)} />
        </View>
      </Card>
    );
  };

  // "Send Now" needs at least one row waiting or unconfirmed. With two refused rows it is disabled
  // and gives SEND_AGAIN_REASON; with no rows it is disabled without a reason, as the empty text
  // already explains it. The two lower sections vanish when empty, and a recorded card can be
  // pressed only if it has a receipt.
  return (
    <ScreenFrame navigation={navigation} scroll contentStyle={styles.content}>
      <ScreenTitle>Pending Deposits</ScreenTitle>
      <Button
        label="Send Now"
        busyLabel="Sending…"
        busy={sendNow.busy}
        disabled={!pending.rows.some((row) => row.state === 'waiting' || row.state === 'unconfirmed')}
        disabledReason={pending.rows.length > 0 ? SEND_AGAIN_REASON : undefined}
        onPress={() => void sendNow.run()}
      />
      {rows.length === 0 ? <ListState loading={false} emptyText="No deposits are waiting to be sent." /> : rows.map(renderRow)}
      {pending.unconfirmed.length > 0 ? (
        <>
          <Text preset="heading" style={styles.section}>
            {NOT_CONFIRMED_HEADING}
          </Text>
          <Text preset="caption" tone="secondaryText">
            These may have been recorded: check the transactions report, then say what you found.
          </Text>
          {pending.unconfirmed.map(renderUnconfirmed)}
        </>
      ) : null}
      {recorded.length > 0 ? (
        <>
          <Text preset="heading" style={styles.section}>
            Recorded today
          </Text>
          {recorded.map((row) => (
            <Card key={row.key} style={styles.row} onPress={row.receipt ? () => openReceipt(row) : undefined}>
              <Text weight="bold">{row.customer}</Text>
              <Text>{row.amount}</Text>
              <Text preset="caption" tone="secondaryText">
                {row.collected}
              </Text>
            </Card>
          ))}
        </>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * The actions wrap, since a card can have up to three buttons and a narrow phone may not fit them
 * in one row.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  row: { padding: spacing.md, gap: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  section: { marginTop: spacing.md },
});
