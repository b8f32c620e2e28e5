// A tappable drawing that screen readers know by `label` alone. The drawing is hidden from them and
// an empty button laid over it carries the name, so a name that says more than the drawing shows
// (an unread count) is read once, and what is shown still starts the name.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface NamedPressableProps {
  label: string;
  onPress: () => void;
  /** The outer box: its size and place among its siblings. */
  style?: StyleProp<ViewStyle>;
  /** The layout of the drawing inside the box. */
  drawingStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function NamedPressable({ label, onPress, style, drawingStyle, children }: NamedPressableProps) {
  return (
    <View style={style}>
      <View style={[styles.drawing, drawingStyle]} aria-hidden>
        {children}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({ drawing: { flex: 1 } });
