// The signed-in area as one chunk: the main stack with the dashboard and the footer, the owner of
// the agent's reads (with the query library), the host of the posting receipt, and the agent
// session that a sign-in starts (one chunk, so that nothing of it moves into the start-up scripts). The sign-in screen does not wait for it; the root fetches it at start (see
// AppContent.tsx) so that a stored session shows the dashboard without a second wait.
export { MainStack } from '../MainStack';
export { ReceiptHost } from '../../screens/mobilization/ReceiptHost';
export { ReadsProvider } from '../../state/ReadsProvider';
export { beginAgentSession, endAgentSession } from '../../state/agentSession/agentSession';
