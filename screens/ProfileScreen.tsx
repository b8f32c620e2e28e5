/*
 * Draws the shared plain screen with the title "Profile".
 */
import { PlainScreen } from '../components/PlainScreen';

export function ProfileScreen() {
  return <PlainScreen title="Profile" />;
}
