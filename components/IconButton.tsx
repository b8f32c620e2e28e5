// A round button that draws only a glyph, with the caption (if any) beside it drawn by the
// screen: named for screen readers by its label, the glyph hidden from them, filled in a palette
// role, never smaller than the touch target, and fading while pressed.
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { PRESSED_OPACITY, TOUCH_TARGET, type PaletteRole } from '../state/theme';

interface IconButtonProps {
  /** The button's name; it is not drawn. */
  label: string;
  icon: ReactNode;
  onPress: () => void;
  /** The fill's palette role. */
  tone?: PaletteRole;
  /** The diameter. */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({ label, icon, onPress, tone = 'primary', size = TOUCH_TARGET, style }: IconButtonProps) {
  const { theme } = useTheme();
  const diameter = Math.max(size, TOUCH_TARGET);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: theme[tone],
        },
        style,
        pressed && { opacity: PRESSED_OPACITY },
      ]}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        {icon}
      </View>
    </Pressable>
  );
}
