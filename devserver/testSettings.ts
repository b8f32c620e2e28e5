// The stand-in's settings for its own tests: any free port, no static files, a fixed real-time app.
import type { Settings } from './config';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    staticDir: '/nonexistent',
    pusherKey: '0123456789abcdef0123',
    pusherSecret: 'test-secret',
    secretFromEnv: true,
    chatReplies: false,
    testHooks: false,
    largeAgent: 0,
    extraOrigins: [],
    ...overrides,
  };
}
