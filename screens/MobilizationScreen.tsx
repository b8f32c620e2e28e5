// Deposits into and withdrawals from a customer's savings account: the agent types the account
// number, the screen looks the account up and shows its holder and balance, and after the server
// has accepted the transaction the screen makes a receipt that can be printed.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainScreenProps, MobilizationType } from '../app/navigationTypes';
import { AppFooter } from '../components/AppFooter';
import { showAlert } from '../platform/alert';
import { apiService } from '../services/api';
import { log, messageOf } from '../services/log';
import { useAuth } from '../state/AuthContext';
import { useTheme } from '../state/ThemeContext';
import type { ThemePalette } from '../state/theme';
import { toShortestDecimal, toTwoDecimals } from './mobilizationNumbers';
import {
  checkSubmission,
  commissionText,
  defaultDescription,
  generateRefId,
  holderName,
  makeReceipt,
  NOT_A_RATE_MESSAGE,
  NOT_AN_ACCOUNT_MESSAGE,
  performedBy,
  readCommissionRate,
  readRouteType,
  readSavingsAccount,
  type FormType,
  type FoundAccount,
  type MobilizationReceipt,
} from './mobilizationRecords';
import { printReceipt } from './printReceipt';

/**
 * The buttons are drawn in this order, and each entry serves as the button's key, its label and
 * the value passed to handleTypePress.
 */
const TYPES: MobilizationType[] = ['Deposit', 'Withdraw'];
/** Lookups start from this many characters of the account number. */
const LOOKUP_MIN_LENGTH = 6;

/**
 * Typing an account number drives the lookup that fills `found`, and the submit step hands the
 * field texts, `found` and the derived commission to checkSubmission, whose result feeds both the
 * request and the receipt. Two refs sit beside the state because they must be readable at once,
 * without waiting for a render: one marks outdated lookups, the other a submission under way.
 */
export function MobilizationScreen({ navigation, route }: MainScreenProps<'Mobilization'>) {
  const { user } = useAuth();
  const { theme, themeMode } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();

  // The route's type is read once and fixes the type for the life of the screen.
  const [routeType] = useState<FormType>(() => readRouteType(route.params));
  const [accountNumber, setAccountNumber] = useState('');
  // The number that was looked up is stored next to the account. While a new lookup runs, `found`
  // can still belong to the previous text, and the stored number lets the two be told apart.
  const [found, setFound] = useState<FoundAccount | null>(null);
  const [amountText, setAmountText] = useState('');
  // An empty string means that no type is chosen yet. It can stand here only when the route gave
  // no type, and then both type buttons are open.
  const [type, setType] = useState<FormType>(routeType);
  // defaultDescription is asked only for a real type, so a form opened without one starts with an
  // empty description and gets its text from handleTypePress.
  const [description, setDescription] = useState(() => (routeType === '' ? '' : defaultDescription(routeType)));
  // Stays 0 until the commission request succeeds, and for good if that request fails or its
  // answer cannot be read.
  const [rate, setRate] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // The receipt is held apart from the flag that shows it. Closing lowers the flag only, so the
  // lines stay in place while the dialog slides away, and the next accepted submission replaces
  // them.
  const [receipt, setReceipt] = useState<MobilizationReceipt | null>(null);
  const [receiptShown, setReceiptShown] = useState(false);
  // Counts the changes of the account field: only the answer to the latest lookup is applied, so
  // an answer for a text that is no longer in the field never shows (or receives money for) the
  // wrong customer.
  const lookupCount = useRef(0);
  // Set from the tap on "SUBMIT" until the answer, so that two taps in one frame post once.
  const inFlight = useRef(false);

  // Worked out on each render instead of being stored, so a rate that arrives after the amount was
  // typed still takes effect. The same string is shown in the commission field and passed to
  // checkSubmission.
  const commission = commissionText(amountText, type, rate);

  // Runs once, when the screen mounts. A failure is logged without an alert, and the form stays
  // usable with the rate at 0.
  useEffect(() => {
    const fetchCommission = async (): Promise<void> => {
      try {
        const answer = await apiService.get('/admin/commission');
        const loaded = readCommissionRate(answer);
        // The comparison is with null and not with a falsy value, so a rate of 0 counts as loaded.
        if (loaded === null) log.info('Error fetching commission:', NOT_A_RATE_MESSAGE);
        else setRate(loaded);
      } catch (failure) {
        log.info('Error fetching commission:', messageOf(failure));
      }
    };
    // An effect may return nothing or a cleanup function but not a promise, hence the inner async
    // function that is started and not awaited. It catches its own failures.
    void fetchCommission();
  }, []);

  // Relies on the caller having raised lookupCount first, and does not raise it itself. Failures
  // are caught inside, so the caller can start it without awaiting it.
  const fetchAccountByNumber = async (account_number: string): Promise<void> => {
    if (account_number === '') return;
    // Copied before the request leaves, to be compared when the answer comes. If the text of
    // change 6 is looked up and change 7 follows, the first answer finds 6 against 7 and is
    // dropped.
    const lookup = lookupCount.current;
    try {
      const answer = await apiService.post('/admin/savings_account', { account_number });
      const account = readSavingsAccount(answer, account_number);
      // Logged ahead of the check for a newer change, so an unreadable answer leaves a trace even
      // when it comes too late to matter.
      if (!account) log.info('Error fetching account:', NOT_AN_ACCOUNT_MESSAGE);
      // Has to stand after the await and before setFound, because the field can change only while
      // the request is out.
      if (lookup !== lookupCount.current) return;
      // An unreadable answer clears the panel, so the previous customer does not stay on show
      // under the new number.
      setFound(account ? { accountNumber: account_number, account } : null);
    } catch (failure) {
      // Every failed lookup is logged; only the latest one may clear the panel.
      log.info('Error fetching account:', messageOf(failure));
      if (lookup !== lookupCount.current) return;
      setFound(null);
    }
  };

  // With the minimum of 6, "12345" clears the panel and sends nothing, while "123456" starts a
  // lookup. Each further character starts another one, as there is no delay between typing and
  // asking.
  const handleAccountNumberChange = (text: string): void => {
    // Raised for short texts too, so deleting characters also makes a running lookup outdated. It
    // must come before the fetch, which copies the count as soon as it is called.
    lookupCount.current += 1;
    setAccountNumber(text);
    if (text.length >= LOOKUP_MIN_LENGTH) void fetchAccountByNumber(text);
    else setFound(null);
  };

  // Does nothing when the route fixed the type. Pressing the type already chosen is ignored as
  // well, since going on would overwrite a description the agent has edited; a real change of type
  // does replace it.
  const handleTypePress = (next: MobilizationType): void => {
    if (routeType !== '' || next === type) return;
    setType(next);
    setDescription(defaultDescription(next));
  };

  // The count is raised so that a lookup still under way cannot put its customer back into the
  // emptied form. The loaded rate and the receipt are left alone, as the receipt is on show at
  // that moment.
  const resetForm = (): void => {
    lookupCount.current += 1;
    setAccountNumber('');
    setFound(null);
    setAmountText('');
    // Goes back to the route's type, so a fixed type stays selected and a free one becomes
    // unselected.
    setType(routeType);
  };

  // Entries are checked before anything is marked as busy, so a rejected form leaves the button
  // ready. The receipt and the reset follow only an accepted request; on failure the agent's
  // entries stay.
  const submitMobilization = async (): Promise<void> => {
    // A ref is needed here: `submitting` keeps the value of the render this function belongs to,
    // so a second tap before the next render would still read false.
    if (inFlight.current) return;
    // The result carries the body and the account it was checked against. Both the request and the
    // receipt use them, so typing while the request is out does not alter what the receipt says.
    const check = checkSubmission({ accountNumber, found, amountText, type, commissionText: commission, description });
    if (!check.ok) {
      showAlert('Validation', check.message);
      return;
    }
    // Set before the first await, leaving no gap in which a second tap could pass the test above.
    inFlight.current = true;
    setSubmitting(true);
    try {
      // The answer's content is not read: returning without an exception counts as acceptance, and
      // a rejection skips the receipt and the reset.
      await apiService.post('/admin/mobilization', check.body);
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
      // A failure whose message is empty still gets an alert text, "Submission failed".
      const message = messageOf(failure);
      log.info('Submit error:', message);
      showAlert('Error', message || 'Submission failed');
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled. The early
      // returns above lie outside the try and so do not touch the flags.
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  // The chosen button's label is drawn in the background colour, so this fill has to contrast with
  // the background in either mode.
  const selectedFill = themeMode === 'light' ? theme.secondary : theme.text;
  // Used as the visible text and as the accessibility label, so a screen reader hears the same
  // change of state.
  const submitLabel = submitting ? 'SUBMITTING...' : 'SUBMIT';

  // Where the device reports no top inset, 10 is used as padding. The scroll view lets handled
  // taps through, so a button reacts to the first tap while the keyboard is open. On Android the
  // back button closes the receipt through onRequestClose.
  return (
    <View style={[styles.screen, { paddingTop: insets.top || 10 }]}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Text accessibilityRole="header" style={styles.heading}>
              Mobilization Form
            </Text>

            <TextInput
              accessibilityLabel="Account number"
              placeholder="Enter Account Number"
              placeholderTextColor={theme.placeholder}
              keyboardType="numeric"
              maxLength={20}
              value={accountNumber}
              onChangeText={handleAccountNumberChange}
              style={styles.input}
            />

            {found ? (
              <View style={styles.panel}>
                <Text style={styles.panelLine}>Account Number: {found.account.account_number}</Text>
                <Text style={styles.panelLine}>Account Name: {holderName(found.account)}</Text>
                <Text style={styles.panelLine}>Balance: GHS {toTwoDecimals(found.account.current_balance)}</Text>
              </View>
            ) : null}

            <TextInput
              accessibilityLabel="Amount"
              placeholder="Amount"
              placeholderTextColor={theme.placeholder}
              keyboardType="numeric"
              value={amountText}
              onChangeText={setAmountText}
              style={styles.input}
            />

            <View style={styles.typeRow}>
              {TYPES.map((option) => {
                // While the type is empty this is false for both buttons.
                const selected = type === option;
                // The button is disabled under the same condition that handleTypePress tests, so
                // the two must be changed together.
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
              <TextInput
                accessibilityLabel="Commission"
                editable={false}
                placeholder={`Auto-calculated ${toShortestDecimal(rate)}% of amount`}
                placeholderTextColor={theme.placeholder}
                value={commission === '' ? '' : `GHS ${commission}`}
                style={[styles.input, styles.readOnly]}
              />
            ) : null}

            <TextInput
              accessibilityLabel="Description"
              placeholder="Description"
              placeholderTextColor={theme.placeholder}
              multiline
              value={description}
              onChangeText={setDescription}
              style={[styles.input, styles.multiline]}
            />

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={submitLabel}
              accessibilityState={{ disabled: submitting, busy: submitting }}
              disabled={submitting}
              onPress={() => void submitMobilization()}
              style={[styles.submit, submitting && styles.submitBusy]}
            >
              <Text style={styles.buttonText}>{submitLabel}</Text>
            </Pressable>
          </View>
          <View style={styles.footerClearance} />
        </ScrollView>
      </KeyboardAvoidingView>

      <Modal
        visible={receiptShown}
        transparent
        animationType="slide"
        onRequestClose={() => setReceiptShown(false)}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityViewIsModal>
            <Text accessibilityRole="header" style={styles.dialogTitle}>
              Mobilization Receipt
            </Text>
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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="PRINT/SHARE RECEIPT"
              onPress={() => void printReceipt(receipt)}
              style={[styles.dialogButton, styles.printButton]}
            >
              <Text style={styles.buttonText}>PRINT/SHARE RECEIPT</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="CLOSE"
              onPress={() => setReceiptShown(false)}
              style={[styles.dialogButton, styles.closeButton]}
            >
              <Text style={styles.buttonText}>CLOSE</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      <AppFooter navigation={navigation} />
    </View>
  );
}

/**
 * Builds the whole sheet from one palette. The component memoizes the call by theme, so a new
 * sheet is made only when the palette object changes.
 */
function makeStyles(theme: ThemePalette) {
  // Several entries are meant to be laid over another one in a style array, where the later entry
  // wins: readOnly and multiline over input, submitBusy over submit, printButton and closeButton
  // over dialogButton.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    fill: { flex: 1 },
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
    heading: { color: theme.text, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: theme.placeholder,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 16,
      color: theme.text,
      backgroundColor: theme.background,
    },
    readOnly: { opacity: 0.6 },
    multiline: { minHeight: 88, textAlignVertical: 'top' },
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
    submit: {
      minHeight: 48,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      backgroundColor: theme.primary,
    },
    submitBusy: { backgroundColor: theme.filterInactive },
    buttonText: { color: theme.buttonText, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
    // Room for the footer bar, which lies over the end of the form.
    footerClearance: { height: 120 },
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      padding: 20,
      // The dimmed screen behind the receipt.
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    },
    dialog: { maxHeight: '90%', backgroundColor: theme.card, borderRadius: 12, padding: 20, gap: 10 },
    dialogTitle: { color: theme.text, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
    dialogLines: { flexGrow: 0 },
    dialogLine: { color: theme.text, fontSize: 16, marginVertical: 2 },
    bold: { fontWeight: 'bold' },
    dialogButton: {
      minHeight: 48,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    printButton: { backgroundColor: theme.primary },
    closeButton: { backgroundColor: theme.secondary },
  });
}
