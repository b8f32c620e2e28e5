// What a recorded posting changes on the server: the dashboard's figures and the reports (today's
// among them). Their kept answers become stale, so every screen showing them reads them again
// when shown, and those on screen at once.
import type { QueryClient } from '@tanstack/react-query';

import { dashboardKeys } from './dashboard';
import { reportKeys } from './reports';

export function invalidateDayFigures(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: dashboardKeys.stats }),
    client.invalidateQueries({ queryKey: reportKeys.all }),
  ]).then(() => undefined);
}
