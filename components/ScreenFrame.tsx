// The frame of a signed-in screen: the theme's background, the top safe-area inset, a slim banner
// while the phone reports no connection, the on-screen keyboard followed, and the footer bar with
// room kept for it below the content. Scrolling screens pass `scroll`; screens with a list of
// their own read the room through `useBottomRoom`.
import { createContext, useContext, useState, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainNavigation } from '../state/navigationTypes';
import { useOnline } from '../state/connection';
import { useTheme } from '../state/ThemeContext';
import { fontSize, makeStyleSheetFromTheme, NO_INSET_MARGIN, spacing } from '../state/theme';
import { AppFooter, FOOTER_HEIGHT_ESTIMATE } from './AppFooter';

const BottomRoom = createContext(0);

/** The height that the content must leave free at its end, so that it scrolls clear of the bar. */
export function useBottomRoom(): number {
  return useContext(BottomRoom);
}

interface ScreenFrameProps {
  children: ReactNode;
  /** The signed-in area's navigator: the footer bar is drawn, and room is kept for it. */
  navigation?: MainNavigation;
  /**
   * The frame stands in for a screen whose code is still loading: its footer bar leaves the unread
   * count to the screen's own bar, so that a focus reads it once.
   */
  standIn?: boolean;
  /** Drawn above the content and not scrolled with it. */
  header?: ReactNode;
  /** The content scrolls inside the frame, with the room at its end. */
  scroll?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The content follows the on-screen keyboard. */
  keyboard?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
}

export function ScreenFrame({
  children,
  navigation,
  standIn = false,
  header,
  scroll = false,
  refreshControl,
  keyboard = false,
  contentStyle,
}: ScreenFrameProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const insets = useSafeAreaInsets();
  const connected = useOnline();
  const [footerHeight, setFooterHeight] = useState(FOOTER_HEIGHT_ESTIMATE);
  const room = (navigation ? footerHeight : insets.bottom) + spacing.lg;

  const content = scroll ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[contentStyle, { paddingBottom: room }]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, contentStyle]}>{children}</View>
  );

  return (
    <BottomRoom.Provider value={room}>
      <View style={[styles.screen, { paddingTop: insets.top || NO_INSET_MARGIN }]}>
        {connected ? null : (
          <View style={styles.offline}>
            <Text style={styles.offlineText} role="alert" accessibilityLiveRegion="polite">
              No network connection
            </Text>
          </View>
        )}
        {header}
        {keyboard ? (
          <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
            {content}
          </KeyboardAvoidingView>
        ) : (
          content
        )}
        {navigation ? <AppFooter navigation={navigation} onHeight={setFooterHeight} readsUnread={!standIn} /> : null}
      </View>
    </BottomRoom.Provider>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  screen: { flex: 1, backgroundColor: theme.background },
  fill: { flex: 1 },
  offline: { backgroundColor: theme.secondary, paddingVertical: spacing.xs, paddingHorizontal: spacing.md },
  offlineText: { color: theme.buttonText, fontSize: fontSize.small, textAlign: 'center' },
}));
