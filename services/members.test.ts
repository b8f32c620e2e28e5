/*
 * Holds the whole-list reads to their own time limit, checked from both sides. Each case starts a
 * read that gets no answer, then moves a fake clock, so two minutes pass without waiting.
 */
import { setRoutes, type FakeAnswer } from '../test/fakeFetch';
import { fetchAllMembers, fetchMembersByGender, fetchMembersByStatus, LIST_READ_TIME_LIMIT } from './members';
import { fetchTransactionsReport } from './reports';

describe('reads of whole lists', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<FakeAnswer>(() => undefined);

  it.each<[string, () => Promise<unknown>]>([
    ['all members', fetchAllMembers],
    ['the members of a gender', () => fetchMembersByGender('Male')],
    ['the members of a status', () => fetchMembersByStatus('inactive')],
    ['the transactions report', () => fetchTransactionsReport({ date1: '', date2: '', transaction_type: '' })],
  ])('%s is given up only after the time limit of a whole list, not that of a read', async (_case, read) => {
    // The reads of all members and of a gender go to the same path and differ only in the query,
    // so one route serves both.
    setRoutes({
      'GET /admin/members': never,
      'GET /admin/members/status/inactive': never,
      'POST /admin/transactions_report': never,
    });
    let failure: unknown;
    // The catch is attached before the clock moves, so the rejection is recorded instead of going
    // unhandled.
    void read().catch((caught: unknown) => (failure = caught));
    // At 119,999 ms the read must still be pending; the next millisecond reaches 120,000 and ends
    // it.
    await jest.advanceTimersByTimeAsync(LIST_READ_TIME_LIMIT - 1);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ timedOut: true });
  });
});
