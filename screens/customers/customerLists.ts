// What differs between the three customer lists, in one table, and the pure parts they share:
// the card lines of each (the search of "My Customers" is in state/memberSearch.ts).
import {
  fetchAllMembers,
  fetchMembersByGender,
  fetchMembersByStatus,
  type MemberGender,
  type MemberRecord,
  type MemberStatus,
} from '../../services/members';
import { memberKeys } from '../../state/queries/members';

type Line = (member: MemberRecord) => string[];

const address: Line = (member) => [`📍 ${member.address}`];
const mobile: Line = (member) => [`📞 ${member.mobile}`];
const gender: Line = (member) => [`⚧ Gender: ${member.gender}`];
const dob: Line = (member) => [`🎂 DOB: ${member.dob}`];
const passbook: Line = (member) => [`🆔 NO: ${member.passbook_no}`];
const accountNumbers: Line = (member) =>
  member.account_numbers.length > 0 ? [`💳 Account Number: ${member.account_numbers.join(', ')}`] : [];
/** One line per savings account; its type name from the entry, else (where asked) the member's. */
const savingsAccounts =
  (memberTypeFallback: boolean): Line =>
  (member) =>
    member.savings_accounts.map(
      (account) =>
        `💳 ${account.typeName ?? (memberTypeFallback ? member.typeName : undefined) ?? 'Account'}: ${account.account_number}`,
    );

/** The lines of a card after the name. */
export function cardLines(lines: readonly Line[], member: MemberRecord): string[] {
  return lines.flatMap((line) => line(member));
}

interface ListCommon {
  lines: readonly Line[];
  detailColor: 'secondaryText' | 'text';
}

/** A list split two ways, with the count of each side on its button. */
export interface FilterList<Value extends string> extends ListCommon {
  kind: 'filter';
  /** In button order. */
  values: readonly [Value, Value];
  opening: Value;
  /** `count` is null while the side has never been read on this phone. */
  buttonLabel: (value: Value, count: number | null) => string;
  /** The key of a side's answer in the cache of reads. */
  readKey: (value: Value) => readonly string[];
  fetchList: (value: Value) => Promise<MemberRecord[]>;
}

/** Every member, narrowed by a search text. */
export interface SearchList extends ListCommon {
  kind: 'search';
  heading: string;
  placeholder: string;
  readKey: readonly string[];
  fetchList: () => Promise<MemberRecord[]>;
}

const STATUS_LABELS: Record<MemberStatus, string> = { active: 'Active', inactive: 'Inactive' };

/** A side's count; "—" for one never read, which is no count of zero. */
const countText = (count: number | null): string => (count === null ? '—' : String(count));

export const CUSTOMER_LISTS = {
  AccountStatus: {
    kind: 'filter',
    values: ['active', 'inactive'],
    opening: 'active',
    buttonLabel: (value, count) => `${STATUS_LABELS[value]} (${countText(count)})`,
    readKey: memberKeys.byStatus,
    fetchList: fetchMembersByStatus,
    lines: [address, mobile, accountNumbers],
    detailColor: 'secondaryText',
  } satisfies FilterList<MemberStatus>,
  AccountGender: {
    kind: 'filter',
    values: ['Male', 'Female'],
    opening: 'Female',
    buttonLabel: (value, count) => `${value} (${countText(count)})`,
    readKey: memberKeys.byGender,
    fetchList: fetchMembersByGender,
    lines: [address, mobile, savingsAccounts(true), gender],
    detailColor: 'secondaryText',
  } satisfies FilterList<MemberGender>,
  NewAccounts: {
    kind: 'search',
    heading: 'My Customers',
    placeholder: 'Search by name or account number...',
    readKey: memberKeys.all,
    fetchList: fetchAllMembers,
    lines: [address, mobile, savingsAccounts(false), gender, dob, passbook],
    detailColor: 'text',
  } satisfies SearchList,
};
