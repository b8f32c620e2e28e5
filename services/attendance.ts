// The agent's attendance for the day: the status read, the check-in and check-out postings, and
// the readers of their answers. The dashboard and the profile both read these endpoints.
import { apiService, ApiError } from './api';
import { firstRead } from './firstReads';
import { log } from './log';
import { isRecord, messageMember } from './readers';

export interface AttendanceStatus {
  checked_in: boolean;
  checked_out: boolean;
  check_in_time: string | null;
  check_out_time: string | null;
}

export const NO_ATTENDANCE: AttendanceStatus = {
  checked_in: false,
  checked_out: false,
  check_in_time: null,
  check_out_time: null,
};

export type AttendanceEndpoint = '/attendance/check-in' | '/attendance/check-out';

export const NO_RECORD_MESSAGE = 'The answer holds no attendance record';

function attendanceOf(record: unknown): AttendanceStatus {
  const member = (key: keyof AttendanceStatus): unknown => (isRecord(record) ? record[key] : undefined);
  const timeOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return {
    checked_in: Boolean(member('checked_in')),
    checked_out: Boolean(member('checked_out')),
    check_in_time: timeOf(member('check_in_time')),
    check_out_time: timeOf(member('check_out_time')),
  };
}

/**
 * The attendance record of a status answer: the body's `data` when it is truthy, else the body
 * itself. Whatever that is, a member it lacks reads as false or none (a text or a list has
 * none); null only when the answer had no body at all.
 */
export function readAttendance(body: unknown): AttendanceStatus | null {
  const data = isRecord(body) ? body.data : undefined;
  const record = data ? data : body;
  if (record === null || record === undefined) return null;
  return attendanceOf(record);
}

/**
 * The profile's first status read takes `data` only when it is an object (the rule above takes any
 * truthy `data`), else the body itself; an answer without a body reads as not checked in.
 */
export function readProfileAttendance(body: unknown): AttendanceStatus {
  const data = isRecord(body) ? body.data : undefined;
  return attendanceOf(isRecord(data) ? data : body);
}

function getAttendanceStatus(): Promise<unknown> {
  return firstRead('/attendance/status');
}

/** The status read with the first rule above; an answer without a record fails. */
export async function fetchAttendanceStatus(): Promise<AttendanceStatus> {
  const record = readAttendance(await getAttendanceStatus());
  if (!record) throw new Error(NO_RECORD_MESSAGE);
  return record;
}

/** The status read with the first rule above; an answer without a record reads as not checked in. */
export async function fetchAttendanceOrNone(): Promise<AttendanceStatus> {
  return readAttendance(await getAttendanceStatus()) ?? NO_ATTENDANCE;
}

/** The profile's first status read, with its rule; the answer and the record go to the log. */
export async function fetchProfileAttendance(): Promise<AttendanceStatus> {
  const answer = await getAttendanceStatus();
  log.info('📡 Attendance API raw response:', answer);
  const attendance = readProfileAttendance(answer);
  log.info('✅ Parsed attendance data:', attendance);
  return attendance;
}

/** The text `message` inside the `data` of a check-in or check-out answer, if any. */
export function readActionMessage(body: unknown): string | undefined {
  const data = isRecord(body) ? body.data : undefined;
  return messageMember(data, 'message');
}

/** Posts a check-in or check-out; gives the answer's message, if any. */
export async function postAttendance(endpoint: AttendanceEndpoint): Promise<string | undefined> {
  return readActionMessage(await apiService.post(endpoint, {}));
}

/** The `message` of a failed posting's body, if any. */
export function attendanceFailureMessage(failure: unknown): string | undefined {
  return failure instanceof ApiError ? messageMember(failure.body, 'message') : undefined;
}
