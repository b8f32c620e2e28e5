// A modal dialog over a dimmed screen: one backdrop, a card in the theme's colours with a heading,
// and the phone's back button closing it (a tap beside the card too, where the dialog asks for it).
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { BACKDROP, makeStyleSheetFromTheme, radius, spacing } from '../state/theme';
import { ScreenTitle } from './ScreenTitle';

interface DialogFrameProps {
  visible: boolean;
  title: string;
  onRequestClose: () => void;
  /** A tap on the dimmed screen beside the card closes the dialog. */
  closeOnBackdrop?: boolean;
  children: ReactNode;
}

export function DialogFrame({ visible, title, onRequestClose, closeOnBackdrop = false, children }: DialogFrameProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose} aria-label={title}>
      <View style={styles.backdrop}>
        {closeOnBackdrop ? (
          <Pressable
            testID="dialog-backdrop"
            style={StyleSheet.absoluteFill}
            accessible={false}
            importantForAccessibility="no"
            onPress={onRequestClose}
          />
        ) : null}
        <View style={styles.dialog} accessibilityViewIsModal>
          <ScreenTitle style={styles.title}>{title}</ScreenTitle>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing.xl, backgroundColor: BACKDROP },
  dialog: { maxHeight: '90%', backgroundColor: theme.card, borderRadius: radius.md, padding: spacing.xl, gap: 10 },
  title: { fontSize: 20, marginVertical: 0 },
}));
