// Deposits into and withdrawals from a customer's savings account: the agent types the account
// number, the screen looks the account up and shows its holder and balance, and after the server
// has accepted the transaction the screen makes a receipt that can be printed or shared as a PDF.
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigationTypes';
import { Button } from '../../components/Button';
import { DialogFrame } from '../../components/DialogFrame';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { TextField } from '../../components/TextField';
import { showAlert } from '../../platform/alert';
import { canShareDocuments } from '../../platform/share';
import {
  fetchCommissionRate,
  lookUpSavingsAccount,
  NOT_AN_ACCOUNT_MESSAGE,
  postMobilization,
  type MobilizationType,
} from '../../services/ledger';
import { log, messageOf } from '../../services/log';
import { toShortestDecimal, toTwoDecimals } from '../../services/readers';
import { useAuth } from '../../state/AuthContext';
import { moneyPostingLock } from '../../state/actionLock';
import { useTheme } from '../../state/ThemeContext';
import { makeStyleSheetFromTheme } from '../../state/theme';
import { useLatestLoad } from '../../state/useLatestLoad';
import { useSingleAction } from '../../state/useSingleAction';
import {
  checkSubmission,
  commissionText,
  defaultDescription,
  generateRefId,
  holderName,
  makeReceipt,
  performedBy,
  POSTING_IN_FLIGHT_MESSAGE,
  POSTING_IN_FLIGHT_TITLE,
  readRouteType,
  submitFailureMessage,
  type FormType,
  type FoundAccount,
  type MobilizationReceipt,
} from './mobilizationRecords';
import { printReceipt, shareReceipt } from './printReceipt';

const TYPES: MobilizationType[] = ['Deposit', 'Withdraw'];
/** Lookups start from this many characters of the account number. */
const LOOKUP_MIN_LENGTH = 6;

// One posting at a time for the whole app: a form left while its posting is on its way and
// opened again must not post a second time.
const POSTING_GUARD = {
  lock: moneyPostingLock,
  onLocked: () => showAlert(POSTING_IN_FLIGHT_TITLE, POSTING_IN_FLIGHT_MESSAGE),
};

function logCommissionFailure(failure: unknown): void {
  log.info('Error fetching commission:', messageOf(failure));
}

/** The account of a number, or none; every failed lookup is logged, the latest or not. */
async function findAccount(account_number: string): Promise<FoundAccount | null> {
  try {
    const account = await lookUpSavingsAccount(account_number);
    if (!account) log.info('Error fetching account:', NOT_AN_ACCOUNT_MESSAGE);
    return account ? { accountNumber: account_number, account } : null;
  } catch (failure) {
    log.info('Error fetching account:', messageOf(failure));
    return null;
  }
}

export function MobilizationScreen({ navigation, route }: MainScreenProps<'Mobilization'>) {
  const { user } = useAuth();
  const { theme, themeMode } = useTheme();
  const styles = getStyles(theme);

  // The route's type is read once and fixes the type for the life of the screen.
  const [routeType] = useState<FormType>(() => readRouteType(route.params));
  const [accountNumber, setAccountNumber] = useState('');
  const [amountText, setAmountText] = useState('');
  const [type, setType] = useState<FormType>(routeType);
  const [description, setDescription] = useState(() => (routeType === '' ? '' : defaultDescription(routeType)));
  const [receipt, setReceipt] = useState<MobilizationReceipt | null>(null);
  const [receiptShown, setReceiptShown] = useState(false);
  const { data: rate } = useLatestLoad(fetchCommissionRate, {
    initial: 0,
    immediate: [],
    onError: logCommissionFailure,
  });
  // Only the answer to the latest lookup is applied, so an answer for a text that is no longer in
  // the field never shows (or receives money for) the wrong customer.
  const lookup = useLatestLoad(findAccount, { initial: null });
  const found = lookup.data;

  const commission = commissionText(amountText, type, rate);

  const clearAccount = (): void => {
    lookup.cancel();
    lookup.setData(null);
  };

  const handleAccountNumberChange = (text: string): void => {
    setAccountNumber(text);
    if (text.length >= LOOKUP_MIN_LENGTH) void lookup.load(text);
    else clearAccount();
  };

  const handleTypePress = (next: MobilizationType): void => {
    if (routeType !== '' || next === type) return;
    setType(next);
    setDescription(defaultDescription(next));
  };

  const resetForm = (): void => {
    setAccountNumber('');
    clearAccount();
    setAmountText('');
    setType(routeType);
  };

  const submission = useSingleAction(async () => {
    const check = checkSubmission({ accountNumber, found, amountText, type, commissionText: commission, description });
    if (!check.ok) {
      showAlert('Validation', check.message);
      return;
    }
    try {
      await postMobilization(check.body);
      setReceipt(
        makeReceipt({
          account: check.account,
          body: check.body,
          refId: generateRefId(),
          date: new Date(),
          performedBy: performedBy(user),
        }),
      );
      setReceiptShown(true);
      resetForm();
    } catch (failure) {
      log.info('Submit error:', messageOf(failure));
      showAlert('Error', submitFailureMessage(failure));
    }
  }, POSTING_GUARD);

  // One share sheet at a time: a second tap while the PDF is made or the sheet is open does nothing.
  const sharing = useSingleAction(() => shareReceipt(receipt));

  const selectedFill = themeMode === 'light' ? theme.secondary : theme.text;

  return (
    <ScreenFrame navigation={navigation} scroll keyboard contentStyle={styles.content}>
      <View style={styles.card}>
        <ScreenTitle>Mobilization Form</ScreenTitle>

        <TextField
          accessibilityLabel="Account number"
          placeholder="Enter Account Number"
          keyboardType="numeric"
          maxLength={20}
          value={accountNumber}
          onChangeText={handleAccountNumberChange}
        />

        {found ? (
          <View style={styles.panel}>
            <Text style={styles.panelLine}>Account Number: {found.account.account_number}</Text>
            <Text style={styles.panelLine}>Account Name: {holderName(found.account)}</Text>
            <Text style={styles.panelLine}>Balance: GHS {toTwoDecimals(found.account.current_balance)}</Text>
          </View>
        ) : null}

        <TextField placeholder="Amount" keyboardType="numeric" value={amountText} onChangeText={setAmountText} />

        <View style={styles.typeRow}>
          {TYPES.map((option) => {
            const selected = type === option;
            return (
              <Pressable
                key={option}
                accessibilityRole="button"
                accessibilityLabel={option}
                accessibilityState={{ selected, disabled: routeType !== '' }}
                disabled={routeType !== ''}
                onPress={() => handleTypePress(option)}
                style={[styles.typeButton, selected && { backgroundColor: selectedFill }]}
              >
                <Text style={selected ? styles.typeLabelSelected : styles.typeLabel}>{option}</Text>
              </Pressable>
            );
          })}
        </View>

        {type === 'Withdraw' ? (
          <TextField
            accessibilityLabel="Commission"
            editable={false}
            placeholder={`Auto-calculated ${toShortestDecimal(rate)}% of amount`}
            value={commission === '' ? '' : `GHS ${commission}`}
          />
        ) : null}

        <TextField placeholder="Description" multiline value={description} onChangeText={setDescription} />

        <Button
          label="SUBMIT"
          busyLabel="SUBMITTING..."
          busy={submission.busy}
          onPress={() => void submission.run()}
        />
      </View>

      <DialogFrame visible={receiptShown} title="Mobilization Receipt" onRequestClose={() => setReceiptShown(false)}>
        {receipt ? (
          <ScrollView style={styles.dialogLines}>
            <Text style={styles.dialogLine}>Ref ID: {receipt.refId}</Text>
            <Text style={styles.dialogLine}>Date: {receipt.date}</Text>
            <Text style={styles.dialogLine}>Account: {receipt.accountNumber}</Text>
            <Text style={styles.dialogLine}>Name: {receipt.accountName}</Text>
            <Text style={styles.dialogLine}>Type: {receipt.type}</Text>
            <Text style={styles.dialogLine}>Amount: GHS {receipt.amount}</Text>
            <Text style={styles.dialogLine}>Commission: GHS {receipt.commission}</Text>
            <Text style={[styles.dialogLine, styles.bold]}>New Balance: GHS {receipt.newBalance}</Text>
            <Text style={styles.dialogLine}>Description: {receipt.description}</Text>
          </ScrollView>
        ) : null}
        <Button label="PRINT/SHARE RECEIPT" onPress={() => void printReceipt(receipt)} />
        {canShareDocuments() ? (
          <Button label="SHARE" busy={sharing.busy} onPress={() => void sharing.run()} />
        ) : null}
        <Button label="CLOSE" color={theme.secondary} onPress={() => setReceiptShown(false)} />
      </DialogFrame>
    </ScreenFrame>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  content: { padding: 16 },
  card: {
    backgroundColor: theme.card,
    borderRadius: 12,
    padding: 16,
    gap: 12,
    shadowColor: theme.secondary,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 3,
  },
  panel: { gap: 4, paddingVertical: 4 },
  panelLine: { color: theme.text, fontSize: 16, fontWeight: 'bold' },
  typeRow: { flexDirection: 'row', gap: 12 },
  typeButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: theme.card,
  },
  typeLabel: { color: theme.text, fontSize: 16, fontWeight: 'normal' },
  typeLabelSelected: { color: theme.background, fontSize: 16, fontWeight: 'bold' },
  dialogLines: { flexGrow: 0 },
  dialogLine: { color: theme.text, fontSize: 16, marginVertical: 2 },
  bold: { fontWeight: 'bold' },
}));
