// The agent's member lists: by status, by gender and all of them, with the reader of a member.
import { apiService } from './api';
import { isRecord, nonEmptyText, readRecords, readText, textOrEmpty } from './readers';

/**
 * The time limit of a read that brings a whole list (the member lists, the transactions report):
 * the server sends them in one answer, without pages. 5,000 members are about 4.4 MB (35 Mbit),
 * 35 s on a 1 Mbit/s link at its full rate; a field connection seldom keeps more than half its
 * rate (slow start, losses on the radio link), so about 70 s, and the server takes a few seconds
 * to build the list. 120 s covers that with room to spare and still gives up on a dead connection
 * within two minutes.
 */
export const LIST_READ_TIME_LIMIT = 120_000;

export type MemberStatus = 'active' | 'inactive';
export type MemberGender = 'Male' | 'Female';

export interface MemberAccount {
  account_number: string;
  /** The `name` of the entry's `savings_type`; none when absent or empty. */
  typeName?: string;
}

/** One member as the lists show it; texts as the server sent them ("" when absent). */
export interface MemberRecord {
  key: string;
  first_name: string;
  last_name: string;
  address: string;
  mobile: string;
  gender: string;
  dob: string;
  passbook_no: string;
  /** The member's own account number, searched by "My Customers"; "" when none. */
  account_number: string;
  account_numbers: string[];
  savings_accounts: MemberAccount[];
  /** The `name` of the member's own `savings_type`; none when absent or empty. */
  typeName?: string;
}

function typeNameOf(record: Record<string, unknown>): string | undefined {
  const type = record.savings_type;
  return isRecord(type) ? nonEmptyText(readText(type.name)) : undefined;
}

function readAccounts(value: unknown): MemberAccount[] {
  return readRecords(value, (entry) => ({ account_number: textOrEmpty(entry.account_number), typeName: typeNameOf(entry) }));
}

function readNumbers(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(readText).filter((number): number is string => number !== null);
}

/** The members of a list; a missing list, or one that is no list, gives none. */
export function readMembers(list: unknown): MemberRecord[] {
  return readRecords(list, (record, key) => ({
    key,
    first_name: textOrEmpty(record.first_name),
    last_name: textOrEmpty(record.last_name),
    address: textOrEmpty(record.address),
    mobile: textOrEmpty(record.mobile),
    gender: textOrEmpty(record.gender),
    dob: textOrEmpty(record.dob),
    passbook_no: textOrEmpty(record.passbook_no),
    account_number: textOrEmpty(record.account_number),
    account_numbers: readNumbers(record.account_numbers),
    savings_accounts: readAccounts(record.savings_accounts),
    typeName: typeNameOf(record),
  }));
}

/** The members of an answer whose `data` is the list. */
export function readMemberPage(body: unknown): MemberRecord[] {
  return readMembers(isRecord(body) ? body.data : undefined);
}

/** "/admin/members/status/{status}": a bare list. */
export async function fetchMembersByStatus(status: MemberStatus): Promise<MemberRecord[]> {
  return readMembers(await apiService.get(`/admin/members/status/${status}`, undefined, { timeLimit: LIST_READ_TIME_LIMIT }));
}

/** "/admin/members?gender={gender}": the list under `data`. */
export async function fetchMembersByGender(gender: MemberGender): Promise<MemberRecord[]> {
  return readMemberPage(await apiService.get('/admin/members', { gender }, { timeLimit: LIST_READ_TIME_LIMIT }));
}

/** "/admin/members": every member of the agent, under `data`. */
export async function fetchAllMembers(): Promise<MemberRecord[]> {
  return readMemberPage(await apiService.get('/admin/members', undefined, { timeLimit: LIST_READ_TIME_LIMIT }));
}
