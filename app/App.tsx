// The root of the app: the session owner around the theme owner around the navigator (with the
// receipt of a posting and the owner of the agent's reads, see AppContent.tsx) inside an error
// boundary, and the browser's alerts drawn above every screen.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { AlertHost } from '../platform/alert';
import { configResult } from '../services/config';
import { AuthProvider } from '../state/AuthContext';
import { followConnection } from '../state/connection';
import { ThemeProvider, useTheme } from '../state/ThemeContext';
import { AppContent, signedInArea } from './AppContent';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { startCrashReporting } from './crashReporting';
import { startSessionAlerts } from './sessionAlerts';

startCrashReporting(configResult);
startSessionAlerts();

/** The in-app alerts of a browser, in the colours of the current palette. */
function ThemedAlertHost() {
  const { theme } = useTheme();
  return (
    <AlertHost
      colors={{
        surface: theme.card,
        title: theme.text,
        message: theme.secondaryText,
        button: theme.action,
        destructive: theme.error,
      }}
    />
  );
}

export function App() {
  if (!configResult.ok) {
    return <ConfigErrorScreen variable={configResult.variable} problem={configResult.problem} />;
  }
  return <ConfiguredApp />;
}

function ConfiguredApp() {
  // One subscription to the phone's network for the whole run.
  useEffect(() => followConnection(), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider agentSession={signedInArea}>
        <ThemeProvider>
          <ErrorBoundary actionLabel="Try Again">
            <AppContent />
          </ErrorBoundary>
          <ThemedAlertHost />
        </ThemeProvider>
      </AuthProvider>
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}
