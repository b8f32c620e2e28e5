// A choice from a long list that the agent narrows by typing: the field's box shows the chosen item
// (or the placeholder) and opens a dialog with a filter field over a virtualised list of the items
// whose label holds the typed text. Choosing an item closes the dialog.
import { useState } from 'react';

import { DialogChoiceField, type DialogChoice } from './DialogChoiceField';
import { TextField } from './TextField';

interface SearchChoiceFieldProps<Item extends DialogChoice> {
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
function filterItems<Item extends DialogChoice>(items: Item[], filter: string): Item[] {
  const wanted = filter.trim().toLocaleLowerCase();
  return wanted === '' ? items : items.filter((item) => item.label.toLocaleLowerCase().includes(wanted));
}

export function SearchChoiceField<Item extends DialogChoice>({
  label,
  placeholder,
  searchPlaceholder,
  items,
  selectedKey,
  onChoose,
  listHeight,
}: SearchChoiceFieldProps<Item>) {
  const [filter, setFilter] = useState('');
  return (
    <DialogChoiceField
      label={label}
      title={placeholder}
      placeholder={placeholder}
      items={filterItems(items, filter)}
      chosen={items.find((item) => item.key === selectedKey) ?? null}
      onChoose={onChoose}
      onOpen={() => setFilter('')}
      listHeight={listHeight}
    >
      <TextField placeholder={searchPlaceholder} value={filter} onChangeText={setFilter} autoCorrect={false} />
    </DialogChoiceField>
  );
}
