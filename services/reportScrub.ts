// What an error report may carry off the phone. Every report passes through `scrubReport` before it
// is sent: texts lose what looks like customer data or a secret (names, account and phone numbers,
// ID numbers, amounts, emails, tokens, codes and passwords), data lose the members named for such
// values, and the request (its address, headers and body), the user other than the agent's id and
// every breadcrumb but a screen's route name are dropped.

export interface ReportException {
  type?: string;
  value?: string;
}

export interface ReportBreadcrumb {
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
}

/** The members of a report that can carry what the app shows or sends. */
export interface ReportEvent {
  message?: string;
  logentry?: { message?: string; params?: unknown[] };
  exception?: { values?: ReportException[] };
  extra?: Record<string, unknown>;
  contexts?: Record<string, Record<string, unknown> | undefined>;
  breadcrumbs?: ReportBreadcrumb[];
  request?: unknown;
  user?: { id?: string | number };
  transaction?: string;
}

/** The breadcrumbs a report keeps: screens opened, by their route name. */
export const NAVIGATION = 'navigation';

const REMOVED = '[removed]';

// The last word of a member's name that marks a value never to be sent: `first_name`, `nok_number`,
// `account_no`, `Authorization`, `id_number`, `amount`...
const SENSITIVE_KEY = /(name|number|_no|amount|balance|mobile|phone|email|password|passcode|pin|otp|code|token|secret|key|authorization|cookie|address|dob)$/i;

// Rules applied in order: the earlier ones take the values whose shape the later ones would cut up.
const TEXT_RULES: [RegExp, string | ((match: string) => string)][] = [
  // "Bearer eyJ…", "Basic dXNlcjpw…"
  [/\b(Bearer|Basic)\s+[\w.~+/=|-]+/gi, '$1 [token]'],
  // `"first_name": "Ama"`, `password=hunter2`, `code: 123456`, `name: Kwame Mensah,`
  [
    /(["']?)\b([\w-]*(?:name|number|_no|amount|balance|mobile|phone|email|password|passcode|pin|otp|code|token|secret|key|authorization))\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^,;&}\]\n]+)/gi,
    `$1$2$1$3${REMOVED}`,
  ],
  [/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, '[email]'],
  // Ghana Card numbers (GHA-123456789-0), passbook numbers (PB-101-01207) and the like.
  [/\b[A-Z]{2,4}-\d[\d-]{3,}\b/g, '[id]'],
  // Amounts with their currency, grouped amounts and amounts with decimals.
  [/(?:\bGHS|\bGH₵|₵|\bGHC)\s*-?\d[\d,]*(?:\.\d+)?/gi, '[amount]'],
  [/\b\d{1,3}(?:,\d{3})+(?:\.\d+)?\b|\b\d+\.\d{1,2}\b/g, '[amount]'],
  // Phone numbers (+233 24 123 4567, 0241234567), account and ID numbers: four digits or more.
  [/\+?\d[\d -]{2,}\d/g, (match) => (match.replace(/\D/g, '').length >= 4 ? '[number]' : match)],
  // A person's name: two or more capitalised words in a row ("Kwame Mensah", "Ama Serwaa Owusu").
  [/\b[A-Z][a-z'’-]+(?:\s+[A-Z][a-z'’-]+)+\b/g, '[name]'],
];

// An address keeps its origin and path (the script and line of a stack frame); its query and
// fragment, which may carry a name, are dropped, and the other rules leave it alone.
const ADDRESS = /\bhttps?:\/\/[^\s()'"<>]+/g;

function scrubWords(text: string): string {
  let scrubbed = text;
  for (const [pattern, replacement] of TEXT_RULES) {
    scrubbed = typeof replacement === 'string' ? scrubbed.replace(pattern, replacement) : scrubbed.replace(pattern, replacement);
  }
  return scrubbed;
}

export function scrubText(text: string): string {
  let scrubbed = '';
  let from = 0;
  for (const match of text.matchAll(ADDRESS)) {
    scrubbed += scrubWords(text.slice(from, match.index)) + match[0].replace(/[?#].*$/, '');
    from = match.index + match[0].length;
  }
  return scrubbed + scrubWords(text.slice(from));
}

/** Data with its sensitive members removed and its texts scrubbed, at any depth. */
export function scrubData(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (depth > 6) return REMOVED;
  if (Array.isArray(value)) return value.map((item) => scrubData(item, depth + 1));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, SENSITIVE_KEY.test(key) ? REMOVED : scrubData(member, depth + 1)]),
    );
  }
  return value;
}

/** A breadcrumb kept only when it is a screen's route name, without any data. */
export function scrubBreadcrumb<B extends ReportBreadcrumb>(breadcrumb: B): B | null {
  if (breadcrumb.category !== NAVIGATION || !breadcrumb.message) return null;
  const { data: _data, ...kept } = breadcrumb;
  return { ...kept, message: scrubText(breadcrumb.message) } as B;
}

/** The report as it may leave the phone. */
export function scrubReport<E extends ReportEvent>(event: E): E {
  const scrubbed: E = { ...event };
  delete scrubbed.request;
  if (event.message !== undefined) scrubbed.message = scrubText(event.message);
  if (event.logentry) scrubbed.logentry = event.logentry.message === undefined ? {} : { message: scrubText(event.logentry.message) };
  if (event.transaction !== undefined) scrubbed.transaction = scrubText(event.transaction);
  if (event.exception?.values) {
    scrubbed.exception = {
      ...event.exception,
      values: event.exception.values.map((exception) =>
        exception.value === undefined ? exception : { ...exception, value: scrubText(exception.value) },
      ),
    };
  }
  if (event.extra) scrubbed.extra = scrubData(event.extra) as Record<string, unknown>;
  if (event.contexts) scrubbed.contexts = scrubData(event.contexts) as E['contexts'];
  if (event.breadcrumbs) {
    scrubbed.breadcrumbs = event.breadcrumbs.flatMap((breadcrumb) => scrubBreadcrumb(breadcrumb) ?? []);
  }
  if (event.user) scrubbed.user = event.user.id === undefined ? {} : { id: event.user.id };
  return scrubbed;
}
