// The session owner's events as the agent sees them: one alert each. Started once for the run.
import { showAlert } from '../platform/alert';
import { onSessionEvent, type SessionEvent } from '../state/sessionEvents';

function showSessionAlert(event: SessionEvent): void {
  if (event.kind === 'expired') showAlert('Session expired', 'Please log in again.');
}

let started = false;

export function startSessionAlerts(): void {
  if (started) return;
  started = true;
  onSessionEvent(showSessionAlert);
}
