// The entry to messaging: the users the agent chats with, each with the number of unread messages
// from them, and a search for users. Every change of the search text loads the list at once; only
// the answer for the text now in the field is shown.
import { useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { ListState } from '../../components/ListState';
import { NamedPressable } from '../../components/NamedPressable';
import { ScreenFrame, useBottomRoom } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { TextField } from '../../components/TextField';
import { log, messageOf } from '../../services/log';
import { fetchContactList, searchContactList, type ChatContact } from '../../services/messages';
import { useTheme } from '../../state/ThemeContext';
import type { MainScreenProps } from '../../state/navigationTypes';
import { fontSize, makeStyleSheetFromTheme, radius, spacing, TOUCH_TARGET } from '../../state/theme';
import { useLatestLoad } from '../../state/useLatestLoad';

const BADGE_SIZE = 24;

/** Search results for a text with something besides blanks, else the contacts; failures logged. */
async function loadList(text: string): Promise<ChatContact[]> {
  const searching = text.trim() !== '';
  try {
    return await (searching ? searchContactList(text) : fetchContactList());
  } catch (failure) {
    log.error(searching ? 'Error searching contacts' : 'Error fetching contacts', messageOf(failure));
    throw failure;
  }
}

export function ChatsList({ navigation }: MainScreenProps<'ChatsList'>) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const [search, setSearch] = useState('');
  const list = useLatestLoad(loadList, { initial: [], immediate: [''] });

  const handleSearchChange = (text: string): void => {
    setSearch(text);
    void list.load(text);
  };

  const openRoom = (contact: ChatContact): void => {
    navigation.navigate('ChatRoom', { userId: contact.id, name: contact.name });
  };

  return (
    <ScreenFrame navigation={navigation} contentStyle={styles.content}>
      <ScreenTitle>Chats</ScreenTitle>
      <TextField placeholder="Search users..." value={search} onChangeText={handleSearchChange} autoCorrect={false} />
      {list.isFirstLoad || list.pending ? (
        <ListState loading emptyText="" />
      ) : (
        <ContactRows contacts={list.data} onOpen={openRoom} />
      )}
    </ScreenFrame>
  );
}

// A child of the frame, so that it can read the room kept for the footer bar.
function ContactRows({ contacts, onOpen }: { contacts: ChatContact[]; onOpen: (contact: ChatContact) => void }) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const room = useBottomRoom();

  const renderContact = ({ item }: { item: ChatContact }) => (
    <NamedPressable
      label={item.unread_count > 0 ? `${item.name}, ${item.unread_count} unread` : item.name}
      onPress={() => onOpen(item)}
      style={styles.rowBox}
      drawingStyle={styles.row}
    >
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
      {item.unread_count > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{item.unread_count}</Text>
        </View>
      ) : null}
    </NamedPressable>
  );

  return (
    <FlatList
      data={contacts}
      keyExtractor={(contact) => String(contact.id)}
      renderItem={renderContact}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: room }}
    />
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  content: { paddingHorizontal: spacing.lg, gap: spacing.md },
  rowBox: { marginBottom: spacing.sm },
  row: {
    minHeight: TOUCH_TARGET + 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: theme.card,
  },
  name: { flex: 1, color: theme.text, fontSize: fontSize.body, fontWeight: '600' },
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: spacing.xs + 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.error,
  },
  badgeText: { color: theme.buttonText, fontSize: fontSize.caption, fontWeight: 'bold' },
}));
