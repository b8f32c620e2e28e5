/*
 * Drives the error boundary through one full round: a child throws while drawing, the fallback
 * takes its place and the error is reported, then the button brings the child back. The `failing`
 * flag, read by the child at each draw, decides which half of the round is played.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reportException } from '../platform/crashReports';
import { ThemeProvider } from '../state/ThemeContext';
import { ErrorBoundary } from './ErrorBoundary';

jest.mock('../platform/crashReports', () => ({ reportException: jest.fn(), reportMessage: jest.fn() }));

// React reports a caught render error on the console as well; the app's own report is what counts.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the error boundary', () => {
  it('shows "Something went wrong" with its button in place of what failed to draw, reports it, and draws again on the button', () => {
    let failing = true;
    function Flaky() {
      if (failing) throw new Error('Cannot read properties of undefined');
      return <Text>Drawn</Text>;
    }
    render(
      <ThemeProvider>
        <ErrorBoundary actionLabel="Try Again">
          <Flaky />
        </ErrorBoundary>
      </ThemeProvider>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.queryByText('Drawn')).toBeNull();
    expect(reportException).toHaveBeenCalledTimes(1);
    // No route was given to this boundary, so the details hold the component stack alone.
    expect(reportException).toHaveBeenCalledWith(new Error('Cannot read properties of undefined'), { componentStack: expect.stringContaining('Flaky') });

    // Cleared before the press: the button redraws the children at once, and a child that still
    // threw would bring the fallback straight back.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Drawn')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
