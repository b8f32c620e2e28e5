// A row of options of which one is chosen: each option a button that screen readers know as
// selected or not, the chosen one filled. Three looks: equal cells on a card ("filled"), equal
// cells outlined on the background ("outlined"), and centred pills ("pills").
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import {
  fontSize,
  fontWeight,
  lineHeight,
  makeStyleSheetFromTheme,
  PRESSED_OPACITY,
  radius,
  spacing,
  TOUCH_TARGET,
  type PaletteRole,
  type ThemePalette,
} from '../state/theme';

export interface ToggleOption<Value extends string> {
  label: string;
  value: Value;
}

export type ToggleLook = 'filled' | 'outlined' | 'pills';

/** The fill of the chosen option in each look. */
const SELECTED_FILL: Record<ToggleLook, PaletteRole> = { filled: 'secondary', outlined: 'primary', pills: 'primary' };

interface ToggleGroupProps<Value extends string> {
  options: readonly ToggleOption<Value>[];
  /** The chosen option's value; a value of no option leaves all of them unchosen. */
  value: Value;
  onChange: (value: Value) => void;
  look?: ToggleLook;
  /** The chosen option's fill in place of the look's. */
  selectedRole?: PaletteRole;
  /** No option takes a tap; the chosen one still shows. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function ToggleGroup<Value extends string>({
  options,
  value,
  onChange,
  look = 'outlined',
  selectedRole,
  disabled = false,
  style,
}: ToggleGroupProps<Value>) {
  const { theme } = useTheme();
  const styles = LOOKS[look](theme);
  const selectedFill = theme[selectedRole ?? SELECTED_FILL[look]];
  return (
    <View style={[styles.row, style]}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, disabled }}
            disabled={disabled}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [
              styles.option,
              selected ? { backgroundColor: selectedFill } : styles.other,
              pressed && { opacity: PRESSED_OPACITY },
            ]}
          >
            <Text style={selected ? styles.selectedLabel : styles.otherLabel}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const CELL = {
  flex: 1,
  borderRadius: radius.sm,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: spacing.sm,
} as const;
const LABEL = { fontSize: fontSize.body, lineHeight: lineHeight.body } as const;

function cellLabels(theme: ThemePalette) {
  return {
    selectedLabel: { ...LABEL, color: theme.background, fontWeight: fontWeight.bold },
    otherLabel: { ...LABEL, color: theme.text, fontWeight: fontWeight.regular },
  };
}

const LOOKS = {
  filled: makeStyleSheetFromTheme((theme) => ({
    row: { flexDirection: 'row', gap: spacing.md },
    option: { ...CELL, minHeight: TOUCH_TARGET + 4, borderWidth: 1, borderColor: theme.placeholder },
    other: { backgroundColor: theme.card },
    ...cellLabels(theme),
  })),
  outlined: makeStyleSheetFromTheme((theme) => ({
    row: { flexDirection: 'row', gap: spacing.sm },
    option: { ...CELL, minHeight: TOUCH_TARGET },
    other: { borderWidth: 1, borderColor: theme.text },
    ...cellLabels(theme),
  })),
  pills: makeStyleSheetFromTheme((theme) => ({
    row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md, paddingVertical: spacing.sm },
    option: {
      minHeight: TOUCH_TARGET,
      paddingHorizontal: spacing.xl,
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    other: { backgroundColor: theme.filterInactive },
    selectedLabel: { ...LABEL, color: theme.buttonText, fontWeight: fontWeight.bold },
    otherLabel: { ...LABEL, color: theme.buttonText, fontWeight: fontWeight.bold },
  })),
} satisfies Record<ToggleLook, unknown>;
