/*
 * Checks that a server address the build may not use puts the configuration error in place of the
 * app. The address and the development flag are set first and the modules loaded after them in a
 * registry of their own, because the result of the check is fixed when the config module is
 * evaluated.
 */
import { render, screen } from '@testing-library/react-native';

import { loadCodeFirst } from '../test/codeLoad';

type Global = { __DEV__: boolean };

// Each test loads the app afresh; its modules' first transform comes before them.
loadCodeFirst(() => jest.requireActual('./App'));

describe('a build with a wrong server address', () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  const savedDev = (globalThis as unknown as Global).__DEV__;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_URL = saved;
    (globalThis as unknown as Global).__DEV__ = savedDev;
  });

  /** Loads the app afresh, as a build with this address and this kind of build would. */
  function isolated<T>(apiUrl: string, isDevelopment: boolean, load: () => T): T {
    process.env.EXPO_PUBLIC_API_URL = apiUrl;
    (globalThis as unknown as Global).__DEV__ = isDevelopment;
    let loaded: T | undefined;
    // The callback runs synchronously, so the variable is filled before the return below; the cast
    // there rests on that.
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded as T;
  }

  function startApp(apiUrl: string, isDevelopment: boolean) {
    const { App } = isolated(apiUrl, isDevelopment, () => jest.requireActual<typeof import('./App')>('./App'));
    render(<App />);
  }

  it('shows the configuration error naming the variable instead of the app', () => {
    // The flag is true here: plain http to a host that is not local is refused even in a
    // development build.
    startApp('http://savings.example.com/api', true);
    expect(screen.getByText('Configuration error')).toBeOnTheScreen();
    expect(screen.getByText(/EXPO_PUBLIC_API_URL must use https:\/\//)).toBeOnTheScreen();
    expect(screen.getByText(/the server's API address \(for example https:\/\//)).toBeOnTheScreen();
    expect(screen.queryByText('Login')).toBeNull();
  });

  it('refuses the local development server in a release build only', () => {
    startApp('http://127.0.0.1:8787/api', false);
    expect(screen.getByText(/EXPO_PUBLIC_API_URL must use https:\/\/ in a release build/)).toBeOnTheScreen();

    // The same address as above with the flag turned to true is accepted. The config module alone
    // is loaded, so nothing is drawn.
    const config = isolated('http://127.0.0.1:8787/api', true, () =>
      jest.requireActual<typeof import('../services/config')>('../services/config'),
    );
    expect(config.configResult).toMatchObject({ ok: true, config: { apiUrl: 'http://127.0.0.1:8787/api' } });
  });
});
