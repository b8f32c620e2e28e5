// The keys of the reads that more than one screen shows, so that they share one answer.
export const READ_KEYS = {
  dashboard: ['dashboard'],
  attendance: ['attendance'],
  profile: ['profile'],
  branches: ['branches'],
  savingsProducts: ['savings-products'],
  countries: ['countries'],
  unreadCount: ['messages', 'unread'],
} as const;
