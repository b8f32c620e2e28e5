/*
 * Checks the rules of the account form as plain functions, with no screen rendered: which entries
 * are refused and with what text, which parts go to the server, how success and failure are
 * worded, and what a draft keeps. Most cases start from one valid form and change a few entries,
 * so a failing case points at the entry it changed. The parts are flattened to plain arrays before
 * comparison, which makes their order count. Several tests skip the first eleven parts, the
 * required ones, so a new required part means changing those numbers as well.
 */
import { ApiError, refusedMessage } from '../../services/api';
import {
  ACCOUNT_DRAFT,
  buildMemberParts,
  EMPTY_ACCOUNT_FORM,
  failureMessage,
  successMessage,
  validateForm,
  type AccountForm,
} from './accountForm';

/**
 * Fills in what validateForm requires and leaves the rest as in EMPTY_ACCOUNT_FORM. Optional parts
 * seen in a test therefore come from that test's own change. The password text is searched for
 * again in the draft test, so the two must change together.
 */
const VALID: AccountForm = {
  ...EMPTY_ACCOUNT_FORM,
  firstName: 'Kwame',
  lastName: 'Asante',
  email: 'kwame@example.com',
  password: 'secret1',
  countryCode: '+233',
  mobile: '0241234567',
  gender: 'Male',
  address: 'Adum, Kumasi',
  branchId: '1',
  savingsProductId: '2',
};

/**
 * The spread is shallow: a change to images replaces the whole object, so such a case has to give
 * all three slots.
 */
const withEntries = (change: Partial<AccountForm>): AccountForm => ({ ...VALID, ...change });

describe('validateForm', () => {
  // A null message means the form passes. Names and address are trimmed before the test for
  // emptiness, but the password is not, so six blanks are long enough. An initial deposit of '' is
  // left out of the number test, while one of blanks is refused. The daily rate is not tested at
  // all, so 'abc' passes.
  it.each<[string, Partial<AccountForm>, string | null]>([
    ['a complete form', {}, null],
    ['first name of blanks', { firstName: '   ' }, 'First Name is required'],
    ['last name empty', { lastName: '' }, 'Last Name is required'],
    ['email of blanks', { email: ' ' }, 'Email is required'],
    ['no country', { countryCode: '' }, 'Country Code is required'],
    ['mobile of blanks', { mobile: '  ' }, 'Mobile number is required'],
    ['password of five', { password: '12345' }, 'Password must be at least 6 characters'],
    ['password of six blanks', { password: '      ' }, null],
    ['no gender', { gender: '' }, 'Gender is required'],
    ['address of blanks', { address: '\n ' }, 'Address is required'],
    ['no branch', { branchId: '' }, 'Branch is required'],
    ['no product', { savingsProductId: '' }, 'Savings Product is required'],
    ['email without a full stop', { email: 'kwame@example' }, 'Please enter a valid email address'],
    ['email with a blank after it', { email: 'kwame@example.com ' }, 'Please enter a valid email address'],
    ['email with two at signs', { email: 'kwame@@example.com' }, 'Please enter a valid email address'],
    ['email in capitals', { email: 'KWAME@EXAMPLE.COM' }, null],
    ['mobile with a blank in it', { mobile: '024 1234567' }, 'Mobile number should contain only digits'],
    ['mobile with a blank around it', { mobile: ' 0241234567' }, 'Mobile number should contain only digits'],
    ['mobile with a plus', { mobile: '+233241234567' }, 'Mobile number should contain only digits'],
    ['initial deposit of 0', { initialDeposit: '0' }, null],
    ['initial deposit of 12.50', { initialDeposit: '12.50' }, null],
    ['initial deposit with blanks around it', { initialDeposit: ' 20 ' }, null],
    ['initial deposit of -5', { initialDeposit: '-5' }, 'Initial deposit must be a valid positive number'],
    ['initial deposit of 1,000', { initialDeposit: '1,000' }, 'Initial deposit must be a valid positive number'],
    ['initial deposit of blanks', { initialDeposit: '  ' }, 'Initial deposit must be a valid positive number'],
    ['initial deposit of 12abc', { initialDeposit: '12abc' }, 'Initial deposit must be a valid positive number'],
    ['a daily rate that is not a number', { dailyRate: 'abc' }, null],
  ])('%s', (_case, change, message) => {
    expect(validateForm(withEntries(change))).toBe(message);
  });

  // Each form here breaks several rules at once, and the message shows which test runs first.
  // Moving a test within validateForm changes what the user is told first and fails here.
  it('reports only the first failing test, in the fixed order', () => {
    expect(validateForm(EMPTY_ACCOUNT_FORM)).toBe('First Name is required');
    // Country (test 4) comes before mobile (5), password (6) before the email's form (11).
    expect(validateForm(withEntries({ countryCode: '', mobile: '', email: 'x' }))).toBe('Country Code is required');
    // Three rules are broken: password length, the email's form and the digits of the mobile. The
    // next two lines drop the leading problem each time, which fixes the order as password, email,
    // mobile, initial deposit.
    expect(validateForm(withEntries({ password: '1', email: 'x', mobile: '1 2' }))).toBe('Password must be at least 6 characters');
    expect(validateForm(withEntries({ email: 'x', mobile: '1 2', initialDeposit: '-1' }))).toBe('Please enter a valid email address');
    expect(validateForm(withEntries({ mobile: '1 2', initialDeposit: '-1' }))).toBe('Mobile number should contain only digits');
  });
});

/**
 * Text parts become a pair of name and value, file parts a row of name, file name, type and URI,
 * so one toEqual can check names, values and order together.
 */
const textsOf = (form: AccountForm) =>
  buildMemberParts(form).map((part) => (part.kind === 'text' ? [part.name, part.value] : [part.name, part.fileName, part.type, part.uri]));

describe('buildMemberParts', () => {
  // The blanks around email and mobile would be refused by validateForm; the builder trims them
  // all the same and does not rely on that test. The password goes out exactly as typed, since
  // trimming would change what the customer chose.
  it('sends the required parts in order, trimmed, with the email in lower case and disabled as 0', () => {
    const form = withEntries({
      firstName: ' Kwame ',
      lastName: 'Asante ',
      email: ' Kwame.Asante@Example.COM ',
      mobile: ' 0241234567 ',
      password: ' pass word ',
      address: ' Adum ',
    });
    // The whole list is compared, so an optional part sent without being filled in would fail
    // here. Its eleven rows are what slice(11) skips in the tests below.
    expect(textsOf(form)).toEqual([
      ['first_name', 'Kwame'],
      ['last_name', 'Asante'],
      ['email', 'kwame.asante@example.com'],
      ['country_code', '+233'],
      ['mobile', '0241234567'],
      ['password', ' pass word '],
      ['gender', 'Male'],
      ['disabled', '0'],
      ['address', 'Adum'],
      ['branch_id', '1'],
      ['savings_product_id', '2'],
    ]);
  });

  // The server gets a number in text form, never the word. Leaving the choice untouched counts as
  // "No", so the field is sent in every case.
  it.each<[string, AccountForm['disabled'], string]>([
    ['"No"', 'No', '0'],
    ['"Select Status"', '', '0'],
    ['"Yes"', 'Yes', '1'],
  ])('sends disabled for %s as its number', (_case, disabled, sent) => {
    expect(textsOf(withEntries({ disabled }))).toContainEqual(['disabled', sent]);
  });

  // Amounts are sent as numbers written anew, not as typed: '100.50' becomes 100.5 and '007'
  // becomes 7. The files come last, and the photo goes under the file name passport.jpg although
  // its part is named photo.
  it('adds the optional parts that are due, in order, with amounts in their shortest form and the UTC date', () => {
    const form = withEntries({
      initialDeposit: '100.50',
      businessName: ' Trader ',
      idType: 'Voters ID',
      idNumber: ' V123 ',
      dailyRate: '007',
      dob: new Date('1991-03-05T10:30:00Z'),
      nokName: ' Esi ',
      nokNumber: ' 0207654321',
      nokRela: 'Sister',
      nokAddress: ' Bantama ',
      images: { photo: 'file:///p.jpg', ghana_card_front: 'file:///f.jpg', ghana_card_back: 'file:///b.jpg' },
    });
    expect(textsOf(form).slice(11)).toEqual([
      ['initial_deposit', '100.5'],
      ['business_name', 'Trader'],
      ['id_type', 'Voters ID'],
      ['id_number', 'V123'],
      ['daily_rate', '7'],
      ['dob', '1991-03-05'],
      ['nok_name', 'Esi'],
      ['nok_number', '0207654321'],
      ['nok_rela', 'Sister'],
      ['nok_address', 'Bantama'],
      ['photo', 'passport.jpg', 'image/jpeg', 'file:///p.jpg'],
      ['ghana_card_front', 'ghana_card_front.jpg', 'image/jpeg', 'file:///f.jpg'],
      ['ghana_card_back', 'ghana_card_back.jpg', 'image/jpeg', 'file:///b.jpg'],
    ]);
  });

  // Passing validation does not mean being sent. A deposit of '0' is valid but gives no part, and
  // a daily rate of 'abc' is dropped without a message. A rate of ' 2.50 a day' is sent, because
  // it starts with a number.
  it.each<[string, Partial<AccountForm>, string[]]>([
    ['an initial deposit of 0 and a blank business', { initialDeposit: '0', businessName: '  ' }, []],
    ['12.50 and a daily rate that starts with no number', { initialDeposit: '12.50', dailyRate: 'abc' }, ['initial_deposit']],
    ['a daily rate with text after its number', { dailyRate: ' 2.50 a day' }, ['daily_rate']],
    ['only the ID back', { images: { photo: null, ghana_card_front: null, ghana_card_back: 'file:///b.jpg' } }, ['ghana_card_back']],
  ])('leaves out the parts that are not due: %s', (_case, change, extra) => {
    expect(textsOf(withEntries(change)).slice(11).map(([name]) => name)).toEqual(extra);
  });

  // The deposit must be a number as a whole, but the daily rate is read from its start: ' 2.50 a
  // day' gives 2.5, and the words after it are ignored.
  it('writes the amounts read from their texts in the shortest decimal form', () => {
    expect(textsOf(withEntries({ initialDeposit: '12.50', dailyRate: ' 2.50 a day' })).slice(11)).toEqual([
      ['initial_deposit', '12.5'],
      ['daily_rate', '2.5'],
    ]);
  });

  it('sends the date of birth as the date part of the chosen moment in UTC', () => {
    // Five minutes past midnight on 1 January 2000, as month 0 is January. West of UTC the local
    // date is still 31 December 1999, so a builder using local dates would fail there. In a zone
    // at or ahead of UTC this case cannot tell the two apart.
    const justAfterMidnightUtc = new Date(Date.UTC(2000, 0, 1, 0, 5));
    expect(textsOf(withEntries({ dob: justAfterMidnightUtc }))).toContainEqual(['dob', '2000-01-01']);
  });
});

describe('texts of the screen', () => {
  // An answer without files_uploaded and one with every file false read the same: the plain
  // sentence with no list after it.
  it.each([
    ['all three files', { photo: true, ghana_card_front: true, ghana_card_back: true }, '\n\nUploaded files: Photo, ID Front, ID Back'],
    ['the photo and the back', { photo: true, ghana_card_front: false, ghana_card_back: true }, '\n\nUploaded files: Photo, ID Back'],
    ['no file set', { photo: false, ghana_card_front: false, ghana_card_back: false }, ''],
    ['no files_uploaded', null, ''],
  ])('names the stored files on success: %s', (_case, files, tail) => {
    expect(successMessage(files)).toBe(`Customer account created successfully!${tail}`);
  });

  // The order of choice is the body's message, then the field errors, then the plain text. An
  // empty message counts as none, and a field may hold a list of errors or a single string. With
  // bodyNotJson set, the error's own text is shown, as there is no usable body to quote.
  it.each<[string, unknown, string]>([
    ['the body message', new ApiError('x', 422, { message: 'Email taken', errors: { email: ['E'] } }), 'Email taken'],
    [
      'the field errors in field order, one per line, when the message is empty',
      new ApiError('x', 422, { message: '', errors: { email: ['Taken', 'Invalid'], mobile: 'Too short' } }),
      'Taken\nInvalid\nToo short',
    ],
    ['the plain text for a body without either', new ApiError('API Error', 500, {}), 'Failed to create account'],
    [
      "what happened for a refusal whose body is a proxy's page",
      new ApiError(refusedMessage(413), 413, {}, { bodyNotJson: true }),
      'The server refused the request (HTTP 413). Nothing was recorded; try again in a moment.',
    ],
    ['the plain text for a failure without a body', new ApiError('Network request failed'), 'Failed to create account'],
    ['the plain text for a failure that is not an ApiError', new Error('boom'), 'Failed to create account'],
  ])('takes the failure message from %s', (_case, failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });
});

describe('the draft of the form', () => {
  // Passes the stored form through JSON text, as storage on the phone would. A Date becomes a
  // string on the way, so fromStored has to build the date again.
  const stored = (form: AccountForm): unknown => JSON.parse(JSON.stringify(ACCOUNT_DRAFT.toStored(form)));

  it('gives the form back through JSON, all but the password', () => {
    const form = withEntries({
      countryKey: 'GH',
      disabled: 'Yes',
      dob: new Date('1991-03-05T00:00:00.000Z'),
      nokName: 'Esi',
      images: { photo: 'draft-photo:a', ghana_card_front: null, ghana_card_back: 'draft-photo:b' },
    });
    // Searches the whole text and not just a password key, so the password would be found under
    // any name.
    expect(JSON.stringify(stored(form))).not.toContain('secret1');
    expect(ACCOUNT_DRAFT.fromStored(stored(form))).toEqual({ ...form, password: '' });
  });

  // A value that is no record, such as an array, gives null: there is no draft. A record with
  // unusable entries still gives a form, each bad entry falling back to its empty value, so one
  // damaged field does not cost the others.
  it.each<[string, unknown, AccountForm | null]>([
    ['no record', ['Kwame'], null],
    [
      'entries of the wrong kinds',
      { firstName: 7, gender: 'Other', disabled: true, dob: 'yesterday', images: { photo: 3 } },
      EMPTY_ACCOUNT_FORM,
    ],
  ])('reads %s safely', (_case, value, form) => {
    expect(ACCOUNT_DRAFT.fromStored(value)).toEqual(form);
  });
});
