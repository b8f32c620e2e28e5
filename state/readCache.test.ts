import { onlineManager, type QueryClient } from '@tanstack/react-query';

import { localTable } from '../platform/localStore';
import { createReadClient, dropExpiredReads, READ_CACHE_MAX_AGE, removeAgentReads, setSignedInAgent } from './readCache';

const table = localTable('queries');
/**
 * A timer fires only after the promise callbacks already queued have run, so awaiting it lets work
 * put off to a later task happen.
 */
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/** A member list with the texts a round trip could change: accents, emoji, blanks, a long number. */
const ANSWER = {
  value: [{ key: '1', first_name: 'Abena  Ɔsei', mobile: '+233 24 000 0000', note: '💳 "quoted"\n', balance: '12345678901234567890.05' }],
  readAt: 1_760_000_000_000,
};

const clients: QueryClient[] = [];

/** A fresh client of the agent, as after a restart. */
function clientOf(agent: string): QueryClient {
  const client = createReadClient(agent);
  clients.push(client);
  return client;
}

/** One read of `key` through `client`. */
async function readThrough(client: QueryClient, key: string, answer: () => Promise<unknown>) {
  const data = await client.fetchQuery({ queryKey: [key], queryFn: answer });
  // The answer is written in the task after it is applied, and a restored read refetches then.
  await nextTask();
  await nextTask();
  return data;
}

const offline = () => Promise.reject(new Error('offline'));

beforeEach(() => onlineManager.setOnline(true));
afterEach(() => {
  setSignedInAgent(null);
  // `splice(0)` empties the list while handing over its contents, so no client is carried into the
  // next test.
  for (const client of clients.splice(0)) client.clear();
});

describe('the kept answers', () => {
  it('come back in the same shape after a restart, and only to the agent who read them', async () => {
    setSignedInAgent('7');
    await readThrough(clientOf('7'), 'members', async () => ANSWER);
    const stored = (await table.list('')).map((entry) => entry.value);
    expect(stored).toHaveLength(1);

    const restored = await readThrough(clientOf('7'), 'members', offline);
    // Comparing the texts also checks the order of the fields, which an equality of objects would
    // let pass.
    expect(JSON.stringify(restored)).toBe(JSON.stringify(ANSWER));
    // Read back and stored again, the entry is the same text.
    expect((await table.list('')).map((entry) => entry.value)).toEqual(stored);

    // "70" begins with "7", so matching on the bare id would hand over the wrong agent's answers.
    setSignedInAgent('70');
    const otherAgent = jest.fn(async () => 'theirs');
    expect(await readThrough(clientOf('70'), 'members', otherAgent)).toBe('theirs');
    expect(otherAgent).toHaveBeenCalledTimes(1);
  });

  it('older than seven days are not shown, and the sweep removes them for every agent', async () => {
    const now = Date.now();
    // The clock is set back so that these answers are a minute past the limit at `now`; the
    // "recent" one below is a minute short of it.
    jest.spyOn(Date, 'now').mockReturnValue(now - READ_CACHE_MAX_AGE - 60_000);
    setSignedInAgent('7');
    await readThrough(clientOf('7'), 'old', async () => 'old answer');
    setSignedInAgent('8');
    await readThrough(clientOf('8'), 'old', async () => 'old answer');
    jest.spyOn(Date, 'now').mockReturnValue(now - READ_CACHE_MAX_AGE + 60_000);
    await readThrough(clientOf('8'), 'recent', async () => 'recent answer');
    await table.set('agent/9-["broken"]', 'not an entry');
    jest.spyOn(Date, 'now').mockReturnValue(now);

    setSignedInAgent('7');
    const fresh = jest.fn(async () => 'fresh answer');
    expect(await readThrough(clientOf('7'), 'old', fresh)).toBe('fresh answer');
    expect(fresh).toHaveBeenCalledTimes(1);

    await dropExpiredReads(now);
    // Agent 7's "old" survives because the read just above stored it anew at `now`. Agent 8's was
    // not read again and goes, as does the broken text of agent 9.
    expect((await table.list('')).map((entry) => entry.key)).toEqual(['agent/7-["old"]', 'agent/8-["recent"]']);
    jest.restoreAllMocks();
  });

  // An agent's name followed by "-" begins another agent's name ("id:7" and "id:7-2"): the prefix
  // of the one and the "-" after it must not begin the other's keys.
  it.each([
    ['7', '70'],
    ['id:7', 'id:7-2'],
    ['email:a@b.c', 'email:a@b.c-x'],
  ])('of agent %s go at sign-out, with those still on their way, and agent %s keeps theirs', async (agent, other) => {
    setSignedInAgent(agent);
    await readThrough(clientOf(agent), 'members', async () => 'mine');
    setSignedInAgent(other);
    await readThrough(clientOf(other), 'members', async () => 'theirs');

    setSignedInAgent(agent);
    let answerLate: (value: string) => void = () => undefined;
    const late = readThrough(clientOf(agent), 'report', () => new Promise<string>((done) => (answerLate = done)));
    await removeAgentReads(agent);
    answerLate('late');
    await late;
    expect(await table.list('')).toHaveLength(1);
    setSignedInAgent(other);
    expect(await readThrough(clientOf(other), 'members', offline)).toBe('theirs');
  });
});
