/*
 * Draws the shared plain screen with the title "My Customers".
 */
import { PlainScreen } from '../components/PlainScreen';

export function NewAccountScreen() {
  return <PlainScreen title="My Customers" />;
}
