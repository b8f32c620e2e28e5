// Modal message boxes in a browser, where the toolkit's alert does nothing: alerts are queued and
// drawn one at a time by AlertHost, which the root mounts once.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertColors } from './alertTypes';

export type { AlertButton, AlertColors } from './alertTypes';

/**
 * An alert waiting for its turn or on show. `buttons` holds at least one entry, because showAlert
 * fills in an OK button.
 */
interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * The first element is the alert on show. The array is replaced on a change, not altered in place.
 */
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/**
 * Adds an alert behind those already waiting. With no buttons, or an empty list, it gets a single
 * OK, since otherwise nothing could close it: `showAlert('Success', 'Saved')` queues the buttons
 * `[{ text: 'OK' }]`.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: given }];
  emit();
}

/**
 * Removes by id rather than dropping the head, so a repeated call for an alert that is already
 * gone cannot take the next one with it.
 */
function dismiss(id: number): void {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
}

/**
 * Gives back the function that unsubscribes, as useSyncExternalStore expects.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The snapshot React compares by identity. It stays the same object while an alert is open, so
 * queuing another behind it does not redraw the host; an empty queue gives undefined.
 */
const current = (): QueuedAlert | undefined => queue[0];

/** Escape answers the alert as its cancel button would, or as its only button when it has one. */
function dismissByEscape(alert: QueuedAlert, press: (button: AlertButton) => void): void {
  // A cancel button wins wherever it stands in the list. With Keep and Delete, neither of them a
  // cancel, `answer` is undefined and the alert stays open until a button is pressed.
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  const only = alert.buttons.length === 1 ? alert.buttons[0] : undefined;
  const answer = cancel ?? only;
  if (answer) press(answer);
}

export function AlertHost({ colors }: { colors: AlertColors }) {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;

  const press = (button: AlertButton): void => {
    // The alert leaves the queue before the action runs, so an action that throws does not leave
    // it on screen.
    dismiss(alert.id);
    button.onPress?.();
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismissByEscape(alert, press)}
      aria-label={alert.title}
    >
      <View style={styles.backdrop}>
        <View style={[styles.box, { backgroundColor: colors.surface }]} role="alertdialog" aria-modal aria-label={alert.title}>
          <Text style={[styles.title, { color: colors.title }]}>{alert.title}</Text>
          {alert.message ? (
            // A long message scrolls inside the box, so that the buttons stay in reach.
            <ScrollView style={styles.messageScroll}>
              <Text style={[styles.message, { color: colors.message }]}>{alert.message}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? colors.destructive : colors.button },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box's `maxHeight` and the message's `flexShrink` work together: once the box reaches the
 * height of the padded backdrop, the message gives up space and scrolls.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    // The dimmed page behind the alert.
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    borderRadius: 8,
    padding: 20,
    minWidth: 260,
    maxWidth: 420,
    width: '100%',
    maxHeight: '100%',
  },
  messageScroll: { flexShrink: 1 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  message: { fontSize: 15, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: 'bold', textTransform: 'uppercase' },
});
