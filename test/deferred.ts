// Answers that arrive when the test says so, for races between requests.
import { act } from '@testing-library/react-native';

import type { FakeAnswer, RecordedRequest } from './fakeFetch';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const TURNS = 3;

/**
 * Lets every answer already given reach the screen: a few turns of the event loop, since a read
 * first looks on the phone for a kept answer and the screen is told of an answer in a later task.
 */
export const settle = () =>
  act(async () => {
    for (let turn = 0; turn < TURNS; turn += 1) await new Promise<void>((done) => setTimeout(done, 0));
  });

/**
 * A fake-server route that holds every request until the test answers it. `answer` releases the
 * first held request that `which` picks (the oldest when none is given) and lets it reach the screen.
 */
export function heldRoute() {
  const waiting: { request: RecordedRequest; release: (answer: FakeAnswer) => void }[] = [];
  const route = (request: RecordedRequest): Promise<FakeAnswer> => {
    const held = deferred<FakeAnswer>();
    waiting.push({ request, release: held.resolve });
    return held.promise;
  };
  const answer = async (answerGiven: FakeAnswer, which: (request: RecordedRequest) => boolean = () => true) => {
    // A read is sent once the phone's store of kept answers has been looked at.
    let index = waiting.findIndex((held) => which(held.request));
    for (let turn = 0; index < 0 && turn < TURNS; turn += 1) {
      await settle();
      index = waiting.findIndex((held) => which(held.request));
    }
    if (index < 0) throw new Error('No held request matches');
    const [held] = waiting.splice(index, 1);
    await act(async () => held?.release(answerGiven));
    await settle();
  };
  return { route, answer, held: () => waiting.length };
}
