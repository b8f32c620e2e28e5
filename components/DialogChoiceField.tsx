// A field whose box shows the chosen item and opens a dialog with the list of items: each a button
// named by its label, the chosen one marked. Choosing an item closes the dialog and reports it. What
// goes above the list (the filter field of a long list) is the caller's. The choice field and the
// searchable choice are both drawn from here.
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { makeStyleSheetFromTheme, spacing, TOUCH_TARGET } from '../state/theme';
import { DialogFrame } from './DialogFrame';
import { FieldButton, FieldShell, useFieldLook } from './FieldShell';

export interface DialogChoice {
  /** Tells items apart, also where two share a label. */
  key: string;
  label: string;
}

interface DialogChoiceFieldProps<Item extends DialogChoice> {
  /** Names the box ("{label}: {what it shows}") and is drawn above it unless `showLabel` is false. */
  label: string;
  showLabel?: boolean;
  /** The dialog's heading. */
  title: string;
  /** Shown in the box while nothing is chosen. */
  placeholder?: string;
  /** The items of the list, in their order. */
  items: Item[];
  chosen: Item | null;
  onChoose: (item: Item) => void;
  /** Called as the dialog opens, before it is drawn. */
  onOpen?: () => void;
  /** The list's greatest height; longer lists scroll. */
  listHeight?: number;
  /** Over the box's look. */
  style?: StyleProp<ViewStyle>;
  /** Drawn in the dialog above the list. */
  children?: ReactNode;
}

export function DialogChoiceField<Item extends DialogChoice>({
  label,
  showLabel = true,
  title,
  placeholder,
  items,
  chosen,
  onChoose,
  onOpen,
  listHeight = 300,
  style,
  children,
}: DialogChoiceFieldProps<Item>) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const look = useFieldLook();
  const [open, setOpen] = useState(false);

  const openList = (): void => {
    onOpen?.();
    setOpen(true);
  };

  const choose = (item: Item): void => {
    setOpen(false);
    onChoose(item);
  };

  return (
    <FieldShell label={label} showLabel={showLabel}>
      <FieldButton name={label} value={chosen?.label ?? null} placeholder={placeholder} onPress={openList} style={style} />
      <DialogFrame visible={open} title={title} closeOnBackdrop onRequestClose={() => setOpen(false)}>
        {children}
        <FlatList
          data={items}
          keyExtractor={(item) => item.key}
          keyboardShouldPersistTaps="handled"
          style={{ maxHeight: listHeight }}
          initialNumToRender={12}
          renderItem={({ item }) => {
            const selected = item.key === chosen?.key;
            return (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.item, selected && styles.selected, pressed && look.pressed]}
              >
                <Text style={look.value}>{item.label}</Text>
              </Pressable>
            );
          }}
        />
      </DialogFrame>
    </FieldShell>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  item: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.md },
  // The chosen item on the field's own fill, its text unchanged, so its contrast holds.
  selected: { backgroundColor: theme.background },
}));
