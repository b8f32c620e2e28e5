// The dashboard's reads: the day's figures and the agent's attendance, each one answer shared by
// every screen that shows it. A recorded posting makes the figures stale (dayFigures.ts).
import { fetchAttendanceStatus } from '../../services/attendance';
import { fetchDashboardSummary } from '../../services/dashboard';
import { useCachedRead, type CachedReadOptions } from '../useCachedRead';

export const dashboardKeys = {
  stats: ['dashboard'] as const,
  attendance: ['attendance'] as const,
};

export const useDashboardStats = (options?: CachedReadOptions) => useCachedRead(dashboardKeys.stats, fetchDashboardSummary, options);

export const useAttendanceStatus = (options?: CachedReadOptions) => useCachedRead(dashboardKeys.attendance, fetchAttendanceStatus, options);
