import { PlainScreen } from '../components/PlainScreen';

export function MobilizationScreen() {
  return <PlainScreen title="Mobilization Form" />;
}
