// The bottom navigation bar of the signed-in screens: four items that open main screens, a fifth
// that opens a small menu with the two account-opening forms, and the unread-message badge on
// "Chat", read from the server each time the hosting screen comes to the front.
//
// A route already in the stack is returned to (the screens above it are closed) rather than opened
// a second time, so the stack holds at most one screen per route, the dashboard at its bottom.
//
// The host renders it as the last child of its root view: the bar is fixed to the bottom edge over
// the screen's content, and the menu's overlay covers the whole screen, bar included, so that a tap
// anywhere outside the two menu buttons closes the menu.
import { useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log, messageOf } from '../services/log';
import type { MainNavigation, MainStackParamList } from '../state/navigationTypes';
import { useTheme } from '../state/ThemeContext';
import { makeStyleSheetFromTheme, MENU_BACKDROP, NO_INSET_MARGIN, radius, spacing, TOUCH_TARGET } from '../state/theme';
import { useUnreadCount } from '../state/queries/chat';
import { Button } from './Button';
import { Ionicon, type IoniconName } from './icons';
import { NavItem } from './NavItem';

type FooterRoute = 'Dashboard' | 'Profile' | 'ChatsList' | 'Settings';

const ROUTE_ITEMS: { label: string; icon: IoniconName; route: FooterRoute }[] = [
  { label: 'Home', icon: 'home', route: 'Dashboard' },
  { label: 'Profile', icon: 'person', route: 'Profile' },
  { label: 'Chat', icon: 'chatbubbles', route: 'ChatsList' },
  { label: 'Settings', icon: 'settings', route: 'Settings' },
];

const MENU_DURATION = 300;
/** How far below its resting place the menu panel starts and ends its slide. */
const MENU_TRAVEL = 150;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

const BAR_PADDING_TOP = 6;
const ITEM_HEIGHT = TOUCH_TARGET + 4;
/** The bar's height before it has been measured: its padding and one row of items. */
export const FOOTER_HEIGHT_ESTIMATE = BAR_PADDING_TOP + ITEM_HEIGHT + NO_INSET_MARGIN;

interface AppFooterProps {
  navigation: MainNavigation;
  /** Told the bar's height each time it is laid out, so the host keeps room for it. */
  onHeight?: (height: number) => void;
  /** Reads the unread count when the host comes to the front; a stand-in frame's bar does not. */
  readsUnread?: boolean;
}

function logUnreadFailure(failure: unknown): void {
  log.error('Error fetching unread count', messageOf(failure));
}

export function AppFooter({ navigation, onHeight, readsUnread = true }: AppFooterProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const insets = useSafeAreaInsets();
  // The hosting screen's route: its item is the selected one.
  const { name: currentRoute } = useRoute();
  // Read when the screen is opened or focused again, and when the connection returns.
  const { data: unreadCount = 0 } = useUnreadCount({
    enabled: readsUnread,
    onError: logUnreadFailure,
  });
  const [menuShown, setMenuShown] = useState(false);
  const [barHeight, setBarHeight] = useState(0);
  // The menu position from 0 (lowered) to 1 (in place), and the panel's offset that follows it.
  const [menuPosition] = useState(() => new Animated.Value(0));
  const panelOffset = useMemo(
    () => menuPosition.interpolate({ inputRange: [0, 1], outputRange: [MENU_TRAVEL, 0] }),
    [menuPosition],
  );

  const openMenu = (): void => {
    setMenuShown(true);
    Animated.timing(menuPosition, {
      toValue: 1,
      duration: MENU_DURATION,
      easing: Easing.out(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  };

  const closeMenu = (): void => {
    Animated.timing(menuPosition, {
      toValue: 0,
      duration: MENU_DURATION,
      easing: Easing.in(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // A later close that interrupted this one removes the overlay when it ends.
      if (finished) setMenuShown(false);
    });
  };

  const openFromMenu = (route: keyof Pick<MainStackParamList, 'AddAccount' | 'AddGroupAccount'>): void => {
    closeMenu();
    navigation.navigate(route, undefined, { pop: true });
  };

  return (
    <>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom || NO_INSET_MARGIN }]}
        onLayout={(event) => {
          const { height } = event.nativeEvent.layout;
          setBarHeight(height);
          onHeight?.(height);
        }}
      >
        {ROUTE_ITEMS.map((item) => (
          <NavItem
            key={item.route}
            layout="tab"
            label={item.label}
            icon={<Ionicon name={item.icon} size={24} color={theme.secondary} />}
            count={item.route === 'ChatsList' ? unreadCount : 0}
            countLimit={9}
            selected={item.route === currentRoute}
            onPress={() => navigation.navigate(item.route, undefined, { pop: true })}
          />
        ))}
        <NavItem
          layout="tab"
          label="Open A/C"
          icon={<Ionicon name="people" size={24} color={theme.secondary} />}
          onPress={openMenu}
        />
      </View>
      {menuShown ? (
        // The dimmed backdrop and the panel are siblings, so that the menu's buttons are not
        // nested inside the button that closes it.
        <View style={[styles.overlay, { paddingBottom: barHeight }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close menu" onPress={closeMenu} style={styles.backdrop} />
          <Animated.View style={[styles.panel, { transform: [{ translateY: panelOffset }] }]}>
            <Button label="Open Personal Account" onPress={() => openFromMenu('AddAccount')} />
            <Button label="Open Group Account" onPress={() => openFromMenu('AddGroupAccount')} />
          </Animated.View>
        </View>
      ) : null}
    </>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    paddingTop: BAR_PADDING_TOP,
    backgroundColor: theme.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.secondary,
  },
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: MENU_BACKDROP },
  panel: {
    backgroundColor: theme.card,
    padding: spacing.md,
    gap: 10,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
  },
}));
