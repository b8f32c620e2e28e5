// Helpers for the browser journeys only, opened when the stand-in starts with DEVSERVER_TEST_HOOKS=1:
// the code last sent to a user, a reseed of all data from the fixture, so that each journey
// starts from the same records, a drop of the real-time connections, a lost answer (the next
// request to an API path is carried out and its connection then closed without an answer, as a
// dropped connection does), other faults on the next answer to an API path (a reset, a gateway's
// error page, an answer held until released), a hold on the answer to the next account opening and
// an account made inactive (closed at the office), whose postings the stand-in then refuses, and
// every amount multiplied, for figures of seven digits.
import { MAX_FAULT_HOLD_MS, type AnswerFault, type AnswerFaults } from '../answerFaults';
import { MAX_HOLD_MS } from '../answerHold';
import { HttpError } from '../errors';
import { readFields, type Helper } from '../http';
import type { Deps } from './deps';

export const TEST_HOOK_PREFIX = '/__test/';

/** The largest factor of the scale-money hook: amounts stay far below the largest safe integer. */
const MAX_MONEY_FACTOR = 100_000;

/** Sets the fault that the next answer to an API path (below /api) meets. */
export type SetFault = (path: string, fault: AnswerFault) => void;

function apiPathOf(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) throw new HttpError(422, 'The path must be an API path such as /admin/mobilization.');
  return value;
}

/** The fault a journey asks for: { "kind": "drop" | "reset" | "gateway" | "hold", "status", "carried_out", "ms", "drop" }. */
function readFault(fields: Record<string, unknown>): AnswerFault {
  const { kind, status, carried_out, ms, drop } = fields;
  if (kind === 'drop' || kind === 'reset') return { kind };
  if (kind === 'gateway') {
    if (status !== 502 && status !== 504) throw new HttpError(422, 'The status of a gateway fault must be 502 or 504.');
    return { kind, status, carriedOut: carried_out === true };
  }
  if (kind === 'hold') {
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1 || ms > MAX_FAULT_HOLD_MS) {
      throw new HttpError(422, `The ms must be a whole number from 1 to ${MAX_FAULT_HOLD_MS}.`);
    }
    return { kind, ms, drop: drop === true };
  }
  throw new HttpError(422, 'The kind must be drop, reset, gateway or hold.');
}

export function testHooks(
  { store, hub, log, answerHold }: Deps,
  reseed: () => void,
  setFault: SetFault,
  faults: AnswerFaults,
): Map<string, Helper> {
  const codes: Helper = {
    method: 'GET',
    handle: (c) => {
      const purpose = c.req.query('purpose');
      if (purpose !== 'sign-in' && purpose !== 'mobile') throw new HttpError(422, 'The purpose must be sign-in or mobile.');
      const email = (c.req.query('email') ?? '').trim().toLowerCase();
      const user = [...store.users.values()].find((u) => u.email.toLowerCase() === email);
      if (!user) throw new HttpError(404, 'No user has this email.');
      const code = store.pendingCode(purpose, user.id);
      if (code === null) throw new HttpError(404, 'No code is waiting for this user.');
      return c.json({ code });
    },
  };
  const reset: Helper = {
    method: 'POST',
    handle: (c) => {
      reseed();
      hub.resume();
      answerHold.clear();
      faults.clear();
      log('[test] all data reseeded from the fixture');
      return c.json({ message: 'Data reseeded from the fixture.' });
    },
  };
  // Closes every real-time connection; the clients connect again by themselves, but their
  // subscriptions wait until the hold is ended, so that messages sent meanwhile reach no socket.
  const dropRealtime: Helper = {
    method: 'POST',
    handle: (c) => {
      const dropped = hub.dropConnections();
      log(`[test] ${dropped} real-time connection(s) dropped; subscriptions held`);
      return c.json({ dropped });
    },
  };
  const resumeRealtime: Helper = {
    method: 'POST',
    handle: (c) => {
      hub.resume();
      log('[test] real-time subscriptions resumed');
      return c.json({ message: 'Real-time subscriptions resumed.' });
    },
  };
  const dropAnswer: Helper = {
    method: 'POST',
    handle: async (c) => {
      const path = apiPathOf((await readFields(c)).path);
      setFault(path, { kind: 'drop' });
      return c.json({ message: `The next answer to ${path} will be dropped.` });
    },
  };
  const fault: Helper = {
    method: 'POST',
    handle: async (c) => {
      const fields = await readFields(c);
      const path = apiPathOf(fields.path);
      const next = readFault(fields);
      setFault(path, next);
      return c.json({ message: `The next answer to ${path} meets a fault: ${next.kind}.` });
    },
  };
  const releaseAnswers: Helper = {
    method: 'POST',
    handle: (c) => c.json({ released: faults.release() }),
  };
  // { "ms": N }: the answer to the next personal or group opening waits up to N ms after the
  // whole form has arrived, or until the release.
  const holdUpload: Helper = {
    method: 'POST',
    handle: async (c) => {
      const { ms } = await readFields(c);
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1 || ms > MAX_HOLD_MS) {
        throw new HttpError(422, `The ms must be a whole number from 1 to ${MAX_HOLD_MS}.`);
      }
      answerHold.holdNext(ms);
      return c.json({ message: `The next account opening waits up to ${ms} ms.` });
    },
  };
  const releaseUpload: Helper = {
    method: 'POST',
    handle: (c) => c.json({ released: answerHold.release() }),
  };
  // { "account_number", "status": "active" | "inactive" }: an inactive account's deposits and
  // withdrawals are refused with a 422 about the account, as a real refusal that names no key.
  const accountStatus: Helper = {
    method: 'POST',
    handle: async (c) => {
      const { account_number, status } = await readFields(c);
      if (status !== 'active' && status !== 'inactive') throw new HttpError(422, 'The status must be active or inactive.');
      const account = typeof account_number === 'string' ? store.accountByNumber(account_number) : undefined;
      if (!account) throw new HttpError(404, 'No savings account has this number.');
      account.status = status;
      log(`[test] account ${account.account_number} made ${status}`);
      return c.json({ message: `Account ${account.account_number} is ${status}.` });
    },
  };
  // { "factor": N }: every balance and every transaction's amounts multiplied by N, so that the
  // screens show figures of seven digits and more; the records keep adding up.
  const scaleMoney: Helper = {
    method: 'POST',
    handle: async (c) => {
      const { factor } = await readFields(c);
      if (typeof factor !== 'number' || !Number.isInteger(factor) || factor < 1 || factor > MAX_MONEY_FACTOR) {
        throw new HttpError(422, `The factor must be a whole number from 1 to ${MAX_MONEY_FACTOR}.`);
      }
      for (const account of store.accounts) account.balance *= factor;
      for (const transaction of store.transactions) {
        transaction.amount *= factor;
        transaction.commission *= factor;
        transaction.balance_after *= factor;
      }
      log(`[test] every amount multiplied by ${factor}`);
      return c.json({ message: `Every amount is multiplied by ${factor}.` });
    },
  };
  return new Map([
    [`${TEST_HOOK_PREFIX}codes`, codes],
    [`${TEST_HOOK_PREFIX}scale-money`, scaleMoney],
    [`${TEST_HOOK_PREFIX}reset`, reset],
    [`${TEST_HOOK_PREFIX}realtime/drop`, dropRealtime],
    [`${TEST_HOOK_PREFIX}realtime/resume`, resumeRealtime],
    [`${TEST_HOOK_PREFIX}drop-answer`, dropAnswer],
    [`${TEST_HOOK_PREFIX}fault`, fault],
    [`${TEST_HOOK_PREFIX}release-answers`, releaseAnswers],
    [`${TEST_HOOK_PREFIX}hold-upload`, holdUpload],
    [`${TEST_HOOK_PREFIX}release-upload`, releaseUpload],
    [`${TEST_HOOK_PREFIX}account-status`, accountStatus],
  ]);
}
