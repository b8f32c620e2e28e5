// The agent's home: the name with the attendance button, the commission, ten cards with the day's
// figures, six of which open other screens, and the card of today's round. While the dashboard is
// focused the phone's back button asks whether to leave the app. While deposits saved on the phone
// are not yet recorded, a line above the cards counts them and opens them.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Ionicon, SolidIcon, type IoniconName, type SolidIconName } from '../../components/icons';
import { LastUpdated } from '../../components/LastUpdated';
import { ListState } from '../../components/ListState';
import { ScreenFrame } from '../../components/ScreenFrame';
import { Text } from '../../components/Text';
import { showAlert } from '../../platform/alert';
import { attendanceFailureMessage, NO_ATTENDANCE, postAttendance } from '../../services/attendance';
import { EMPTY_SUMMARY, type CountKey, type DashboardSummary, type MoneyKey } from '../../services/dashboard';
import { log, messageOf } from '../../services/log';
import { moneyText } from '../../services/money';
import { useAuth } from '../../state/AuthContext';
import { failedWithoutConnection, needsServerMessage, NO_CONNECTION_TITLE } from '../../state/connection';
import type { MainScreenProps, MainStackParamList } from '../../state/navigationTypes';
import { userName } from '../../state/session';
import { useTheme } from '../../state/ThemeContext';
import { spacing, TOUCH_TARGET, type PaletteRole } from '../../state/theme';
import { useAttendanceStatus, useDashboardStats } from '../../state/queries/dashboard';
import { olderRead } from '../../state/useCachedRead';
import { useSingleAction } from '../../state/useSingleAction';
import { usePendingDeposits, useSentNotice } from '../../state/postings/depositOutbox';
import { dashboardLine, recordedTodayLine, sentLine, unconfirmedLine } from '../../state/postings/pendingRows';
import { attendanceActionName, attendanceButton, countText } from './dashboardFigures';

/** The scrolling area's margin on each side, and the gap between the two columns of cards. */
const SIDE_MARGIN = 15;
const COLUMN_GAP = 10;

type CardTarget =
  | { route: 'Mobilization'; params: MainStackParamList['Mobilization'] }
  | { route: 'MyTransactions' | 'NewAccounts' | 'AccountGender' | 'AccountStatus' | 'TodaysRound' };

type CardIcon =
  | { set: 'fa5'; name: SolidIconName }
  | { set: 'ion'; name: IoniconName };

/** A line of a card: a money figure or a count of the summary. */
type ValueLine = {
  label: string;
  /** The line's colour; the text colour unless told. */
  tone?: PaletteRole;
} & ({ money: MoneyKey } | { count: CountKey });

interface DashboardCard {
  title?: string;
  lines: ValueLine[];
  icon: CardIcon;
  iconTone: PaletteRole;
  target?: CardTarget;
}

// Every icon has a colour of its own. Where the design leaves the colour open, it takes one of the
// palette's accent roles: gold coins, an orange wallet, a teal vault, purple accounts, info groups.
const CARDS: DashboardCard[] = [
  {
    title: "Today's Deposit",
    lines: [{ label: 'Amount', money: 'today_deposit' }],
    icon: { set: 'fa5', name: 'arrow-down' },
    iconTone: 'success',
  },
  {
    title: "Today's Withdraw",
    lines: [{ label: 'Amount', money: 'today_withdraw' }],
    icon: { set: 'fa5', name: 'arrow-up' },
    iconTone: 'error',
  },
  {
    title: 'Make Mobilization',
    lines: [{ label: 'Amount', money: 'deposit_mobilization', tone: 'depositLine' }],
    icon: { set: 'fa5', name: 'coins' },
    iconTone: 'gold',
    target: { route: 'Mobilization', params: { type: 'Deposit' } },
  },
  {
    title: 'Make Withdrawal',
    lines: [{ label: 'Amount', money: 'withdraw_mobilization', tone: 'withdrawalLine' }],
    icon: { set: 'fa5', name: 'wallet' },
    iconTone: 'orange',
    target: { route: 'Mobilization', params: { type: 'Withdraw' } },
  },
  {
    title: 'My Transactions',
    lines: [{ label: 'Count', count: 'my_transactions' }],
    icon: { set: 'fa5', name: 'exchange-alt' },
    iconTone: 'warning',
    target: { route: 'MyTransactions' },
  },
  {
    title: 'My Vault Balance',
    lines: [{ label: 'Balance', money: 'my_vault_balance', tone: 'secondary' }],
    icon: { set: 'fa5', name: 'wallet' },
    iconTone: 'teal',
  },
  {
    lines: [
      { label: 'All Clients', count: 'total_members' },
      { label: 'New Clients', count: 'today_members' },
    ],
    icon: { set: 'ion', name: 'people' },
    iconTone: 'primary',
    target: { route: 'NewAccounts' },
  },
  {
    lines: [
      { label: 'All Male', count: 'male_customers' },
      { label: 'All Female', count: 'female_customers' },
    ],
    icon: { set: 'ion', name: 'male-female' },
    iconTone: 'secondary',
    target: { route: 'AccountGender' },
  },
  {
    lines: [
      { label: 'Active A/C', count: 'active_accounts' },
      { label: 'Inactive A/C', count: 'inactive_accounts' },
    ],
    icon: { set: 'fa5', name: 'users' },
    iconTone: 'purple',
    target: { route: 'AccountStatus' },
  },
  {
    title: 'Total Groups',
    lines: [{ label: 'Count', count: 'total_groups' }],
    icon: { set: 'fa5', name: 'users' },
    iconTone: 'info',
  },
  // No figure of the summary: the round's own screen counts the day's collections.
  {
    title: "Today's Round",
    lines: [],
    icon: { set: 'fa5', name: 'walking' },
    iconTone: 'depositLine',
    target: { route: 'TodaysRound' },
  },
];

function lineText(line: ValueLine, summary: DashboardSummary): string {
  return `${line.label}: ${'money' in line ? moneyText(summary.money[line.money]) : countText(summary.counts[line.count])}`;
}

function logAttendanceFailure(failure: unknown): void {
  log.info('Attendance fetch error:', messageOf(failure));
}

function logDashboardFailure(failure: unknown): void {
  log.info('Dashboard fetch error:', messageOf(failure));
}

export function DashboardScreen({ navigation }: MainScreenProps<'Dashboard'>) {
  const { user } = useAuth();
  const pending = usePendingDeposits();
  const { theme } = useTheme();
  const { width } = useWindowDimensions();
  // Both reads start together when the screen is first shown and may end in either order.
  const stats = useDashboardStats({ onError: logDashboardFailure });
  const attendance = useAttendanceStatus({ onError: logAttendanceFailure });
  const summary = stats.data ?? EMPTY_SUMMARY;
  // Deposits saved on the phone were recorded: the figures read before no longer hold them.
  const { refresh: refreshStats } = stats;
  const sent = useSentNotice(useCallback(() => void refreshStats(), [refreshStats]));
  const shownRead = olderRead(stats, attendance);

  const cardWidth = (width - 2 * SIDE_MARGIN - COLUMN_GAP) / 2;

  useFocusEffect(
    useCallback(() => {
      const backAction = (): boolean => {
        showAlert('Exit App', 'Are you sure you want to exit?', [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Exit', onPress: () => BackHandler.exitApp() },
        ]);
        return true;
      };
      const subscription = BackHandler.addEventListener('hardwareBackPress', backAction);
      return () => subscription.remove();
    }, []),
  );

  const button = attendanceButton(attendance.data ?? NO_ATTENDANCE);
  const waits = pending.rows.length > 0 || pending.unconfirmed.length > 0;

  const toggleAttendance = useSingleAction(async () => {
    if (!button.endpoint) return;
    let message: string | undefined;
    try {
      message = await postAttendance(button.endpoint);
    } catch (failure) {
      log.info('Attendance action failed:', messageOf(failure));
      if (failedWithoutConnection(failure)) showAlert(NO_CONNECTION_TITLE, needsServerMessage(attendanceActionName(button.endpoint)));
      else showAlert('Error', attendanceFailureMessage(failure) ?? 'Action failed');
      return;
    }
    showAlert('Success', message ?? 'Action completed');
    void attendance.refresh();
  });

  // A route already in the stack is returned to rather than opened a second time.
  const openTarget = (target: CardTarget): void => {
    if (target.route === 'Mobilization') navigation.navigate('Mobilization', target.params, { pop: true });
    else navigation.navigate(target.route, undefined, { pop: true });
  };

  if (stats.loading) {
    // In the frame, so that a first load held up by a lost connection shows the offline banner.
    return (
      <ScreenFrame contentStyle={styles.loading}>
        <ListState loading emptyText="" loadingText="Loading Dashboard..." />
      </ScreenFrame>
    );
  }

  const buttonColor =
    button.label === 'Check In' ? theme.success : button.label === 'Check Out' ? theme.warning : undefined;

  const renderCardContent = (card: DashboardCard) => (
    <>
      {card.icon.set === 'fa5' ? (
        <SolidIcon name={card.icon.name} size={24} color={theme[card.iconTone]} />
      ) : (
        <Ionicon name={card.icon.name} size={24} color={theme[card.iconTone]} />
      )}
      {card.lines.map((line) => (
        <Text
          key={line.label}
          preset="money"
          tone={line.tone}
          align="center"
          style={styles.valueLine}
        >
          {lineText(line, summary)}
        </Text>
      ))}
      {card.title ? (
        <Text preset="caption" tone="secondaryText" align="center">
          {card.title}
        </Text>
      ) : null}
    </>
  );

  const header = (
    <View style={styles.header}>
      <Text preset="title" style={styles.name} numberOfLines={1}>
        {userName(user)}
      </Text>
      <Button
        label={button.label}
        size="small"
        shape="pill"
        color={buttonColor}
        disabled={!button.endpoint}
        onPress={() => void toggleAttendance.run()}
      />
    </View>
  );
  const titleArea = (
    <>
      {header}
      <LastUpdated read={shownRead} style={styles.updated} />
    </>
  );

  return (
    <ScreenFrame
      navigation={navigation}
      header={titleArea}
      scroll
      contentStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={stats.refreshing}
          onRefresh={() => void stats.refresh()}
          colors={[theme.primary]}
          tintColor={theme.primary}
        />
      }
    >
      <Text weight="semibold" style={styles.commission}>
        {'My commission: '}
        {moneyText(summary.money.my_commission)}
      </Text>
      {sent !== null ? (
        <View style={styles.sent} accessibilityLiveRegion="polite" role="status">
          <SolidIcon name="check-circle" size={18} color={theme.success} />
          <Text weight="bold" style={styles.lineText}>
            {sentLine(sent)}
          </Text>
        </View>
      ) : null}
      {pending.rows.length > 0 || pending.unconfirmed.length > 0 || pending.recorded.length > 0 ? (
        <Card
          onPress={() => navigation.navigate('PendingDeposits')}
          style={[styles.pending, { borderLeftColor: waits ? theme.warning : theme.success }]}
        >
          {pending.rows.length > 0 ? (
            <PendingLine icon="clock" color={theme.warning} text={dashboardLine(pending.rows.length, pending.total)} />
          ) : null}
          {pending.unconfirmed.length > 0 ? (
            <PendingLine icon="exclamation-triangle" color={theme.warning} text={unconfirmedLine(pending.unconfirmed.length)} />
          ) : null}
          {!waits ? <PendingLine icon="check-circle" color={theme.success} text={recordedTodayLine(pending.recorded.length)} /> : null}
        </Card>
      ) : null}
      <View style={styles.grid}>
        {CARDS.map((card) => {
          const { target } = card;
          return (
            // A card with a target is named by its texts as they are shown, so that the visible
            // title is part of the name.
            <Card
              key={card.title ?? card.lines[0]?.label}
              onPress={target ? () => openTarget(target) : undefined}
              style={[styles.card, { width: cardWidth }]}
            >
              {renderCardContent(card)}
            </Card>
          );
        })}
      </View>
    </ScreenFrame>
  );
}

/** One line of the pending card: its glyph in the colour of what it says, then the text. */
function PendingLine({ icon, color, text }: { icon: SolidIconName; color: string; text: string }) {
  return (
    <View style={styles.line}>
      <SolidIcon name={icon} size={18} color={color} />
      <Text weight="bold" style={styles.lineText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: SIDE_MARGIN,
    paddingVertical: spacing.sm,
  },
  name: { flex: 1 },
  updated: { marginBottom: spacing.xs },
  content: { paddingHorizontal: SIDE_MARGIN, paddingTop: spacing.xs },
  commission: { marginBottom: spacing.md },
  pending: {
    marginBottom: spacing.md,
    padding: spacing.md,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    gap: spacing.xs,
    borderLeftWidth: spacing.xs,
  },
  sent: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lineText: { flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  card: {
    minHeight: TOUCH_TARGET,
    marginBottom: COLUMN_GAP,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  valueLine: { alignSelf: 'stretch' },
});
