/*
 * Renders the whole app over faked storage and network and checks where start-up leads: to the
 * dashboard for a complete stored session, to the login screen otherwise. Each test fills the
 * storage before it renders, since the session is read as the app starts. The last two tests
 * follow the restored token into a request header and hold one storage read open to see the
 * loading screen's colours.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { apiService } from '../services/api';
import { lightTheme } from '../state/theme';
import { keyValueData, keyValueStore, secureData } from '../test/fakes';
import { requestsTo, setRoutes } from '../test/fakeFetch';
import { storeSession } from '../test/render';
import { App } from './App';

describe('start-up', () => {
  it('goes straight to the dashboard when a session is stored', async () => {
    storeSession({ id: 3, name: 'Kofi Boateng' });
    render(<App />);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(await screen.findByText('Kofi Boateng')).toBeOnTheScreen();
    expect(screen.queryByText('Login')).toBeNull();
  });

  it.each([
    ['nothing is stored', () => undefined],
    ['a token is stored without a user record', () => secureData.set('auth_token', 'tok')],
    [
      'the user record is not valid JSON',
      () => {
        // The token is present here, so the unreadable record alone must be enough to lead to the
        // login screen.
        secureData.set('auth_token', 'tok');
        keyValueData.set('user_data', '{not json');
      },
    ],
  ])('shows the login screen when %s', async (_case, arrange) => {
    arrange();
    render(<App />);
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByText('Dashboard')).toBeNull();
  });

  it('sends the stored token with requests of the restored session', async () => {
    storeSession();
    setRoutes({ 'GET /ping': { body: { ok: true } } });
    render(<App />);
    await screen.findByText('Ama Mensah');
    await act(() => apiService.get('/ping'));
    expect(requestsTo('GET', '/ping')[0]?.headers.Authorization).toBe('Bearer test-token-0001');
  });

  it('draws the loading screen in the palette of the phone before the stored mode arrives', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    // Just the first read never settles; later reads answer as usual, so the login screen can
    // still appear at the end.
    keyValueStore.getItem.mockImplementationOnce(() => new Promise(() => undefined));
    render(<App />);
    const text = screen.getByText('Loading...');
    expect(text).toHaveStyle({ color: lightTheme.text });
    await screen.findByRole('heading', { name: 'Login' });
  });
});
