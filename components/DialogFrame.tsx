// A modal dialog over a dimmed screen: one backdrop, a card in the theme's colours with a heading,
// and the phone's back button closing it (a tap beside the card too, where the dialog asks for it).
// `DialogModal` is the dimmed layer alone, for a dialog that draws its own card.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { BACKDROP, fontSize, lineHeight, makeStyleSheetFromTheme, radius, spacing } from '../state/theme';
import { ScreenTitle } from './ScreenTitle';

interface DialogModalProps {
  visible: boolean;
  /** The dialog's name for screen readers. */
  title: string;
  onRequestClose: () => void;
  /** A tap on the dimmed screen beside the card closes the dialog. */
  closeOnBackdrop?: boolean;
  /** The dimming and the margins around the card, for a screen that does not follow the theme. */
  backdropStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function DialogModal({ visible, title, onRequestClose, closeOnBackdrop = false, backdropStyle, children }: DialogModalProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose} aria-label={title}>
      <View style={[styles.backdrop, backdropStyle]}>
        {closeOnBackdrop ? (
          <Pressable
            testID="dialog-backdrop"
            style={StyleSheet.absoluteFill}
            accessible={false}
            importantForAccessibility="no"
            onPress={onRequestClose}
          />
        ) : null}
        {children}
      </View>
    </Modal>
  );
}

interface DialogFrameProps extends Omit<DialogModalProps, 'backdropStyle'> {
  /** A dialog that asks the agent to decide something before going on is an alert dialog. */
  asks?: boolean;
}

export function DialogFrame({ title, children, asks = false, ...modal }: DialogFrameProps) {
  const { theme } = useTheme();
  const cardStyles = getCardStyles(theme);
  return (
    <DialogModal title={title} {...modal}>
      <View style={cardStyles.dialog} accessibilityViewIsModal role={asks ? 'alertdialog' : undefined} aria-label={asks ? title : undefined}>
        <ScreenTitle style={cardStyles.title}>{title}</ScreenTitle>
        {children}
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing.xl, backgroundColor: BACKDROP },
});

const getCardStyles = makeStyleSheetFromTheme((theme) => ({
  dialog: { maxHeight: '90%', backgroundColor: theme.card, borderRadius: radius.md, padding: spacing.xl, gap: 10 },
  title: { fontSize: fontSize.title, lineHeight: lineHeight.title, marginVertical: 0 },
}));
