// Postings the server recorded after the session that sent them had ended (a sign-out, or the
// app closed while the answer was on its way): told to their agent when next signed in, each with
// its receipt, so that nothing is entered a second time for want of knowing.
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { DialogFrame } from '../../components/DialogFrame';
import { Text } from '../../components/Text';
import type { MobilizationBody } from '../../services/ledger';
import { moneyText, pesewasFromCedis } from '../../services/money';
import { shortTimeText } from '../../services/time';
import { postingRecord, type PostingEntry } from '../../state/postings/postingRecord';
import { useSingleAction } from '../../state/useSingleAction';
import { readSavedReceipt } from '../../state/postings/depositOutbox';
import { POSTING_TYPE_NAMES } from '../../state/postings/postingRules';
import { moneyReceipts } from '../../state/postings/moneyReceipts';

export const AWAY_TITLE = 'Recorded while you were away';


/** One line of the notice: what was recorded, for whom, and when. */
export function awayLine(entry: PostingEntry<MobilizationBody>): string {
  const receipt = readSavedReceipt(entry.receipt);
  const holder = receipt ? ` for ${receipt.accountName === '' ? receipt.accountNumber : `${receipt.accountName} (${receipt.accountNumber})`}` : '';
  return `${POSTING_TYPE_NAMES[entry.body.transaction_type]} of ${moneyText(pesewasFromCedis(entry.body.amount))}${holder}, recorded ${shortTimeText(entry.updatedAt)}`;
}

interface AwayNoticeProps {
  entries: PostingEntry<MobilizationBody>[];
}

export function AwayNotice({ entries }: AwayNoticeProps) {
  const told = useSingleAction(() => postingRecord.told(entries));
  if (entries.length === 0) return null;
  return (
    <DialogFrame visible asks title={AWAY_TITLE} onRequestClose={() => void told.run()}>
      {entries.map((entry) => {
        const receipt = readSavedReceipt(entry.receipt);
        return (
          <View key={entry.key} style={styles.row}>
            <Text style={styles.line}>{awayLine(entry)}</Text>
            {receipt ? <Button label="Receipt" size="small" variant="secondary" onPress={() => moneyReceipts.show(receipt)} /> : null}
          </View>
        );
      })}
      <Button label="OK" busy={told.busy} onPress={() => void told.run()} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4 },
  line: { marginVertical: 2 },
});
