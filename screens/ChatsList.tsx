/*
 * Shows the shared plain screen with the fixed title "Chats".
 */
import { PlainScreen } from '../components/PlainScreen';

export function ChatsList() {
  return <PlainScreen title="Chats" />;
}
