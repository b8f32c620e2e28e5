/*
 * Feeds the dashboard's readers and text functions the shapes a server body can take and compares
 * the results by value. The inputs are typed unknown because the functions must cope with a null
 * body, a list or a bare text without throwing. The rows for bad input therefore expect a
 * fallback, such as an empty summary or a zero amount.
 */
import {
  actionMessage,
  attendanceButton,
  countText,
  failureMessage,
  formatCurrency,
  NO_ATTENDANCE,
  readAttendance,
  readSummary,
} from './dashboardFigures';

describe('formatCurrency', () => {
  // Each text has exactly two decimals: 0.456 rounds to 0.46. The amount -0.001 becomes "-0.00" in
  // toFixed, and the sign is then dropped. Number cannot read "1,200.00", so a grouped text falls
  // back to zero rather than to 1.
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
  // A readable text is trimmed and kept as it was written, while a number goes through String.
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

describe('readSummary', () => {
  // Only known keys holding a number or a text survive, so unknown_key and the null, object and
  // list members vanish without an error.
  it.each<[string, unknown, object]>([
    [
      'numbers and texts',
      { summary: { today_deposit: 10, my_transactions: '4', unknown_key: 5 } },
      { today_deposit: 10, my_transactions: '4' },
    ],
    ['members of other types', { summary: { today_deposit: null, total_groups: { n: 1 }, male_customers: [3] } }, {}],
    ['no summary', { stats: {} }, {}],
    ['a summary that is a list', { summary: [1, 2] }, {}],
    ['no body', null, {}],
    ['a bare text', 'oops', {}],
  ])('reads %s', (_case, body, summary) => {
    expect(readSummary(body)).toEqual(summary);
  });
});

describe('readAttendance', () => {
  const checkedIn = { checked_in: true, checked_out: false, check_in_time: '08:01:00', check_out_time: null };

  // A truthy data member wins over the body, and null or false falls back to the body itself. A
  // list or a text has no members to read, so it equals NO_ATTENDANCE; only a missing body gives
  // null.
  it.each<[string, unknown, object | null]>([
    ['a record at top level', checkedIn, checkedIn],
    ['a record under data', { data: checkedIn }, checkedIn],
    ['a data member that is null', { data: null, ...checkedIn }, checkedIn],
    ['a data member that is false', { data: false, ...checkedIn }, checkedIn],
    [
      'truthy flags of other types',
      { checked_in: 1, checked_out: 'yes' },
      { checked_in: true, checked_out: true, check_in_time: null, check_out_time: null },
    ],
    [
      'falsy flags of other types',
      { checked_in: 0, checked_out: '' },
      { ...NO_ATTENDANCE },
    ],
    ['an empty object', {}, { ...NO_ATTENDANCE }],
    ['no body', null, null],
    ['a list', [checkedIn], { ...NO_ATTENDANCE }],
    ['a data member that is a text', { data: 'checked in' }, { ...NO_ATTENDANCE }],
  ])('reads %s', (_case, body, record) => {
    expect(readAttendance(body)).toEqual(record);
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

describe('answer messages', () => {
  // The two message readers look in different places: a success is read from data.message, a
  // failure from message at the top level.
  it.each<[unknown, string]>([
    [{ data: { message: 'Checked in at 08:01' } }, 'Checked in at 08:01'],
    [{ data: { message: '' } }, 'Action completed'],
    [{ data: {} }, 'Action completed'],
    [{ message: 'top level is not read' }, 'Action completed'],
    [null, 'Action completed'],
  ])('a successful answer %p gives %p', (body, message) => {
    expect(actionMessage(body)).toBe(message);
  });

  it.each<[unknown, string]>([
    [{ message: 'Already checked in' }, 'Already checked in'],
    [{ message: '' }, 'Action failed'],
    [{}, 'Action failed'],
    [undefined, 'Action failed'],
  ])('a failure body %p gives %p', (body, message) => {
    expect(failureMessage(body)).toBe(message);
  });
});
