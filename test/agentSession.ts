// The agent session's code as the tests hand it to the session owner: there at once, where the
// app loads it with the signed-in area's chunk.
import type { AgentSessionLoader } from '../state/AuthContext';

export const agentSessionCode: AgentSessionLoader = {
  start: () => import('../state/agentSession/agentSession'),
  state: () => ({ kind: 'loaded' }),
  subscribe: () => () => undefined,
};
