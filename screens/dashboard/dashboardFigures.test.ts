/*
 * Runs countText and attendanceButton over tables of input and expected result, each row a test of
 * its own, with no server or screen involved.
 */
import { NO_ATTENDANCE } from '../../services/attendance';
import { attendanceButton, countText } from './dashboardFigures';

describe('countText', () => {
  it.each<[unknown, string]>([
    [42, '42'],
    ['17', '17'],
    [' 17 ', '17'],
    [0, '0'],
    ['0', '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['many', '0'],
    [Number.NaN, '0'],
    [{}, '0'],
  ])('%p gives %p', (value, text) => {
    expect(countText(value)).toBe(text);
  });
});

describe('attendanceButton', () => {
  it.each<[boolean, boolean, string, string | null]>([
    [false, false, 'Check In', '/attendance/check-in'],
    [false, true, 'Check In', '/attendance/check-in'],
    [true, false, 'Check Out', '/attendance/check-out'],
    [true, true, 'Checked Out', null],
  ])('checked in %p, checked out %p: "%s"', (checked_in, checked_out, label, endpoint) => {
    // NO_ATTENDANCE fills in the two times, which the button does not read. A check-out without a
    // check-in still gives "Check In".
    expect(attendanceButton({ ...NO_ATTENDANCE, checked_in, checked_out })).toEqual({ label, endpoint });
  });
});
