// The stand-in's data, held in memory and seeded from the fixture, with the business rules that
// change it: sign-in and tokens, one-time codes, postings against savings accounts, the agent's
// figures and report, new members and groups, attendance, and chat messages.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import { HttpError, invalid } from './errors';
import type { Fixture } from './fixture';
import { cedisText, type Pesewas } from './money';
import { dayText } from './time';
import type {
  Account,
  Attendance,
  Branch,
  ChatMessage,
  Gender,
  GroupAccount,
  Member,
  SavingsProduct,
  Signatory,
  Transaction,
  TransactionType,
  User,
} from './types';

export type CodePurpose = 'sign-in' | 'mobile';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'missing' | 'locked';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
/** Largest single posting accepted: GHS 1,000,000. */
export const MAX_POSTING: Pesewas = 100_000_000;
/** The same deposit or withdrawal again within this time is flagged as a possible duplicate. */
export const DUPLICATE_WINDOW_MS = 10 * 60 * 1000;

interface Session {
  userId: number;
  device: string;
  issuedAt: Date;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface PostingInput {
  accountId: number;
  type: TransactionType;
  amount: Pesewas;
  /** Ignored for deposits. */
  commission: Pesewas;
  description: string;
}

export interface ReportFilter {
  /** Either bound may be null (open); they may come in either order. */
  from: string | null;
  to: string | null;
  type: TransactionType | null;
  status: string | null;
  vaultNumber: string | null;
}

export interface ReportTotals {
  deposit: Pesewas;
  withdrawal: Pesewas;
  commission: Pesewas;
  /** Deposits less withdrawals and their commissions: what the period added to the accounts. */
  balance: Pesewas;
}

export interface DashboardFigures {
  today_deposit: Pesewas;
  today_withdraw: Pesewas;
  deposit_mobilization: Pesewas;
  withdraw_mobilization: Pesewas;
  my_transactions: number;
  my_vault_balance: Pesewas;
  total_members: number;
  today_members: number;
  male_customers: number;
  female_customers: number;
  active_accounts: number;
  inactive_accounts: number;
  total_groups: number;
  my_commission: Pesewas;
}

export type NewMember = Omit<Member, 'id' | 'agent_id' | 'passbook_no' | 'status' | 'created_at'> & {
  savings_product_id: number;
  initial_deposit: Pesewas | null;
};

export type NewGroup = Omit<GroupAccount, 'id' | 'agent_id' | 'created_at' | 'signatories'> & {
  signatories: Signatory[];
};

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

function hashPassword(password: string, salt: Buffer = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(password, salt, 32) };
}

function passwordMatches(user: User, password: string): boolean {
  if (!user.password) return false;
  const candidate = scryptSync(password, user.password.salt, 32);
  return timingSafeEqual(candidate, user.password.hash);
}

export class Store {
  readonly commissionRate: number;
  readonly branches: Branch[];
  readonly products: SavingsProduct[];
  readonly users = new Map<number, User>();
  readonly members: Member[];
  readonly groups: GroupAccount[];
  readonly accounts: Account[];
  readonly transactions: Transaction[];
  readonly messages: ChatMessage[];
  private readonly attendance = new Map<string, Attendance>();
  private readonly sessions = new Map<string, Session>();
  private readonly codes = new Map<string, PendingCode>();
  private readonly messageListeners = new Set<(message: ChatMessage) => void>();
  readonly now: () => Date;

  constructor(fixture: Fixture, options: { now?: () => Date } = {}) {
    this.now = options.now ?? (() => new Date());
    this.commissionRate = fixture.commissionRate;
    this.branches = fixture.branches;
    this.products = fixture.products;
    for (const seed of fixture.users) {
      const { password, portrait: _portrait, ...rest } = seed;
      this.users.set(seed.id, { ...rest, password: password === null ? null : hashPassword(password) });
    }
    this.members = fixture.members;
    this.groups = fixture.groups;
    this.accounts = fixture.accounts;
    this.transactions = fixture.transactions;
    this.messages = fixture.messages;
    for (const record of fixture.attendance) this.attendance.set(`${record.user_id}:${record.date}`, record);
  }

  // ---- Sign-in and sessions -------------------------------------------------------------

  /** The user whose email and password these are, or null. The email is compared without case. */
  signIn(email: string, password: string): User | null {
    const wanted = email.trim().toLowerCase();
    const user = [...this.users.values()].find((u) => u.email.toLowerCase() === wanted);
    // A failed lookup still spends the hashing time, so that timing does not reveal the address.
    if (!user) {
      scryptSync(password, 'no-such-user', 32);
      return null;
    }
    return passwordMatches(user, password) ? user : null;
  }

  issueToken(userId: number, device: string): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(hashToken(token), { userId, device, issuedAt: this.now() });
    return token;
  }

  userForToken(token: string): User | null {
    const session = this.sessions.get(hashToken(token));
    return session ? (this.users.get(session.userId) ?? null) : null;
  }

  revokeToken(token: string): void {
    this.sessions.delete(hashToken(token));
  }

  /** A new six-digit code for the user, replacing any earlier one of the same purpose. */
  issueCode(purpose: CodePurpose, userId: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(`${purpose}:${userId}`, { code, expiresAt: this.now().getTime() + CODE_LIFETIME_MS, attempts: 0 });
    return code;
  }

  /** Checks a code; a right one is used up, and so is the code after too many wrong tries. */
  checkCode(purpose: CodePurpose, userId: number, code: string): CodeCheck {
    const key = `${purpose}:${userId}`;
    const pending = this.codes.get(key);
    if (!pending) return 'missing';
    if (this.now().getTime() > pending.expiresAt) {
      this.codes.delete(key);
      return 'expired';
    }
    const given = Buffer.from(code.trim());
    const expected = Buffer.from(pending.code);
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      this.codes.delete(key);
      return 'ok';
    }
    pending.attempts += 1;
    if (pending.attempts >= CODE_ATTEMPTS) {
      this.codes.delete(key);
      return 'locked';
    }
    return 'wrong';
  }

  // ---- Profile and security -------------------------------------------------------------

  changePassword(user: User, current: string, next: string): void {
    if (!passwordMatches(user, current)) throw invalid({ current_password: ['The current password is incorrect.'] });
    user.password = hashPassword(next);
  }

  changeMobile(user: User, mobile: string): void {
    if (mobile !== user.phone) {
      user.phone = mobile;
      user.phone_verified_at = null;
    }
  }

  markMobileVerified(user: User): void {
    user.phone_verified_at = this.now();
  }

  // ---- Savings accounts and postings ----------------------------------------------------

  accountByNumber(accountNumber: string): Account | undefined {
    const wanted = accountNumber.trim();
    return this.accounts.find((a) => a.account_number === wanted);
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  product(id: number): SavingsProduct | undefined {
    return this.products.find((p) => p.id === id);
  }

  branch(id: number): Branch | undefined {
    return this.branches.find((b) => b.id === id);
  }

  member(id: number): Member | undefined {
    return this.members.find((m) => m.id === id);
  }

  group(id: number): GroupAccount | undefined {
    return this.groups.find((g) => g.id === id);
  }

  /** The holder's name as first and last name; a group is named as its first name. */
  holderName(account: Account): { first_name: string; last_name: string } {
    if (account.member_id !== null) {
      const member = this.member(account.member_id);
      if (member) return { first_name: member.first_name, last_name: member.last_name };
    }
    const group = account.group_id !== null ? this.group(account.group_id) : undefined;
    return { first_name: group?.group_name ?? 'Unknown', last_name: '(Group)' };
  }

  /**
   * Posts a deposit or a withdrawal. A deposit adds the amount; a withdrawal takes the amount plus
   * the commission and is refused when the balance does not cover both.
   */
  post(agentId: number, input: PostingInput): Transaction {
    const account = this.accountById(input.accountId);
    if (!account) throw invalid({ account_id: ['The selected account does not exist.'] });
    if (account.status !== 'active') {
      throw invalid({ account_id: ['This account is inactive; deposits and withdrawals are not allowed.'] });
    }
    if (!Number.isInteger(input.amount) || input.amount <= 0) {
      throw invalid({ amount: ['The amount must be a positive number.'] });
    }
    if (input.amount > MAX_POSTING) throw invalid({ amount: [`The amount may not be greater than ${cedisText(MAX_POSTING)}.`] });
    const commission = input.type === 'Withdraw' ? input.commission : 0;
    if (!Number.isInteger(commission) || commission < 0) {
      throw invalid({ commission: ['The commission must be zero or a positive number.'] });
    }
    if (commission > input.amount) throw invalid({ commission: ['The commission may not exceed the amount.'] });

    if (input.type === 'Withdraw') {
      const total = input.amount + commission;
      if (total > account.balance) {
        throw invalid({
          amount: [
            `Insufficient balance: the account holds GHS ${cedisText(account.balance)}, ` +
              `the withdrawal needs GHS ${cedisText(total)} (amount plus commission).`,
          ],
        });
      }
      account.balance -= total;
    } else {
      account.balance += input.amount;
    }

    const now = this.now();
    const isDuplicate = this.transactions.some(
      (t) =>
        t.agent_id === agentId &&
        t.account_id === account.id &&
        t.type === input.type &&
        t.amount === input.amount &&
        now.getTime() - t.created_at.getTime() <= DUPLICATE_WINDOW_MS,
    );
    const transaction: Transaction = {
      id: this.nextId(this.transactions),
      reference: `TRX${randomBytes(4).toString('hex').toUpperCase()}`,
      account_id: account.id,
      agent_id: agentId,
      type: input.type,
      amount: input.amount,
      commission,
      balance_after: account.balance,
      description: input.description,
      status: 'Completed',
      is_duplicate: isDuplicate,
      created_at: now,
    };
    this.transactions.push(transaction);
    return transaction;
  }

  // ---- Figures ---------------------------------------------------------------------------

  private agentMembers(agentId: number): Member[] {
    return this.members.filter((m) => m.agent_id === agentId);
  }

  private agentAccounts(agentId: number): Account[] {
    const memberIds = new Set(this.agentMembers(agentId).map((m) => m.id));
    const groupIds = new Set(this.groups.filter((g) => g.agent_id === agentId).map((g) => g.id));
    return this.accounts.filter(
      (a) => (a.member_id !== null && memberIds.has(a.member_id)) || (a.group_id !== null && groupIds.has(a.group_id)),
    );
  }

  dashboard(agentId: number): DashboardFigures {
    const today = dayText(this.now());
    const mine = this.transactions.filter((t) => t.agent_id === agentId);
    const sum = (list: Transaction[], pick: (t: Transaction) => Pesewas): Pesewas => list.reduce((total, t) => total + pick(t), 0);
    const deposits = mine.filter((t) => t.type === 'Deposit');
    const withdrawals = mine.filter((t) => t.type === 'Withdraw');
    const isToday = (t: Transaction | Member): boolean => dayText(t.created_at) === today;
    const members = this.agentMembers(agentId);
    const accounts = this.agentAccounts(agentId);
    const todayDeposit = sum(deposits.filter(isToday), (t) => t.amount);
    const todayWithdraw = sum(withdrawals.filter(isToday), (t) => t.amount);
    return {
      today_deposit: todayDeposit,
      today_withdraw: todayWithdraw,
      deposit_mobilization: sum(deposits, (t) => t.amount),
      withdraw_mobilization: sum(withdrawals, (t) => t.amount),
      my_transactions: mine.length,
      // Cash the agent holds from today's round: collected less paid out.
      my_vault_balance: todayDeposit - todayWithdraw,
      total_members: members.length,
      today_members: members.filter(isToday).length,
      male_customers: members.filter((m) => m.gender === 'Male').length,
      female_customers: members.filter((m) => m.gender === 'Female').length,
      active_accounts: accounts.filter((a) => a.status === 'active').length,
      inactive_accounts: accounts.filter((a) => a.status === 'inactive').length,
      total_groups: this.groups.filter((g) => g.agent_id === agentId).length,
      my_commission: sum(withdrawals, (t) => t.commission),
    };
  }

  /** The agent's transactions in the filter, newest first, with their totals. */
  report(agentId: number, filter: ReportFilter): { transactions: Transaction[]; totals: ReportTotals } {
    let { from, to } = filter;
    if (from !== null && to !== null && from > to) [from, to] = [to, from];
    const agent = this.users.get(agentId);
    if (filter.vaultNumber !== null && filter.vaultNumber !== agent?.vault_number) {
      return { transactions: [], totals: { deposit: 0, withdrawal: 0, commission: 0, balance: 0 } };
    }
    const transactions = this.transactions
      .filter((t) => {
        if (t.agent_id !== agentId) return false;
        const day = dayText(t.created_at);
        if (from !== null && day < from) return false;
        if (to !== null && day > to) return false;
        if (filter.type !== null && t.type !== filter.type) return false;
        if (filter.status !== null && t.status.toLowerCase() !== filter.status.toLowerCase()) return false;
        return true;
      })
      .sort((a, b) => b.created_at.getTime() - a.created_at.getTime() || b.id - a.id);
    const totals: ReportTotals = { deposit: 0, withdrawal: 0, commission: 0, balance: 0 };
    for (const t of transactions) {
      if (t.type === 'Deposit') totals.deposit += t.amount;
      else totals.withdrawal += t.amount;
      totals.commission += t.commission;
    }
    totals.balance = totals.deposit - totals.withdrawal - totals.commission;
    return { transactions, totals };
  }

  // ---- Members and groups ----------------------------------------------------------------

  /** The agent's members, newest first, optionally of one status or gender. */
  membersOf(agentId: number, filter: { status?: Member['status']; gender?: Gender } = {}): Member[] {
    return this.agentMembers(agentId)
      .filter((m) => (filter.status === undefined || m.status === filter.status) && (filter.gender === undefined || m.gender === filter.gender))
      .sort((a, b) => b.created_at.getTime() - a.created_at.getTime() || b.id - a.id);
  }

  accountsOfMember(memberId: number): Account[] {
    return this.accounts.filter((a) => a.member_id === memberId);
  }

  createMember(agentId: number, input: NewMember): { member: Member; account: Account } {
    const errors: Record<string, string[]> = {};
    if (this.members.some((m) => m.email.toLowerCase() === input.email.toLowerCase())) {
      errors.email = ['The email has already been taken.'];
    }
    const branch = this.branch(input.branch_id);
    if (!branch) errors.branch_id = ['The selected branch does not exist.'];
    if (!this.product(input.savings_product_id)) errors.savings_product_id = ['The selected savings product does not exist.'];
    if (Object.keys(errors).length > 0 || !branch) throw invalid(errors);

    const now = this.now();
    const { savings_product_id: productId, initial_deposit: initialDeposit, ...fields } = input;
    const id = this.nextId(this.members);
    const member: Member = {
      ...fields,
      id,
      agent_id: agentId,
      passbook_no: `PB-${branch.code}-${String(1200 + id * 7).padStart(5, '0')}`,
      status: 'active',
      created_at: now,
    };
    this.members.push(member);
    const account = this.openAccount({ member_id: id, group_id: null }, productId, branch.code);
    if (initialDeposit !== null && initialDeposit > 0) {
      this.post(agentId, { accountId: account.id, type: 'Deposit', amount: initialDeposit, commission: 0, description: 'Initial deposit' });
    }
    return { member, account };
  }

  createGroup(agentId: number, input: NewGroup): { group: GroupAccount; account: Account } {
    if (!this.product(input.savings_product_id)) {
      throw invalid({ savings_product_id: ['The selected savings product does not exist.'] });
    }
    const agent = this.users.get(agentId);
    const branch = agent ? this.branch(agent.branch_id) : undefined;
    const group: GroupAccount = { ...input, id: this.nextId(this.groups), agent_id: agentId, created_at: this.now() };
    this.groups.push(group);
    const account = this.openAccount({ member_id: null, group_id: group.id }, input.savings_product_id, branch?.code ?? '100');
    return { group, account };
  }

  private openAccount(owner: { member_id: number | null; group_id: number | null }, productId: number, branchCode: string): Account {
    const serial = Math.max(0, ...this.accounts.map((a) => Number(a.account_number.slice(-7)))) + 1;
    const account: Account = {
      id: this.nextId(this.accounts),
      ...owner,
      savings_product_id: productId,
      account_number: `${branchCode}${String(productId).padStart(2, '0')}${String(serial).padStart(7, '0')}`,
      balance: 0,
      status: 'active',
      opened_at: this.now(),
    };
    this.accounts.push(account);
    return account;
  }

  // ---- Attendance ------------------------------------------------------------------------

  /** Today's record of the user; an empty one when the user has not checked in. */
  attendanceToday(userId: number): Attendance {
    const date = dayText(this.now());
    return this.attendance.get(`${userId}:${date}`) ?? { user_id: userId, date, check_in: null, check_out: null };
  }

  checkIn(userId: number): Attendance {
    const record = this.attendanceToday(userId);
    if (record.check_in) throw new HttpError(422, 'You have already checked in today.');
    record.check_in = this.now();
    this.attendance.set(`${userId}:${record.date}`, record);
    return record;
  }

  checkOut(userId: number): Attendance {
    const record = this.attendanceToday(userId);
    if (!record.check_in) throw new HttpError(422, 'You have not checked in today.');
    if (record.check_out) throw new HttpError(422, 'You have already checked out today.');
    record.check_out = this.now();
    return record;
  }

  // ---- Chat ------------------------------------------------------------------------------

  /** Users with whom the user has exchanged messages, the most recent conversation first. */
  contactsOf(userId: number): User[] {
    const latest = new Map<number, number>();
    for (const m of this.messages) {
      const other = m.from_id === userId ? m.to_id : m.to_id === userId ? m.from_id : null;
      if (other === null || other === userId) continue;
      latest.set(other, Math.max(latest.get(other) ?? 0, m.created_at.getTime()));
    }
    return [...latest.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([id]) => this.users.get(id))
      .filter((u): u is User => u !== undefined);
  }

  lastMessageBetween(userId: number, otherId: number): ChatMessage | undefined {
    return this.conversation(userId, otherId)[0];
  }

  /** Unread messages to the user, counted by sender id. */
  unreadCounts(userId: number): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const m of this.messages) {
      if (m.to_id === userId && !m.seen) counts[String(m.from_id)] = (counts[String(m.from_id)] ?? 0) + 1;
    }
    return counts;
  }

  unreadTotal(userId: number): number {
    return this.messages.filter((m) => m.to_id === userId && !m.seen).length;
  }

  /** Other users whose name or email contains the text (without case; blanks around it ignored). */
  searchUsers(userId: number, text: string): User[] {
    const query = text.trim().toLowerCase();
    return [...this.users.values()].filter(
      (u) => u.id !== userId && (u.name.toLowerCase().includes(query) || u.email.toLowerCase().includes(query)),
    );
  }

  /** The messages between two users, newest first. */
  conversation(userId: number, otherId: number): ChatMessage[] {
    return this.messages
      .filter((m) => (m.from_id === userId && m.to_id === otherId) || (m.from_id === otherId && m.to_id === userId))
      .sort((a, b) => b.created_at.getTime() - a.created_at.getTime() || b.id - a.id);
  }

  /** Marks as seen those of the given messages that were sent to the user; gives how many changed. */
  markSeen(userId: number, ids: number[]): number {
    const wanted = new Set(ids);
    let changed = 0;
    for (const m of this.messages) {
      if (wanted.has(m.id) && m.to_id === userId && !m.seen) {
        m.seen = true;
        changed++;
      }
    }
    return changed;
  }

  sendMessage(fromId: number, toId: number, body: string): ChatMessage {
    const message: ChatMessage = { id: this.nextId(this.messages), from_id: fromId, to_id: toId, body, seen: false, created_at: this.now() };
    this.messages.push(message);
    for (const listener of this.messageListeners) listener(message);
    return message;
  }

  onMessage(listener: (message: ChatMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  private nextId(list: { id: number }[]): number {
    return list.reduce((max, item) => Math.max(max, item.id), 0) + 1;
  }
}
