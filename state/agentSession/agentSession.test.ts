/*
 * Checks what starting and ending an agent session does to the state other modules hold: the
 * request token, the posting record, the shown receipt, the query client and the answers kept on
 * the phone. The tests work on shared module-level objects, so each begins a session of its own
 * and the hook after each test ends it. The two ways of ending are told apart by what stays in the
 * kept table.
 */
import { act, renderHook } from '@testing-library/react-native';

import { localTable } from '../../platform/localStore';
import { apiService } from '../../services/api';
import { moneyReceipts } from '../postings/moneyReceipts';
import { postingRecord } from '../postings/postingRecord';
import { dashboardKeys } from '../queries/dashboard';
import { memberKeys } from '../queries/members';
import { reportKeys } from '../queries/reports';
import { agentPrefix } from '../readCache';
import { beginAgentSession, endAgentSession, useReadClient, type SessionStart } from './agentSession';

const AGENT = 'id:7';
const start: SessionStart = { token: 'token-7', agent: AGENT, readsAgent: AGENT, restored: true, idleTime: null };
const kept = localTable('queries');

// Returning the promise makes the runner wait for the ending before the next test begins. An
// expiry leaves kept rows in place, so a row written by one test can outlast it.
afterEach(() => endAgentSession('expired'));

describe('the agent session', () => {
  it('starts the token, the record and the reads at sign-in, and a sign-out stops them and takes the kept reads off the phone', async () => {
    await beginAgentSession(start);
    const { result } = renderHook(() => useReadClient());
    expect(apiService.authToken).toBe('token-7');
    expect(postingRecord.signedIn?.agent).toBe(AGENT);
    expect(result.current).not.toBeNull();
    moneyReceipts.show({ refId: 'ZEV1' } as never);
    await kept.set(`${agentPrefix(AGENT)}-["dashboard"]`, '{}');

    // The hook is still mounted here, so the ending runs inside act to let its updates settle.
    await act(() => endAgentSession('signOut'));
    expect(apiService.authToken).toBeNull();
    expect(postingRecord.signedIn).toBeNull();
    expect(moneyReceipts.getView()).toEqual({ receipt: null, shown: false });
    expect(await kept.list('')).toEqual([]);
  });

  it('keeps the kept reads across an idle expiry', async () => {
    await beginAgentSession(start);
    await kept.set(`${agentPrefix(AGENT)}-["dashboard"]`, '{}');
    await endAgentSession('expired');
    expect(await kept.list('')).toHaveLength(1);
  });

  it("makes the day's figures and the reports stale when a posting is recorded, and nothing else", async () => {
    await beginAgentSession(start);
    const { result } = renderHook(() => useReadClient());
    const client = result.current!;
    for (const key of [dashboardKeys.stats, reportKeys.of({ date1: '2026-12-31', date2: '2026-12-31', transaction_type: '' }), memberKeys.all]) {
      // Seeded directly, without a fetch, and not invalidated, so a mark found later comes from
      // the write below.
      client.setQueryData(key, { value: [], readAt: 0 });
    }
    const session = (await postingRecord.current())!;
    const entry = postingRecord.create(session, 'mobilization', 'intent', { amount: 5 });
    await postingRecord.write({ ...entry, state: 'recorded' });

    const stale = client
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.isInvalidated)
      .map((query) => query.queryKey[0]);
    // Three keys were seeded and two come back: the members' entry stays unmarked. Sorting keeps
    // cache order out of the comparison.
    expect(stale.sort()).toEqual(['dashboard', 'report']);
  });
});
