// The developer log: the only place in the app that writes to the console.
// Callers pass fixed texts followed by a value; secrets are never passed here. A release build
// writes nothing at all: on a phone the console goes to the system log, which other tools can read,
// and the lines carry emails, sign-in answers and server records.

type Level = 'info' | 'warn' | 'error';

function write(level: Level, text: string, values: unknown[]): void {
  if (!__DEV__) return;
  const sink = level === 'info' ? console.log : level === 'warn' ? console.warn : console.error;
  sink(text, ...values);
}

export const log = {
  info: (text: string, ...values: unknown[]): void => write('info', text, values),
  warn: (text: string, ...values: unknown[]): void => write('warn', text, values),
  error: (text: string, ...values: unknown[]): void => write('error', text, values),
};

/** The message of a failure for a log line, whatever was thrown. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return String(failure);
}
