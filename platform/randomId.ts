// A random id for one intent of the agent (a posting, an account opening), sent as its
// idempotency key. On the phone it is the native UUID version 4 of the Expo runtime, which Android
// draws from its cryptographic random source (java.util.UUID over SecureRandom); the JavaScript
// engine itself offers no such source.
import { uuid } from 'expo-modules-core';

export function randomId(): string {
  return uuid.v4();
}
