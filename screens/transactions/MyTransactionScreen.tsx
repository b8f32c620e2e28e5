// The agent's own transactions over a date range picked on a calendar, of one type or all, with
// the server's totals. Nothing is loaded until the agent taps "Filter" or "Today", pulls the list,
// or the screen is opened on today's report of one type. A report of one day can be printed, or
// shared on the phone, as the agent's day sheet.
import { FlashList } from '@shopify/flash-list';
import { useState, type ComponentProps, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, View } from 'react-native';

import { Button } from '../../components/Button';
import { LastUpdated } from '../../components/LastUpdated';
import { DialogFrame } from '../../components/DialogFrame';
import { FieldButton } from '../../components/FieldShell';
import { MonthCalendar } from '../../components/MonthCalendar';
import { ScreenFrame, useBottomRoom } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { ToggleGroup, type ToggleOption } from '../../components/ToggleGroup';
import { canShareDocuments } from '../../platform/share';
import { log, messageOf } from '../../services/log';
import { moneyText } from '../../services/money';
import { dayOf } from '../../services/time';
import {
  EMPTY_REPORT,
  type ReportQuery,
  type ReportTransaction,
  type ReportType,
  type TransactionsReport,
} from '../../services/reports';
import { useAuth } from '../../state/AuthContext';
import type { MainScreenProps } from '../../state/navigationTypes';
import { userName } from '../../state/session';
import { useTheme } from '../../state/ThemeContext';
import { makeStyleSheetFromTheme, radius, spacing, TOUCH_TARGET } from '../../state/theme';
import { OfflineError } from '../../state/useCachedRead';
import { useSingleAction } from '../../state/useSingleAction';
import { sameQuery, todayQuery, useReport } from '../../state/queries/reports';
import { usePendingDeposits } from '../../state/postings/depositOutbox';
import { sheetPendingLines } from '../../state/postings/pendingRows';
import { useRoundSummaryLine } from '../../state/useRound';
import { daySheetHtml, printDaySheet, shareDaySheet, sheetAttendance, sheetBranch } from './daySheet';
import {
  NO_RANGE,
  oneDay,
  periodMarks,
  rangeAfterTap,
  rangeLabel,
  type DateRange,
} from './reportRange';

const TYPES: ToggleOption<ReportType>[] = [
  { label: 'All', value: '' },
  { label: 'Deposit', value: 'Deposit' },
  { label: 'Withdraw', value: 'Withdraw' },
];
/** The width of the duplicate marker, a bar along the card's left edge. */
const DUPLICATE_BAR_WIDTH = 4;

const LOAD_FAILED_TEXT = 'Could not load the report. Pull down to try again.';

function logReportFailure(failure: unknown): void {
  log.info('API Error:', messageOf(failure));
}

/**
 * The day of a report that a sheet can be made of: one day, with transactions in it or deposits
 * of that day kept on the phone (`pendingOn`).
 */
function sheetDayOf(query: ReportQuery | null, report: TransactionsReport, pendingOn: (day: string, type: ReportType) => boolean): string | null {
  if (!query || query.date1 === '' || query.date1 !== query.date2) return null;
  return report.transactions.length > 0 || pendingOn(query.date1, query.transaction_type) ? query.date1 : null;
}

/** The route's parameters last seen, with today's request they ask for, if any. */
interface Arrival {
  params: MainScreenProps<'MyTransactions'>['route']['params'];
  query: ReportQuery | null;
}

function arrivalOf(params: Arrival['params']): Arrival {
  const type = params?.todayOfType;
  return { params, query: type === 'Deposit' || type === 'Withdraw' ? todayQuery(type) : null };
}

type SheetOutput = 'print' | 'share';

export function MyTransactionScreen({ navigation, route }: MainScreenProps<'MyTransactions'>) {
  const { theme } = useTheme();
  const { user } = useAuth();
  const styles = getStyles(theme);
  const [range, setRange] = useState<DateRange>(NO_RANGE);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [type, setType] = useState<ReportType>('');
  // The request last asked for. Each range and type has its own answer, so the list, the totals
  // and the day sheet never show another request's; a kept answer of the same request shows with
  // its age until the new one arrives.
  const [asked, setAsked] = useState<ReportQuery | null>(null);
  const report = useReport(asked, { onError: logReportFailure });

  const query = (): ReportQuery => ({ date1: range.start ?? '', date2: range.end ?? '', transaction_type: type });
  /** Shows the report of `next`: read when it is a new request, read again when it is the shown one. */
  const ask = (next: ReportQuery): void => {
    if (sameQuery(asked, next)) void report.refresh();
    else setAsked(next);
  };
  const fetchTransactions = (): void => ask(query());

  /** Today as the range, the type kept, and its report at once. */
  const handleToday = (): void => {
    const today = todayQuery(type);
    setRange(oneDay(today.date1));
    ask(today);
  };

  // Opened, or returned to, with `todayOfType`: today as the range and that type, and its report,
  // set while drawing, once for each new set of parameters.
  const [arrival, setArrival] = useState<Arrival>(() => arrivalOf(undefined));
  if (arrival.params !== route.params) {
    const next = arrivalOf(route.params);
    setArrival(next);
    if (next.query) {
      setRange(oneDay(next.query.date1));
      setType(next.query.transaction_type);
      setAsked(next.query);
    }
  }

  // Offline, the kept report of the same request shows with its age and the banner says why.
  const failed = report.error !== null && !(report.error instanceof OfflineError && report.data !== undefined);
  const shownReport = report.data ?? EMPTY_REPORT;
  const savedDeposits = usePendingDeposits().rows;
  // Today's sheet carries the round's summary when this run's reads hold the members list.
  const roundLine = useRoundSummaryLine();
  const pendingOn = (day: string, reportType: ReportType) => sheetPendingLines(savedDeposits, day, reportType).length > 0;
  // Only a report read in this visit, and not failed since, is printed as the day's sheet.
  const sheetDay =
    report.data === undefined || report.isStale || failed || report.refreshing ? null : sheetDayOf(asked, report.data, pendingOn);
  // One sheet at a time, printed or shared: a second tap while one is made or handed over does nothing.
  const sheet = useSingleAction(async (output: SheetOutput) => {
    if (sheetDay === null || !asked) return;
    const madeAt = new Date();
    const [attendance, branch] = await Promise.all([sheetAttendance(sheetDay, madeAt), sheetBranch(user)]);
    const html = daySheetHtml({
      agentName: userName(user),
      branch,
      day: sheetDay,
      madeAt,
      type: asked.transaction_type,
      attendance,
      report: shownReport,
      pending: sheetPendingLines(savedDeposits, sheetDay, asked.transaction_type),
      round: sheetDay === dayOf(madeAt) ? roundLine : null,
    });
    await (output === 'print' ? printDaySheet(html) : shareDaySheet(html));
  });

  const handleDayPress = (day: string): void => {
    const next = rangeAfterTap(range, day);
    setRange(next.range);
    if (next.close) setCalendarOpen(false);
  };

  const renderHeader = () => (
    <View style={styles.header}>
      <ScreenTitle>My Transactions</ScreenTitle>
      <LastUpdated read={report} />
      <View style={styles.rangeRow}>
        <FieldButton value={rangeLabel(range)} onPress={() => setCalendarOpen(true)} style={styles.rangeButton} />
        <Button label="Today" onPress={handleToday} />
      </View>
      <View style={styles.typePanel}>
        <Text weight="bold">Transaction Type:</Text>
        <ToggleGroup look="outlined" options={TYPES} value={type} onChange={setType} />
      </View>
      <Button label="Filter" onPress={fetchTransactions} />
      <View style={styles.sheetRow}>
        <Button
          label="Day Sheet"
          disabled={sheetDay === null}
          disabledReason="Day Sheet needs today's report"
          busy={sheet.busy}
          onPress={() => void sheet.run('print')}
          style={styles.sheetButton}
        />
        {canShareDocuments() ? (
          <Button
            label="Share Day Sheet"
            disabled={sheetDay === null}
            busy={sheet.busy}
            onPress={() => void sheet.run('share')}
            style={styles.sheetButton}
          />
        ) : null}
      </View>
      {/* In the header rather than a ListState in place of the rows: the kept cards and totals of
          the same request stay in view while it is read again. */}
      {report.loading ? <ActivityIndicator size="large" color={theme.primary} accessibilityLabel="Loading" /> : null}
      {failed ? (
        <Text tone="error" align="center" role="alert">
          {LOAD_FAILED_TEXT}
        </Text>
      ) : null}
    </View>
  );

  const renderCard = ({ item }: { item: ReportTransaction }) => (
    <View style={styles.card}>
      {item.is_duplicate ? (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel="Possible duplicate"
          style={styles.duplicateBar}
        />
      ) : null}
      <View style={styles.cardLines}>
        <Text preset="caption">Date: {item.date}</Text>
        <Text preset="caption">Account: {item.account_name}</Text>
        <Text preset="caption">Account No: {item.account_number}</Text>
        <Text preset="caption">Type: {item.type}</Text>
        <Text preset="caption">Amount: {moneyText(item.net_amount)}</Text>
        <Text preset="caption">Commission: {moneyText(item.commission)}</Text>
        <Text preset="caption">Status: {item.status}</Text>
      </View>
    </View>
  );

  const { transactions, totals } = shownReport;
  // Without an answer to the request asked for, there are no totals to show.
  const totalsPanel = asked !== null && report.data === undefined ? null : (
    <View style={styles.totals}>
      <Text weight="bold" tone="background">
        Total Balance: {moneyText(totals.balance)}
      </Text>
      <Text weight="bold" tone="background">
        Total Withdrawal: {moneyText(totals.withdrawal)}
      </Text>
      <Text weight="bold" tone="background">
        Total Deposit: {moneyText(totals.deposit)}
      </Text>
      <Text weight="bold" tone="background">
        Total Commission: {moneyText(totals.commission)}
      </Text>
    </View>
  );

  return (
    <ScreenFrame navigation={navigation}>
      <ReportList
        transactions={transactions}
        header={renderHeader()}
        footer={totalsPanel}
        renderCard={renderCard}
        refreshControl={
          <RefreshControl
            refreshing={report.refreshing}
            onRefresh={() => ask(query())}
            colors={[theme.primary]}
            tintColor={theme.primary}
          />
        }
      />
      <DialogFrame
        visible={calendarOpen}
        title="Select Date Range"
        closeOnBackdrop
        onRequestClose={() => setCalendarOpen(false)}
      >
        <MonthCalendar testID="calendar" today={dayOf(new Date())} marks={periodMarks(range)} onDayPress={handleDayPress} />
        <Button label="Close" onPress={() => setCalendarOpen(false)} />
      </DialogFrame>
    </ScreenFrame>
  );
}

interface ReportListProps {
  transactions: ReportTransaction[];
  header: ReactElement;
  footer: ReactElement | null;
  renderCard: (row: { item: ReportTransaction }) => ReactElement;
  refreshControl: ReactElement<ComponentProps<typeof RefreshControl>>;
}

/** A line with the duplicate marker is drawn with one view more than one without. */
const lineType = (item: ReportTransaction): 'duplicate' | 'line' => (item.is_duplicate ? 'duplicate' : 'line');

/**
 * The scrolling list inside the frame, drawn only near the viewport and recycled as it leaves it,
 * with the room of the footer bar at its end. Every card has the same seven lines, so the rows not
 * drawn yet are estimated from the drawn ones and the list is as long as all its rows from the start.
 */
function ReportList({ transactions, header, footer, renderCard, refreshControl }: ReportListProps) {
  const room = useBottomRoom();
  return (
    <FlashList
      data={transactions}
      keyExtractor={(item) => item.key}
      getItemType={lineType}
      renderItem={renderCard}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingHorizontal: spacing.lg, paddingBottom: room }}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  header: { gap: spacing.md, paddingBottom: spacing.md },
  rangeRow: { flexDirection: 'row', gap: spacing.sm },
  // The report's field is lower than a form's, in the accent colour.
  rangeButton: { flex: 1, minHeight: TOUCH_TARGET, borderColor: theme.primary },
  typePanel: { gap: spacing.sm },
  sheetRow: { flexDirection: 'row', gap: spacing.sm },
  sheetButton: { flex: 1 },
  card: {
    flexDirection: 'row',
    overflow: 'hidden',
    marginBottom: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: theme.card,
  },
  duplicateBar: { width: DUPLICATE_BAR_WIDTH, backgroundColor: theme.duplicateMark },
  cardLines: { flex: 1, padding: spacing.md, gap: 2 },
  totals: { marginTop: spacing.sm, padding: spacing.lg, gap: spacing.xs, borderRadius: radius.sm, backgroundColor: theme.primary },
}));
