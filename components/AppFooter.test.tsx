/*
 * Tests the footer by pressing its items inside a navigator, with faked answers for the server.
 * The first two groups mount `Host`, a bare screen that holds only a text and the footer, so that
 * a tap is judged by the text of the route it opens. The last group mounts the app's own screens
 * and also reads the route names from the navigation state, because a duplicate route hidden under
 * the top screen can't be seen in what is shown. Answers have to be set before rendering, since
 * the footer reads its count as soon as its screen opens.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { log } from '../services/log';
import type { MainScreenProps, MainStackParamList } from '../state/navigationTypes';
import { fakeBackButton } from '../test/backButton';
import { settle } from '../test/deferred';
import { requestsTo, setRoutes, type FakeAnswer } from '../test/fakeFetch';
import { renderScreen } from '../test/render';
import { AppFooter } from './AppFooter';

function Host({ navigation }: MainScreenProps<keyof MainStackParamList>) {
  return (
    <View style={{ flex: 1 }}>
      <Text>Host screen</Text>
      <AppFooter navigation={navigation} />
    </View>
  );
}

async function renderHost() {
  await renderScreen('Dashboard', undefined, { component: Host });
  await screen.findByText('Host screen');
  // Lets the count's answer arrive and be drawn. Without this, the cases that expect no badge
  // would pass merely because the answer was still on its way.
  await act(async () => undefined);
}

describe('unread badge', () => {
  // A null in the last column means no badge at all. The limit is 9, so 9 is shown as it is while
  // 10 and 250 both become "9+". A numeric text such as '4' counts as a number, but `true` does
  // not.
  it.each<[string, FakeAnswer, string | null]>([
    ['a count of 0', { body: { unread_count: 0 } }, null],
    ['a count of 1', { body: { unread_count: 1 } }, '1'],
    ['a count of 9', { body: { unread_count: 9 } }, '9'],
    ['a count of 10', { body: { unread_count: 10 } }, '9+'],
    ['a count of 250', { body: { unread_count: 250 } }, '9+'],
    ['an answer without unread_count', { body: {} }, null],
    ['a null count', { body: { unread_count: null } }, null],
    ['an answer that is not JSON', { text: '<html></html>' }, null],
    ['a count sent as a text', { body: { unread_count: '4' } }, '4'],
    ['a count that is not a number', { body: { unread_count: true } }, null],
  ])('shows the right badge for %s', async (_case, answer, badge) => {
    setRoutes({ 'GET /messages/unreadCount': answer });
    await renderHost();
    if (badge === null) {
      expect(screen.queryByLabelText(/unread/)).toBeNull();
      expect(screen.queryByText('0')).toBeNull();
    } else {
      // The badge's text is looked up among hidden elements too, because the count reaches screen
      // readers through the item's name, "Chat, 9+ unread", which is checked next.
      expect(screen.getByText(badge, { includeHiddenElements: true })).toBeOnTheScreen();
      expect(screen.getByLabelText(`Chat, ${badge} unread`)).toBeOnTheScreen();
    }
  });

  it('reads the count again each time its screen comes back to the front, and keeps it when a read fails', async () => {
    // The route is a function, so each request gets whatever `answer` holds at that moment, and a
    // reassignment changes the next read only.
    let answer: FakeAnswer = { body: { unread_count: 3 } };
    setRoutes({ 'GET /messages/unreadCount': () => answer });
    await renderHost();
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeOnTheScreen();

    const visitAndReturn = async (label: string, shown: string, next: FakeAnswer) => {
      fireEvent.press(screen.getByLabelText(label));
      await screen.findByText(shown);
      // Swapped while the other screen is in front, so the new count can only appear through the
      // read made on return.
      answer = next;
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await screen.findByText('Host screen');
      await act(async () => undefined);
    };

    // The item is found by its full name, which includes the count shown at that moment. An answer
    // without a count is a successful read of zero, so the 3 disappears.
    await visitAndReturn('Chat, 3 unread', 'ChatsList screen null', { body: {} });
    expect(screen.queryByLabelText(/unread/)).toBeNull();

    await visitAndReturn('Settings', 'Settings screen null', { body: { unread_count: 12 } });
    expect(screen.getByLabelText('Chat, 9+ unread')).toBeOnTheScreen();

    // A failed read is different from an empty one: the 12 read before stays on show as "9+" and
    // the failure is logged with the server's message.
    await visitAndReturn('Profile', 'Profile screen null', { status: 500, body: { message: 'Down' } });
    expect(screen.getByLabelText('Chat, 9+ unread')).toBeOnTheScreen();
    expect(log.error).toHaveBeenCalledWith('Error fetching unread count', 'Down');
    // One read on opening and one for each of the three returns.
    expect(requestsTo('GET', '/messages/unreadCount')).toHaveLength(4);
  });
});

describe('items and menu', () => {
  // With no unread messages the item's name is plain "Chat", which the lookup by exact name below
  // relies on.
  beforeEach(() => setRoutes({ 'GET /messages/unreadCount': { body: { unread_count: 0 } } }));

  it.each([
    ['Profile', 'Profile screen null'],
    ['Chat', 'ChatsList screen null'],
    ['Settings', 'Settings screen null'],
  ])('"%s" opens its screen null', async (label, shown) => {
    await renderHost();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it.each([
    ['Open Personal Account', 'AddAccount screen null'],
    ['Open Group Account', 'AddGroupAccount screen null'],
  ])('"%s" opens its form at once, while the menu is still sliding down', async (entry, shown) => {
    await renderHost();
    fireEvent.press(screen.getByLabelText('Open A/C'));
    fireEvent.press(screen.getByLabelText(entry));
    // Checked without waiting, which proves that the form opens in the same tap that starts the
    // slide. The menu belongs to the screen now covered, so it is found only among hidden
    // elements, and it goes once the 300 ms slide has finished.
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText('Close menu', { includeHiddenElements: true })).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByLabelText('Close menu', { includeHiddenElements: true })).toBeNull());
  });

  it('closes on a tap outside its buttons once its slide has ended, opening nothing', async () => {
    // Turned on before rendering so that the slide runs on the faked clock. The `finally` gives
    // the real clock back even when an expectation fails, or later tests would hang on their
    // waits.
    jest.useFakeTimers();
    try {
      await renderHost();
      fireEvent.press(screen.getByRole('button', { name: 'Open A/C' }));
      expect(screen.getByLabelText('Open Personal Account')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(300));

      fireEvent.press(screen.getByLabelText('Close menu'));
      // The tap only starts the slide down. The menu stays mounted until the animation reports its
      // end 300 ms later.
      expect(screen.getByLabelText('Open Personal Account')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByLabelText('Open Personal Account')).toBeNull();
      expect(screen.getByText('Host screen')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the screen stack', () => {
  const backButton = fakeBackButton();
  const navigationRef = createNavigationContainerRef<MainStackParamList>();
  // Reads the state anew on each call, bottom route first. It gives undefined while no navigator
  // is attached to the ref.
  const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  async function openDashboard(): Promise<void> {
    setRoutes({
      'GET /messages/unreadCount': { body: { unread_count: 0 } },
      'GET /attendance/status': { body: { checked_in: false } },
      'GET /admin/dashboard/stats': { body: {} },
      'GET /admin/commission': { body: 2 },
    });
    await renderScreen('Dashboard', undefined, { allScreens: true, navigationRef });
    await screen.findByText('Make Mobilization');
  }

  // Waits for the work a tap sets off, so the stack can be read straight afterwards.
  const press = async (name: string): Promise<void> => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };

  // Guards against a stack that grows with use. If "Home" opened a new dashboard instead of
  // returning to the first, each trip would leave two more routes and the stack would end at 81.
  it('holds one dashboard and no form after 40 round trips from the dashboard to the form and "Home"', async () => {
    await openDashboard();
    for (let trip = 0; trip < 40; trip += 1) {
      fireEvent.press(screen.getByText('Make Mobilization'));
      await screen.findByText('Mobilization Form');
      await press('Home');
    }
    // A closed form can stay mounted for a moment after the dashboard is back, so its removal is
    // awaited, hidden elements included.
    await waitFor(() => expect(screen.queryByText('Mobilization Form', { includeHiddenElements: true })).toBeNull());
    expect(screen.getAllByText('Make Mobilization', { includeHiddenElements: true })).toHaveLength(1);
    expect(stack()).toEqual(['Dashboard']);
    // Eighty screen openings: more than jest's default limit allows on a loaded machine.
  }, 30_000);

  it('marks the item of the screen shown as selected, and none on a screen without an item', async () => {
    await openDashboard();
    // Covered screens keep their own footers mounted, but these queries skip hidden elements, so
    // only the front screen's bar is examined.
    const selectedItems = () =>
      ['Home', 'Profile', 'Chat', 'Settings', 'Open A/C'].filter(
        (name) => screen.queryByRole('button', { name, selected: true }) !== null,
      );
    expect(selectedItems()).toEqual(['Home']);
    await press('Chat');
    expect(selectedItems()).toEqual(['Chat']);
    await press('Settings');
    expect(selectedItems()).toEqual(['Settings']);
    fireEvent.press(screen.getByLabelText('Open A/C'));
    await press('Open Personal Account');
    await screen.findByText('Add New Customer');
    expect(selectedItems()).toEqual([]);
  });

  it('returns to a footer or menu route already in the stack, and the back button goes back one screen', async () => {
    await openDashboard();
    await press('Chat');
    await press('Settings');
    expect(stack()).toEqual(['Dashboard', 'ChatsList', 'Settings']);
    // Going back to "Chat" closes "Settings" above it, so the stack shrinks from three routes to
    // two.
    await press('Chat');
    expect(stack()).toEqual(['Dashboard', 'ChatsList']);

    await press('Settings');
    fireEvent.press(screen.getByLabelText('Open A/C'));
    await press('Open Personal Account');
    await screen.findByText('Add New Customer');
    fireEvent.press(screen.getByLabelText('Open A/C'));
    await press('Open Group Account');
    expect(stack()).toEqual(['Dashboard', 'ChatsList', 'Settings', 'AddAccount', 'AddGroupAccount']);
    // Two forms lie above "Settings" here, and both are closed by the one tap.
    await press('Settings');
    expect(stack()).toEqual(['Dashboard', 'ChatsList', 'Settings']);

    // `void` drops the helper's return value, since `act` expects its callback to return nothing
    // or a promise.
    act(() => void backButton.pressBack());
    expect(stack()).toEqual(['Dashboard', 'ChatsList']);
    await press('Home');
    expect(stack()).toEqual(['Dashboard']);
  });
});
