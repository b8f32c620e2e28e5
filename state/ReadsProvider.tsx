// The screens of the signed-in area read through the query client of the agent's session (see
// agentSession/agentSession.ts), whose answers are kept on the phone under that agent's prefix, so
// that nothing read for one agent is ever shown to another. Until the session has started there
// is nothing to read with, and nothing is drawn.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { useReadClient } from './agentSession/agentSession';

export function ReadsProvider({ children }: { children: ReactNode }) {
  const client = useReadClient();
  return client ? <QueryClientProvider client={client}>{children}</QueryClientProvider> : null;
}
