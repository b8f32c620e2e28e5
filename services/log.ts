// The developer log: the only place in the app that writes to the console.
// Callers pass fixed texts followed by a value; secrets are never passed here. A release build
// writes nothing at all: on a phone the console goes to the system log, which other tools can read,
// and the lines carry emails, sign-in answers and server records.
//
// Errors also go to the crash reports (platform/crashReports.ts), in every kind of build, when a
// reporting project is set: a line of `log.error` as its text and values (records only by their
// kind), scrubbed of customer data before it leaves; a caught failure (`logFailure`) as the error
// itself, with its stack.
import { reportException, reportMessage, type ReportDetail } from '../platform/crashReports';

type Level = 'info' | 'warn' | 'error';

function write(level: Level, text: string, values: unknown[]): void {
  if (!__DEV__) return;
  const sink = level === 'info' ? console.log : level === 'warn' ? console.warn : console.error;
  sink(text, ...values);
}

/** A value of a log line as report text: a record is never written out, only its kind. */
function reportedValue(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) return String(value);
  return Array.isArray(value) ? '[list]' : `[${typeof value}]`;
}

export const log = {
  info: (text: string, ...values: unknown[]): void => write('info', text, values),
  warn: (text: string, ...values: unknown[]): void => write('warn', text, values),
  error: (text: string, ...values: unknown[]): void => {
    write('error', text, values);
    reportMessage(text, [text, ...values.map(reportedValue)].join(' '));
  },
};

/** A failure that the app caught where it cannot go on (a screen that failed to draw): logged and reported. */
export function logFailure(text: string, failure: unknown, detail: ReportDetail = {}): void {
  write('error', text, [messageOf(failure), detail.componentStack ?? '']);
  reportException(failure, detail);
}

/** The message of a failure for a log line, whatever was thrown. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return String(failure);
}
