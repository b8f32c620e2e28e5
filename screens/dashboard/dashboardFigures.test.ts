import { NO_ATTENDANCE } from '../../services/attendance';
import { attendanceButton, countText, formatCurrency } from './dashboardFigures';

describe('formatCurrency', () => {
  it.each<[unknown, string]>([
    [12.5, 'GHS 12.50'],
    [0.456, 'GHS 0.46'],
    ['120.5', 'GHS 120.50'],
    [' 7 ', 'GHS 7.00'],
    [1234567.891, 'GHS 1234567.89'],
    [-15, 'GHS -15.00'],
    [-0.001, 'GHS 0.00'],
    [0, 'GHS 0.00'],
    ['0', 'GHS 0.00'],
    ['', 'GHS 0.00'],
    [undefined, 'GHS 0.00'],
    [null, 'GHS 0.00'],
    ['abc', 'GHS 0.00'],
    ['1,200.00', 'GHS 0.00'],
    [Number.NaN, 'GHS 0.00'],
    [Number.POSITIVE_INFINITY, 'GHS 0.00'],
    [true, 'GHS 0.00'],
  ])('%p gives %p', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });
});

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
    expect(attendanceButton({ ...NO_ATTENDANCE, checked_in, checked_out })).toEqual({ label, endpoint });
  });
});
