/*
 * Shows the shared plain screen under the title "Customers by Gender".
 */
import { PlainScreen } from '../components/PlainScreen';

export function AccountGenderScreen() {
  return <PlainScreen title="Customers by Gender" />;
}
