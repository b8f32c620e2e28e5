// The demo branch office that the stand-in starts with: deterministic (a seeded generator), with
// every date counted back from the moment of start, so that "today" always has some activity.
// The demo passwords live here on purpose: this is a development tool and prints them at start.
import { commissionFor, type Pesewas } from './money';
import { seededRng, type Rng } from './prng';
import { DAY_MS, dayText, startOfDay } from './time';
import type {
  Account,
  AccountStatus,
  Attendance,
  Branch,
  ChatMessage,
  Gender,
  GroupAccount,
  Member,
  SavingsProduct,
  Transaction,
  TransactionType,
  User,
} from './types';

/** A user as the fixture gives it: the password in the clear (hashed by the store). */
export type FixtureUser = Omit<User, 'password'> & {
  /**
   * Null means that the user has no demo sign-in: demoSignIns leaves such users out, and they
   * serve only as colleagues in branches and chats.
   */
  password: string | null;
  /** Give this user a generated profile picture at start. */
  portrait?: boolean;
};

/**
 * The lists refer to each other by id, and the balances in accounts already include every entry in
 * transactions. Adding the transactions to those balances again would count them twice.
 */
export interface Fixture {
  /** Withdrawal commission in percent. */
  commissionRate: number;
  branches: Branch[];
  products: SavingsProduct[];
  users: FixtureUser[];
  members: Member[];
  groups: GroupAccount[];
  accounts: Account[];
  transactions: Transaction[];
  messages: ChatMessage[];
  attendance: Attendance[];
}

export interface DemoSignIn {
  name: string;
  email: string;
  password: string;
  twoFactor: boolean;
}

/**
 * Changing this value, or the number or order of draws made from the generator, gives different
 * demo members, balances and postings.
 */
export const FIXTURE_SEED = 233_2024;
/**
 * In percent. The same value prices the withdrawals in buildTransactions and is handed out as
 * commissionRate, so the stored commissions and the published rate agree.
 */
export const COMMISSION_RATE = 1.5;

/**
 * The code, not the id, goes into account and passbook numbers; users and members point to the id.
 * buildFixture hands out copies, so this table stays unchanged.
 */
const BRANCHES: Branch[] = [
  { id: 1, code: '101', name: 'Accra Central', location: 'Makola, Accra' },
  { id: 2, code: '102', name: 'Kaneshie', location: 'Kaneshie Market, Accra' },
  { id: 3, code: '103', name: 'Madina', location: 'Madina Zongo Junction, Accra' },
  { id: 4, code: '104', name: 'Tema', location: 'Community 1, Tema' },
  { id: 5, code: '105', name: 'Kumasi Adum', location: 'Adum, Kumasi' },
];

/**
 * The ids are used as plain numbers further down: members get products 1 to 3, and groups always
 * get 4. Renumbering here means changing those places too.
 */
const PRODUCTS: SavingsProduct[] = [
  { id: 1, code: 'DSS', name: 'Daily Susu Savings', description: 'Daily contributions collected by the agent' },
  { id: 2, code: 'BSS', name: 'Business Susu Savings', description: 'For traders and small businesses' },
  { id: 3, code: 'EDS', name: 'Education Savings', description: "Saving towards children's school fees" },
  { id: 4, code: 'GSS', name: 'Group Susu Savings', description: 'Savings of associations and groups' },
];

/**
 * These ids must stay in step with the order of USERS: buildFixture takes the two agents by
 * position, as users[0] and users[1], while groups, messages and attendance use the ids.
 */
const KOFI = 1;
const AMA = 2;

/**
 * The epoch dates are only markers. buildFixture replaces every created_at, and turns any
 * phone_verified_at that is not null into a date relative to the start; null stays null and means
 * not verified.
 */
const USERS: FixtureUser[] = [
  {
    id: KOFI,
    name: 'Kofi Mensah',
    email: 'kofi.mensah@example.com',
    password: 'kofi-demo-2468',
    role: 'agent',
    branch_id: 2,
    phone: '0244123456',
    phone_verified_at: null,
    two_factor_enabled: false,
    photo: null,
    portrait: true,
    vault_number: 'VLT-102-017',
    created_at: new Date(0),
  },
  {
    id: AMA,
    name: 'Ama Owusu',
    email: 'ama.owusu@example.com',
    password: 'ama-demo-1357',
    role: 'agent',
    branch_id: 3,
    phone: '0551234567',
    phone_verified_at: new Date(0),
    two_factor_enabled: true,
    photo: null,
    vault_number: 'VLT-103-004',
    created_at: new Date(0),
  },
  staff(3, 'Esi Quaye', 'esi.quaye@example.com', 'branch_manager', 2, '0201112233'),
  staff(4, 'Yaw Boateng', 'yaw.boateng@example.com', 'supervisor', 2, '0277654321'),
  staff(5, 'Abena Sarpong', 'abena.sarpong@example.com', 'accounts', 3, '0509876543'),
  staff(6, 'Kwabena Darko', 'kwabena.darko@example.com', 'agent', 4, '0265554433'),
  staff(7, 'Naa Adjeley Tetteh', 'naa.tetteh@example.com', 'customer_service', 1, '0543332211'),
];

/**
 * Builds a colleague without a password, so with no demo sign-in. The function declaration is
 * hoisted, which is why USERS can call it above this point.
 */
function staff(id: number, name: string, email: string, role: string, branch: number, phone: string): FixtureUser {
  return {
    id,
    name,
    email,
    password: null,
    role,
    branch_id: branch,
    phone,
    phone_verified_at: new Date(0),
    two_factor_enabled: false,
    photo: null,
    vault_number: null,
    created_at: new Date(0),
  };
}

const MALE_NAMES = ['Kwame', 'Kofi', 'Kwabena', 'Kwaku', 'Yaw', 'Kwadwo', 'Kojo', 'Ekow', 'Fiifi', 'Mawuli', 'Edem', 'Selorm', 'Nii', 'Ebo', 'Yao'];
const FEMALE_NAMES = ['Ama', 'Akosua', 'Abena', 'Akua', 'Yaa', 'Afua', 'Adwoa', 'Esi', 'Efua', 'Naa', 'Dzifa', 'Delali', 'Abla', 'Adjoa', 'Mansa'];
const SURNAMES = ['Mensah', 'Owusu', 'Boateng', 'Asante', 'Osei', 'Agyeman', 'Appiah', 'Addo', 'Ofori', 'Darko', 'Amoah', 'Acheampong', 'Quaye', 'Tetteh', 'Annan', 'Quartey', 'Sarpong', 'Frimpong', 'Donkor', 'Badu', 'Adjei', 'Antwi', 'Gyamfi', 'Ansah', 'Bonsu', 'Agbeko', 'Lartey'];
/**
 * Keyed by branch id. Only branches 2 and 3 are listed because the two agents who receive members
 * belong to them; a lookup for another branch falls back to 'Accra'.
 */
const ADDRESSES: Record<number, string[]> = {
  2: ['Kaneshie Market, Stall 14', 'Odorkor Official Town', 'Abossey Okai Spare Parts Lane', 'Dansoman Exhibition Road', 'Mataheko Junction', 'Darkuman Kokompe'],
  3: ['Madina Zongo Junction', 'Adenta Housing Down', 'Madina Old Road, near Redco', 'Ashongman Estates', 'Oyarifa Gravel Pit Road', 'Haatso Atomic Road'],
};
const BUSINESSES = ['Trader (foodstuffs)', 'Seamstress', 'Hairdresser', 'Chop bar', 'Provision shop', 'Carpenter', 'Tailor', 'Mobile money vendor', 'Fish monger', 'Okada rider', 'Kenkey seller', 'Spare parts dealer'];
const ID_TYPES = ['National ID', 'NHIS Card', 'Voters ID', 'Drivers License', 'Passport'];
const RELATIONS = ['Sister', 'Brother', 'Mother', 'Husband', 'Wife', 'Son', 'Daughter', 'Uncle'];
const MOBILE_PREFIXES = ['024', '054', '055', '059', '020', '050', '027', '057', '026'];
/**
 * Written in units of 100 pesewas, so buildTransactions multiplies the pick by 100. Repeated
 * entries such as 10, 20 and 50 give these amounts more places in the list to be picked from.
 */
const DEPOSIT_AMOUNTS = [5, 10, 10, 20, 20, 30, 50, 50, 100, 150, 200];
const WITHDRAW_AMOUNTS = [20, 50, 100, 100, 200, 300, 500];

/**
 * Returns text rather than a number so that leading zeros survive in phone and id numbers. It
 * takes one draw per digit, so changing a count also shifts everything drawn later.
 */
const digits = (rng: Rng, count: number): string =>
  Array.from({ length: count }, () => String(rng.int(0, 9))).join('');

export interface FixtureOptions {
  /**
   * Left out, FIXTURE_SEED applies.
   */
  seed?: number;
  /** Generated members added to the first demo agent, for measuring long lists. */
  largeAgent?: number;
}

/** Builds the demo data for a start at `now`. The same seed gives the same data on every start. */
export function buildFixture(now: Date, { seed = FIXTURE_SEED, largeAgent = 0 }: FixtureOptions = {}): Fixture {
  // One generator feeds members, accounts, opening balances and postings in turn. An extra draw
  // anywhere shifts all the values that follow it, so new random data is best drawn last or from a
  // generator of its own, as for the large agent.
  const rng = seededRng(seed);
  const today = startOfDay(now);
  // Copies each user, because the loop below writes to phone_verified_at; without the copy it
  // would change the shared USERS table.
  const users = USERS.map((user) => ({ ...user, created_at: new Date(today.getTime() - 900 * DAY_MS) }));
  for (const user of users) {
    if (user.phone_verified_at) user.phone_verified_at = new Date(today.getTime() - 400 * DAY_MS);
  }

  const members: Member[] = [];
  const accounts: Account[] = [];
  // Runs on across all branches and products, so the serial part alone already makes each account
  // number unique.
  let accountSerial = 4017;
  // Opens an account with a zero balance. The number joins branch code, two-digit product and
  // seven-digit serial: the first account, in branch 102 with product 1, would be 102010004017.
  // The id comes from the list length, so accounts may only be appended, never removed, while the
  // fixture is being built.
  const openAccount = (owner: { member_id: number | null; group_id: number | null }, productId: number, branchCode: string, status: AccountStatus, openedAt: Date): Account => {
    const account: Account = {
      id: accounts.length + 1,
      ...owner,
      savings_product_id: productId,
      account_number: `${branchCode}${String(productId).padStart(2, '0')}${String(accountSerial++).padStart(7, '0')}`,
      balance: 0,
      status,
      opened_at: openedAt,
    };
    accounts.push(account);
    return account;
  };

  // Keeps full names unique among these 42 members only; the members of addLargeAgent are not
  // checked against it.
  const usedNames = new Set<string>();
  const memberCount = 42;
  for (let i = 0; i < memberCount; i++) {
    // Indexes 0 to 23 go to the first agent and 24 to 41 to the second, giving 24 and 18 members.
    // The tests for i === 0 and i === 24 below pick the first member of each agent and must move
    // with this boundary.
    const agent = i < 24 ? users[0]! : users[1]!;
    const branch = BRANCHES.find((b) => b.id === agent.branch_id)!;
    const gender: Gender = rng.chance(0.55) ? 'Female' : 'Male';
    let first: string;
    let last: string;
    // Draws again until the name is new. With 15 first names per gender and 27 surnames there are
    // 405 combinations each, far more than 42 members, so the loop has room to finish.
    do {
      first = rng.pick(gender === 'Male' ? MALE_NAMES : FEMALE_NAMES);
      last = rng.pick(SURNAMES);
    } while (usedNames.has(`${first} ${last}`));
    usedNames.add(`${first} ${last}`);
    // One new client per agent today, a few this week, the rest over the last two years.
    const daysAgo = i === 0 || i === 24 ? 0 : i % 9 === 0 ? rng.int(1, 6) : rng.int(7, 700);
    // A member who is new today joined two hours before the start, but not before the day began: a
    // start at 01:00 gives 00:00, not 23:00 yesterday. The others get a drawn hour on their day.
    // Indexes 9, 18, 27 and 36 are the ones from this week.
    const createdAt =
      daysAgo === 0 ? new Date(Math.max(today.getTime(), now.getTime() - 2 * 60 * 60 * 1000)) : new Date(today.getTime() - daysAgo * DAY_MS + rng.int(8, 16) * 3600_000);
    // Only members older than 30 days can be inactive. The short circuit skips the draw for newer
    // ones, so a change to daysAgo also changes how many values are drawn. The accounts take the
    // same status, and inactive ones get no postings.
    const status: AccountStatus = daysAgo > 30 && rng.chance(0.15) ? 'inactive' : 'active';
    // Decided once so that the four nok fields are either all filled or all null.
    const hasNok = rng.chance(0.7);
    // The fields are evaluated in written order and many of them draw from the generator, so
    // reordering them changes the data. Days of birth stop at 28 to be valid in every month.
    // Passbook numbers rise by 7: index 0 in branch 102 gives PB-102-01200, index 1 gives
    // PB-102-01207.
    const member: Member = {
      id: i + 1,
      agent_id: agent.id,
      branch_id: branch.id,
      first_name: first,
      last_name: last,
      email: `${first}.${last}${i + 1}@example.com`.toLowerCase(),
      country_code: '+233',
      mobile: `${rng.pick(MOBILE_PREFIXES)}${digits(rng, 7)}`,
      gender,
      dob: `${rng.int(1962, 2004)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
      address: `${rng.pick(ADDRESSES[branch.id] ?? ['Accra'])}, ${branch.id === 3 ? 'Madina' : 'Accra'}`,
      business_name: rng.chance(0.8) ? rng.pick(BUSINESSES) : null,
      id_type: rng.chance(0.85) ? rng.pick(ID_TYPES) : null,
      id_number: null,
      daily_rate: rng.chance(0.6) ? rng.pick([5, 10, 10, 20, 50]) * 100 : null,
      disabled: rng.chance(0.05),
      nok_name: hasNok ? `${rng.pick(rng.chance(0.5) ? MALE_NAMES : FEMALE_NAMES)} ${last}` : null,
      nok_number: hasNok ? `${rng.pick(MOBILE_PREFIXES)}${digits(rng, 7)}` : null,
      nok_rela: hasNok ? rng.pick(RELATIONS) : null,
      nok_address: hasNok ? (branch.id === 3 ? 'Adenta, Accra' : 'Dansoman, Accra') : null,
      passbook_no: `PB-${branch.code}-${String(1200 + i * 7).padStart(5, '0')}`,
      status,
      photo: null,
      ghana_card_front: null,
      ghana_card_back: null,
      created_at: createdAt,
    };
    // Filled in afterwards because the format depends on the id_type just drawn: a National ID
    // gets nine digits and one more after GHA, other types get ten digits, and a member without an
    // id_type keeps null.
    if (member.id_type === 'National ID') member.id_number = `GHA-${digits(rng, 9)}-${digits(rng, 1)}`;
    else if (member.id_type) member.id_number = digits(rng, 10);
    members.push(member);
    // Three of the six entries are product 1, two are product 2 and one is product 3, which makes
    // daily savings the commonest main account.
    const mainProduct = rng.pick([1, 1, 1, 2, 2, 3]);
    openAccount({ member_id: member.id, group_id: null }, mainProduct, branch.code, status, createdAt);
    // The second account is product 3, or product 1 when the main one is already 3, so no member
    // holds the same product twice.
    if (rng.chance(0.25)) {
      const second = mainProduct === 3 ? 1 : 3;
      openAccount({ member_id: member.id, group_id: null }, second, branch.code, status, createdAt);
    }
  }

  // These details are fixed and draw nothing from the generator, so a group can be edited without
  // disturbing the random data, though adding one opens another account and shifts the later
  // draws.
  const groups: GroupAccount[] = [
    group(today, 1, KOFI, 'Makola Traders Susu Group', 'Makola Market, Accra', '0302661122', 'makola.traders@example.com', 120, [
      ['Auntie Comfort Addo', 'Chairperson', '0244556677'],
      ['Kwesi Lartey', 'Treasurer', '0209988776'],
    ]),
    group(today, 2, AMA, 'Madina Market Queens', 'Madina Market, Accra', '0302554433', 'madina.queens@example.com', 75, [
      ['Maame Efua Antwi', 'Market Queen', '0557788990'],
      ['Akosua Bonsu', 'Secretary', '0541122334'],
    ]),
    group(today, 3, KOFI, 'Kaneshie Carpenters Association', 'Kaneshie First Light, Accra', '0302778899', 'kaneshie.carpenters@example.com', 30, [
      ['Nii Armah Quartey', 'President', '0277123123'],
    ]),
  ];
  for (const g of groups) {
    // A group carries no branch of its own, so its account number takes the branch code of its
    // agent. The agent must therefore exist in users.
    const branch = BRANCHES.find((b) => b.id === users.find((u) => u.id === g.agent_id)!.branch_id)!;
    openAccount({ member_id: null, group_id: g.id }, 4, branch.code, 'active', g.created_at);
  }

  // Opening balances from before the last 60 days.
  for (const account of accounts) account.balance = rng.int(4, 500) * 500;

  // Needs the opening balances set just above, from 2,000 to 250,000 pesewas, since withdrawals
  // are tested against them. It also changes the balance of each account as it goes.
  const transactions = buildTransactions(rng, now, accounts, members, groups);
  // After everything else, so that the rest of the demo data is the same with or without them.
  if (largeAgent > 0) addLargeAgent(seededRng(seed + 1), today, users[0]!, largeAgent, members, openAccount);
  const messages = buildMessages(now);
  // The check-in is 75 minutes before the start but not before the day began, so a start at 00:30
  // gives 00:00. Its date then always matches the day of the start.
  const attendance: Attendance[] = [
    // Ama checked in this morning; Kofi has not checked in yet.
    { user_id: AMA, date: dayText(now), check_in: new Date(Math.max(today.getTime(), now.getTime() - 75 * 60 * 1000)), check_out: null },
  ];

  // Branches and products are copied so that a caller that edits them does not alter the tables of
  // this module; the other lists were created by this call.
  return {
    commissionRate: COMMISSION_RATE,
    branches: BRANCHES.map((b) => ({ ...b })),
    products: PRODUCTS.map((p) => ({ ...p })),
    users,
    members,
    groups,
    accounts,
    transactions,
    messages,
    attendance,
  };
}

/** `count` plain members for one agent: one active account each, no postings. */
function addLargeAgent(
  rng: Rng,
  today: Date,
  agent: FixtureUser,
  count: number,
  members: Member[],
  openAccount: (owner: { member_id: number | null; group_id: number | null }, productId: number, branchCode: string, status: AccountStatus, openedAt: Date) => Account,
): void {
  const branch = BRANCHES.find((b) => b.id === agent.branch_id)!;
  for (let n = 0; n < count; n++) {
    const id = members.length + 1;
    const gender: Gender = rng.chance(0.55) ? 'Female' : 'Male';
    const first = rng.pick(gender === 'Male' ? MALE_NAMES : FEMALE_NAMES);
    const last = rng.pick(SURNAMES);
    // At least 31 days back, so a large agent does not gain crowds of new clients for today or
    // this week.
    const createdAt = new Date(today.getTime() - rng.int(31, 900) * DAY_MS);
    members.push({
      id,
      agent_id: agent.id,
      branch_id: branch.id,
      first_name: first,
      last_name: last,
      email: `member${id}@example.com`,
      country_code: '+233',
      mobile: `${rng.pick(MOBILE_PREFIXES)}${digits(rng, 7)}`,
      gender,
      dob: `${rng.int(1962, 2004)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
      address: `${rng.pick(ADDRESSES[branch.id] ?? ['Accra'])}, Accra`,
      business_name: rng.pick(BUSINESSES),
      id_type: null,
      id_number: null,
      daily_rate: null,
      disabled: false,
      nok_name: null,
      nok_number: null,
      nok_rela: null,
      nok_address: null,
      passbook_no: `PB-${branch.code}-${String(1200 + id * 7).padStart(5, '0')}`,
      status: 'active',
      photo: null,
      ghana_card_front: null,
      ghana_card_back: null,
      created_at: createdAt,
    });
    // Opening balances and postings have been handled by now, so these accounts keep a balance of
    // 0.
    openAccount({ member_id: id, group_id: null }, 1, branch.code, 'active', createdAt);
  }
}

/**
 * Turns short signatory rows of name, position and phone into full records, each with the address
 * of the group.
 */
function group(
  today: Date,
  id: number,
  agentId: number,
  name: string,
  address: string,
  phone: string,
  email: string,
  daysAgo: number,
  signatories: [string, string, string][],
): GroupAccount {
  // The id numbers are composed rather than drawn: the first signatory of group 1 gets
  // GHA-701020331-3, the second GHA-701120331-4. The group is created ten hours into its day.
  return {
    id,
    agent_id: agentId,
    group_name: name,
    savings_product_id: 4,
    address,
    phone,
    email,
    photo: null,
    signatories: signatories.map(([sName, position, sPhone], index) => ({
      name: sName,
      position,
      phone: sPhone,
      address,
      id_type: 'National ID',
      id_number: `GHA-7${String(id).padStart(2, '0')}${index}20331-${index + 3}`,
      profile: '',
      id_image: '',
    })),
    created_at: new Date(today.getTime() - daysAgo * DAY_MS + 10 * 3600_000),
  };
}

/**
 * A posting that is wanted but not yet accepted. Planning goes day by day and account by account,
 * while balances need strict time order, so the two steps are kept apart and a withdrawal may
 * still be dropped in the second.
 */
interface PlannedPosting {
  account: Account;
  agentId: number;
  type: TransactionType;
  amount: Pesewas;
  at: Date;
  /**
   * Only its presence counts: it becomes is_duplicate on the transaction. It is set for deposits
   * alone.
   */
  duplicateOf?: PlannedPosting;
}

/** Sixty days of deposits and withdrawals, applied in time order to the opening balances. */
function buildTransactions(rng: Rng, now: Date, accounts: Account[], members: Member[], groups: GroupAccount[]): Transaction[] {
  const today = startOfDay(now);
  // Each account belongs to either a member or a group, so one of the two lookups must succeed;
  // the assertions rely on that.
  const agentOf = (account: Account): number =>
    account.member_id !== null
      ? members.find((m) => m.id === account.member_id)!.agent_id
      : groups.find((g) => g.id === account.group_id)!.agent_id;
  // Null both for groups and for members without a fixed rate; the deposit is then picked from
  // DEPOSIT_AMOUNTS.
  const dailyRateOf = (account: Account): Pesewas | null =>
    account.member_id !== null ? (members.find((m) => m.id === account.member_id)!.daily_rate ?? null) : null;

  const planned: PlannedPosting[] = [];
  const timeOn = (dayStart: Date, isToday: boolean): Date => {
    if (isToday) {
      // Earlier today, never after the moment of start.
      const span = Math.max(60_000, Math.min(now.getTime() - dayStart.getTime(), 9 * 3600_000));
      // Picks a time from one minute before the start back to at most nine hours before it. A
      // start at 10:00 gives 01:00 to 09:59. In the first minute of a day the result would fall
      // into yesterday, so it is held at the start of the day.
      return new Date(Math.max(dayStart.getTime(), now.getTime() - 60_000 - Math.floor(rng.next() * (span - 60_000))));
    }
    // Past days use the hours from 07:00 up to 17:30.
    return new Date(dayStart.getTime() + 7 * 3600_000 + Math.floor(rng.next() * 10.5 * 3600_000));
  };

  for (let daysAgo = 59; daysAgo >= 0; daysAgo--) {
    const dayStart = new Date(today.getTime() - daysAgo * DAY_MS);
    const isToday = daysAgo === 0;
    for (const account of accounts) {
      // Passes accounts opened during this very day; whether a posting comes after the exact
      // opening time is tested below, once its time is known.
      if (account.status !== 'active' || account.opened_at.getTime() > dayStart.getTime() + DAY_MS) continue;
      const agentId = agentOf(account);
      const depositChance = account.group_id !== null ? 0.1 : isToday ? 0.3 : 0.2;
      if (rng.chance(depositChance)) {
        const rate = dailyRateOf(account);
        // A member with a daily rate pays whole days: a rate of 1,000 pesewas gives a multiple of
        // 1,000, as if one or more days were paid together.
        const amount = rate !== null ? rate * rng.int(1, 5) : rng.pick(DEPOSIT_AMOUNTS) * 100;
        const posting: PlannedPosting = { account, agentId, type: 'Deposit', amount, at: timeOn(dayStart, isToday) };
        // A posting from before the opening is dropped only after its values are drawn.
        if (posting.at >= account.opened_at) planned.push(posting);
        // Now and then the same deposit is keyed in twice a few minutes apart.
        if (rng.chance(0.03)) {
          const at = new Date(posting.at.getTime() + rng.int(2, 6) * 60_000);
          // The copy is kept only if the original was and if it still lies before the start, so a
          // deposit made two minutes ago cannot get a twin in the future.
          if (posting.at >= account.opened_at && at < now) planned.push({ ...posting, at, duplicateOf: posting });
        }
      }
      if (rng.chance(isToday ? 0.06 : 0.03)) {
        const at = timeOn(dayStart, isToday);
        const amount = rng.pick(WITHDRAW_AMOUNTS) * 100;
        if (at >= account.opened_at) planned.push({ account, agentId, type: 'Withdraw', amount, at });
      }
    }
  }
  // The running balances below depend on this order. Unsorted, balance_after would not follow the
  // dates, and withdrawals would be tested against the wrong balance.
  planned.sort((a, b) => a.at.getTime() - b.at.getTime());

  const transactions: Transaction[] = [];
  for (const posting of planned) {
    const { account } = posting;
    const commission = posting.type === 'Withdraw' ? commissionFor(posting.amount, COMMISSION_RATE) : 0;
    if (posting.type === 'Withdraw') {
      // The balance must cover amount and commission together: 10,000 with a commission of 150
      // needs 10,150. A withdrawal that does not fit is skipped before it gets an id, so balances
      // never go negative and ids have no gaps.
      if (posting.amount + commission > account.balance) continue;
      account.balance -= posting.amount + commission;
    } else {
      // A duplicate deposit is added like any other, so the balance includes the amount twice.
      account.balance += posting.amount;
    }
    // Ids and references both follow the list length: the first is 1 with TRX00880000, the second
    // 2 with TRX00880013. balance_after is read after the change above, so the last entry of an
    // account equals its final balance.
    transactions.push({
      id: transactions.length + 1,
      reference: `TRX${String(880_000 + transactions.length * 13).padStart(8, '0')}`,
      account_id: account.id,
      agent_id: posting.agentId,
      type: posting.type,
      amount: posting.amount,
      commission,
      balance_after: account.balance,
      description: posting.type === 'Deposit' ? 'Deposit Mobilization' : 'Withdraw Mobilization',
      status: 'Completed',
      is_duplicate: posting.duplicateOf !== undefined,
      collected_at: null,
      created_at: posting.at,
    });
  }
  return transactions;
}

/** A few conversations; each agent has unread messages waiting. */
function buildMessages(now: Date): ChatMessage[] {
  const minutesAgo = (minutes: number): Date => new Date(now.getTime() - minutes * 60_000);
  // Ages are in minutes before the start, written as days times 1440 plus the rest: 2 * 1440 + 30
  // is two days and half an hour. A reply needs a smaller number than the message it answers.
  const script: [from: number, to: number, body: string, minutes: number, seen: boolean][] = [
    [3, KOFI, "Good morning Kofi, please remember to submit yesterday's collection sheet before 10.", 2 * 1440 + 30, true],
    [KOFI, 3, 'Good morning madam, I will bring it by 9:30.', 2 * 1440 + 20, true],
    [4, KOFI, 'The printer at the branch is fixed. You can print receipts there again.', 1440 + 200, true],
    [KOFI, 4, 'Thank you boss.', 1440 + 190, true],
    [AMA, KOFI, "Kofi, are you joining the agents' meeting on Friday?", 3 * 1440 + 90, true],
    [KOFI, AMA, 'Yes, I will be there.', 3 * 1440 + 80, true],
    [5, AMA, 'Ama, your commission statement for last month is ready.', 2 * 1440 + 300, true],
    [AMA, 5, 'Thank you, I will pass by the office.', 2 * 1440 + 280, true],
    [6, AMA, 'Hello Ama, how do you handle customers who want to withdraw on weekends?', 5 * 1440 + 60, true],
    [AMA, 6, 'Tell them to come to the branch on Monday, or call the supervisor.', 5 * 1440 + 50, false],
    // Unread, this morning.
    [3, KOFI, 'Also check on Auntie Adwoa at Kaneshie market, her passbook needs updating.', 70, false],
    [4, KOFI, 'Please send me your collection total when you close today.', 35, false],
    [4, KOFI, 'And confirm you got this.', 34, false],
    [KOFI, AMA, 'Can you cover my customers at Madina on Saturday morning?', 25, false],
    [5, AMA, 'Please also sign the vault reconciliation form.', 15, false],
  ];
  // Sorts before numbering, so the ids run from 1001 to 1015 in time order however the script is
  // arranged.
  return script
    .map(([from, to, body, minutes, seen]) => ({ from_id: from, to_id: to, body, seen, created_at: minutesAgo(minutes) }))
    .sort((a, b) => a.created_at.getTime() - b.created_at.getTime())
    .map((message, index) => ({ id: 1000 + index + 1, ...message }));
}

/** The sign-ins that the stand-in prints at start. */
export function demoSignIns(fixture: Fixture): DemoSignIn[] {
  // The type guard tells the compiler that password is a string after the filter, which DemoSignIn
  // requires.
  return fixture.users
    .filter((user): user is FixtureUser & { password: string } => user.password !== null)
    .map((user) => ({ name: user.name, email: user.email, password: user.password, twoFactor: user.two_factor_enabled }));
}

/** The active personal accounts; the stand-in prints the first few at start, for mobilization. */
export function personalAccounts(fixture: Fixture): Account[] {
  // Keeps the order of opening, so accounts of the first agent lead the list and those from
  // addLargeAgent come last.
  return fixture.accounts.filter((a) => a.status === 'active' && a.member_id !== null);
}
