/*
 * Draws only the shared plain screen, titled "Dashboard".
 */
import { PlainScreen } from '../components/PlainScreen';

export function DashboardScreen() {
  return <PlainScreen title="Dashboard" />;
}
