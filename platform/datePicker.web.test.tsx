/*
 * Draws the browser's DatePicker once per case and fires its input's events by hand, then checks
 * what reaches onPick: a valid day, null for a dismissal, or nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from './datePicker.web';

const COLORS = { text: '#222222', background: '#FFFFFF', border: '#999999' };

/** Draws the browser's picker; its date input is a host element of the test renderer. */
function show(onPick: (date: Date | null) => void) {
  render(
    <DatePicker
      value={new Date(1990, 4, 4, 8)}
      maximumDate={new Date(2026, 11, 23, 9, 30)}
      onPick={onPick}
      colors={COLORS}
      accessibilityLabel="Date of Birth"
    />,
  );
  return screen.UNSAFE_getByType('input' as never);
}

/** The browser's change event with the input's new value. */
const enter = (input: ReturnType<typeof show>, value: string) => fireEvent(input, 'change', { currentTarget: { value } });

describe('the date picker in a browser', () => {
  it('starts on the given day, limited to the latest day', () => {
    const input = show(jest.fn());
    expect(input.props).toMatchObject({ type: 'date', defaultValue: '1990-05-04', max: '2026-12-23', 'aria-label': 'Date of Birth' });
  });

  it('reports a complete date once, at local noon, ignoring part-typed years and days after the latest', () => {
    const onPick = jest.fn();
    const input = show(onPick);
    // The pattern accepts 0019, but the typed year 19 is below 1900.
    enter(input, '0019-05-04');
    enter(input, '2026-12-24');
    // February 30 rolls over to March 2, whose day is not the typed 30, so it counts as
    // incomplete.
    enter(input, '2026-02-30');
    expect(onPick).not.toHaveBeenCalled();
    // The limit is compared by day, so noon on the 23rd passes although maximumDate is at 09:30.
    enter(input, '2026-12-23');
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 11, 23, 12));
    // A date was already reported, so this blur must not send a null after it.
    fireEvent(input, 'blur');
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['left', 'blur', undefined],
    ['closed with Escape', 'keyDown', { key: 'Escape' }],
  ])('reports a dismissal when %s without a date', (_case, event, data) => {
    const onPick = jest.fn();
    const input = show(onPick);
    fireEvent(input, event, data);
    expect(onPick).toHaveBeenCalledWith(null);
  });
});
