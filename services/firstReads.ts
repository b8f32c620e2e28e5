// The reads of the dashboard, the first screen after a sign-in, sent together the moment the
// session has its token. The signed-in area's code still has to run and draw before the dashboard
// and its footer would ask, one after the other, which on a slow phone costs more than a round
// trip. Each answer sent ahead is taken once, by the first read of its path in the same session
// while it is fresh; every later read goes to the server as usual.
import { apiService } from './api';

export const FIRST_READ_PATHS = ['/admin/dashboard/stats', '/attendance/status', '/messages/unreadCount'] as const;
export type FirstReadPath = (typeof FIRST_READ_PATHS)[number];

/** An answer sent ahead older than this is not taken: the screen reads anew. */
const FRESH_FOR_MS = 10_000;

interface HeadStart {
  token: string;
  sentAt: number;
  answers: Map<FirstReadPath, Promise<unknown>>;
}

let headStart: HeadStart | null = null;

/** Sends the first screen's reads with the session's token; answers not taken are dropped. */
export function startFirstReads(): void {
  const token = apiService.authToken;
  if (token === null) return;
  const answers = new Map<FirstReadPath, Promise<unknown>>();
  for (const path of FIRST_READ_PATHS) {
    const answer = apiService.get(path);
    // A failure is the taker's to report; one nobody takes is left unsaid.
    answer.catch(() => undefined);
    answers.set(path, answer);
  }
  headStart = { token, sentAt: Date.now(), answers };
}

/** The answer to GET `path`: the one sent ahead for this session when still fresh, else a new read. */
export function firstRead(path: FirstReadPath): Promise<unknown> {
  const start = headStart;
  const answer = start?.answers.get(path);
  if (start && answer && start.token === apiService.authToken && Date.now() - start.sentAt < FRESH_FOR_MS) {
    start.answers.delete(path);
    return answer;
  }
  return apiService.get(path);
}
