import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useModalAnimation } from '../ui/motion';
import { MIN_TAP_SIZE } from '../ui/tapRoom';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import type { AlertButton, ShowAlert } from './alert';
import { focusBack, markFocus, swallowKeyUp } from './focus';

// react-native-web's Alert does nothing, so the web draws its own dialog. Dialogs queue up:
// the one shown first must be answered first, as on a phone.
type Dialog = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: Dialog[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'Tamam' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown }]);
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function answer(dialog: Dialog, button: AlertButton) {
  setQueue(queue.filter((queued) => queued.id !== dialog.id));
  button.onPress?.();
}

// Escape answers as the cancel button would; a lone button is the way out.
function escapeButton(dialog: Dialog): AlertButton | undefined {
  return (
    dialog.buttons.find((button) => button.style === 'cancel') ??
    (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined)
  );
}

export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  const animation = useModalAnimation('fade');

  // Answered, a dialog gives focus back to where it was, or near it when that has gone (the
  // button of a window the answer closed).
  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return;
    const mark = markFocus();
    return () => focusBack(mark);
  }, [currentId]);

  // Listened for here rather than through the modal, which ignores keys until it has faded in.
  useEffect(() => {
    const escape = current && escapeButton(current);
    if (!current || !escape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      // Answered here: the form or menu under the dialog does not close on the same key.
      event.preventDefault();
      swallowKeyUp('Escape');
      answer(current, escape);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [current]);

  if (!current) return null;

  return (
    // A modal of its own for each dialog: focus goes to its buttons when it shows and back to where
    // it was when it is answered, also for dialogs that follow each other.
    <Modal
      key={current.id}
      transparent
      visible
      animationType={animation}
      aria-label={current.title || current.message}
    >
      <View style={styles.shade}>
        <View accessibilityRole="alert" style={styles.dialog}>
          {current.title !== '' && (
            <Text face="bold" style={styles.title}>
              {current.title}
            </Text>
          )}
          {/* However long the message, it scrolls inside the dialog and the buttons stay in view. */}
          {!!current.message && (
            <ScrollView style={styles.messageArea}>
              <Text style={styles.message}>{current.message}</Text>
            </ScrollView>
          )}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answer(current, button)}
                style={styles.button}
              >
                <Text
                  face={button.style === 'cancel' ? 'regular' : 'semiBold'}
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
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

const styles = StyleSheet.create({
  shade: {
    flex: 1,
    backgroundColor: colors.shade,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    maxHeight: '100%',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  title: { fontSize: fontSize.lg, textAlign: 'center', marginBottom: spacing.sm },
  messageArea: { flexShrink: 1, marginBottom: spacing.md },
  message: { fontSize: fontSize.md, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minHeight: MIN_TAP_SIZE,
    justifyContent: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
  },
  buttonText: { fontSize: fontSize.md, color: colors.blue },
  destructive: { color: colors.red },
});
