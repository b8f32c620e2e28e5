// The question asked when the agent submits a posting while an earlier one to the same account has
// no definite answer: the earlier posting as it was sent, and what the agent says it is. A dialog
// of the app's own, since the phone's alert holds at most three buttons.
import { ScrollView, StyleSheet } from 'react-native';

import { Button } from '../../components/Button';
import { DialogFrame } from '../../components/DialogFrame';
import { Text } from '../../components/Text';
import { moneyText, pesewasFromCedis } from '../../services/money';
import { shortTimeText } from '../../services/time';
import { useQuestion } from '../../state/questionOwner';
import { postAgainQuestion, type PostAgainChoice, type PostAgainView } from '../../state/postings/posting';
import { POST_AGAIN_BUTTON, POST_AGAIN_TITLE, POSTING_TYPE_NAMES, RECORDED_BUTTON } from '../../state/postings/postingRules';

const NEW_BUTTON = { Deposit: 'New Deposit', Withdraw: 'New Withdrawal' } as const;

/** What the dialog says of the earlier posting. */
export function earlierLines({ entry, accountName, accountNumber }: PostAgainView): string[] {
  const { body } = entry;
  const holder = accountName === '' ? accountNumber : `${accountName} (${accountNumber})`;
  return [
    `${POSTING_TYPE_NAMES[body.transaction_type]} of ${moneyText(pesewasFromCedis(body.amount))}`,
    `Account: ${holder}`,
    `Sent: ${shortTimeText(entry.sentAt)}`,
    `Description: ${body.description}`,
  ];
}

export const POST_AGAIN_INTRO = 'An earlier posting to this account has no answer from the server and may already have been recorded:';

export const POST_AGAIN_NOTE = `Check the transactions report first. "${POST_AGAIN_BUTTON}" sends that posting again exactly as it was first sent, which the server records only once.`;

export function PostAgainDialog() {
  const view = useQuestion(postAgainQuestion);
  if (!view) return null;
  const answer = (choice: PostAgainChoice) => () => postAgainQuestion.answer(choice);
  return (
    <DialogFrame visible asks title={POST_AGAIN_TITLE} onRequestClose={answer('cancel')}>
      <ScrollView style={styles.lines}>
        <Text style={styles.line}>{POST_AGAIN_INTRO}</Text>
        {earlierLines(view).map((line) => (
          <Text key={line} weight="semibold" style={styles.line}>
            {line}
          </Text>
        ))}
        <Text preset="caption" tone="secondaryText" style={styles.line}>
          {POST_AGAIN_NOTE}
        </Text>
      </ScrollView>
      <Button label={POST_AGAIN_BUTTON} onPress={answer('again')} />
      <Button label={RECORDED_BUTTON} variant="secondary" onPress={answer('settled')} />
      {view.newType ? <Button label={NEW_BUTTON[view.newType]} variant="secondary" onPress={answer('new')} /> : null}
      <Button label="Cancel" variant="outline" onPress={answer('cancel')} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  lines: { flexGrow: 0 },
  line: { marginVertical: 2 },
});
