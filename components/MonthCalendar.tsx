// A month calendar that marks a period: the month's name between arrows to the months before and
// after, the weekdays, and a button per day. Marked days are filled in the `primary` role (the
// period's first and last rounded), today's date is written in it. It opens on today's month.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { fontSize, fontWeight, makeStyleSheetFromTheme, PRESSED_OPACITY, radius, spacing, TOUCH_TARGET } from '../state/theme';
import { Ionicon } from './icons';
import { dateName, monthOf, monthTitle, monthWeeks, shiftMonth, WEEKDAY_NAMES } from './monthGrid';

/** A marked day: whether the marked period starts or ends on it. */
export interface DayMark {
  /**
   * A period of one day sets both flags and gets all four corners rounded; a day in the middle
   * sets neither and is a plain filled square.
   */
  startingDay: boolean;
  endingDay: boolean;
}

interface MonthCalendarProps {
  /** Names the calendar; its days are `{testID}.day_{date}`, its arrows `{testID}.header.leftArrow` and `rightArrow`. */
  testID: string;
  /** Today's date, "YYYY-MM-DD". */
  today: string;
  /**
   * Keyed by the same date strings that the grid yields. The presence of an entry is what marks a
   * day, so one with both flags false is still filled and reported as selected.
   */
  marks: Record<string, DayMark>;
  /**
   * The calendar keeps no selection of its own: a tap shows nothing lasting until the caller
   * passes new marks.
   */
  onDayPress: (date: string) => void;
}

/**
 * Only the month on view is state here; today and the marks are read from the props at each
 * render, so new marks appear without moving the calendar to another month.
 */
export function MonthCalendar({ testID, today, marks, onDayPress }: MonthCalendarProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  // The initialiser runs on the first render only. If `today` changes later, the highlight moves
  // to the new date but the month on view stays.
  const [shown, setShown] = useState(() => monthOf(today));

  // The sign of `by` picks the test ID, the name, the glyph and the step together. The step works
  // on the current state rather than on the rendered `shown`, so two quick taps move two months.
  const arrow = (by: -1 | 1) => (
    <Pressable
      testID={`${testID}.header.${by < 0 ? 'leftArrow' : 'rightArrow'}`}
      accessibilityRole="button"
      accessibilityLabel={by < 0 ? 'Previous month' : 'Next month'}
      onPress={() => setShown((current) => shiftMonth(current, by))}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <Ionicon name={by < 0 ? 'chevron-back' : 'chevron-forward'} size={22} color={theme.primary} />
    </Pressable>
  );

  return (
    <View testID={testID} style={styles.calendar}>
      <View style={styles.header}>
        {arrow(-1)}
        <Text style={styles.title} accessibilityRole="header">
          {monthTitle(shown)}
        </Text>
        {arrow(1)}
      </View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {WEEKDAY_NAMES.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name.slice(0, 3)}
          </Text>
        ))}
      </View>
      {monthWeeks(shown).map((week, index) => (
        <View key={index} style={styles.week}>
          {week.map((date, column) => {
            // A null is a place in the week without a date. The blank cell keeps its share of the
            // row, so the dates beside it stay under their weekdays; it has no date to serve as
            // key, hence the column.
            if (date === null) return <View key={column} style={styles.cell} />;
            // Undefined for an unmarked day. In the text's style list `markedDay` has to come
            // after `today`: today's text and the fill are both `primary`, so a marked today would
            // vanish into its own background. The number is cut from the date, "2026-12-03" giving
            // "03" and then 3.
            const mark = marks[date];
            return (
              <Pressable
                key={date}
                testID={`${testID}.day_${date}`}
                accessibilityRole="button"
                accessibilityLabel={dateName(date)}
                accessibilityState={{ selected: mark !== undefined }}
                onPress={() => onDayPress(date)}
                style={({ pressed }) => [
                  styles.cell,
                  mark && styles.marked,
                  mark?.startingDay && styles.first,
                  mark?.endingDay && styles.last,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.day, date === today && styles.today, mark && styles.markedDay]}>{Number(date.slice(8))}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The cells of a week have no gap between them, so neighbouring marked days join into one bar;
 * `first` and `last` each round only the outer side of it.
 */
const getStyles = makeStyleSheetFromTheme((theme) => ({
  calendar: { backgroundColor: theme.card, gap: spacing.xs },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  title: { color: theme.text, fontSize: fontSize.large, fontWeight: fontWeight.semibold },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', color: theme.secondaryText, fontSize: fontSize.caption },
  cell: { flex: 1, minWidth: TOUCH_TARGET - 4, height: TOUCH_TARGET - 4, alignItems: 'center', justifyContent: 'center' },
  marked: { backgroundColor: theme.primary },
  first: { borderTopLeftRadius: radius.pill, borderBottomLeftRadius: radius.pill },
  last: { borderTopRightRadius: radius.pill, borderBottomRightRadius: radius.pill },
  day: { color: theme.text, fontSize: fontSize.body },
  today: { color: theme.primary, fontWeight: fontWeight.bold },
  markedDay: { color: theme.background },
  pressed: { opacity: PRESSED_OPACITY },
}));
