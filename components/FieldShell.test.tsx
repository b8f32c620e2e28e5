/*
 * Checks how text, choice and button fields take their accessible name, draw their label or value,
 * and pass input on. Queries by visible text and by accessible label are used side by side, which
 * tells a label that is drawn from one that only names its field. Where a prop has to change, the
 * same view is rendered again with the new props.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { lightTheme } from '../state/theme';
import { renderThemed } from '../test/theme';
import { ChoiceField } from './ChoiceField';
import { FieldButton } from './FieldShell';
import { TextField } from './TextField';

describe('the form fields', () => {
  it('names a text field by its label, else its placeholder, unless a name is given', async () => {
    // One field per step of the precedence: a label wins over a placeholder, a placeholder names
    // the field when it stands alone, and an explicit accessibilityLabel wins over the
    // placeholder.
    await renderThemed(
      <>
        <TextField label="Address *" placeholder="Street and town" />
        <TextField placeholder="ID Number" />
        <TextField placeholder="Amount" accessibilityLabel="Amount in GHS" />
      </>,
    );
    expect(screen.getByText('Address *')).toBeOnTheScreen();
    expect(screen.getByLabelText('Address *')).toHaveProp('placeholder', 'Street and town');
    expect(screen.getByLabelText('ID Number')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount in GHS')).toBeOnTheScreen();
  });

  it('shows a choice field\'s label above it unless told not to, names it by the label either way, and reports the choice', async () => {
    const onChange = jest.fn();
    const items = [
      { label: 'Select Gender', value: '' },
      { label: 'Male', value: 'Male' },
    ];
    const view = await renderThemed(<ChoiceField label="Gender *" value="" items={items} onChange={onChange} />);
    expect(screen.getByText('Gender *')).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Gender *'), 'valueChange', 'Male');
    expect(onChange).toHaveBeenCalledWith('Male');

    // The value is still empty here, since the mock only records the choice. With showLabel off
    // the label's text is gone from the tree, yet the same string must still find the field.
    view.rerender(<ChoiceField label="Gender *" value="" items={items} onChange={onChange} showLabel={false} />);
    expect(screen.queryByText('Gender *')).toBeNull();
    expect(screen.getByLabelText('Gender *')).toBeOnTheScreen();
  });

  it('a field button shows the placeholder until a value is chosen, names itself after what it shows, and opens on a tap', async () => {
    const onPress = jest.fn();
    const view = await renderThemed(<FieldButton name="Date of Birth" value={null} placeholder="Select Date of Birth" onPress={onPress} />);
    // A null value falls back to the placeholder, so the name is built from both props: "Date of
    // Birth" and "Select Date of Birth" joined by a colon.
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth: Select Date of Birth' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Select Date of Birth')).toHaveStyle({ color: lightTheme.placeholder });

    view.rerender(<FieldButton name="Date of Birth" value="Fri May 04 1990" placeholder="Select Date of Birth" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Date of Birth: Fri May 04 1990' })).toBeOnTheScreen();
    expect(screen.getByText('Fri May 04 1990')).toHaveStyle({ color: lightTheme.text });

    // Without a name, the text it shows names it.
    view.rerender(<FieldButton value="Select Date Range" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Select Date Range' })).toBeOnTheScreen();
  });
});
