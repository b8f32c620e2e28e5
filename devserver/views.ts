// The JSON forms of the stored records, as the endpoints answer them. Money goes out as a fixed
// two-decimal text where a server's decimal column would give one (balances, report lines) and as
// a number in computed figures (dashboard, report totals).
import { cedisText } from './money';
import type { Store } from './store';
import { dateTimeText, timeText } from './time';
import type { Account, Attendance, ChatMessage, GroupAccount, Member, SavingsProduct, Transaction, User } from './types';

/**
 * The type refers to itself, so arrays and objects may nest to any depth. Date and undefined are
 * not part of it, which is why the methods below turn times into text and missing values into null
 * before they answer.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * Turns records into answers without changing them. The public methods name each field instead of
 * spreading the record, so a field added to a record stays out of the answers until it is listed
 * here. Names of branches, products and holders are looked up in the store on every call, so
 * nothing here has to be refreshed when the store changes.
 */
export class Views {
  constructor(
    private readonly store: Store,
    /** The public address of a stored upload. */
    private readonly uploadUrl: (id: string) => string,
  ) {}

  /**
   * Tests for truthiness, so uploadUrl is called only with an id that has text; a record without a
   * picture answers null instead of a broken address.
   */
  private fileUrl(id: string | null): string | null {
    return id ? this.uploadUrl(id) : null;
  }

  /**
   * The password's salt and hash are deliberately absent from the fields; keep them out when
   * extending this. A branch id that the store does not know gives a null branch_name, not an
   * error.
   */
  user(user: User): JsonObject {
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      role: user.role,
      phone: user.phone,
      phone_verified_at: user.phone_verified_at?.toISOString() ?? null,
      two_factor_enabled: user.two_factor_enabled,
      branch_id: user.branch_id,
      branch_name: this.store.branch(user.branch_id)?.name ?? null,
      vault_number: user.vault_number,
      avatar: this.fileUrl(user.photo),
      created_at: user.created_at.toISOString(),
    };
  }

  product(product: SavingsProduct): JsonObject {
    return { id: product.id, code: product.code, name: product.name, description: product.description };
  }

  /**
   * The short form, without the description, that is nested in accounts, members and groups. An
   * unknown product gives null, so the surrounding record can still be answered.
   */
  private savingsType(productId: number): JsonObject | null {
    const product = this.store.product(productId);
    return product ? { id: product.id, code: product.code, name: product.name } : null;
  }

  /** An account as the lookup answers it, with its holder. */
  account(account: Account): JsonObject {
    // Works for members and groups alike, so the name fields below need no case of their own.
    const holder = this.store.holderName(account);
    // Stays undefined for a group's account, and the fields below then fall back to the group.
    const member = account.member_id !== null ? this.store.member(account.member_id) : undefined;
    // The nested member object stands for either kind of holder. With member_id null and group_id
    // 7, its id is 7, mobile is the group's phone and is_group is true. Member and group ids can
    // therefore only be told apart by is_group.
    return {
      id: account.id,
      account_number: account.account_number,
      current_balance: cedisText(account.balance),
      status: account.status,
      savings_product_id: account.savings_product_id,
      savings_type: this.savingsType(account.savings_product_id),
      opened_at: account.opened_at.toISOString(),
      member: {
        id: member?.id ?? account.group_id,
        first_name: holder.first_name,
        last_name: holder.last_name,
        mobile: member?.mobile ?? (account.group_id !== null ? (this.store.group(account.group_id)?.phone ?? null) : null),
        is_group: account.group_id !== null,
      },
    };
  }

  member(member: Member): JsonObject {
    const accounts = this.store.accountsOfMember(member.id);
    // Undefined when the member has no account: account_number and savings_type are then null and
    // both account lists are empty. Otherwise the single fields describe whichever account the
    // store lists first.
    const first = accounts[0];
    // A daily_rate of null is kept apart from a rate of zero, which still goes out as an amount.
    // The disabled flag goes out as 1 or 0, unlike the booleans in the other views.
    return {
      id: member.id,
      first_name: member.first_name,
      last_name: member.last_name,
      email: member.email,
      country_code: member.country_code,
      mobile: member.mobile,
      gender: member.gender,
      dob: member.dob,
      address: member.address,
      business_name: member.business_name,
      id_type: member.id_type,
      id_number: member.id_number,
      daily_rate: member.daily_rate === null ? null : cedisText(member.daily_rate),
      disabled: member.disabled ? 1 : 0,
      nok_name: member.nok_name,
      nok_number: member.nok_number,
      nok_rela: member.nok_rela,
      nok_address: member.nok_address,
      passbook_no: member.passbook_no,
      status: member.status,
      branch_id: member.branch_id,
      branch_name: this.store.branch(member.branch_id)?.name ?? null,
      account_number: first?.account_number ?? null,
      account_numbers: accounts.map((a) => a.account_number),
      savings_type: first ? this.savingsType(first.savings_product_id) : null,
      savings_accounts: accounts.map((a) => ({
        id: a.id,
        account_number: a.account_number,
        current_balance: cedisText(a.balance),
        status: a.status,
        savings_type: this.savingsType(a.savings_product_id),
      })),
      photo_url: this.fileUrl(member.photo),
      ghana_card_front_url: this.fileUrl(member.ghana_card_front),
      ghana_card_back_url: this.fileUrl(member.ghana_card_back),
      created_at: member.created_at.toISOString(),
    };
  }

  /**
   * The group record holds no account id, so the caller finds the account and passes it in.
   * Without one, only account_number becomes null.
   */
  group(group: GroupAccount, account: Account | undefined): JsonObject {
    return {
      id: group.id,
      group_name: group.group_name,
      savings_product_id: group.savings_product_id,
      savings_type: this.savingsType(group.savings_product_id),
      address: group.address,
      phone: group.phone,
      email: group.email,
      account_number: account?.account_number ?? null,
      group_photo_url: this.fileUrl(group.photo),
      signatories: group.signatories.map((s) => ({
        name: s.name,
        position: s.position,
        phone: s.phone,
        address: s.address,
        id_type: s.id_type,
        id_number: s.id_number,
        profile_url: this.fileUrl(s.profile || null),
        id_image_url: this.fileUrl(s.id_image || null),
      })),
      created_at: group.created_at.toISOString(),
    };
  }

  /** A line of the transactions report. */
  transaction(t: Transaction): JsonObject {
    const account = this.store.accountById(t.account_id);
    // Keeps a transaction in the report even when its account is not found; its account_number is
    // then null.
    const holder = account ? this.store.holderName(account) : { first_name: 'Unknown', last_name: '' };
    // The creation time goes out in two forms, both in UTC: date as "2026-03-02 09:15:00" and
    // created_at as "2026-03-02T09:15:00.000Z". The trim removes the space left over when a holder
    // has no last name.
    return {
      id: t.id,
      reference: t.reference,
      date: dateTimeText(t.created_at),
      account_name: `${holder.first_name} ${holder.last_name}`.trim(),
      account_number: account?.account_number ?? null,
      type: t.type,
      status: t.status,
      amount: cedisText(t.amount),
      // What the customer paid in or received; the commission is listed beside it.
      net_amount: cedisText(t.amount),
      commission: cedisText(t.commission),
      balance_after: cedisText(t.balance_after),
      description: t.description,
      is_duplicate: t.is_duplicate,
      collected_at: t.collected_at?.toISOString() ?? null,
      created_at: t.created_at.toISOString(),
    };
  }

  attendance(record: Attendance): JsonObject {
    // The times carry no day, which is in date. After a check-in at 08:05:09 and no check-out,
    // check_in_time is "08:05:09", checked_out is false and check_out_time is null.
    return {
      date: record.date,
      checked_in: record.check_in !== null,
      checked_out: record.check_out !== null,
      check_in_time: record.check_in ? timeText(record.check_in) : null,
      check_out_time: record.check_out ? timeText(record.check_out) : null,
    };
  }

  message(m: ChatMessage): JsonObject {
    return {
      id: m.id,
      from_id: m.from_id,
      to_id: m.to_id,
      body: m.body,
      seen: m.seen ? 1 : 0,
      created_at: m.created_at.toISOString(),
    };
  }

  /** A user as the chat lists show it. */
  contact(user: User, viewerId: number): JsonObject {
    // Undefined when the two have not written to each other; last_message and max_created_at are
    // then both null. Otherwise both come from this one message, though max_created_at drops the
    // milliseconds.
    const last = this.store.lastMessageBetween(viewerId, user.id);
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      role: user.role,
      avatar: this.fileUrl(user.photo),
      last_message: last ? { body: last.body, from_id: last.from_id, created_at: last.created_at.toISOString() } : null,
      max_created_at: last ? dateTimeText(last.created_at) : null,
    };
  }
}
