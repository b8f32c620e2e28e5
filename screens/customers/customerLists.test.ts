/*
 * Checks the parts of the customer lists that need no screen: the search, the lines of a card and
 * the reading of raw member lists. Raw objects pass through `readMembers` first, so the search and
 * the card lines work on finished `MemberRecord` values. The card lines are then run through the
 * tables in `CUSTOMER_LISTS`, which ties each expectation to what a list is set up to show.
 */
import { readMembers, type MemberRecord } from '../../services/members';
import { cardLines, CUSTOMER_LISTS, searchIndex, searchMembers } from './customerLists';

/**
 * The first two records share the text "kofi", once as a first name and once inside a last name.
 * The third has no account number, yet `searchIndex` lower-cases that field, so `readMembers` must
 * still give it a string.
 */
const [kofi, ama, yaw] = readMembers([
  { id: 1, first_name: 'Kofi', last_name: 'Mensah', account_number: '1020100017' },
  { id: 2, first_name: 'Ama', last_name: 'Kofie', account_number: 'AB-77' },
  { id: 3, first_name: 'Yaw', last_name: 'Boateng' },
]) as [MemberRecord, MemberRecord, MemberRecord];

describe('the search of "My Customers"', () => {
  const index = searchIndex([kofi, ama, yaw]);
  // Blanks count once the text holds anything else: "kofi " is found in "kofi mensah" but not in
  // "ama kofie", and "mensah " finds nobody because the name ends there.
  it.each<[string, string, MemberRecord[]]>([
    ['empty', '', [kofi, ama, yaw]],
    ['blanks only', '   ', [kofi, ama, yaw]],
    ['a first name in any case, in list order', 'KOFI', [kofi, ama]],
    ['a first name and its blank', 'kofi ', [kofi]],
    ['a last name and a blank', 'mensah ', []],
    ['across first and last name', 'a kof', [ama]],
    ['part of an account number', '0100', [kofi]],
    ['an account number in any case', 'ab-7', [ama]],
    ['nobody', 'zzz', []],
  ])('%s', (_case, text, found) => {
    expect(searchMembers(index, text)).toEqual(found);
  });

  it('lower-cases the same in every locale', () => {
    const [ilker] = readMembers([{ id: 4, first_name: 'ILKER', last_name: 'Işık' }]) as [MemberRecord];
    expect(searchMembers(searchIndex([ilker]), 'ilker')).toEqual([ilker]);
  });
});

describe('card lines', () => {
  // The second savings account has a type without a name. That shows the fallback: "Daily Susu:
  // 222" where the list asks for the member's type, "Account: 222" where it does not.
  const [member] = readMembers([
    {
      id: 9,
      first_name: 'Esi',
      last_name: 'Owusu',
      address: 'Madina',
      mobile: '0244000000',
      gender: 'Female',
      dob: '1990-01-02',
      passbook_no: 'PB-1',
      account_numbers: ['111', 222],
      savings_type: { name: 'Daily Susu' },
      savings_accounts: [
        { account_number: '111', savings_type: { name: 'Education' } },
        { account_number: '222', savings_type: {} },
      ],
    },
  ]) as [MemberRecord];
  // An empty `account_numbers` drops its line altogether, while a missing address or mobile leaves
  // the symbol and a blank.
  const [bare] = readMembers([{ id: 10, account_numbers: [], savings_accounts: [{ account_number: '333' }] }]) as [MemberRecord];

  it.each<[keyof typeof CUSTOMER_LISTS, MemberRecord, string[]]>([
    ['AccountStatus', member, ['📍 Madina', '📞 0244000000', '💳 Account Number: 111, 222']],
    ['AccountStatus', bare, ['📍 ', '📞 ']],
    ['AccountGender', member, ['📍 Madina', '📞 0244000000', '💳 Education: 111', '💳 Daily Susu: 222', '⚧ Gender: Female']],
    ['AccountGender', bare, ['📍 ', '📞 ', '💳 Account: 333', '⚧ Gender: ']],
    [
      'NewAccounts',
      member,
      ['📍 Madina', '📞 0244000000', '💳 Education: 111', '💳 Account: 222', '⚧ Gender: Female', '🎂 DOB: 1990-01-02', '🆔 NO: PB-1'],
    ],
  ])('of %s', (list, shown, lines) => {
    expect(cardLines(CUSTOMER_LISTS[list].lines, shown)).toEqual(lines);
  });
});

describe('reading member lists', () => {
  it.each<[string, unknown, number]>([
    ['a missing list', undefined, 0],
    ['an object', { data: [] }, 0],
    ['a list with entries that are no records', [null, 3, { id: 1 }, 'x'], 1],
  ])('gives no members for %s, skipping what is no record', (_case, list, count) => {
    expect(readMembers(list)).toHaveLength(count);
  });

  // A repeated or missing id falls back to the position in the list. The text '1' counts as a
  // repeat of the number 1, so the last entry becomes '#3'.
  it('keeps keys distinct when ids repeat or are missing', () => {
    expect(readMembers([{ id: 1 }, { id: 1 }, {}, { id: '1' }]).map((member) => member.key)).toEqual(['1', '#1', '#2', '#3']);
  });
});
