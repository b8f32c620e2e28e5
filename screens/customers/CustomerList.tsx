// The one view of the three customer lists: a filter row with counts or a search field above a
// virtualised list of member cards. What differs between the lists comes from CUSTOMER_LISTS.
import { memo, useMemo, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { ListState } from '../../components/ListState';
import { ScreenFrame, useBottomRoom } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { TextField } from '../../components/TextField';
import { ToggleGroup } from '../../components/ToggleGroup';
import { log, messageOf } from '../../services/log';
import type { MemberRecord } from '../../services/members';
import { useTheme } from '../../state/ThemeContext';
import type { MainNavigation } from '../../state/navigationTypes';
import { makeStyleSheetFromTheme, radius, spacing, type PaletteRole, type ThemePalette } from '../../state/theme';
import { useLatestLoad } from '../../state/useLatestLoad';
import { cardLines, memberName, searchIndex, searchMembers, type FilterList, type SearchList } from './customerLists';

const NO_MEMBERS: MemberRecord[] = [];
const NO_COUNTS: readonly [number, number] = [0, 0];
const NO_CUSTOMERS_TEXT = 'No customers found';
const LOAD_FAILED_TEXT = 'Could not load customers. Pull down to try again.';

function logMembersFailure(failure: unknown): void {
  log.error('Error fetching members:', messageOf(failure));
}

function logCountsFailure(failure: unknown): void {
  log.error('Error fetching counts:', messageOf(failure));
}

/**
 * The member list's load, and whether its latest load failed: a failed load keeps what the list
 * showed, and when that is nothing the list says so instead of claiming there are no customers.
 */
function useMemberLoad<A extends unknown[]>(fetcher: (...args: A) => Promise<MemberRecord[]>, immediate: A) {
  const [failed, setFailed] = useState(false);
  const members = useLatestLoad(fetcher, {
    initial: NO_MEMBERS,
    immediate,
    onError: (failure, latest) => {
      logMembersFailure(failure);
      if (latest) setFailed(true);
    },
  });
  const load = (...args: A): Promise<void> => {
    setFailed(false);
    return members.load(...args);
  };
  const refresh = (...args: A): Promise<void> => {
    setFailed(false);
    return members.refresh(...args);
  };
  const emptyText = failed && members.data.length === 0 ? LOAD_FAILED_TEXT : NO_CUSTOMERS_TEXT;
  return { ...members, load, refresh, emptyText };
}

interface MemberCardProps {
  member: MemberRecord;
  lines: SearchList['lines'];
  detailTone: PaletteRole;
  styles: ReturnType<typeof getStyles>;
}

const MemberCard = memo(function MemberCard({ member, lines, detailTone, styles }: MemberCardProps) {
  return (
    <View style={styles.card}>
      <Text preset="heading" style={styles.name}>
        {memberName(member)}
      </Text>
      {cardLines(lines, member).map((line, index) => (
        <Text key={index} preset="caption" tone={detailTone}>
          {line}
        </Text>
      ))}
    </View>
  );
});

interface MemberListProps {
  members: MemberRecord[];
  /** A load other than a pull runs: the indicator shows in place of the list. */
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  look: Pick<SearchList, 'lines' | 'detailColor'>;
  /** Shown when there are no rows and no load runs. */
  emptyText: string;
}

/** The cards, drawn only near the viewport, with the room of the footer bar kept at the end. */
function MemberList({ members, loading, refreshing, onRefresh, look, emptyText }: MemberListProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const room = useBottomRoom();
  return (
    <FlatList
      data={loading ? NO_MEMBERS : members}
      keyExtractor={(member) => member.key}
      renderItem={({ item }) => <MemberCard member={item} lines={look.lines} detailTone={look.detailColor} styles={styles} />}
      ListEmptyComponent={<ListState loading={loading} emptyText={emptyText} />}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[theme.primary]} tintColor={theme.primary} />
      }
      contentContainerStyle={{ padding: spacing.md, paddingBottom: room }}
      keyboardShouldPersistTaps="handled"
      // The rows take no taps: the list itself takes the focus, so a keyboard can scroll it.
      focusable
      accessibilityLabel="Customers"
      removeClippedSubviews
      // Rows for seven screen heights around the visible one (21 by default): fewer to redraw per keystroke.
      windowSize={7}
    />
  );
}

/** A list split two ways: both counts one after the other, the selected side's list beside them. */
export function FilterCustomerList<Value extends string>({
  list,
  navigation,
}: {
  list: FilterList<Value>;
  navigation: MainNavigation;
}) {
  const [selected, setSelected] = useState<Value>(list.opening);
  const fetchCounts = async (): Promise<readonly [number, number]> => {
    const first = await list.fetchList(list.values[0]);
    const second = await list.fetchList(list.values[1]);
    return [first.length, second.length];
  };
  // Each read applies only its latest answer, so after quick switches the list and the counts
  // belong to the selected side, and the indicator follows the latest list request.
  const counts = useLatestLoad(fetchCounts, { initial: NO_COUNTS, immediate: [], onError: logCountsFailure });
  const members = useMemberLoad(list.fetchList, [list.opening]);

  const handleSelect = (value: Value): void => {
    if (value === selected) return;
    setSelected(value);
    void counts.load();
    void members.load(value);
  };

  const options = list.values.map((value, index) => ({ value, label: list.buttonLabel(value, counts.data[index] ?? 0) }));
  const header = <ToggleGroup look="pills" options={options} value={selected} onChange={handleSelect} />;

  return (
    <ScreenFrame navigation={navigation} header={header}>
      <MemberList
        look={list}
        members={members.data}
        emptyText={members.emptyText}
        loading={members.pending && !members.refreshing}
        refreshing={members.refreshing}
        onRefresh={() => void members.refresh(selected)}
      />
    </ScreenFrame>
  );
}

/** Every member, narrowed on the phone by a search text; a pull reloads them all. */
export function SearchCustomerList({ list, navigation }: { list: SearchList; navigation: MainNavigation }) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const [searchText, setSearchText] = useState('');
  const members = useMemberLoad(list.fetchList, []);
  // The lower-cased texts are made once per load; a keystroke only compares them.
  const index = useMemo(() => searchIndex(members.data), [members.data]);
  const shown = useMemo(() => searchMembers(index, searchText), [index, searchText]);

  const header: ReactNode = (
    <>
      <View style={styles.headingBar}>
        <ScreenTitle style={styles.heading}>{list.heading}</ScreenTitle>
      </View>
      <TextField
        placeholder={list.placeholder}
        value={searchText}
        onChangeText={setSearchText}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.search}
      />
    </>
  );

  return (
    <ScreenFrame navigation={navigation} header={header}>
      <MemberList
        look={list}
        members={shown}
        emptyText={members.emptyText}
        loading={members.pending && !members.refreshing}
        refreshing={members.refreshing}
        onRefresh={() => void members.refresh()}
      />
    </ScreenFrame>
  );
}

const getStyles = makeStyleSheetFromTheme((theme: ThemePalette) => ({
  headingBar: { backgroundColor: theme.primary, paddingVertical: spacing.sm },
  heading: { color: theme.buttonText, marginVertical: 0 },
  search: { margin: spacing.md, borderColor: theme.primary },
  card: { backgroundColor: theme.card, borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.md, gap: 2 },
  name: { marginBottom: spacing.xs },
}));
