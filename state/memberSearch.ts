// The search of the agent's customers ("My Customers", today's round's own search aside): by a
// part of the name, an account number, or a phone number by its digits.
import type { MemberRecord } from '../services/members';
import { phoneDigits } from '../services/phone';

/** "{first_name} {last_name}". */
export function memberName(member: MemberRecord): string {
  return `${member.first_name} ${member.last_name}`;
}

/** A member with the texts that the search compares, made once per load. */
export interface SearchEntry {
  member: MemberRecord;
  name: string;
  accountNumber: string;
  /** The mobile's digits by the rule of `phoneDigits`; "" for none. */
  phone: string;
}

export function searchIndex(members: MemberRecord[]): SearchEntry[] {
  return members.map((member) => ({
    member,
    name: memberName(member).toLowerCase(),
    accountNumber: member.account_number.toLowerCase(),
    phone: phoneDigits(member.mobile) ?? '',
  }));
}

/**
 * The members that a search text finds, in their order: every member when the text is blank;
 * otherwise those whose "{first_name} {last_name}" or own account number contains the whole text
 * lower-cased, its blanks included, or whose mobile's digits contain the text's (a text that is a
 * phone number or part of one, by the rule of `phoneDigits`). Lower-casing is the same in every
 * locale.
 */
export function searchMembers(index: SearchEntry[], searchText: string): MemberRecord[] {
  if (searchText.trim() === '') return index.map((entry) => entry.member);
  const query = searchText.toLowerCase();
  const digits = phoneDigits(searchText);
  const found: MemberRecord[] = [];
  for (const entry of index) {
    if (entry.name.includes(query) || entry.accountNumber.includes(query) || (digits !== null && entry.phone.includes(digits))) {
      found.push(entry.member);
    }
  }
  return found;
}
