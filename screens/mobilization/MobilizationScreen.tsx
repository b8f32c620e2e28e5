// Deposits into and withdrawals from a customer's savings account: the agent types the account
// number, the screen looks the account up and shows its holder and balance, and submits. The
// posting itself and its receipt (printed or shared as a PDF) belong to the app-wide posting
// owner, so they outlive the form.
import { useState } from 'react';
import { View } from 'react-native';

import { Button } from '../../components/Button';
import { LastUpdated } from '../../components/LastUpdated';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { TextField } from '../../components/TextField';
import { ToggleGroup, type ToggleOption } from '../../components/ToggleGroup';
import { showAlert } from '../../platform/alert';
import { log, messageOf } from '../../services/log';
import { moneyText } from '../../services/money';
import { toShortestDecimal } from '../../services/readers';
import { shortTimeText } from '../../services/time';
import { isOnline } from '../../state/connection';
import { useAuth } from '../../state/AuthContext';
import { moneyPostingLock } from '../../state/actionLock';
import { useTheme } from '../../state/ThemeContext';
import type { MainScreenProps } from '../../state/navigationTypes';
import { makeStyleSheetFromTheme, radius, spacing } from '../../state/theme';
import { neverReadOffline, type CachedRead } from '../../state/useCachedRead';
import { useSingleAction } from '../../state/useSingleAction';
import { holderName, performedBy, POSTING_IN_FLIGHT_MESSAGE, POSTING_IN_FLIGHT_TITLE } from '../../state/postings/postingRules';
import { submitPosting } from '../../state/postings/posting';
import { useAccountLookup, useCommissionRate } from '../../state/queries/ledger';
import { checkSubmission, defaultDescription, readRouteType, withdrawalCommission, type FormType } from './mobilizationForm';

const TYPES: ToggleOption<FormType>[] = [
  { label: 'Deposit', value: 'Deposit' },
  { label: 'Withdraw', value: 'Withdraw' },
];
/** Lookups start from this many characters of the account number. */
const LOOKUP_MIN_LENGTH = 6;
const ACCOUNT_NUMBER_MAX_LENGTH = 20;

/** The number looked up for what the account field holds: none before its sixth character. */
const lookupOf = (text: string): string | null => (text.length >= LOOKUP_MIN_LENGTH ? text : null);

/** Said under a number typed offline that this phone has never looked up. */
export const NOT_LOOKED_UP_TEXT =
  'This account has not been looked up on this phone. Deposits without a connection need an account looked up before.';

// One posting at a time for the whole app: a form left while its posting is on its way and
// opened again must not post a second time.
const POSTING_GUARD = {
  lock: moneyPostingLock,
  onLocked: () => showAlert(POSTING_IN_FLIGHT_TITLE, POSTING_IN_FLIGHT_MESSAGE),
};

function logCommissionFailure(failure: unknown): void {
  log.info('Error fetching commission:', messageOf(failure));
}

/** The rate a withdrawal may take: still loading, none, or one read (`keptAt` when kept from an earlier read). */
type WithdrawalRate = 'loading' | 'unavailable' | { rate: number; keptAt: number | null };

/**
 * The rate of this visit's read once it has ended; when it failed, the last rate this agent read
 * (kept on the phone for up to seven days, like every read). Until the read has ended, a kept rate
 * is not used: a new rate may be on its way.
 */
function withdrawalRate(read: CachedRead<number>): WithdrawalRate {
  if (read.error === null && (read.data === undefined || read.isStale)) return 'loading';
  if (read.data === undefined) return 'unavailable';
  return { rate: read.data, keptAt: read.isStale ? read.updatedAt : null };
}

/** Every failed lookup is logged, the latest or not; a failure is not kept as "no account". */
function logLookupFailure(failure: unknown): void {
  log.info('Error fetching account:', messageOf(failure));
}

function commissionPlaceholder(rate: WithdrawalRate): string {
  if (rate === 'loading') return 'Loading rate…';
  if (rate === 'unavailable') return 'Commission rate unavailable';
  return `Auto-calculated ${toShortestDecimal(rate.rate)}% of amount`;
}

export function MobilizationScreen({ navigation, route }: MainScreenProps<'Mobilization'>) {
  const { user } = useAuth();
  const { theme, themeMode } = useTheme();
  const styles = getStyles(theme);

  // The route's type is read once and fixes the type for the life of the screen.
  const [routeType] = useState<FormType>(() => readRouteType(route.params));
  // Opened from today's round with an account: filled in, and looked up as if typed.
  const [routeAccount] = useState(() => (route.params?.accountNumber ?? '').slice(0, ACCOUNT_NUMBER_MAX_LENGTH));
  const [accountNumber, setAccountNumber] = useState(routeAccount);
  const [amountText, setAmountText] = useState('');
  const [type, setType] = useState<FormType>(routeType);
  const [description, setDescription] = useState(() => (routeType === '' ? '' : defaultDescription(routeType)));
  // Read once per opening of the form (and again when the connection returns): the commission of
  // a withdrawal comes only from a rate that was read, never from a stand-in for a failed read.
  const rateRead = useCommissionRate({ onError: logCommissionFailure, readOnFocus: false });
  const rate = withdrawalRate(rateRead);
  const waitsForRate = type === 'Withdraw' && rate === 'loading';
  // Each number has its own answer, so an answer for a text that is no longer in the field never
  // shows (or receives money for) the wrong customer. An account looked up before shows at once,
  // with its age until it is read again.
  const [lookedUp, setLookedUp] = useState<string | null>(() => lookupOf(routeAccount));
  // Not read again when the form is returned to: the balance shown is the one a posting's receipt
  // counts from, and a posting whose outcome was unknown may be sent again from the form.
  const lookup = useAccountLookup(lookedUp, {
    onError: logLookupFailure,
    readOnFocus: false,
  });
  const found = lookedUp === null ? null : (lookup.data ?? null);
  const neverLookedUp = lookedUp !== null && neverReadOffline(lookup);

  const commission = typeof rate === 'object' ? withdrawalCommission(amountText, type, rate.rate) : null;

  const clearAccount = (): void => setLookedUp(null);

  const handleAccountNumberChange = (text: string): void => {
    setAccountNumber(text);
    setLookedUp(lookupOf(text));
  };

  const handleTypePress = (next: FormType): void => {
    if (routeType !== '' || next === '' || next === type) return;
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
    if (waitsForRate) return;
    const check = checkSubmission({ accountNumber, found, amountText, type, commission, description });
    if (!check.ok) {
      showAlert('Validation', check.message);
      return;
    }
    const postedType = check.body.transaction_type;
    // A withdrawal's commission comes only from a rate that was read (without a connection the
    // posting itself refuses it).
    if (postedType === 'Withdraw' && isOnline() && typeof rate !== 'object') {
      showAlert('Commission rate unavailable', 'The withdrawal commission rate could not be loaded. Try again when the connection returns.');
      return;
    }
    const recorded = await submitPosting({
      body: check.body,
      account: check.account,
      performedBy: performedBy(user),
      openReport: () => navigation.navigate('MyTransactions', { todayOfType: postedType }, { pop: true }),
    });
    // A form left meanwhile is gone; the receipt shows all the same. Opened from the round, the
    // agent goes back to it, where the account now shows as collected.
    if (!recorded) return;
    resetForm();
    if (routeAccount !== '' && navigation.isFocused()) navigation.goBack();
  }, POSTING_GUARD);

  return (
    <ScreenFrame navigation={navigation} scroll keyboard contentStyle={styles.content}>
      <View style={styles.card}>
        <ScreenTitle>Mobilization Form</ScreenTitle>

        <TextField
          accessibilityLabel="Account number"
          placeholder="Enter Account Number"
          keyboardType="numeric"
          maxLength={ACCOUNT_NUMBER_MAX_LENGTH}
          value={accountNumber}
          onChangeText={handleAccountNumberChange}
        />

        {found ? (
          <View style={styles.panel}>
            <Text weight="bold">Account Number: {found.account.account_number}</Text>
            <Text weight="bold">Account Name: {holderName(found.account)}</Text>
            <View style={styles.balanceRow}>
              <Text weight="bold">Balance: {moneyText(found.account.balance)}</Text>
              <LastUpdated read={lookup} align="left" />
            </View>
          </View>
        ) : null}
        {neverLookedUp ? (
          <Text preset="caption" weight="bold" role="alert">
            {NOT_LOOKED_UP_TEXT}
          </Text>
        ) : null}

        <TextField placeholder="Amount" keyboardType="numeric" value={amountText} onChangeText={setAmountText} />

        <ToggleGroup
          look="filled"
          options={TYPES}
          value={type}
          onChange={handleTypePress}
          disabled={routeType !== ''}
          selectedRole={themeMode === 'light' ? 'secondary' : 'text'}
        />

        {type === 'Withdraw' ? (
          <View style={styles.commission}>
            <TextField
              accessibilityLabel="Commission"
              editable={false}
              placeholder={commissionPlaceholder(rate)}
              value={commission === null ? '' : moneyText(commission)}
            />
            {typeof rate === 'object' && rate.keptAt !== null ? (
              <Text preset="caption" tone="secondaryText">
                {`Rate ${toShortestDecimal(rate.rate)}% (as of ${shortTimeText(rate.keptAt)})`}
              </Text>
            ) : null}
          </View>
        ) : null}

        <TextField placeholder="Description" multiline value={description} onChangeText={setDescription} />

        <Button
          label={waitsForRate ? 'Loading rate…' : 'SUBMIT'}
          busyLabel="SUBMITTING..."
          busy={submission.busy}
          disabled={waitsForRate}
          onPress={() => void submission.run()}
        />
      </View>

    </ScreenFrame>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  content: { padding: spacing.lg },
  card: {
    backgroundColor: theme.card,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.md,
    shadowColor: theme.secondary,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 3,
  },
  panel: { gap: spacing.xs, paddingVertical: spacing.xs },
  commission: { gap: spacing.xs },
  balanceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: spacing.sm },
}));
