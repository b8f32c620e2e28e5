const { log } = jest.requireActual<typeof import('./log')>('./log');

describe('the developer log', () => {
  const sinks = () => [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn'), jest.spyOn(console, 'error')];
  const writeEveryLevel = () => {
    log.info('Logging in with:', 'ama@example.com');
    log.warn('Logout error:', 'Network request failed');
    log.error('Login error:', 'API Error');
  };

  afterEach(() => {
    jest.restoreAllMocks();
    (globalThis as { __DEV__: boolean }).__DEV__ = true;
  });

  it('writes every level in development', () => {
    const [info, warn, error] = sinks().map((sink) => sink.mockImplementation(() => undefined));
    writeEveryLevel();
    expect(info).toHaveBeenCalledWith('Logging in with:', 'ama@example.com');
    expect(warn).toHaveBeenCalledWith('Logout error:', 'Network request failed');
    expect(error).toHaveBeenCalledWith('Login error:', 'API Error');
  });

  it('writes nothing at any level in a release build', () => {
    (globalThis as { __DEV__: boolean }).__DEV__ = false;
    const all = sinks().map((sink) => sink.mockImplementation(() => undefined));
    writeEveryLevel();
    for (const sink of all) expect(sink).not.toHaveBeenCalled();
  });
});
