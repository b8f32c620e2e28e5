/*
 * Draws a screen that always throws inside screenBoundary, then checks the fallback, the report
 * sent and the way back to the dashboard.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reportException } from '../platform/crashReports';
import { setRoutes } from '../test/fakeFetch';
import { renderScreen } from '../test/render';
import { screenBoundary } from './screenBoundary';

// Replaced by mocks, so the test can read what would be reported and nothing is sent.
jest.mock('../platform/crashReports', () => ({ reportException: jest.fn(), reportMessage: jest.fn() }));

// React also logs an error that a boundary catches; silencing console.error keeps that expected
// noise out of the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function ThrowingScreen(): never {
  throw new Error('A record without its name');
}

describe('a screen that fails to draw', () => {
  it('shows "Something went wrong" and "Go to Dashboard", which opens the dashboard; the error is reported with the route', async () => {
    setRoutes({
      'GET /messages/unreadCount': { body: { unread_count: 0 } },
      'GET /admin/dashboard/stats': { body: { summary: {} } },
      'GET /attendance/status': { body: { checked_in: false, checked_out: false } },
    });
    await renderScreen('Profile', undefined, { component: screenBoundary(ThrowingScreen), allScreens: true });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // Jest compares errors by message, not identity, so a new Error matches the thrown one. The
    // component stack holds function names, so renaming ThrowingScreen means changing this string
    // too.
    expect(reportException).toHaveBeenCalledWith(new Error('A record without its name'), {
      route: 'Profile',
      componentStack: expect.stringContaining('ThrowingScreen'),
    });

    fireEvent.press(screen.getByRole('button', { name: 'Go to Dashboard' }));
    expect(await screen.findByText('Ama Mensah')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
