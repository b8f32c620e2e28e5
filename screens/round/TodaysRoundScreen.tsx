// Today's round: every savings account of the agent's customers with what was collected from it
// today, what waits on the phone, or "Not yet", under the day's summary; narrowed by a choice and a
// search by name, phone or account. A tap on an account opens the deposit form with it looked up;
// after the receipt the agent is back here. Offline it shows the kept members list, the kept report
// of today and the record of postings, with their age.
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState, type ComponentProps, type ReactElement } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { Card } from '../../components/Card';
import { LastUpdated } from '../../components/LastUpdated';
import { ListState, NOT_READ_TEXT } from '../../components/ListState';
import { ScreenFrame, useBottomRoom } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { TextField } from '../../components/TextField';
import { ToggleGroup, type ToggleOption } from '../../components/ToggleGroup';
import type { MainScreenProps } from '../../state/navigationTypes';
import {
  chooseLines,
  collectedText,
  NOT_YET_TEXT,
  pendingText,
  roundSummary,
  searchLines,
  summaryText,
  type RoundChoice,
  type RoundLine,
} from '../../state/round';
import { useTheme } from '../../state/ThemeContext';
import { makeStyleSheetFromTheme, spacing, type ThemePalette } from '../../state/theme';
import { neverReadOffline, olderRead, type CachedRead } from '../../state/useCachedRead';
import { useRound } from '../../state/useRound';

const CHOICES: ToggleOption<RoundChoice>[] = [
  { label: 'Not Yet', value: 'notYet' },
  { label: 'Collected', value: 'collected' },
  { label: 'All', value: 'all' },
];

export const SEARCH_PLACEHOLDER = 'Search name, phone or account';
const NO_LINES: RoundLine[] = [];
const NO_ACCOUNTS_TEXT = 'No accounts found';
const LOAD_FAILED_TEXT = 'Could not load customers. Pull down to try again.';

/** What the list says without lines: a list never read on this phone offline, a failed read, or none found. */
function emptyTextOf(members: Pick<CachedRead<unknown>, 'data' | 'error'>): string {
  if (neverReadOffline(members)) return NOT_READ_TEXT;
  return members.data === undefined && members.error !== null ? LOAD_FAILED_TEXT : NO_ACCOUNTS_TEXT;
}

interface LineRowProps {
  line: RoundLine;
  onOpen: (line: RoundLine) => void;
  styles: ReturnType<typeof getStyles>;
  theme: ThemePalette;
}

const LineRow = memo(function LineRow({ line, onOpen, styles, theme }: LineRowProps) {
  const collected = line.collected.count > 0;
  const pending = line.pending.count > 0;
  const mark = collected ? theme.success : pending ? theme.warning : theme.placeholder;
  return (
    <Card onPress={() => onOpen(line)} style={[styles.row, { borderLeftColor: mark }]}>
      <Text weight="bold">{line.name}</Text>
      <Text preset="caption" tone="secondaryText">
        {line.mobile === '' ? line.accountNumber : `${line.accountNumber} · ${line.mobile}`}
      </Text>
      {collected ? (
        <Text weight="semibold" tone="action">
          {collectedText(line)}
        </Text>
      ) : null}
      {pending ? <Text weight="semibold">{pendingText(line)}</Text> : null}
      {collected || pending ? null : (
        <Text preset="caption" tone="secondaryText">
          {NOT_YET_TEXT}
        </Text>
      )}
    </Card>
  );
});

/** A line with both a recorded and a pending deposit has one text more. */
const lineType = (line: RoundLine): 'both' | 'one' => (line.collected.count > 0 && line.pending.count > 0 ? 'both' : 'one');

interface RoundListProps {
  lines: readonly RoundLine[];
  onOpen: (line: RoundLine) => void;
  empty: ReactElement;
  refreshControl: ReactElement<ComponentProps<typeof RefreshControl>>;
}

/**
 * The lines, drawn only near the viewport and recycled as they leave it (5,000 accounts scroll as
 * a few dozen rows), inside the frame so that the room of the footer bar is kept at the end.
 */
function RoundList({ lines, onOpen, empty, refreshControl }: RoundListProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const room = useBottomRoom();
  // Without lines the list is not drawn at all: a list left empty while the round was covered (the
  // deposit form took its last "Not Yet" line) drew no row again in a browser once it had some.
  if (lines.length === 0) return <ScrollView refreshControl={refreshControl}>{empty}</ScrollView>;
  return (
    <FlashList
      data={lines}
      keyExtractor={(line) => line.accountNumber}
      getItemType={lineType}
      renderItem={({ item }) => <LineRow line={item} onOpen={onOpen} styles={styles} theme={theme} />}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingHorizontal: spacing.md, paddingBottom: room }}
      keyboardShouldPersistTaps="handled"
    />
  );
}

export function TodaysRoundScreen({ navigation }: MainScreenProps<'TodaysRound'>) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const { members, report, lines } = useRound({ read: true });
  const [choice, setChoice] = useState<RoundChoice>('notYet');
  const [searchText, setSearchText] = useState('');
  const all = lines ?? NO_LINES;
  const summary = useMemo(() => summaryText(roundSummary(all)), [all]);
  const shown = useMemo(() => searchLines(chooseLines(all, choice), searchText), [all, choice, searchText]);

  // A form of its own for each account, so that it opens with the account looked up; going back
  // after the receipt returns here.
  const openLine = useCallback(
    (line: RoundLine): void => navigation.push('Mobilization', { type: 'Deposit', accountNumber: line.accountNumber }),
    [navigation],
  );

  const handleRefresh = (): void => {
    void members.refresh();
    void report.refresh();
  };

  const header = (
    <View style={styles.header}>
      <ScreenTitle style={styles.title}>{"Today's Round"}</ScreenTitle>
      <LastUpdated read={olderRead(members, report)} />
      {lines === null ? null : (
        <Text weight="bold" align="center" accessibilityLiveRegion="polite">
          {summary}
        </Text>
      )}
      <ToggleGroup look="outlined" options={CHOICES} value={choice} onChange={setChoice} />
      <TextField
        placeholder={SEARCH_PLACEHOLDER}
        value={searchText}
        onChangeText={setSearchText}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.search}
      />
    </View>
  );

  return (
    <ScreenFrame navigation={navigation} header={header}>
      <RoundList
        lines={members.loading ? NO_LINES : shown}
        onOpen={openLine}
        empty={<ListState loading={members.loading} emptyText={emptyTextOf(members)} />}
        refreshControl={
          <RefreshControl
            refreshing={members.refreshing || report.refreshing}
            onRefresh={handleRefresh}
            colors={[theme.primary]}
            tintColor={theme.primary}
          />
        }
      />
    </ScreenFrame>
  );
}

const getStyles = makeStyleSheetFromTheme((theme: ThemePalette) => ({
  header: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm, gap: spacing.sm },
  title: { marginBottom: 0 },
  search: { borderColor: theme.primary },
  row: { padding: spacing.md, marginBottom: spacing.sm, gap: 2, borderLeftWidth: spacing.xs },
}));
