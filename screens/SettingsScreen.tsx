/*
 * Draws the shared plain screen with the title "Settings".
 */
import { PlainScreen } from '../components/PlainScreen';

export function SettingsScreen() {
  return <PlainScreen title="Settings" />;
}
