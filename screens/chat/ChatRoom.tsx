// One conversation with one partner: loaded from the server with the partner's unread messages
// reported as seen, messages sent with a local copy that the server's acceptance confirms, and
// new messages received in real time on the agent's private channel while the room is open, and
// kept with the conversation so that they show offline too. A message that could not be sent stays
// in the room, marked, and is sent again under its key when tapped. After the real-time connection
// comes back the conversation is read again, so that messages of the gap show. What the app requests by itself (seen reports of arrivals, the read after a reconnection,
// the channel's authorisation) does not restart the idle timer.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LastUpdated } from '../../components/LastUpdated';
import { ListState } from '../../components/ListState';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { TextField } from '../../components/TextField';
import { randomId } from '../../platform/randomId';
import { connectRealtime } from '../../platform/realtime';
import { configResult } from '../../services/config';
import { log, messageOf } from '../../services/log';
import {
  authorizeChannel,
  fetchConversation,
  postMessage,
  postSeen,
  sameId,
  type ChatMessage,
} from '../../services/messages';
import { useAuth } from '../../state/AuthContext';
import { useTheme } from '../../state/ThemeContext';
import type { MainScreenProps } from '../../state/navigationTypes';
import { makeStyleSheetFromTheme, radius, spacing } from '../../state/theme';
import { watchChannel } from '../../state/realtimeSession';
import { useConversation, useCurrentChatId } from '../../state/queries/chat';
import {
  acceptedSends,
  addNewest,
  arrivalKeeper,
  belongsToConversation,
  eventHasServerId,
  liveRefusedNotice,
  mergeConversation,
  messageFromEvent,
  messageKey,
  NOT_SENT_TEXT,
  seenBatcher,
  SENDING_MARK,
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
/** Drawn from the bottom, scrolled along with new messages within a fifth of a screen of the end. */
const FOLLOW_NEWEST = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 } as const;

export function ChatRoom(props: MainScreenProps<'ChatRoom'>) {
  return <Conversation key={String(props.route.params.userId)} {...props} />;
}

function Conversation({ route }: MainScreenProps<'ChatRoom'>) {
  const { userId: partnerId, name } = route.params;
  const { token } = useAuth();
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const insets = useSafeAreaInsets();
  const me = useCurrentChatId({ onError: logUserFailure });
  const selfId = me.data ?? null;
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // The conversation, once the current user is known: the kept one at once, then the server's.
  const conversation = useConversation(partnerId, {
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
  // The channel was refused: the room works on, without messages arriving by themselves, and says
  // so until a subscription succeeds.
  const [liveNotice, setLiveNotice] = useState<string | null>(null);
  const { update: keepInConversation } = conversation;

  // The partner's unread messages of an answer read in this visit are reported as seen, once per
  // read: the time of the read, which messages kept as they arrive leave as it is, marks a new one.
  const freshAnswer = conversation.isStale ? undefined : conversation.data;
  const freshAnswerRef = useRef(freshAnswer);
  useEffect(() => {
    freshAnswerRef.current = freshAnswer;
  });
  const freshReadAt = freshAnswer === undefined ? null : conversation.updatedAt;
  useEffect(() => {
    const answer = freshAnswerRef.current;
    const ids = freshReadAt !== null && answer ? unreadIds(answer, partnerId) : [];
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
  }, [freshReadAt, partnerId]);

  useEffect(() => {
    if (selfId === null) return undefined;
    const subscription = Keyboard.addListener('keyboardDidHide', () => setRedraw((count) => count + 1));
    return () => subscription.remove();
  }, [selfId]);

  // The real-time channel, once the current user is known and a session token is held.
  useEffect(() => {
    if (selfId === null || !token || !configResult.ok) return undefined;
    const { realtime } = configResult.config;
    let active = true;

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

    // Arrivals kept with the conversation in one write per burst; those still waiting when the room
    // is left are written then.
    const keptArrivals = arrivalKeeper((arrived) =>
      keepInConversation((list) => arrived.reduce((kept, message) => addNewest(kept, message), list)),
    );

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
      // Kept with the conversation under the server's id, which a later read of it replaces.
      if (eventHasServerId(data)) keptArrivals.add(message);
      if (sameId(message.from_id, partnerId) && message.id !== undefined) seenReports.add([message.id]);
    };

    // The first subscription comes with the opening read; each later one follows a reconnection.
    let subscriptions = 0;
    let unwatch: (() => void) | null = null;
    try {
      unwatch = watchChannel(
        `private-chatify.${selfId}`,
        {
          event: 'messaging',
          onEvent: handleIncomingMessage,
          onSubscribed: () => {
            subscriptions += 1;
            if (!active) return;
            setLiveNotice(null);
            if (subscriptions > 1) void readAgain();
          },
          onRefused: (refusal) => {
            log.warn('Real-time channel refused:', `${refusal.reason}${refusal.code === undefined ? '' : ` ${refusal.code}`}`);
            if (active) setLiveNotice(liveRefusedNotice(refusal));
          },
        },
        () =>
          connectRealtime({
            ...realtime,
            authorize: authorizeChannel,
            onServiceError: ({ code, message }) => log.warn('Real-time service error:', `${code ?? 'no code'} ${message}`),
          }),
      );
    } catch (failure) {
      log.error('❌ Error initializing Pusher:', messageOf(failure));
    }

    return () => {
      active = false;
      seenReports.cancel();
      keptArrivals.flush();
      unwatch?.();
    };
  }, [selfId, token, partnerId, nextLocalTime, keepInConversation]);

  const handleInputChange = (text: string): void => {
    inputRef.current = text;
    setInput(text);
  };

  /** Sends the message (again) under its key: a clock until the answer, then its tick or its failure. */
  const deliver = async (message: ChatMessage, temporaryId: number, key: string): Promise<void> => {
    try {
      await postMessage(partnerId, message.body, temporaryId, key);
      setMessages((current) => updateById(current, [temporaryId], { sent: true }));
    } catch (failure) {
      log.error('❌ Error sending message:', messageOf(failure));
      setMessages((current) => updateById(current, [temporaryId], { failed: true }));
    }
  };

  const sendMessageToUser = (): void => {
    const text = inputRef.current;
    if (text.trim() === '' || selfId === null) return;
    const temporaryId = nextLocalTime();
    const key = randomId();
    const message: ChatMessage = {
      id: temporaryId,
      body: text,
      from_id: selfId,
      to_id: partnerId,
      created_at: new Date(temporaryId).toISOString(),
      temporary: true,
      sent: false,
      seen: false,
      idempotencyKey: key,
    };
    setMessages((current) => [message, ...current]);
    handleInputChange('');
    void deliver(message, temporaryId, key);
  };

  const handleRetry = (message: ChatMessage): void => {
    const { id, idempotencyKey } = message;
    if (!message.failed || typeof id !== 'number' || idempotencyKey === undefined) return;
    setMessages((current) => updateById(current, [id], { failed: false }));
    void deliver(message, id, idempotencyKey);
  };

  const renderMessage = ({ item }: { item: ChatMessage }) => {
    const own = selfId !== null && sameId(item.from_id, selfId);
    const mark = own ? statusMark(item) : null;
    const body = (
      <>
        <Text tone={own ? 'buttonText' : 'text'}>{item.body}</Text>
        {mark !== null ? (
          <Text
            preset="caption"
            tone={item.seen ? 'seenMark' : 'buttonText'}
            style={styles.mark}
            accessibilityLabel={mark === SENDING_MARK ? 'Sending' : undefined}
          >
            {mark}
          </Text>
        ) : null}
      </>
    );
    if (own && item.failed) {
      return (
        <Card style={[styles.bubble, styles.failedBubble]} onPress={() => handleRetry(item)}>
          {body}
          <Text preset="caption" tone="buttonText" weight="bold" style={styles.mark}>
            {NOT_SENT_TEXT}
          </Text>
        </Card>
      );
    }
    return <View style={[styles.bubble, own ? styles.ownBubble : styles.partnerBubble]}>{body}</View>;
  };

  const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);

  return (
    <ScreenFrame header={<ScreenTitle>{name}</ScreenTitle>} keyboard>
      <LastUpdated read={conversation} />
      {liveNotice !== null ? (
        <Text preset="caption" tone="secondaryText" align="center" style={styles.notice}>
          {liveNotice}
        </Text>
      ) : null}
      {/* The title and frame are drawn at once; the list waits for the current user. */}
      {me.loading ? (
        <View style={styles.loading}>
          <ListState loading emptyText="" />
        </View>
      ) : null}
      <FlashList
        data={oldestFirst}
        // The conversation opens at its newest message and follows new ones while the agent is near
        // the end; reading back further up, the view stays where it is.
        maintainVisibleContentPosition={FOLLOW_NEWEST}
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
        <Button label="Send" onPress={sendMessageToUser} />
      </View>
    </ScreenFrame>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.background },
  notice: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  list: { padding: spacing.md, gap: spacing.sm },
  bubble: { maxWidth: '75%', borderRadius: radius.md, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: theme.success },
  failedBubble: { alignSelf: 'flex-end', backgroundColor: theme.error },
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
