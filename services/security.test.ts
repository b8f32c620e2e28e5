/*
 * Checks which of several possible messages reaches the agent after a security operation, for
 * successes and for failures. Both functions try sources in a fixed order and skip those without a
 * usable text.
 */
import { ApiError } from './api';
import { readSecurityMessage, securityFailureMessage } from './security';

describe('readSecurityMessage', () => {
  // An empty text or a number reads as undefined, which lets `??` move on to the inner message; an
  // empty string kept as it is would stop the search.
  it.each<[unknown, string | undefined]>([
    [{ data: { message: 'Password changed' } }, 'Password changed'],
    [{ data: { data: { message: 'Nested message' } } }, 'Nested message'],
    [{ data: { message: 'Outer', data: { message: 'Inner' } } }, 'Outer'],
    [{ data: { message: '', data: { message: 'Inner' } } }, 'Inner'],
    [{ message: 'top level is not read' }, undefined],
    [{ data: { message: 5 } }, undefined],
    [null, undefined],
  ])('%p gives %p', (body, message) => {
    expect(readSecurityMessage(body)).toBe(message);
  });
});

describe('securityFailureMessage', () => {
  // Only an `ApiError` has its body read. The thrown text 'boom' is no `Error`, so it is not
  // shown.
  it.each<[string, unknown, string]>([
    ['the body message first', new ApiError('API Error', 422, { message: 'The code is incorrect.' }), 'The code is incorrect.'],
    ['the failure message without one in the body', new ApiError('Network request failed'), 'Network request failed'],
    ['the failure message when the body message is empty', new ApiError('API Error', 500, { message: '' }), 'API Error'],
    ['the fixed text for a failure without a message', new Error(''), 'Failed to verify OTP'],
    ['the fixed text for a thrown value', 'boom', 'Failed to verify OTP'],
  ])('takes %s', (_case, failure, message) => {
    expect(securityFailureMessage(failure, 'Failed to verify OTP')).toBe(message);
  });
});
