// The deposits saved on this phone and not yet recorded, in the order collected: each with its
// customer, amount, time of collection and state, "Remove" for one still waiting (asked first) and
// "Send Again" for one without a definite answer; "Send Now" sends the waiting ones at once. Below,
// today's saved deposits that have been recorded, whose receipts can be opened again.
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { ListState } from '../../components/ListState';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { showAlert } from '../../platform/alert';
import { isOnline } from '../../state/connection';
import type { MainScreenProps } from '../../state/navigationTypes';
import { postingRecord } from '../../state/postingRecord';
import { spacing } from '../../state/theme';
import { useSingleAction } from '../../state/useSingleAction';
import { depositOutbox, NO_CONNECTION_TITLE, usePendingDeposits } from './depositOutbox';
import { moneyReceipts } from './posting';
import { pendingRowView, type PendingRowView } from './pendingRows';

export const SEND_LATER_MESSAGE = 'The deposits will be sent by themselves when the connection returns.';
/**
 * Shown when the outbox declines a removal, which can happen because sending may begin while the
 * question is still open.
 */
export const STILL_SENDING_MESSAGE = 'This deposit is being sent and can no longer be removed.';

/**
 * Turns the two-button alert into a promise that handleRemove can await: Cancel gives false,
 * Remove gives true. Nothing else settles it, so the removal goes no further until a button is
 * pressed.
 */
function confirmRemove(row: PendingRowView): Promise<boolean> {
  return new Promise((answer) =>
    showAlert('Remove deposit?', `The deposit of ${row.amount} from ${row.customer} will not be sent. Remove it only if the cash was given back.`, [
      { text: 'Cancel', style: 'cancel', onPress: () => answer(false) },
      { text: 'Remove', style: 'destructive', onPress: () => answer(true) },
    ]),
  );
}

export function PendingDepositsScreen({ navigation }: MainScreenProps<'PendingDeposits'>) {
  const pending = usePendingDeposits();
  // The views carry display text and flags for the buttons, while pending.rows keeps the stored
  // entries. Both are needed below: rows are drawn from the views, but sending again and the check
  // for waiting deposits use the entries. The two are matched by key.
  const rows = pending.rows.map((row) => pendingRowView(row));
  const recorded = pending.recorded.map((row) => pendingRowView(row));

  // The session comes first because the outbox sends on behalf of one sign-in; without one the
  // press does nothing. Offline, the agent gets a message and no attempt is made. Awaiting the
  // outbox keeps the action running until it has finished, which is what the button's busy state
  // follows.
  const sendNow = useSingleAction(async () => {
    const session = await postingRecord.current();
    if (!session) return;
    if (!isOnline()) {
      showAlert(NO_CONNECTION_TITLE, SEND_LATER_MESSAGE);
      return;
    }
    await depositOutbox.sendNow(session);
  });

  const handleRemove = async (row: PendingRowView): Promise<void> => {
    if (!(await confirmRemove(row))) return;
    // Read after the answer, not before the question, so the removal runs under the sign-in that
    // holds at that moment. Without a session nothing is removed and no message appears; a false
    // result from remove means that the deposit stays.
    const session = await postingRecord.current();
    if (session && !(await depositOutbox.remove(session, row.key))) showAlert('Not removed', STILL_SENDING_MESSAGE);
  };

  const handleSendAgain = (row: PendingRowView): void => {
    // The outbox takes the stored entry, not the view, so it is found again by key. If no entry
    // has that key, nothing is sent. The call isn't awaited; its outcome reaches the agent through
    // the row's changed state.
    const entry = pending.rows.find((candidate) => candidate.key === row.key);
    if (entry) void depositOutbox.sendAgain(entry);
  };

  // Hands the receipt to the shared owner, whose dialog is drawn above the screens by ReceiptHost,
  // so this screen holds no dialog state of its own.
  const openReceipt = (row: PendingRowView): void => {
    if (row.receipt) moneyReceipts.show(row.receipt);
  };

  // The error tone depends on the wording of the state text, for example "Refused: This account is
  // inactive.", so a change to that prefix in pendingRowView must be made here too. Which buttons
  // appear is decided by the view's receipt and flags alone.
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
        {row.receipt ? <Button label="Receipt" size="small" variant="secondary" onPress={() => openReceipt(row)} /> : null}
        {row.canSendAgain ? <Button label="Send Again" size="small" onPress={() => handleSendAgain(row)} /> : null}
        {row.canRemove ? <Button label="Remove" size="small" variant="secondary" onPress={() => void handleRemove(row)} /> : null}
      </View>
    </Card>
  );

  // Send Now is enabled by the stored state 'waiting', not by the label "Waiting" that the view
  // shows. With just refused or unconfirmed deposits left it stays disabled, as those aren't its
  // to send. The recorded part is independent of the list above, so it can follow the empty text,
  // and a recorded card without a receipt can't be pressed.
  return (
    <ScreenFrame navigation={navigation} scroll contentStyle={styles.content}>
      <ScreenTitle>Pending Deposits</ScreenTitle>
      <Button
        label="Send Now"
        busyLabel="Sending…"
        busy={sendNow.busy}
        disabled={!pending.rows.some((row) => row.state === 'waiting')}
        onPress={() => void sendNow.run()}
      />
      {rows.length === 0 ? <ListState loading={false} emptyText="No deposits are waiting to be sent." /> : rows.map(renderRow)}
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

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  row: { padding: spacing.md, gap: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  section: { marginTop: spacing.md },
});
