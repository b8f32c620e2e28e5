/*
 * Checks that the log writes its three levels to the console in development and none in a release
 * build, while an error line is reported in both. Mocks stand in for the crash reporter and spies
 * for the console methods. A case sets the build flag, silences the console, writes, and looks at
 * what arrived; the flag and the spies are global, so they are put back after each case.
 */
import { reportMessage } from '../platform/crashReports';

const { log } = jest.requireActual<typeof import('./log')>('./log');

jest.mock('../platform/crashReports', () => ({ reportException: jest.fn(), reportMessage: jest.fn() }));

/** Switches the build between development and release, as the bundler sets it. */
function setDevelopment(on: boolean): void {
  // `write` reads `__DEV__` at each call, so changing the global takes effect without loading the
  // log again.
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = on;
}

describe('the developer log', () => {
  const sinks = () => [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn'), jest.spyOn(console, 'error')];
  const writeEveryLevel = () => {
    log.info('Logging in with:', 'ama@example.com');
    log.warn('Logout error:', 'Network request failed');
    log.error('Login error:', 'API Error');
  };

  afterEach(() => {
    jest.restoreAllMocks();
    setDevelopment(true);
  });

  it('writes every level in development', () => {
    const [info, warn, error] = sinks().map((sink) => sink.mockImplementation(() => undefined));
    writeEveryLevel();
    expect(info).toHaveBeenCalledWith('Logging in with:', 'ama@example.com');
    expect(warn).toHaveBeenCalledWith('Logout error:', 'Network request failed');
    expect(error).toHaveBeenCalledWith('Login error:', 'API Error');
  });

  it('writes nothing at any level in a release build', () => {
    setDevelopment(false);
    const all = sinks().map((sink) => sink.mockImplementation(() => undefined));
    writeEveryLevel();
    for (const sink of all) expect(sink).not.toHaveBeenCalled();
  });

  it.each([true, false])('reports an error line with its values, a record only by its kind (development: %s)', (development) => {
    setDevelopment(development);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    log.error('🔥 Profile or Attendance fetch error:', { message: 'Unknown member', mobile: '0241234567' }, new Error('HTTP 500'), 404);
    // The object becomes "[object]", so its mobile number stays out; the error gives its message
    // and 404 its digits, joined by blanks after the text.
    expect(reportMessage).toHaveBeenCalledWith('🔥 Profile or Attendance fetch error:', '🔥 Profile or Attendance fetch error: [object] HTTP 500 404');
  });
});
