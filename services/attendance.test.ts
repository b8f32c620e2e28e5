/*
 * Runs the attendance readers directly on hand-written answer bodies, so no case sends a request.
 * Two rules for finding the record are held apart: readAttendance takes whatever truthy `data` it
 * meets, readProfileAttendance takes `data` only when it is an object, and both fall back to the
 * body itself. The message readers at the end give undefined where there is no usable text.
 */
import { ApiError } from './api';
import { attendanceFailureMessage, NO_ATTENDANCE, readActionMessage, readAttendance, readProfileAttendance } from './attendance';

describe('readAttendance', () => {
  const checkedIn = { checked_in: true, checked_out: false, check_in_time: '08:01:00', check_out_time: null };

  // Falsy `data` (null, false) falls through to the body, but the truthy text 'checked in' is
  // itself taken as the record and has no members to read. Only a missing body gives null; an
  // empty object still counts as a record.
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

describe('readProfileAttendance', () => {
  const checkedOut = { checked_in: true, checked_out: true, check_in_time: '08:01:00', check_out_time: '17:45:10' };

  // The text case is where the two rules part: the flags beside `data` count here, while
  // readAttendance would take the text and report no attendance. A missing body gives
  // NO_ATTENDANCE, not null.
  it.each<[string, unknown, object]>([
    ['a record under data', { data: checkedOut }, checkedOut],
    ['a record at top level', checkedOut, checkedOut],
    ['a data member that is a text, so the body itself', { data: 'checked in', ...checkedOut }, checkedOut],
    ['a data member that is true, so the body itself', { data: true, checked_in: 1 }, { ...NO_ATTENDANCE, checked_in: true }],
    ['no body', null, NO_ATTENDANCE],
  ])('reads %s', (_case, body, record) => {
    expect(readProfileAttendance(body)).toEqual(record);
  });
});

describe('answer messages', () => {
  it.each<[unknown, string | undefined]>([
    [{ data: { message: 'Checked in at 08:01' } }, 'Checked in at 08:01'],
    [{ data: { message: '' } }, undefined],
    [{ data: {} }, undefined],
    [{ message: 'top level is not read' }, undefined],
    [null, undefined],
  ])('a successful answer %p gives %p', (body, message) => {
    expect(readActionMessage(body)).toBe(message);
  });

  // A failure's message sits at the top level of its body, not under `data` as in a successful
  // answer. A plain Error is turned away by the instanceof check before a body is looked for.
  it.each<[unknown, string | undefined]>([
    [new ApiError('Bad Request', 400, { message: 'Already checked in' }), 'Already checked in'],
    [new ApiError('Bad Request', 400, { message: '' }), undefined],
    [new ApiError('Bad Request', 400, {}), undefined],
    [new ApiError('Network request failed'), undefined],
    [new Error('boom'), undefined],
  ])('a failure %p gives %p', (failure, message) => {
    expect(attendanceFailureMessage(failure)).toBe(message);
  });
});
