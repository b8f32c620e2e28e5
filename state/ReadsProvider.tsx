// The screens of the signed-in area read through the query client of the agent's session (see
// agentSession/agentSession.ts), whose answers are kept on the phone under that agent's prefix, so
// that nothing read for one agent is ever shown to another.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { useReadClient } from './agentSession/agentSession';
import { createReadClient } from './readCache';

// Before the first session of the run (a screen drawn while signed out, in a test), a client that keeps nothing.
let signedOutClient: QueryClient | null = null;

export function ReadsProvider({ children }: { children: ReactNode }) {
  const client = useReadClient() ?? (signedOutClient ??= createReadClient(null));
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
