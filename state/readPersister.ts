// The persister of the agent's reads over the kept answers of readCache.ts. Apart from it because it
// brings the query library, which only the signed-in area loads.
import { experimental_createQueryPersister } from '@tanstack/query-persist-client-core';
import type { Query, QueryFunctionContext, QueryKey } from '@tanstack/react-query';

import { agentPrefix, agentStorage, CACHE_VERSION, READ_CACHE_MAX_AGE, serialize } from './readCache';

/**
 * The persister of one agent's reads: a read with no answer yet is answered from the phone when an
 * answer is kept, and then read from the server; every answer from the server is kept.
 */
export function agentPersister(agent: string) {
  const { persisterFn } = experimental_createQueryPersister({
    storage: agentStorage(agent),
    prefix: agentPrefix(agent),
    maxAge: READ_CACHE_MAX_AGE,
    buster: CACHE_VERSION,
    serialize,
    // Read again below, where the outcome is the query's state and not a promise nobody awaits.
    refetchOnRestore: false,
  });
  return async <T, K extends QueryKey>(
    queryFn: (context: QueryFunctionContext<K>) => T | Promise<T>,
    context: QueryFunctionContext<K>,
    query: Query,
  ): Promise<T> => {
    let sent = false;
    const data = await persisterFn(
      (fnContext: QueryFunctionContext<K>) => {
        sent = true;
        return queryFn(fnContext);
      },
      context,
      query,
    );
    // After the task in which the kept answer's own time is put back.
    if (!sent) setTimeout(() => void query.fetch().catch(() => undefined), 0);
    return data;
  };
}
