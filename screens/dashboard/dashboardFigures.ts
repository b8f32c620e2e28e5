// The texts of the dashboard: its count lines, its attendance button and the action it carries out.
import type { AttendanceEndpoint, AttendanceStatus } from '../../services/attendance';
import { readFigure } from '../../services/readers';

export interface AttendanceButton {
  label: 'Check In' | 'Check Out' | 'Checked Out';
  /** Where a tap posts; none once the agent has checked out. */
  endpoint: AttendanceEndpoint | null;
}

export function attendanceButton(status: AttendanceStatus): AttendanceButton {
  if (!status.checked_in) return { label: 'Check In', endpoint: '/attendance/check-in' };
  if (!status.checked_out) return { label: 'Check Out', endpoint: '/attendance/check-out' };
  return { label: 'Checked Out', endpoint: null };
}

/** A count as the server sends it; absent, zero or unreadable gives "0". */
export function countText(value: unknown): string {
  const count = readFigure(value);
  if (count === null || count === 0) return '0';
  return typeof value === 'string' ? value.trim() : String(count);
}

/** The action an attendance endpoint carries out, as it is named when it needs the server. */
export function attendanceActionName(endpoint: AttendanceEndpoint | null): 'Check-in' | 'Check-out' {
  return endpoint === '/attendance/check-out' ? 'Check-out' : 'Check-in';
}
