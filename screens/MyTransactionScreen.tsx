/*
 * Draws the shared plain screen with the title "My Transactions".
 */
import { PlainScreen } from '../components/PlainScreen';

export function MyTransactionScreen() {
  return <PlainScreen title="My Transactions" />;
}
