/*
 * Draws only the shared plain screen, titled "Account Status".
 */
import { PlainScreen } from '../components/PlainScreen';

export function AccountStatusScreen() {
  return <PlainScreen title="Account Status" />;
}
