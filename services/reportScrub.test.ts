/*
 * Feeds customer values and secrets through the report scrubber and checks both sides: the values
 * must go, and the words that make an error readable must stay. Text is tried alone, in exception
 * messages and in nested data, where member names decide as well as shapes. The last cases cover
 * what is dropped whole, such as the request.
 */
import { scrubBreadcrumb, scrubReport, scrubText } from './reportScrub';

// What a failure handling a customer's record may carry, each part as it would appear.
const CUSTOMER = {
  name: 'Kwame Mensah',
  account: '101010000042',
  amount: 'GHS 1,250.00',
  bareAmount: '250.50',
  mobile: '0241234567',
  international: '+233 24 123 4567',
  ghanaCard: 'GHA-123456789-0',
  idNumber: '4401234567',
  passbook: 'PB-101-01207',
  email: 'kwame.mensah42@example.com',
};

describe('the scrubbing of a report', () => {
  it.each(Object.entries(CUSTOMER))('removes the customer %s from an error message', (_field, value) => {
    const message = `Posting failed: ${value} was refused`;
    const scrubbed = scrubReport({ exception: { values: [{ type: 'Error', value: message }] } });
    const text = scrubbed.exception?.values?.[0]?.value ?? '';
    expect(text).not.toContain(value);
    // The words on both sides must survive, so a rule that swallowed the whole message would fail
    // here.
    expect(text).toMatch(/^Posting failed: .* was refused$/);
  });

  it('removes every customer field of one message at once, and secrets by their names', () => {
    const message =
      `Could not index ${CUSTOMER.name} (account ${CUSTOMER.account}, ${CUSTOMER.amount}, mobile ${CUSTOMER.mobile}, ` +
      `ID ${CUSTOMER.ghanaCard}) {"first_name":"kwame","password":"hunter2","code":"482913"} Authorization: Bearer 7|abcDEF123`;
    const text = scrubText(message);
    // The lower-case first name and the password match no rule by shape; only the member name
    // before each gets them removed. The token goes by the Bearer rule, whose characters include
    // the bar.
    for (const value of [...Object.values(CUSTOMER).slice(0, 4), CUSTOMER.ghanaCard, 'kwame', 'hunter2', '482913', 'abcDEF123']) {
      expect(text).not.toContain(value);
    }
    expect(text).toContain('Could not index');
  });

  it("keeps an address's origin and path but not its query", () => {
    // The address bypasses the text rules, which would turn 127.0 into an amount and port 8787
    // into a number.
    expect(scrubText('Loading http://127.0.0.1:8787/chats/2?name=Ama%20Owusu#top failed')).toBe('Loading http://127.0.0.1:8787/chats/2 failed');
  });

  // Near misses: 429 is under four digits, 'name' has no colon or equals sign after it, and a
  // single capitalised word is not a name.
  it.each([
    "undefined is not an object (evaluating 'member.balance')",
    "Cannot read properties of undefined (reading 'name')",
    'Network request failed',
    'The server refused the request (HTTP 429).',
    'Render error:',
    'Error fetching unread count',
    '    at SearchCustomerList (http://127.0.0.1:8787/_expo/static/js/web/signedInArea-d7a283cc8e2f52cde81ab10f50f.js:19:932)',
  ])('keeps a message without customer data as it is: %s', (message) => {
    expect(scrubText(message)).toBe(message);
  });

  it('drops the request, the user but its id, and data members named for customer data or secrets', () => {
    const scrubbed = scrubReport({
      message: `Error creating member: ${CUSTOMER.name}`,
      logentry: { message: `Error creating member: ${CUSTOMER.mobile}`, params: [CUSTOMER.account] },
      request: { url: '/chats/2?name=Ama%20Owusu', headers: { Authorization: 'Bearer abc' }, data: '{"amount":"100"}' },
      user: { id: '7', email: 'kofi.mensah@example.com', username: 'Kofi Mensah' } as { id: string },
      extra: { member: { first_name: 'Kwame', account_number: CUSTOMER.account, daily_rate: 500 }, note: `for ${CUSTOMER.name}` },
      contexts: { device: { name: "Kofi's phone", model: 'Pixel 7' } },
    });
    expect(scrubbed.request).toBeUndefined();
    expect(scrubbed.user).toEqual({ id: '7' });
    expect(scrubbed.message).toBe('Error creating member: [name]');
    // The entry is rebuilt from its message alone, so the account number in params goes too.
    expect(scrubbed.logentry).toEqual({ message: 'Error creating member: [number]' });
    // daily_rate stays because its name has no sensitive ending and scrubData returns numbers
    // unchanged.
    expect(scrubbed.extra).toEqual({
      member: { first_name: '[removed]', account_number: '[removed]', daily_rate: 500 },
      note: 'for [name]',
    });
    expect(scrubbed.contexts).toEqual({ device: { name: '[removed]', model: 'Pixel 7' } });
  });

  it('keeps only the breadcrumbs of screens opened, without their data', () => {
    const breadcrumbs = [
      { category: 'navigation', message: 'Mobilization', data: { params: { type: 'Deposit' } } },
      { category: 'navigation', data: { from: '/', to: '/chats/2?name=Ama%20Owusu' } },
      { category: 'console', message: `Logging in with: ${CUSTOMER.email}` },
      { category: 'fetch', data: { url: 'https://api.test/api/admin/mobilization' } },
    ];
    expect(scrubReport({ breadcrumbs }).breadcrumbs).toEqual([{ category: 'navigation', message: 'Mobilization' }]);
    // Called directly, a dropped breadcrumb gives null in its place; the flatMap in scrubReport
    // removes those. The second entry is navigation but has no message, so it goes too.
    expect(breadcrumbs.map(scrubBreadcrumb)).toEqual([{ category: 'navigation', message: 'Mobilization' }, null, null, null]);
  });
});
