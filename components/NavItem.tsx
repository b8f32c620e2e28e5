// One item of a navigation list: a single button whose children follow the order of its name, the
// label first and the count after it ("Chat, 3 unread"), so that what is shown is read as shown
// and the press feedback falls on the whole item. A tab of the footer bar stacks a glyph above its
// label and carries the count as a badge on the glyph; a row of a list sets the label at the start
// and the count at the end.
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import {
  fontSize,
  fontWeight,
  lineHeight,
  makeStyleSheetFromTheme,
  PRESSED_OPACITY,
  radius,
  spacing,
  TOUCH_TARGET,
} from '../state/theme';

const ROW_BADGE_SIZE = 24;
const TAB_BADGE_SIZE = 18;

interface NavItemProps {
  label: string;
  onPress: () => void;
  /** The unread count; shown, and added to the name, only above 0. */
  count?: number;
  /** Counts above this show as "{countLimit}+". */
  countLimit?: number;
  /** The item of the screen shown now. */
  selected?: boolean;
  /** "tab": the glyph above the label; "row": the label across the row. */
  layout: 'tab' | 'row';
  /** The glyph of a tab, drawn above the label and hidden from screen readers. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

function countText(count: number, countLimit?: number): string {
  return countLimit !== undefined && count > countLimit ? `${countLimit}+` : String(count);
}

export function NavItem({ label, onPress, count = 0, countLimit, selected = false, layout, icon, style }: NavItemProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const shownCount = count > 0 ? countText(count, countLimit) : null;
  const badge = shownCount ? (
    <View style={layout === 'tab' ? styles.tabBadge : styles.rowBadge}>
      <Text style={layout === 'tab' ? styles.tabBadgeText : styles.rowBadgeText}>{shownCount}</Text>
    </View>
  ) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownCount ? `${label}, ${shownCount} unread` : label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [layout === 'tab' ? styles.tab : styles.row, pressed && styles.pressed, style]}
    >
      <Text style={layout === 'tab' ? styles.tabLabel : styles.rowLabel} numberOfLines={1}>
        {/* A row's label ends in a space before its count: the browser joins the shown texts as
            they stand, and "Ama1" would not match the name "Ama, 1 unread". The space is not seen,
            since the line ends there. A tab's glyph stands between its label and its count. */}
        {layout === 'row' && shownCount ? `${label} ` : label}
      </Text>
      {layout === 'tab' ? (
        // Drawn above the label (the tab stacks in reverse), the badge on the glyph's top-right corner.
        <View style={styles.glyph}>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            {icon}
          </View>
          {badge}
        </View>
      ) : (
        badge
      )}
    </Pressable>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  tab: { flex: 1, minHeight: TOUCH_TARGET + 4, flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'center' },
  tabLabel: { color: theme.secondary, fontSize: fontSize.caption, lineHeight: lineHeight.caption, marginTop: 2 },
  glyph: { alignItems: 'center' },
  tabBadge: {
    position: 'absolute',
    top: -spacing.xs,
    right: -10,
    minWidth: TAB_BADGE_SIZE,
    minHeight: TAB_BADGE_SIZE,
    borderRadius: TAB_BADGE_SIZE / 2,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.error,
  },
  tabBadgeText: { color: theme.buttonText, fontSize: fontSize.badge, lineHeight: lineHeight.badge, fontWeight: fontWeight.bold },
  row: {
    minHeight: TOUCH_TARGET + 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: theme.card,
  },
  rowLabel: {
    flex: 1,
    color: theme.text,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    fontWeight: fontWeight.semibold,
  },
  rowBadge: {
    minWidth: ROW_BADGE_SIZE,
    height: ROW_BADGE_SIZE,
    borderRadius: ROW_BADGE_SIZE / 2,
    paddingHorizontal: spacing.xs + 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.error,
  },
  rowBadgeText: {
    color: theme.buttonText,
    fontSize: fontSize.caption,
    lineHeight: lineHeight.caption,
    fontWeight: fontWeight.bold,
  },
  pressed: { opacity: PRESSED_OPACITY },
}));
