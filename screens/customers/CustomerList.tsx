// The one view of the three customer lists: a filter row with counts or a search field above a
// virtualised list of member cards. What differs between the lists comes from CUSTOMER_LISTS.
import { FlashList } from '@shopify/flash-list';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { RefreshControl, View } from 'react-native';

import { LastUpdated } from '../../components/LastUpdated';
import { ListState, NOT_READ_TEXT } from '../../components/ListState';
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
import { neverReadOffline, useCachedRead, type CachedRead } from '../../state/useCachedRead';
import { memberName, searchIndex, searchMembers } from '../../state/memberSearch';
import { cardLines, type FilterList, type SearchList } from './customerLists';

const NO_MEMBERS: MemberRecord[] = [];
const NO_CUSTOMERS_TEXT = 'No customers found';
const LOAD_FAILED_TEXT = 'Could not load customers. Pull down to try again.';

function logMembersFailure(failure: unknown): void {
  log.error('Error fetching members:', messageOf(failure));
}

/**
 * What the list says without rows: a failed read with nothing kept is not "no customers", and a
 * list never read on this phone, offline, says so.
 */
function emptyTextOf(members: CachedRead<MemberRecord[]>): string {
  if (neverReadOffline(members)) return NOT_READ_TEXT;
  return members.error !== null && (members.data ?? NO_MEMBERS).length === 0 ? LOAD_FAILED_TEXT : NO_CUSTOMERS_TEXT;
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

/**
 * The cards, drawn only near the viewport and recycled as they leave it, with the room of the
 * footer bar kept at the end. A card's height follows from its number of lines, so that is its
 * type: a recycled card takes rows of its own height, and the rows not drawn yet are estimated from
 * drawn ones of the same type, so the list is as long as all its rows from the start.
 */
function MemberList({ members, loading, refreshing, onRefresh, look, emptyText }: MemberListProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const room = useBottomRoom();
  return (
    <FlashList
      data={loading ? NO_MEMBERS : members}
      keyExtractor={(member) => member.key}
      getItemType={(member) => cardLines(look.lines, member).length}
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
    />
  );
}

/**
 * A list split two ways: both sides are read once per visit, for their counts, and the selected
 * side's list shows beside them. Each side has its own answer, so a switch shows the other side's
 * rows at once and never the rows of the side left.
 */
export function FilterCustomerList<Value extends string>({
  list,
  navigation,
}: {
  list: FilterList<Value>;
  navigation: MainNavigation;
}) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const [first, second] = list.values;
  const [selected, setSelected] = useState<Value>(list.opening);
  const firstSide = useCachedRead(list.readKey(first), () => list.fetchList(first), { onError: logMembersFailure });
  const secondSide = useCachedRead(list.readKey(second), () => list.fetchList(second), { onError: logMembersFailure });
  const shown = selected === first ? firstSide : secondSide;

  const counts = [firstSide.data?.length ?? null, secondSide.data?.length ?? null];
  const options = list.values.map((value, index) => ({ value, label: list.buttonLabel(value, counts[index] ?? null) }));
  const header = (
    <>
      <ToggleGroup look="pills" options={options} value={selected} onChange={setSelected} />
      <LastUpdated read={shown} style={styles.updated} />
    </>
  );

  const handleRefresh = (): void => {
    void firstSide.refresh();
    void secondSide.refresh();
  };

  return (
    <ScreenFrame navigation={navigation} header={header}>
      <MemberList
        look={list}
        members={shown.data ?? NO_MEMBERS}
        emptyText={emptyTextOf(shown)}
        loading={shown.loading}
        refreshing={shown.refreshing}
        onRefresh={handleRefresh}
      />
    </ScreenFrame>
  );
}

/** Every member, narrowed on the phone by a search text; a pull reloads them all. */
export function SearchCustomerList({ list, navigation }: { list: SearchList; navigation: MainNavigation }) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const [searchText, setSearchText] = useState('');
  const members = useCachedRead(list.readKey, list.fetchList, { onError: logMembersFailure });
  const rows = members.data ?? NO_MEMBERS;
  // The lower-cased texts are made once per answer; a keystroke only compares them.
  const index = useMemo(() => searchIndex(rows), [rows]);
  const shown = useMemo(() => searchMembers(index, searchText), [index, searchText]);

  const header: ReactNode = (
    <>
      <View style={styles.headingBar}>
        <ScreenTitle style={styles.heading}>{list.heading}</ScreenTitle>
      </View>
      <LastUpdated read={members} style={styles.updated} />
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
        emptyText={emptyTextOf(members)}
        loading={members.loading}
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
  updated: { marginTop: spacing.xs },
}));
