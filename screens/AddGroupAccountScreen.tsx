/*
 * Gives the shared plain screen the title "Open Group Account".
 */
import { PlainScreen } from '../components/PlainScreen';

export function AddGroupAccountScreen() {
  return <PlainScreen title="Open Group Account" />;
}
