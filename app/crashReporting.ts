// The crash reports of this app: started at launch only when a reporting project is set, with the
// kind of build and the scrubbers of what may leave the phone (services/reportScrub.ts); then told
// the screen on top and the signed-in agent's id.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { expo } from '../app.json';
import { isDevelopmentBuild } from '../platform/buildKind';
import { noteScreen, setReportedAgent, startCrashReports } from '../platform/crashReports';
import type { ConfigResult } from '../services/config';
import type { UserRecord } from '../services/session';
import { scrubBreadcrumb, scrubReport } from '../services/reportScrub';

export function startCrashReporting(config: ConfigResult): void {
  if (!config.ok || !config.config.crashReportDsn) return;
  startCrashReports({
    dsn: config.config.crashReportDsn,
    appVersion: expo.version,
    buildKind: isDevelopmentBuild ? 'development' : 'release',
    scrubReport,
    scrubBreadcrumb,
  });
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The name of the route on top, at the deepest level of the navigators. */
export function topRouteName(state: AnyState | undefined): string | null {
  if (!state?.routes.length) return null;
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return null;
  return topRouteName(route.state) ?? route.name;
}

/** The navigator's state after a change: the screen on top goes on every later report. */
export function reportScreenOf(state: AnyState | undefined): void {
  const name = topRouteName(state);
  if (name) noteScreen(name);
}

/** The agent a report is about: the user record's id alone, never a name or an email. */
export function reportAgent(user: UserRecord | null): void {
  const id = user?.id;
  setReportedAgent((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? String(id) : null);
}
