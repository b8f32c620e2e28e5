import { render, screen } from '@testing-library/react-native';

describe('a build with a wrong server address', () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_URL = saved;
  });

  it('shows the configuration error naming the variable instead of the app', () => {
    process.env.EXPO_PUBLIC_API_URL = 'http://savings.example.com/api';
    jest.isolateModules(() => {
      const { App } = jest.requireActual<typeof import('./App')>('./App');
      render(<App />);
    });
    expect(screen.getByText('Configuration error')).toBeOnTheScreen();
    expect(screen.getByText(/EXPO_PUBLIC_API_URL must use https:\/\//)).toBeOnTheScreen();
    expect(screen.queryByText('Login')).toBeNull();
  });
});
