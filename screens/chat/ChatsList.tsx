// The entry to messaging: the users the agent chats with, each with the number of unread messages
// from them, and a search for users. Every change of the search text reads the list at once; only
// the answer for the text now in the field is shown.
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { LastUpdated } from '../../components/LastUpdated';
import { ListState } from '../../components/ListState';
import { NavItem } from '../../components/NavItem';
import { ScreenFrame, useBottomRoom } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { TextField } from '../../components/TextField';
import type { ChatContact } from '../../services/messages';
import type { MainScreenProps } from '../../state/navigationTypes';
import { spacing } from '../../state/theme';
import { useContacts } from '../../state/queries/chat';

const NO_CONTACTS: ChatContact[] = [];

export function ChatsList({ navigation }: MainScreenProps<'ChatsList'>) {
  const [search, setSearch] = useState('');
  // Each text has its own answer, so only the answer for the text now in the field is shown.
  const searched = search.trim() === '' ? '' : search;
  const list = useContacts(searched);

  const openRoom = (contact: ChatContact): void => {
    navigation.navigate('ChatRoom', { userId: contact.id, name: contact.name });
  };

  return (
    <ScreenFrame navigation={navigation} contentStyle={styles.content}>
      <ScreenTitle>Chats</ScreenTitle>
      <LastUpdated read={list} />
      <TextField placeholder="Search users..." value={search} onChangeText={setSearch} autoCorrect={false} />
      {list.loading ? <ListState loading emptyText="" /> : <ContactRows contacts={list.data ?? NO_CONTACTS} onOpen={openRoom} />}
    </ScreenFrame>
  );
}

// A child of the frame, so that it can read the room kept for the footer bar.
function ContactRows({ contacts, onOpen }: { contacts: ChatContact[]; onOpen: (contact: ChatContact) => void }) {
  const room = useBottomRoom();

  const renderContact = ({ item }: { item: ChatContact }) => (
    <NavItem
      layout="row"
      label={item.name}
      count={item.unread_count}
      onPress={() => onOpen(item)}
      style={styles.row}
    />
  );

  // Every row is one contact line: drawn near the screen and recycled as it leaves it.
  return (
    <FlashList
      data={contacts}
      keyExtractor={(contact) => String(contact.id)}
      renderItem={renderContact}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: room }}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, gap: spacing.md },
  row: { marginBottom: spacing.sm },
});
