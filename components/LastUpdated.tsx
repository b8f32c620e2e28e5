// The age of what a screen shows while it is not from a read of this visit: "Last updated 09:05"
// today, "Last updated 3 Dec 17:40" before. Drawn nothing while what is shown is current.
import type { StyleProp, TextStyle } from 'react-native';

import { Text } from './Text';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A moment as the agent reads it: "HH:MM" on the day of `now`, "{d MMM} HH:MM" before, in the phone's time zone. */
export function shortTimeText(moment: number, now: number = Date.now()): string {
  const at = new Date(moment);
  const today = new Date(now);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return sameDay ? time : `${at.getDate()} ${MONTHS[at.getMonth()]} ${time}`;
}

/** "Last updated {time}", the time as `shortTimeText` writes it. */
export function lastUpdatedText(updatedAt: number, now: number = Date.now()): string {
  return `Last updated ${shortTimeText(updatedAt, now)}`;
}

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
