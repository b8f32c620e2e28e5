// The owner of the signed-in agent's reads: one query client per agent, whose answers are kept on
// the phone under that agent's prefix, so that nothing read for one agent is ever shown to another.
// The client's online state follows the phone's network service: reads wait for nothing while the
// phone is offline, and the shown ones read again when the connection returns.
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useMemo, type ReactNode } from 'react';

import { useAuth } from './AuthContext';
import { isOnline, subscribeOnline } from './connection';
import { dropExpiredReads, readsAgentOf, setSignedInAgent } from './readCache';
import { useQueryRead } from './queryRead';
import { agentPersister } from './readPersister';
import { ReadHookContext } from './useCachedRead';

/**
 * Reads are never retried (a failure shows at once); every opening, focus and reconnection of a
 * screen reads again; the screen's focus, not the window's, counts.
 */
export function createReadClient(agent: string | null): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        persister: agent === null ? undefined : agentPersister(agent),
      },
    },
  });
}

/** Screens under it read through `client`. */
export function ReadsClientProvider({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <ReadHookContext.Provider value={useQueryRead}>{children}</ReadHookContext.Provider>
    </QueryClientProvider>
  );
}

export function ReadsProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const agent = readsAgentOf(user);
  const client = useMemo(() => createReadClient(agent), [agent]);

  useEffect(() => {
    onlineManager.setEventListener((setOnline) => {
      setOnline(isOnline());
      return subscribeOnline(setOnline);
    });
  }, []);
  useEffect(() => {
    setSignedInAgent(agent);
    if (agent !== null) void dropExpiredReads();
  }, [agent]);
  // The answers held in memory go with the agent's session.
  useEffect(() => () => client.clear(), [client]);

  return <ReadsClientProvider client={client}>{children}</ReadsClientProvider>;
}
