/*
 * Checks what the form fields share: how each is named for screen readers, when the placeholder
 * stands in for a value, and how a choice travels from the dialog back to the caller. The choice
 * field is followed through the box, the dialog and `onChange`, with new props given by
 * rerendering. `onChange` is a mock, so a choice does not alter the box until the test passes the
 * new value itself.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { lightTheme } from '../state/theme';
import { renderThemed } from '../test/theme';
import { ChoiceField } from './ChoiceField';
import { FieldButton } from './FieldShell';
import { TextField } from './TextField';

describe('the form fields', () => {
  it('names a text field by its label, else its placeholder, unless a name is given', async () => {
    await renderThemed(
      <>
        <TextField label="Address *" placeholder="Street and town" />
        <TextField placeholder="ID Number" />
        <TextField placeholder="Amount" accessibilityLabel="Amount in GHS" />
      </>,
    );
    expect(screen.getByText('Address *')).toBeOnTheScreen();
    // The label wins as the name, and the placeholder stays on the input as its hint.
    expect(screen.getByLabelText('Address *')).toHaveProp('placeholder', 'Street and town');
    expect(screen.getByLabelText('ID Number')).toBeOnTheScreen();
    // This field has a placeholder as well; the name given outright comes before it.
    expect(screen.getByLabelText('Amount in GHS')).toBeOnTheScreen();
  });

  it("shows a choice field's label above it unless told not to, and picks from a dialog of its choices, the chosen one marked", async () => {
    const onChange = jest.fn();
    const items = [
      { label: 'Select Gender', value: '' },
      { label: 'Male', value: 'Male' },
      { label: 'Female', value: 'Female' },
    ];
    const view = await renderThemed(<ChoiceField label="Gender *" value="" items={items} onChange={onChange} />);
    expect(screen.getByText('Gender *')).toBeOnTheScreen();
    // The empty value is no choice: the box shows its label as the placeholder, and no item is marked.
    const box = screen.getByRole('button', { name: 'Gender *: Select Gender' });
    expect(within(box).getByText('Select Gender')).toHaveStyle({ color: lightTheme.placeholder });
    fireEvent.press(box);
    // The dialog, named by the label, holds one button per choice.
    const dialog = within(screen.getByLabelText('Gender *'));
    // The pattern matches whatever text a choice holds, so this reads the labels in drawn order.
    // The empty choice is listed too, which lets a user go back to nothing chosen.
    expect(dialog.getAllByRole('button').map((choice) => within(choice).getByText(/./).props.children)).toEqual(['Select Gender', 'Male', 'Female']);
    // The first item's value equals the field's empty value, yet it must not count as selected;
    // `ChoiceField` leaves '' out when it looks for the chosen item.
    expect(dialog.queryAllByRole('button', { selected: true })).toEqual([]);
    fireEvent.press(dialog.getByRole('button', { name: 'Female' }));
    expect(onChange).toHaveBeenCalledWith('Female');
    // Choosing has closed the dialog. A string is matched against the whole label, so the box,
    // named "Gender *: Select Gender", is not found here.
    expect(screen.queryByLabelText('Gender *')).toBeNull();

    // The box shows the chosen item; a value no item has is no choice either.
    view.rerender(<ChoiceField label="Gender *" value="Female" items={items} onChange={onChange} showLabel={false} />);
    expect(screen.queryByText('Gender *')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Gender *: Female' }));
    // The box is named "Gender *: Female", so the bare name finds only the item in the list.
    expect(screen.getByRole('button', { name: 'Female', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Select Gender', selected: false })).toBeOnTheScreen();
    // 'Other' is not empty but matches no item, so nothing is chosen and the box falls back to the
    // first item's label.
    view.rerender(<ChoiceField label="Gender *" value="Other" items={items} onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Gender *: Select Gender' })).toBeOnTheScreen();
  });

  it('a field button shows the placeholder until a value is chosen, names itself after what it shows, and opens on a tap', async () => {
    const onPress = jest.fn();
    // Null, not an empty string, is what means "none chosen": it brings in both the placeholder's
    // text and its colour.
    const view = await renderThemed(<FieldButton name="Date of Birth" value={null} placeholder="Select Date of Birth" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth: Select Date of Birth' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Select Date of Birth')).toHaveStyle({ color: lightTheme.placeholder });

    // The same placeholder is passed again, and the value must replace it in the text, the name
    // and the colour.
    view.rerender(<FieldButton name="Date of Birth" value="Fri May 04 1990" placeholder="Select Date of Birth" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Date of Birth: Fri May 04 1990' })).toBeOnTheScreen();
    expect(screen.getByText('Fri May 04 1990')).toHaveStyle({ color: lightTheme.text });

    // Without a name, the text it shows names it.
    view.rerender(<FieldButton value="Select Date Range" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Select Date Range' })).toBeOnTheScreen();
  });
});
