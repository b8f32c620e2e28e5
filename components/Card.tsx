// A card on the screen's background: the card fill and a rounded corner. Given an action, the whole
// card is one button, named by the texts it shows in their order, and fades while pressed.
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { makeStyleSheetFromTheme, PRESSED_OPACITY, radius } from '../state/theme';

interface CardProps {
  /** Without it the card takes no tap and is no button. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function Card({ onPress, style, children }: CardProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  if (!onPress) return <View style={[styles.card, style]}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  card: { borderRadius: radius.md, backgroundColor: theme.card },
  pressed: { opacity: PRESSED_OPACITY },
}));
