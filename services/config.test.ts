import { readConfig } from './config';

describe('server address setting', () => {
  it.each([
    'https://savings.example.com/api',
    'https://savings.example.com:8443/v2/api',
    'http://127.0.0.1:8787/api',
    'http://localhost:8787/api',
    'http://10.0.2.2:8787/api',
  ])('accepts %s', (url) => {
    const result = readConfig({ EXPO_PUBLIC_API_URL: url });
    expect(result).toMatchObject({ ok: true, config: { apiUrl: url } });
  });

  it.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['savings.example.com/api', 'is not a valid address'],
    ['https://savings.example.com/api/', 'must not end with "/"'],
    ['https://savings.example.com', 'must end with "/api"'],
    ['http://savings.example.com/api', 'must use https://'],
    ['ftp://127.0.0.1/api', 'must use https://'],
  ])('refuses %p, naming the variable', (url, problem) => {
    const result = readConfig({ EXPO_PUBLIC_API_URL: url });
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.variable).toBe('EXPO_PUBLIC_API_URL');
      expect(result.problem).toContain(problem);
    }
  });

  it('reads the real-time host and port only when both make sense', () => {
    const base = { EXPO_PUBLIC_API_URL: 'https://s.example.com/api', EXPO_PUBLIC_PUSHER_KEY: 'k', EXPO_PUBLIC_PUSHER_CLUSTER: 'eu' };
    expect(readConfig(base)).toMatchObject({ ok: true, config: { realtime: { key: 'k', cluster: 'eu' } } });
    const own = readConfig({ ...base, EXPO_PUBLIC_PUSHER_HOST: 'ws.example.com', EXPO_PUBLIC_PUSHER_PORT: '6001' });
    expect(own).toMatchObject({ ok: true, config: { realtime: { host: 'ws.example.com', port: 6001 } } });
    const badPort = readConfig({ ...base, EXPO_PUBLIC_PUSHER_PORT: 'abc' });
    expect(badPort.ok && badPort.config.realtime.port).toBeUndefined();
  });
});
