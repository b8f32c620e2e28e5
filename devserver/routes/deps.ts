// What the route modules share: the data, the JSON views, the upload folder, the real-time hub,
// the answers kept under idempotency keys, the journeys' hold on an answer and the console.
import type { AnswerHold } from '../answerHold';
import type { IdempotentReplies } from '../idempotency';
import type { PusherHub } from '../pusher';
import type { Store } from '../store';
import type { User } from '../types';
import type { Uploads } from '../uploads';
import type { Views } from '../views';

export interface Deps {
  store: Store;
  views: Views;
  uploads: Uploads;
  hub: PusherHub;
  /** Answers a repeat of a posting or an account opening under its idempotency key. */
  idempotency: IdempotentReplies;
  pusher: { key: string; secret: string };
  log: (line: string) => void;
  /** Holds the answer to the next account opening when a journey's helper asks for it. */
  answerHold: AnswerHold;
  /** "Sends" a text message to the user's phone: the stand-in prints it to its console. */
  sendSms: (user: User, text: string) => void;
}
