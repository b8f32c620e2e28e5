/*
 * Gives the shared plain screen the title "Open Personal Account".
 */
import { PlainScreen } from '../components/PlainScreen';

export function AddAccountScreen() {
  return <PlainScreen title="Open Personal Account" />;
}
