/*
 * Checks the address map in both directions without drawing anything: the navigation library's own
 * functions turn paths into nested state and state into paths, using the configs of linking.ts. A
 * helper reduces such a state to the names along its focused branch, which is what several cases
 * compare.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, signedOutLinking } from './linking';
import { MAIN_ROUTES } from './MainStack';

const config = linking.config;

/** The route names from the root down to the focused one, with the focused route's params. */
function focused(path: string): { names: string[]; params: unknown } {
  const names: string[] = [];
  let state = getStateFromPath(path, config) as
    | { index?: number; routes: { name: string; params?: unknown; state?: unknown }[] }
    | undefined;
  let params: unknown;
  while (state) {
    // Without an index the last route counts as focused, being the top of the stack: of Dashboard
    // and Settings that is Settings.
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    params = route.params;
    state = route.state as typeof state;
  }
  return { names, params };
}

describe('browser addresses', () => {
  it('gives every route of the signed-in area its own address, which leads back to it', () => {
    const paths = MAIN_ROUTES.map((name) => {
      // ChatRoom is the one route with a parameter in its path, so it needs a user id to form an
      // address.
      const params = name === 'ChatRoom' ? { userId: 2, name: 'Ama Owusu' } : undefined;
      const path = getPathFromState({ routes: [{ name: 'Main', state: { routes: [{ name, params }] } }] }, config);
      expect(focused(path).names).toEqual(['Main', name]);
      return path;
    });
    // A set drops duplicates, so equal sizes mean that no two routes share an address.
    expect(new Set(paths).size).toBe(MAIN_ROUTES.length);
  });

  it('opens the room of an address with its user id as a number and the name from the query', () => {
    expect(focused('/chats/2?name=Ama%20Owusu')).toEqual({
      names: ['Main', 'ChatRoom'],
      params: { userId: 2, name: 'Ama Owusu' },
    });
  });

  it('keeps the dashboard below a screen opened by its address', () => {
    const state = getStateFromPath('/settings', config);
    const main = state?.routes[0]?.state;
    expect(main?.routes.map((route) => route.name)).toEqual(['Dashboard', 'Settings']);
  });

  it('gives the login screen an address apart from the dashboard', () => {
    expect(focused('/login').names).toEqual(['Auth', 'Login']);
    expect(focused('/').names).toEqual(['Main', 'Dashboard']);
  });

  it('signed out, maps only the login screen: its address is kept, a signed-in address opens nothing of that area', () => {
    const signedOut = signedOutLinking.config;
    expect(getPathFromState({ routes: [{ name: 'Auth', state: { routes: [{ name: 'Login' }] } }] }, signedOut)).toBe('/login');
    for (const path of ['/', '/settings', '/chats/2']) {
      // A path that matches nothing may give undefined, which JSON.stringify does not turn into a
      // string; null becomes "null", so the check still has text to search.
      expect(JSON.stringify(getStateFromPath(path, signedOut) ?? null)).not.toContain('Main');
    }
  });
});
