import { fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '../services/log';
import { setRoutes } from '../test/fakeFetch';
import { storeSession } from '../test/render';
import { App } from './App';
import { LOAD_FAILED_MESSAGE } from './onDemand';

// The signed-in area's code, counted; its first two loads fail as a chunk that cannot be fetched:
// the restored session's start, and the area's own try once it is shown.
let mockLoads = 0;
jest.mock('./screenGroups/signedInArea', () => {
  mockLoads += 1;
  if (mockLoads <= 2) throw new Error('Loading module /signedInArea.js failed.');
  return jest.requireActual('./screenGroups/signedInArea');
});

describe("the signed-in area's code", () => {
  it('is not loaded for the sign-in screen', async () => {
    render(<App />);
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    expect(mockLoads).toBe(0);
  });

  it('is loaded for a stored session behind the loading screen; a failed load offers a retry', async () => {
    storeSession({ id: 3, name: 'Kofi Boateng' });
    setRoutes({ 'GET /messages/unreadCount': { body: { unread_count: 1 } } });
    render(<App />);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED_MESSAGE);
    expect(log.error).toHaveBeenCalledWith('Loading a screen failed:', 'Loading module /signedInArea.js failed.');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Kofi Boateng')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_MESSAGE)).toBeNull();
    expect(mockLoads).toBe(3);
    // The dashboard's footer has its unread count before the end.
    expect(await screen.findByLabelText('Chat, 1 unread')).toBeOnTheScreen();
  });
});
