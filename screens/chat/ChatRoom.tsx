// One conversation with one partner: loaded from the server with the partner's unread messages
// reported as seen, messages sent with a local copy that the server's acceptance confirms, and
// new messages received in real time on the agent's private channel while the room is open. After
// the real-time connection comes back the conversation is read again, so that messages of the gap
// show. What the app requests by itself (seen reports of arrivals, the read after a reconnection,
// the channel's authorisation) does not restart the idle timer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { LastUpdated } from '../../components/LastUpdated';
import { ListState } from '../../components/ListState';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { TextField } from '../../components/TextField';
import { connectRealtime, type RealtimeChannel, type RealtimeClient } from '../../platform/realtime';
import { configResult } from '../../services/config';
import { log, messageOf } from '../../services/log';
import {
  authorizeChannel,
  fetchConversation,
  fetchCurrentUserId,
  postMessage,
  postSeen,
  sameId,
  type ChatMessage,
} from '../../services/messages';
import { useAuth } from '../../state/AuthContext';
import { useTheme } from '../../state/ThemeContext';
import type { MainScreenProps } from '../../state/navigationTypes';
import { makeStyleSheetFromTheme, radius, spacing } from '../../state/theme';
import { useCachedRead } from '../../state/useCachedRead';
import {
  acceptedSends,
  addNewest,
  belongsToConversation,
  mergeConversation,
  messageFromEvent,
  messageKey,
  seenBatcher,
  statusMark,
  unreadIds,
  updateById,
} from './chatMessages';

function logUserFailure(failure: unknown): void {
  log.error('❌ Error fetching user:', messageOf(failure));
}

function logMessagesFailure(failure: unknown): void {
  log.error('❌ Error fetching messages:', messageOf(failure));
}

/**
 * The room, keyed by the partner: the route opened again with another partner (same screen, new
 * parameters) starts from an empty room, so nothing of one conversation shows in another.
 */
export function ChatRoom(props: MainScreenProps<'ChatRoom'>) {
  return <Conversation key={String(props.route.params.userId)} {...props} />;
}

function Conversation({ route }: MainScreenProps<'ChatRoom'>) {
  const { userId: partnerId, name } = route.params;
  const { token } = useAuth();
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const insets = useSafeAreaInsets();
  const me = useCachedRead(['me'], fetchCurrentUserId, { onError: logUserFailure });
  const selfId = me.data ?? null;
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // The conversation, once the current user is known: the kept one at once, then the server's.
  const conversation = useCachedRead(['conversation', String(partnerId)], () => fetchConversation(partnerId), {
    enabled: selfId !== null,
    onError: logMessagesFailure,
  });
  const [mergedAnswer, setMergedAnswer] = useState<ChatMessage[] | undefined>(undefined);
  if (conversation.data !== mergedAnswer) {
    const answer = conversation.data;
    setMergedAnswer(answer);
    if (answer) setMessages((current) => mergeConversation(current, answer));
  }
  // The list as last drawn, read when a later load begins.
  const messagesRef = useRef(messages);
  useEffect(() => {
    messagesRef.current = messages;
  });
  const [input, setInput] = useState('');
  // The text as typed, read by a send in the same frame as the last change or another send.
  const inputRef = useRef('');
  // Ids made here (a send's temporary id, the arrival time of an event without one) come from the
  // clock in milliseconds, kept strictly increasing so that two in one millisecond stay apart.
  const lastLocalTime = useRef(0);
  const nextLocalTime = useCallback((): number => {
    lastLocalTime.current = Math.max(Date.now(), lastLocalTime.current + 1);
    return lastLocalTime.current;
  }, []);
  // Bumped when the keyboard hides, so the list is drawn again with the same messages.
  const [redraw, setRedraw] = useState(0);

  // The partner's unread messages of an answer read in this visit are reported as seen.
  const freshAnswer = conversation.isStale ? undefined : conversation.data;
  useEffect(() => {
    const ids = freshAnswer ? unreadIds(freshAnswer, partnerId) : [];
    if (ids.length === 0) return undefined;
    let active = true;
    void (async () => {
      try {
        await postSeen(ids);
        if (active) setMessages((current) => updateById(current, ids, { seen: true }));
      } catch (failure) {
        logMessagesFailure(failure);
      }
    })();
    return () => {
      active = false;
    };
  }, [freshAnswer, partnerId]);

  useEffect(() => {
    if (selfId === null) return undefined;
    const subscription = Keyboard.addListener('keyboardDidHide', () => setRedraw((count) => count + 1));
    return () => subscription.remove();
  }, [selfId]);

  // The real-time channel, once the current user is known and a session token is held.
  useEffect(() => {
    if (selfId === null || !token || !configResult.ok) return undefined;
    let active = true;
    let client: RealtimeClient | null = null;
    let channel: RealtimeChannel | null = null;

    // The seen reports of arrivals, collected into one request: a burst of messages costs one.
    const seenReports = seenBatcher((ids) => {
      void (async () => {
        try {
          await postSeen(ids, { background: true });
          if (active) setMessages((current) => updateById(current, ids, { seen: true }));
        } catch (failure) {
          log.error('❌ Error marking message as seen:', messageOf(failure));
        }
      })();
    });

    // Only the latest read after a reconnection applies when the connection comes and goes quickly.
    let reads = 0;
    const readAgain = async (): Promise<void> => {
      reads += 1;
      const ticket = reads;
      // Sends accepted before the read began are in the answer under the server's ids.
      const accepted = acceptedSends(messagesRef.current);
      try {
        const fetched = await fetchConversation(partnerId, { background: true });
        if (!active || ticket !== reads) return;
        setMessages((current) => mergeConversation(current, fetched, accepted));
        seenReports.add(unreadIds(fetched, partnerId));
      } catch (failure) {
        log.error('❌ Error fetching messages:', messageOf(failure));
      }
    };

    const handleIncomingMessage = (data: unknown): void => {
      if (!active) return;
      const message = messageFromEvent(data, new Date(nextLocalTime()));
      if (!belongsToConversation(message, selfId, partnerId)) return;
      setMessages((current) => addNewest(current, message));
      if (sameId(message.from_id, partnerId) && message.id !== undefined) seenReports.add([message.id]);
    };

    const cleanupPusher = (): void => {
      if (channel && client) {
        channel.unbindAll();
        client.unsubscribe(channel.name);
      }
      client?.disconnect();
      channel = null;
      client = null;
    };

    try {
      client = connectRealtime({ ...configResult.config.realtime, authorize: authorizeChannel });
      channel = client.subscribe(`private-chatify.${selfId}`);
      channel.bind('messaging', handleIncomingMessage);
      // The first subscription comes with the opening read; each later one follows a reconnection.
      let subscriptions = 0;
      channel.onSubscribed(() => {
        subscriptions += 1;
        if (active && subscriptions > 1) void readAgain();
      });
    } catch (failure) {
      log.error('❌ Error initializing Pusher:', messageOf(failure));
    }

    return () => {
      active = false;
      seenReports.cancel();
      cleanupPusher();
    };
  }, [selfId, token, partnerId, nextLocalTime]);

  const handleInputChange = (text: string): void => {
    inputRef.current = text;
    setInput(text);
  };

  const sendMessageToUser = async (): Promise<void> => {
    const text = inputRef.current;
    if (text.trim() === '' || selfId === null) return;
    const temporaryId = nextLocalTime();
    const message: ChatMessage = {
      id: temporaryId,
      body: text,
      from_id: selfId,
      to_id: partnerId,
      created_at: new Date(temporaryId).toISOString(),
      temporary: true,
      sent: false,
      seen: false,
    };
    setMessages((current) => [message, ...current]);
    handleInputChange('');
    try {
      await postMessage(partnerId, text, temporaryId);
      setMessages((current) => updateById(current, [temporaryId], { sent: true }));
    } catch (failure) {
      log.error('❌ Error sending message:', messageOf(failure));
      setMessages((current) => updateById(current, [temporaryId], { failed: true }));
    }
  };


  const renderMessage = ({ item }: { item: ChatMessage }) => {
    const own = selfId !== null && sameId(item.from_id, selfId);
    return (
      <View style={[styles.bubble, own ? styles.ownBubble : styles.partnerBubble]}>
        <Text tone={own ? 'buttonText' : 'text'}>{item.body}</Text>
        {own ? (
          <Text preset="caption" tone={item.seen ? 'seenMark' : 'buttonText'} style={styles.mark}>
            {statusMark(item)}
          </Text>
        ) : null}
      </View>
    );
  };

  return (
    <ScreenFrame header={<ScreenTitle>{name}</ScreenTitle>} keyboard>
      <LastUpdated read={conversation} />
      {/* The title and frame are drawn at once; the list waits for the current user. */}
      {me.loading ? (
        <View style={styles.loading}>
          <ListState loading emptyText="" />
        </View>
      ) : null}
      <FlatList
        inverted
        data={messages}
        extraData={redraw}
        keyExtractor={messageKey}
        renderItem={renderMessage}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
      <View style={[styles.inputRow, { paddingBottom: insets.bottom + spacing.sm }]}>
        <TextField
          style={styles.input}
          placeholder="Type a message..."
          value={input}
          onChangeText={handleInputChange}
        />
        <Button label="Send" onPress={() => void sendMessageToUser()} />
      </View>
    </ScreenFrame>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.background },
  list: { padding: spacing.md, gap: spacing.sm },
  bubble: { maxWidth: '75%', borderRadius: radius.md, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: theme.success },
  partnerBubble: { alignSelf: 'flex-start', backgroundColor: theme.card },
  mark: { alignSelf: 'flex-end', marginTop: 2 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: theme.card,
  },
  input: { flex: 1 },
}));
