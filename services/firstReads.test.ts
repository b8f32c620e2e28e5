/*
 * Checks the life of the answers that startFirstReads sends ahead, by counting the GET requests
 * that reach the fake server. An unchanged count after a read means the stored answer was taken; a
 * higher one means a new request.
 */
import { requestsTo, setRoutes } from '../test/fakeFetch';
import { apiService } from './api';
import { fetchAttendanceStatus } from './attendance';
import { fetchDashboardSummary } from './dashboard';
import { FIRST_READ_PATHS, startFirstReads } from './firstReads';
import { fetchUnreadCount } from './messages';

const ROUTES = {
  'GET /admin/dashboard/stats': { body: { summary: { today_deposit: 12.5 } } },
  'GET /attendance/status': { body: { checked_in: true } },
  'GET /messages/unreadCount': { body: { unread_count: 3 } },
};

const sentCount = (path: string): number => requestsTo('GET', path).length;

describe('the first reads of a session', () => {
  beforeEach(() => {
    setRoutes(ROUTES);
    apiService.setAuthToken('tok-1');
  });

  it('sends the dashboard reads at once and gives each answer to the first read of it only', async () => {
    startFirstReads();
    expect(FIRST_READ_PATHS.map(sentCount)).toEqual([1, 1, 1]);
    await expect(fetchDashboardSummary()).resolves.toMatchObject({ money: { today_deposit: 1250 } });
    await expect(fetchUnreadCount()).resolves.toBe(3);
    await fetchAttendanceStatus();
    expect(FIRST_READ_PATHS.map(sentCount)).toEqual([1, 1, 1]);
    // The first read removed the stored answer, so this one goes to the server.
    await fetchDashboardSummary();
    expect(sentCount('/admin/dashboard/stats')).toBe(2);
  });

  it('reads anew in another session and once the answers sent ahead are old', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      startFirstReads();
      apiService.setAuthToken('tok-2');
      await fetchDashboardSummary();
      expect(sentCount('/admin/dashboard/stats')).toBe(2);
      // The read under tok-2 left the stored answers in place, so back in tok-1 only their age can
      // rule them out: 11 seconds against a limit of 10.
      apiService.setAuthToken('tok-1');
      jest.setSystemTime(new Date('2026-03-02T08:00:11Z'));
      await fetchUnreadCount();
      expect(sentCount('/messages/unreadCount')).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives a failure sent ahead to its reader, and none to nobody', async () => {
    setRoutes({ ...ROUTES, 'GET /attendance/status': { status: 500, body: { message: 'Server down' } } });
    startFirstReads();
    await expect(fetchDashboardSummary()).resolves.toMatchObject({ money: { today_deposit: 1250 } });
    // startFirstReads silences the rejection only for an answer nobody takes; the stored promise
    // still rejects for its reader.
    await expect(fetchAttendanceStatus()).rejects.toMatchObject({ status: 500 });
  });
});
