/*
 * Shows the shared plain screen with the fixed title "Chat".
 */
import { PlainScreen } from '../components/PlainScreen';

export function ChatRoom() {
  return <PlainScreen title="Chat" />;
}
