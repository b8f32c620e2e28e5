// Members and groups with their accounts, and the branches and savings products they belong to.
import { invalid } from '../errors';
import type { Pesewas } from '../money';
import type { Account, Branch, Gender, GroupAccount, Member, SavingsProduct, Signatory } from '../types';
import { agentMembers, nextId, type StoreData } from './data';
import type { Ledger } from './ledger';

/**
 * The omitted fields are filled in by createMember. The two added ones steer the opening of the
 * account and are not kept on the member.
 */
export type NewMember = Omit<Member, 'id' | 'agent_id' | 'passbook_no' | 'status' | 'created_at'> & {
  savings_product_id: number;
  initial_deposit: Pesewas | null;
};

export type NewGroup = Omit<GroupAccount, 'id' | 'agent_id' | 'created_at' | 'signatories'> & {
  signatories: Signatory[];
};

/**
 * Adds members and groups to the shared data and has the ledger open an account for each. It does
 * not touch balances itself: an initial deposit goes through the ledger's post like any other.
 */
export class Register {
  constructor(
    private readonly data: StoreData,
    private readonly now: () => Date,
    private readonly ledger: Ledger,
  ) {}

  product(id: number): SavingsProduct | undefined {
    return this.data.products.find((p) => p.id === id);
  }

  branch(id: number): Branch | undefined {
    return this.data.branches.find((b) => b.id === id);
  }

  member(id: number): Member | undefined {
    return this.data.members.find((m) => m.id === id);
  }

  group(id: number): GroupAccount | undefined {
    return this.data.groups.find((g) => g.id === id);
  }

  /** The holder's name as first and last name; a group is named as its first name. */
  holderName(account: Account): { first_name: string; last_name: string } {
    // The member is tried first. When neither a member nor a group is found, the first name is
    // "Unknown".
    if (account.member_id !== null) {
      const member = this.member(account.member_id);
      if (member) return { first_name: member.first_name, last_name: member.last_name };
    }
    const group = account.group_id !== null ? this.group(account.group_id) : undefined;
    return { first_name: group?.group_name ?? 'Unknown', last_name: '(Group)' };
  }

  /** The agent's members, newest first, optionally of one status or gender. */
  membersOf(agentId: number, filter: { status?: Member['status']; gender?: Gender } = {}): Member[] {
    // agentMembers gives a new array, so sorting it does not reorder the stored members.
    return agentMembers(this.data, agentId)
      .filter((m) => (filter.status === undefined || m.status === filter.status) && (filter.gender === undefined || m.gender === filter.gender))
      .sort((a, b) => b.created_at.getTime() - a.created_at.getTime() || b.id - a.id);
  }

  accountsOfMember(memberId: number): Account[] {
    return this.data.accounts.filter((a) => a.member_id === memberId);
  }

  createMember(agentId: number, input: NewMember): { member: Member; account: Account } {
    // Problems are gathered per field and thrown together, so the caller learns of a taken email
    // and an unknown branch in one answer.
    const errors: Record<string, string[]> = {};
    // Compared without case, so an address differing only in capitals counts as taken.
    if (this.data.members.some((m) => m.email.toLowerCase() === input.email.toLowerCase())) {
      errors.email = ['The email has already been taken.'];
    }
    const branch = this.branch(input.branch_id);
    if (!branch) errors.branch_id = ['The selected branch does not exist.'];
    if (!this.product(input.savings_product_id)) errors.savings_product_id = ['The selected savings product does not exist.'];
    // A missing branch has already put an entry in errors; the second test is there so that the
    // compiler knows branch is defined below.
    if (Object.keys(errors).length > 0 || !branch) throw invalid(errors);

    const now = this.now();
    // Takes the two account inputs out, so that fields holds just what belongs on the member
    // record.
    const { savings_product_id: productId, initial_deposit: initialDeposit, ...fields } = input;
    // The passbook number derives from this id: id 5 at branch code 100 gives 1200 + 35 = 1235,
    // written PB-100-01235.
    const id = nextId(this.data.members);
    const member: Member = {
      ...fields,
      id,
      agent_id: agentId,
      passbook_no: `PB-${branch.code}-${String(1200 + id * 7).padStart(5, '0')}`,
      status: 'active',
      created_at: now,
    };
    this.data.members.push(member);
    // The account opens at zero and must exist before the deposit is posted, since post looks it
    // up by id.
    const account = this.ledger.openAccount({ member_id: id, group_id: null }, productId, branch.code);
    // Null or zero means no initial deposit, and no transaction is written; post would refuse a
    // zero amount.
    if (initialDeposit !== null && initialDeposit > 0) {
      this.ledger.post(agentId, { accountId: account.id, type: 'Deposit', amount: initialDeposit, commission: 0, description: 'Initial deposit' });
    }
    return { member, account };
  }

  /**
   * The product is checked before anything is stored, so an unknown one leaves no group behind.
   */
  createGroup(agentId: number, input: NewGroup): { group: GroupAccount; account: Account } {
    if (!this.product(input.savings_product_id)) {
      throw invalid({ savings_product_id: ['The selected savings product does not exist.'] });
    }
    const agent = this.data.users.get(agentId);
    // A group's account number takes the branch code of its agent. When the agent or the branch is
    // not found, the code 100 is used below.
    const branch = agent ? this.branch(agent.branch_id) : undefined;
    // The set fields come after the spread, so they win over fields of the same name in the input.
    const group: GroupAccount = { ...input, id: nextId(this.data.groups), agent_id: agentId, created_at: this.now() };
    this.data.groups.push(group);
    const account = this.ledger.openAccount({ member_id: null, group_id: group.id }, input.savings_product_id, branch?.code ?? '100');
    return { group, account };
  }
}
