// The root of the app: the session owner around the theme owner around the navigator.
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { configResult } from '../services/config';
import { AuthProvider } from '../state/AuthContext';
import { ThemeProvider } from '../state/ThemeContext';
import { AppContent } from './AppContent';
import { ConfigErrorScreen } from './ConfigErrorScreen';

export function App() {
  if (!configResult.ok) {
    return <ConfigErrorScreen variable={configResult.variable} problem={configResult.problem} />;
  }
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider>
        <ThemeProvider>
          <AppContent />
          <AlertHost />
        </ThemeProvider>
      </AuthProvider>
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}
