// Helpers for the browser journeys only, opened when the stand-in starts with DEVSERVER_TEST_HOOKS=1:
// the code last sent to a user, and a reseed of all data from the fixture, so that each journey
// starts from the same records.
import { HttpError } from '../errors';
import type { Helper } from '../http';
import type { Deps } from './deps';

export const TEST_HOOK_PREFIX = '/__test/';

export function testHooks({ store, log }: Deps, reseed: () => void): Map<string, Helper> {
  const codes: Helper = {
    method: 'GET',
    handle: ({ url }) => {
      const purpose = url.searchParams.get('purpose');
      if (purpose !== 'sign-in' && purpose !== 'mobile') throw new HttpError(422, 'The purpose must be sign-in or mobile.');
      const email = (url.searchParams.get('email') ?? '').trim().toLowerCase();
      const user = [...store.users.values()].find((u) => u.email.toLowerCase() === email);
      if (!user) throw new HttpError(404, 'No user has this email.');
      const code = store.pendingCode(purpose, user.id);
      if (code === null) throw new HttpError(404, 'No code is waiting for this user.');
      return { json: { code } };
    },
  };
  const reset: Helper = {
    method: 'POST',
    handle: () => {
      reseed();
      log('[test] all data reseeded from the fixture');
      return { json: { message: 'Data reseeded from the fixture.' } };
    },
  };
  return new Map([
    [`${TEST_HOOK_PREFIX}codes`, codes],
    [`${TEST_HOOK_PREFIX}reset`, reset],
  ]);
}
