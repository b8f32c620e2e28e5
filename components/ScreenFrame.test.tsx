/*
 * Renders signed-in screens by name against faked routes and a faked connection, and checks that
 * the offline banner is there exactly while that connection is down. Each test starts from the
 * same two routes, may add its own, and then flips `network` to make the banner come and go. The
 * cases cover a stack of two screens, a load that never finishes, and the number of connection
 * listeners.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { heldRoute, settle } from '../test/deferred';
import { addRoutes, setRoutes } from '../test/fakeFetch';
import { network } from '../test/fakes';
import { renderScreen } from '../test/render';

const BANNER = 'No network connection';

describe('the offline banner', () => {
  beforeEach(() => {
    setRoutes({
      'GET /messages/unreadCount': { body: { unread_count: 0 } },
      'GET /admin/commission': { body: 2.5 },
    });
  });

  it('shows on every signed-in screen while the phone reports no connection, and goes when it returns', async () => {
    // Set before the render, so the first drawing is already offline; later flips need `act`
    // because mounted screens redraw on them.
    network.setConnected(false);
    await renderScreen('Mobilization', { type: 'Deposit' }, { allScreens: true });
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(BANNER);

    act(() => network.setConnected(true));
    expect(screen.queryByText(BANNER)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await screen.findByRole('heading', { name: 'Settings' });
    expect(screen.queryByText(BANNER)).toBeNull();
    act(() => network.setConnected(false));
    // The mobilization form below in the stack and the settings screen on top both carry it.
    expect(screen.getAllByText(BANNER, { includeHiddenElements: true })).toHaveLength(2);
    // `getByText` throws on two matches, so this passes only if the covered form's banner is
    // hidden from the query.
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    // The form's texts are unchanged by it.
    expect(screen.getByText('Mobilization Form', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows over the dashboard while its first load is held up', async () => {
    const held = heldRoute();
    // Both reads share one route that is left unanswered, so the loading text cannot give way
    // before the last check.
    addRoutes({ 'GET /admin/dashboard/stats': held.route, 'GET /attendance/status': held.route });
    await renderScreen('Dashboard');
    expect(await screen.findByText('Loading Dashboard...')).toBeOnTheScreen();
    act(() => network.setConnected(false));
    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    expect(screen.getByText('Loading Dashboard...')).toBeOnTheScreen();
  });

  it('follows the connection through the one subscription of the app, however many screens are stacked', async () => {
    await renderScreen('Mobilization', { type: 'Deposit' }, { allScreens: true });
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await screen.findByRole('heading', { name: 'Settings' });
    // Two frames are mounted by now, so a listener for each would give 2.
    expect(network.listeners.size).toBe(1);
    // The settings screen's footer reads the unread count; its answer reaches the screen before the end.
    await settle();
  });
});
