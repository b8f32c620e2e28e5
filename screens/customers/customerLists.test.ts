/*
 * Checks the two pure steps behind a member card: `readMembers` turns a raw answer into records,
 * and `cardLines` turns a record into the lines below the name, as the chosen list's table entry
 * sets them.
 */
import { readMembers, type MemberRecord } from '../../services/members';
import { cardLines, CUSTOMER_LISTS } from './customerLists';

describe('card lines', () => {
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
  // Missing texts still give a line with nothing after the icon, while empty `account_numbers`
  // give no line.
  const [bare] = readMembers([{ id: 10, account_numbers: [], savings_accounts: [{ account_number: '333' }] }]) as [MemberRecord];

  // Account 222 has no type name of its own: the gender list falls back to the member's "Daily
  // Susu", "My Customers" goes straight to "Account".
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

  // A missing or repeated id gives way to "#" and the entry's index. The text '1' repeats the
  // number 1, so the fourth entry becomes '#3'.
  it('keeps keys distinct when ids repeat or are missing', () => {
    expect(readMembers([{ id: 1 }, { id: 1 }, {}, { id: '1' }]).map((member) => member.key)).toEqual(['1', '#1', '#2', '#3']);
  });
});
