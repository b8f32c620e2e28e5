/*
 * Draws the phone's DatePicker twice, with a different handler each time, over a mock of the
 * library's picker that records its props on each render. The first record is compared with the
 * last, and the last record's handlers are then called to see which onPick they reach.
 */
import { render } from '@testing-library/react-native';

import { DatePicker } from './datePicker';

// The library's picker, recording what it is given. On Android it opens its dialog again each time
// its value or a handler changes.
const mockDrawn: Record<string, unknown>[] = [];
jest.unmock('./datePicker');
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    mockDrawn.push(props);
    return null;
  },
}));

const COLORS = { text: '#222222', background: '#FFFFFF', border: '#999999' };

describe('the phone date picker', () => {
  it('keeps its value and handlers while shown, however often the screen behind it renders, and reports through the latest handler', () => {
    const latest = new Date(2026, 11, 23, 9, 30);
    // Each call makes a new Date, so passing the value prop straight through would fail the
    // identity check below.
    const draw = (onPick: (date: Date | null) => void) => (
      <DatePicker value={new Date()} maximumDate={latest} onPick={onPick} colors={COLORS} accessibilityLabel="Date of Birth" />
    );
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(draw(first));
    rerender(draw(second));

    const [before, after] = [mockDrawn[0]!, mockDrawn.at(-1)!];
    expect(before).toMatchObject({ mode: 'date', display: 'default', maximumDate: latest });
    for (const prop of ['value', 'onValueChange', 'onDismiss']) expect(after[prop]).toBe(before[prop]);

    const picked = new Date(1990, 4, 4);
    (after.onValueChange as (event: unknown, date: Date) => void)({}, picked);
    (after.onDismiss as () => void)();
    // The fixed handlers look onPick up in a ref that an effect renews after each render.
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[picked], [null]]);
  });
});
