// The age of what a screen shows while it is not from a read of this visit: "Last updated 09:05"
// today, "Last updated 3 Dec 17:40" before. Drawn nothing while what is shown is current.
import type { StyleProp, TextStyle } from 'react-native';

import { lastUpdatedText } from '../services/time';
import { Text } from './Text';

interface LastUpdatedProps {
  /** The read whose answer is shown: its age shows while it is stale. */
  read: { isStale: boolean; updatedAt: number | null };
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
}

export function LastUpdated({ read, align = 'center', style }: LastUpdatedProps) {
  if (!read.isStale || read.updatedAt === null) return null;
  return (
    <Text preset="caption" tone="secondaryText" align={align} style={style}>
      {lastUpdatedText(read.updatedAt)}
    </Text>
  );
}
