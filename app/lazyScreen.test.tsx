/*
 * Drives lazyScreen with loads that the test mostly settles by hand, so that each stage of a first
 * opening can be looked at in turn. The lazy component is drawn under the Settings route. Counting
 * the load calls and the footer's requests shows that neither is repeated without need.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '../services/log';
import type { MainScreenProps, MainStackParamList } from '../state/navigationTypes';
import { ScreenFrame } from '../components/ScreenFrame';
import { deferred, settle } from '../test/deferred';
import { requestsTo, setRoutes } from '../test/fakeFetch';
import { renderScreen } from '../test/render';
import { lazyScreen } from './lazyScreen';
import { LOAD_FAILED_MESSAGE } from './onDemand';

type Props = MainScreenProps<keyof MainStackParamList>;

function LoadedScreen({ route }: Props) {
  return <Text>{`Loaded ${route.name}`}</Text>;
}

beforeEach(() => setRoutes({ 'GET /messages/unreadCount': { body: { unread_count: 0 } } }));

describe('a screen loaded at its first opening', () => {
  it('shows the loading view in the frame, then a retry after a failed load, then the screen', async () => {
    const loads = [deferred<typeof LoadedScreen>(), deferred<typeof LoadedScreen>()];
    let calls = 0;
    // Each call takes the next deferred: the first opening gets loads[0], the retry loads[1]. A
    // third call would find no entry and throw.
    const load = jest.fn(() => loads[calls++]!.promise);
    const Lazy = lazyScreen(load);

    await renderScreen('Settings', undefined, { component: Lazy });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The footer bar is drawn around the loading view, so the agent can still go elsewhere.
    expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();

    // Awaiting act lets the rejection pass through the handlers in onDemand and the failed state
    // be drawn before the next line looks.
    await act(async () => loads[0]!.reject(new Error('Loading module /SettingsScreen.js failed.')));
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED_MESSAGE);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(log.error).toHaveBeenCalledWith('Loading a screen failed:', 'Loading module /SettingsScreen.js failed.');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_MESSAGE)).toBeNull();
    await act(async () => loads[1]!.resolve(LoadedScreen));
    expect(screen.getByText('Loaded Settings')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reads the footer count once for a first opening: the screen reads it, not the loading frame before it', async () => {
    function FramedScreen({ navigation }: Props) {
      return (
        <ScreenFrame navigation={navigation}>
          <Text>Framed</Text>
        </ScreenFrame>
      );
    }
    const load = deferred<typeof FramedScreen>();
    const Lazy = lazyScreen(() => load.promise);
    await renderScreen('Settings', undefined, { component: Lazy });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => load.resolve(FramedScreen));
    expect(screen.getByText('Framed')).toBeOnTheScreen();
    // Pending work is given time to finish first, so that a second request still on its way would
    // be counted.
    await settle();
    expect(requestsTo('GET', '/messages/unreadCount')).toHaveLength(1);
  });

  it('loads once: a later opening draws the screen at once', async () => {
    const load = jest.fn(() => Promise.resolve(LoadedScreen));
    // One Lazy serves both renderings. Its loader lives in the closure made by this call, so the
    // loaded state outlasts the unmount below; a second lazyScreen(load) would start again from
    // idle.
    const Lazy = lazyScreen(load);
    const first = await renderScreen('Settings', undefined, { component: Lazy });
    await screen.findByText('Loaded Settings');
    first.unmount();

    await renderScreen('Settings', undefined, { component: Lazy });
    // Looked up without a further wait: the loader is already in the loaded state, so the first
    // drawing is the screen itself.
    expect(screen.getByText('Loaded Settings')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
