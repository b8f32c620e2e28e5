// A themed screen with its heading alone, for routes whose content is not built yet.
import { ScreenFrame } from './ScreenFrame';
import { ScreenTitle } from './ScreenTitle';

export function PlainScreen({ title }: { title: string }) {
  return (
    <ScreenFrame contentStyle={{ paddingHorizontal: 16 }}>
      <ScreenTitle style={{ textAlign: 'left', marginVertical: 12 }}>{title}</ScreenTitle>
    </ScreenFrame>
  );
}
