/*
 * Drives the toggle group through a small stateful parent and checks it by what a screen reader is
 * told: each button's name and its selected or disabled state. The group keeps no choice of its
 * own, so a tap goes to the parent's onChange, the parent stores the value, and the next render
 * moves the selection. The last case renders the group directly, since it needs a value outside
 * the options and a fill role.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { lightTheme } from '../state/theme';
import { renderThemed } from '../test/theme';
import { ToggleGroup, type ToggleLook } from './ToggleGroup';

const TYPES = [
  { label: 'All', value: '' },
  { label: 'Deposit', value: 'Deposit' },
  { label: 'Withdraw', value: 'Withdraw' },
] as const;

/**
 * Derived from the options, so a new entry in TYPES widens it by itself; a value of no option
 * needs a cast.
 */
type TypeValue = (typeof TYPES)[number]['value'];

function Host({ look, disabled, onChange }: { look: ToggleLook; disabled?: boolean; onChange: (value: string) => void }) {
  const [type, setType] = useState<TypeValue>('');
  return (
    <ToggleGroup
      options={TYPES}
      value={type}
      look={look}
      disabled={disabled}
      onChange={(value) => {
        onChange(value);
        setType(value);
      }}
    />
  );
}

/**
 * getAllByRole throws when nothing matches, so this helper suits only cases with a chosen option;
 * the case without one uses queryAllByRole.
 */
const selectedNames = () => screen.getAllByRole('button', { selected: true }).map((button) => button.props.accessibilityLabel);

describe('ToggleGroup', () => {
  it.each<ToggleLook>(['filled', 'outlined', 'pills'])('%s: a tap chooses an option and moves the selected state to it', async (look) => {
    const onChange = jest.fn();
    await renderThemed(<Host look={look} onChange={onChange} />);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['All', 'Deposit', 'Withdraw']);
    expect(selectedNames()).toEqual(['All']);

    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    expect(onChange).toHaveBeenCalledWith('Withdraw');
    expect(selectedNames()).toEqual(['Withdraw']);
    expect(screen.getByText('Withdraw')).toHaveStyle({ fontWeight: 'bold' });
  });

  it('takes no tap while disabled and still shows the chosen option', async () => {
    const onChange = jest.fn();
    await renderThemed(<Host look="filled" disabled onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Deposit', disabled: true }));
    expect(onChange).not.toHaveBeenCalled();
    expect(selectedNames()).toEqual(['All']);
  });

  it('chooses none for a value of no option, and fills the chosen one in the role it is given', async () => {
    const view = await renderThemed(<ToggleGroup options={TYPES} value={'Other' as TypeValue} onChange={jest.fn()} look="filled" />);
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
    view.rerender(<ToggleGroup options={TYPES} value="Deposit" onChange={jest.fn()} look="filled" selectedRole="text" />);
    // Without selectedRole the filled look would take the secondary role, so the text colour shows
    // that the prop wins.
    expect(screen.getByRole('button', { name: 'Deposit', selected: true })).toHaveStyle({ backgroundColor: lightTheme.text });
    expect(screen.getByRole('button', { name: 'All' })).toHaveStyle({ backgroundColor: lightTheme.card });
  });
});
