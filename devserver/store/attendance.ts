// The agents' daily check-in and check-out.
import { HttpError } from '../errors';
import { dayText } from '../time';
import type { Attendance } from '../types';
import type { StoreData } from './data';

/**
 * Keeps one record per user and day, keyed "userId:date". The day moves none → checked in →
 * checked out, and a repeated or early step is refused with a 422.
 */
export class AttendanceBook {
  constructor(
    private readonly data: StoreData,
    private readonly now: () => Date,
  ) {}

  /** Today's record of the user; an empty one when the user has not checked in. */
  attendanceToday(userId: number): Attendance {
    const date = dayText(this.now());
    return this.data.attendance.get(`${userId}:${date}`) ?? { user_id: userId, date, check_in: null, check_out: null };
  }

  checkIn(userId: number): Attendance {
    const record = this.attendanceToday(userId);
    if (record.check_in) throw new HttpError(422, 'You have already checked in today.');
    record.check_in = this.now();
    // Needed on check-in because the record may be a new object not yet in the map. Check-out
    // changes the stored record in place.
    this.data.attendance.set(`${userId}:${record.date}`, record);
    return record;
  }

  checkOut(userId: number): Attendance {
    const record = this.attendanceToday(userId);
    // The lookup uses the current day, so a check-in from an earlier day does not count here.
    if (!record.check_in) throw new HttpError(422, 'You have not checked in today.');
    if (record.check_out) throw new HttpError(422, 'You have already checked out today.');
    record.check_out = this.now();
    return record;
  }
}
