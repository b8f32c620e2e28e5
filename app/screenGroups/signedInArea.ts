// The signed-in area as one chunk: the main stack with the dashboard and the footer, the owner of
// the agent's reads (with the query library), and the host of the posting receipt. The sign-in screen does not wait for it; the root fetches it at start (see
// AppContent.tsx) so that a stored session shows the dashboard without a second wait.
export { MainStack } from '../MainStack';
export { ReceiptHost } from '../../screens/mobilization/ReceiptHost';
export { ReadsProvider } from '../../state/ReadsProvider';
