// The stand-in's data, held in memory and seeded from the fixture, with the business rules that
// change it. One facade over the sections in store/: sign-in and codes (sessions), accounts and
// postings (ledger), members and groups (members), attendance, and chat.
import type { Fixture } from './fixture';
import type { Account, Attendance, Branch, ChatMessage, Gender, GroupAccount, Member, SavingsProduct, Transaction, User } from './types';
import { AttendanceBook } from './store/attendance';
import { Chat } from './store/chat';
import { seedData, type StoreData } from './store/data';
import { Ledger, type DashboardFigures, type PostingInput, type ReportFilter, type ReportTotals } from './store/ledger';
import { Register, type NewGroup, type NewMember } from './store/members';
import { Sessions, type CodeCheck, type CodePurpose } from './store/sessions';

export { CODE_ATTEMPTS, CODE_LIFETIME_MS, type CodeCheck, type CodePurpose } from './store/sessions';
export { DUPLICATE_WINDOW_MS, MAX_POSTING, type DashboardFigures, type PostingInput, type ReportFilter, type ReportTotals } from './store/ledger';
export type { NewGroup, NewMember } from './store/members';

/**
 * Thin front over five sections. Each call passes straight to one section and returns what it
 * gives, so the rules live in the sections and not here. The sections share one StoreData object
 * and one clock: a deposit posted through the ledger shows at once in the accounts getter, and a
 * member added through the register shows in the dashboard figures.
 */
export class Store {
  /**
   * The one clock of the store, handed to each section in the constructor. Passing a fixed
   * function in the options therefore pins the posting times, the duplicate window and the
   * attendance day together.
   */
  readonly now: () => Date;
  /**
   * Each section keeps its own reference to this object, so its contents may be replaced but the
   * object itself must stay the same for the life of the store.
   */
  private readonly data: StoreData;
  private readonly sessions: Sessions;
  private readonly ledger: Ledger;
  private readonly register: Register;
  private readonly attendance: AttendanceBook;
  private readonly chat: Chat;

  constructor(fixture: Fixture, options: { now?: () => Date } = {}) {
    this.now = options.now ?? (() => new Date());
    this.data = seedData(fixture);
    this.sessions = new Sessions(this.data, this.now);
    this.ledger = new Ledger(this.data, this.now);
    // The ledger has to exist before the register, which opens accounts and posts initial deposits
    // through it.
    this.register = new Register(this.data, this.now, this.ledger);
    this.attendance = new AttendanceBook(this.data, this.now);
    this.chat = new Chat(this.data, this.now);
  }

  /** Replaces every record, session and code with those of the fixture; message listeners stay. */
  reseed(fixture: Fixture): void {
    // Copies the new fields onto the existing object instead of assigning a new one; with a new
    // object the sections would go on reading the old records. The seed takes over the fixture's
    // arrays and records by reference, apart from the users, so later postings alter the fixture
    // passed in. Give a freshly built fixture to get back to the starting state.
    Object.assign(this.data, seedData(fixture));
  }

  /**
   * This getter and those below read through data at each call, so they follow a reseed. They hand
   * out the live collections, not copies: changing a returned array or record changes the store.
   * An array kept from before a reseed is no longer the one in use.
   */
  get commissionRate(): number {
    return this.data.commissionRate;
  }
  get branches(): Branch[] {
    return this.data.branches;
  }
  get products(): SavingsProduct[] {
    return this.data.products;
  }
  get users(): Map<number, User> {
    return this.data.users;
  }
  get members(): Member[] {
    return this.data.members;
  }
  get groups(): GroupAccount[] {
    return this.data.groups;
  }
  get accounts(): Account[] {
    return this.data.accounts;
  }
  get transactions(): Transaction[] {
    return this.data.transactions;
  }
  get messages(): ChatMessage[] {
    return this.data.messages;
  }

  // ---- Sign-in, sessions, codes, profile security -----------------------------------------

  signIn(email: string, password: string): User | null {
    return this.sessions.signIn(email, password);
  }
  issueToken(userId: number, device: string): string {
    return this.sessions.issueToken(userId, device);
  }
  userForToken(token: string): User | null {
    return this.sessions.userForToken(token);
  }
  revokeToken(token: string): void {
    this.sessions.revokeToken(token);
  }
  issueCode(purpose: CodePurpose, userId: number): string {
    return this.sessions.issueCode(purpose, userId);
  }
  pendingCode(purpose: CodePurpose, userId: number): string | null {
    return this.sessions.pendingCode(purpose, userId);
  }
  checkCode(purpose: CodePurpose, userId: number, code: string): CodeCheck {
    return this.sessions.checkCode(purpose, userId, code);
  }
  changePassword(user: User, current: string, next: string): void {
    this.sessions.changePassword(user, current, next);
  }
  changeMobile(user: User, mobile: string): void {
    this.sessions.changeMobile(user, mobile);
  }
  markMobileVerified(user: User): void {
    this.sessions.markMobileVerified(user);
  }

  // ---- Accounts, postings, figures ----------------------------------------------------------

  accountByNumber(accountNumber: string): Account | undefined {
    return this.ledger.accountByNumber(accountNumber);
  }
  accountById(id: number): Account | undefined {
    return this.ledger.accountById(id);
  }
  /**
   * Throws on input it refuses, before the balance or the transaction list is touched. On success
   * the account's balance has already changed when the transaction comes back.
   */
  post(agentId: number, input: PostingInput): Transaction {
    return this.ledger.post(agentId, input);
  }
  dashboard(agentId: number): DashboardFigures {
    return this.ledger.dashboard(agentId);
  }
  report(agentId: number, filter: ReportFilter): { transactions: Transaction[]; totals: ReportTotals } {
    return this.ledger.report(agentId, filter);
  }

  // ---- Members, groups, branches, products --------------------------------------------------

  product(id: number): SavingsProduct | undefined {
    return this.register.product(id);
  }
  branch(id: number): Branch | undefined {
    return this.register.branch(id);
  }
  member(id: number): Member | undefined {
    return this.register.member(id);
  }
  group(id: number): GroupAccount | undefined {
    return this.register.group(id);
  }
  holderName(account: Account): { first_name: string; last_name: string } {
    return this.register.holderName(account);
  }
  membersOf(agentId: number, filter: { status?: Member['status']; gender?: Gender } = {}): Member[] {
    return this.register.membersOf(agentId, filter);
  }
  accountsOfMember(memberId: number): Account[] {
    return this.register.accountsOfMember(memberId);
  }
  /**
   * The account that comes back already includes the initial deposit in its balance, because the
   * deposit is posted to that same record.
   */
  createMember(agentId: number, input: NewMember): { member: Member; account: Account } {
    return this.register.createMember(agentId, input);
  }
  createGroup(agentId: number, input: NewGroup): { group: GroupAccount; account: Account } {
    return this.register.createGroup(agentId, input);
  }

  // ---- Attendance ---------------------------------------------------------------------------

  attendanceToday(userId: number): Attendance {
    // Before check-in the record returned is a fresh object that is not stored, so writing to it
    // has no effect on later calls.
    return this.attendance.attendanceToday(userId);
  }
  checkIn(userId: number): Attendance {
    return this.attendance.checkIn(userId);
  }
  checkOut(userId: number): Attendance {
    return this.attendance.checkOut(userId);
  }

  // ---- Chat ---------------------------------------------------------------------------------

  contactsOf(userId: number): User[] {
    // Messages a user sent to themselves give no contact, and a contact id without a user record
    // is dropped.
    return this.chat.contactsOf(userId);
  }
  /**
   * Takes the head of the conversation, so of two messages with equal times the one with the
   * higher id wins. Undefined when the two have not exchanged messages.
   */
  lastMessageBetween(userId: number, otherId: number): ChatMessage | undefined {
    return this.chat.lastMessageBetween(userId, otherId);
  }
  /**
   * Senders with nothing unread have no key at all, so read a missing key as zero.
   */
  unreadCounts(userId: number): Record<string, number> {
    return this.chat.unreadCounts(userId);
  }
  unreadTotal(userId: number): number {
    return this.chat.unreadTotal(userId);
  }
  /**
   * Text that is blank after trimming matches every user but the one asking.
   */
  searchUsers(userId: number, text: string): User[] {
    return this.chat.searchUsers(userId, text);
  }
  conversation(userId: number, otherId: number): ChatMessage[] {
    return this.chat.conversation(userId, otherId);
  }
  /**
   * Ids of unknown messages, of messages to someone else and of those already seen are passed
   * over. Repeating the same call therefore gives 0, and a repeated id counts once.
   */
  markSeen(userId: number, ids: number[]): number {
    return this.chat.markSeen(userId, ids);
  }
  /**
   * The message is stored first, then the listeners run one after another before this returns, so
   * a listener already finds it in messages.
   */
  sendMessage(fromId: number, toId: number, body: string): ChatMessage {
    return this.chat.sendMessage(fromId, toId, body);
  }
  /**
   * Call the returned function to stop listening. Listeners are kept in a set, so adding the same
   * function twice still brings one call per message.
   */
  onMessage(listener: (message: ChatMessage) => void): () => void {
    return this.chat.onMessage(listener);
  }
}
