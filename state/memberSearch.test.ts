/*
 * Checks which members a search text finds by name, account number or mobile, against one index of
 * three members. Each table row holds a label, the text typed and the members expected, in list
 * order.
 */
import { readMembers, type MemberRecord } from '../services/members';
import { searchIndex, searchMembers } from './memberSearch';

/**
 * "Kofi" is one member's first name and the start of another's last name, so "KOFI" finds both,
 * while "kofi " finds only "kofi mensah". The third has neither account number nor mobile.
 */
const [kofi, ama, yaw] = readMembers([
  { id: 1, first_name: 'Kofi', last_name: 'Mensah', account_number: '1020100017', mobile: '024 111 1111' },
  { id: 2, first_name: 'Ama', last_name: 'Kofie', account_number: 'AB-77', mobile: '+233205557788' },
  { id: 3, first_name: 'Yaw', last_name: 'Boateng' },
]) as [MemberRecord, MemberRecord, MemberRecord];

describe('the search of "My Customers"', () => {
  const index = searchIndex([kofi, ama, yaw]);
  it.each<[string, string, MemberRecord[]]>([
    ['empty', '', [kofi, ama, yaw]],
    ['blanks only', '   ', [kofi, ama, yaw]],
    ['a first name in any case, in list order', 'KOFI', [kofi, ama]],
    ['a first name and its blank', 'kofi ', [kofi]],
    ['a last name and a blank', 'mensah ', []],
    ['across first and last name', 'a kof', [ama]],
    ['part of an account number', '0100', [kofi]],
    ['an account number in any case', 'ab-7', [ama]],
    ['a mobile as written', '024 111 1111', [kofi]],
    ['a mobile without its spaces', '0241111111', [kofi]],
    ['a mobile with the country code', '+233241111111', [kofi]],
    ['a mobile with the trunk prefix, written with the country code', '020-555-7788', [ama]],
    ['part of a mobile', '555 77', [ama]],
    ['nobody', 'zzz', []],
  ])('%s', (_case, text, found) => {
    expect(searchMembers(index, text)).toEqual(found);
  });

  it('lower-cases the same in every locale', () => {
    // Turkish lower-casing turns "I" into a dotless "ı", and "ilker" would then miss this member.
    const [ilker] = readMembers([{ id: 4, first_name: 'ILKER', last_name: 'Işık' }]) as [MemberRecord];
    expect(searchMembers(searchIndex([ilker]), 'ilker')).toEqual([ilker]);
  });
});
