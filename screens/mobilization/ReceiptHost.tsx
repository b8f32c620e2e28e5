// The receipt dialog of the last recorded posting (or of a deposit saved for later, marked
// pending), mounted once above the screens, so that a posting whose answer arrives after the agent
// left its form still shows its receipt over whatever screen is open; under it, the question
// about an earlier posting without an answer and the notice of postings recorded while the agent
// was away. Printing, sharing and the SMS composer each run one at a time.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Button } from '../../components/Button';
import { DialogFrame } from '../../components/DialogFrame';
import { Text } from '../../components/Text';
import { canShareDocuments } from '../../platform/share';
import { useReadClient } from '../../state/agentSession/agentSession';
import { useReceiptView } from '../../state/receiptOwner';
import { useSingleAction } from '../../state/useSingleAction';
import { AwayNotice } from './AwayNotice';
import { usePendingDeposits } from '../../state/postings/depositOutbox';
import { moneyReceipts } from '../../state/postings/moneyReceipts';
import { PostAgainDialog } from './PostAgainDialog';
import { PENDING_BALANCE, PENDING_MARK } from '../../state/postings/postingRules';
import { businessName, printReceipt, receiptMoney, shareReceipt } from '../../state/postings/printReceipt';
import { heldMembers, receiptMobile, sendReceiptBySms, smsReceiptOffered } from '../../state/postings/smsReceipt';

/** Whether the phone can open an SMS composer; asked once, and no button until it says so. */
function useSmsOffered(): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let current = true;
    void smsReceiptOffered().then((answer) => {
      if (current) setOffered(answer);
    });
    return () => {
      current = false;
    };
  }, []);
  return offered;
}

export function ReceiptHost() {
  const { receipt, shown } = useReceiptView(moneyReceipts);
  // A second tap while the print dialog or the share sheet is being opened does nothing.
  const printing = useSingleAction(() => printReceipt(receipt));
  const sharing = useSingleAction(() => shareReceipt(receipt));
  // To the customer's mobile in the members list the session's reads hold, when one names the account.
  const client = useReadClient();
  const smsOffered = useSmsOffered();
  const texting = useSingleAction(() => sendReceiptBySms(receipt, receipt ? receiptMobile(heldMembers(client), receipt.accountNumber) : ''));
  const close = (): void => moneyReceipts.closeReceipt();
  const { away } = usePendingDeposits();

  if (!shown || !receipt) {
    return (
      <>
        <PostAgainDialog />
        <AwayNotice entries={away} />
      </>
    );
  }
  return (
    <DialogFrame visible title="Mobilization Receipt" onRequestClose={close}>
      <ScrollView style={styles.lines}>
        <Text weight="bold" align="center" style={styles.line}>
          {businessName()}
        </Text>
        {receipt.pending ? (
          <Text preset="heading" tone="secondary" style={styles.line}>
            {PENDING_MARK}
          </Text>
        ) : null}
        <Text style={styles.line}>Ref ID: {receipt.refId}</Text>
        <Text style={styles.line}>Date: {receipt.date}</Text>
        <Text style={styles.line}>Account: {receipt.accountNumber}</Text>
        <Text style={styles.line}>Name: {receipt.accountName}</Text>
        <Text style={styles.line}>Type: {receipt.type}</Text>
        <Text style={styles.line}>Amount: {receiptMoney(receipt.amount)}</Text>
        <Text style={styles.line}>Commission: {receiptMoney(receipt.commission)}</Text>
        <Text weight="bold" style={styles.line}>
          New Balance: {receipt.pending ? PENDING_BALANCE : receiptMoney(receipt.newBalance || '0')}
        </Text>
        <Text style={styles.line}>Description: {receipt.description}</Text>
      </ScrollView>
      <Button label="PRINT/SHARE RECEIPT" busy={printing.busy} onPress={() => void printing.run()} />
      {smsOffered ? <Button label="SEND BY SMS" busy={texting.busy} onPress={() => void texting.run()} /> : null}
      {canShareDocuments() ? <Button label="SHARE" busy={sharing.busy} onPress={() => void sharing.run()} /> : null}
      <Button label="CLOSE" variant="secondary" onPress={close} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  lines: { flexGrow: 0 },
  line: { marginVertical: 2 },
});
