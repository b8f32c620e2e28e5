// The agent's customers as the screens read them: every member (the "My Customers" list, which
// today's round shares), and the keys of the lists split by status and by gender, one answer per side.
import { fetchAllMembers, type MemberGender, type MemberRecord, type MemberStatus } from '../../services/members';
import { useCachedRead, type CachedRead, type CachedReadOptions } from '../useCachedRead';

export const memberKeys = {
  all: ['members', 'all'] as const,
  byStatus: (status: MemberStatus) => ['members', 'status', status] as const,
  byGender: (gender: MemberGender) => ['members', 'gender', gender] as const,
};

/** Every member of the agent's. */
export function useAllMembers(options?: CachedReadOptions): CachedRead<MemberRecord[]> {
  return useCachedRead(memberKeys.all, fetchAllMembers, options);
}
