// What the store holds, seeded from the fixture, shared by its sections. Every section reads
// through one StoreData object, so a reseed replaces the records in place for all of them.
import type { Fixture } from '../fixture';
import type { Account, Attendance, Branch, ChatMessage, GroupAccount, Member, SavingsProduct, Transaction, User } from '../types';
import { hashPassword, type PendingCode, type Session } from './sessions';

export interface StoreData {
  commissionRate: number;
  branches: Branch[];
  products: SavingsProduct[];
  users: Map<number, User>;
  members: Member[];
  groups: GroupAccount[];
  accounts: Account[];
  transactions: Transaction[];
  messages: ChatMessage[];
  /** By "userId:date". */
  attendance: Map<string, Attendance>;
  /** By the hash of the token. */
  sessions: Map<string, Session>;
  /** By "purpose:userId". */
  codes: Map<string, PendingCode>;
}

export function seedData(fixture: Fixture): StoreData {
  const users = new Map<number, User>();
  for (const seed of fixture.users) {
    const { password, portrait: _portrait, ...rest } = seed;
    users.set(seed.id, { ...rest, password: password === null ? null : hashPassword(password) });
  }
  const attendance = new Map<string, Attendance>();
  for (const record of fixture.attendance) attendance.set(`${record.user_id}:${record.date}`, record);
  return {
    commissionRate: fixture.commissionRate,
    branches: fixture.branches,
    products: fixture.products,
    users,
    members: fixture.members,
    groups: fixture.groups,
    accounts: fixture.accounts,
    transactions: fixture.transactions,
    messages: fixture.messages,
    attendance,
    sessions: new Map(),
    codes: new Map(),
  };
}

export function nextId(list: { id: number }[]): number {
  return list.reduce((max, item) => Math.max(max, item.id), 0) + 1;
}

export function agentMembers(data: StoreData, agentId: number): Member[] {
  return data.members.filter((m) => m.agent_id === agentId);
}

/** The accounts of the agent's members and groups. */
export function agentAccounts(data: StoreData, agentId: number): Account[] {
  const memberIds = new Set(agentMembers(data, agentId).map((m) => m.id));
  const groupIds = new Set(data.groups.filter((g) => g.agent_id === agentId).map((g) => g.id));
  return data.accounts.filter(
    (a) => (a.member_id !== null && memberIds.has(a.member_id)) || (a.group_id !== null && groupIds.has(a.group_id)),
  );
}
