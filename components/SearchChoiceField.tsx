// A choice from a long list that the agent narrows by typing: the field's box shows the chosen item
// (or the placeholder) and opens a dialog with a filter field over a virtualised list of the items
// whose label holds the typed text. Choosing an item closes the dialog.
import { useState } from 'react';
import { FlatList, Pressable, Text } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { makeStyleSheetFromTheme, spacing, TOUCH_TARGET } from '../state/theme';
import { DialogFrame } from './DialogFrame';
import { FieldButton, FieldShell, useFieldLook } from './FieldShell';
import { TextField } from './TextField';

export interface SearchChoiceItem {
  /** Tells items apart, also where two share a label's value. */
  key: string;
  label: string;
}

interface SearchChoiceFieldProps<Item extends SearchChoiceItem> {
  label: string;
  /** Shown in the box while nothing is chosen, and the dialog's title. */
  placeholder: string;
  searchPlaceholder: string;
  items: Item[];
  /** The chosen item's key; null (or a key no item has) while none is chosen. */
  selectedKey: string | null;
  onChoose: (item: Item) => void;
  /** The list's greatest height; longer lists scroll. */
  listHeight?: number;
}

/** The items whose label holds `filter`, ignoring case and the white space around it. */
function filterItems<Item extends SearchChoiceItem>(items: Item[], filter: string): Item[] {
  const wanted = filter.trim().toLocaleLowerCase();
  return wanted === '' ? items : items.filter((item) => item.label.toLocaleLowerCase().includes(wanted));
}

export function SearchChoiceField<Item extends SearchChoiceItem>({
  label,
  placeholder,
  searchPlaceholder,
  items,
  selectedKey,
  onChoose,
  listHeight = 300,
}: SearchChoiceFieldProps<Item>) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const look = useFieldLook();
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  const chosen = items.find((item) => item.key === selectedKey) ?? null;

  const openList = (): void => {
    setFilter('');
    setOpen(true);
  };

  const choose = (item: Item): void => {
    setOpen(false);
    onChoose(item);
  };

  return (
    <FieldShell label={label}>
      <FieldButton name={label} value={chosen?.label ?? null} placeholder={placeholder} onPress={openList} />
      <DialogFrame visible={open} title={placeholder} closeOnBackdrop onRequestClose={() => setOpen(false)}>
        <TextField placeholder={searchPlaceholder} value={filter} onChangeText={setFilter} autoCorrect={false} />
        <FlatList
          data={filterItems(items, filter)}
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
