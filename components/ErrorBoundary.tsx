// Catches a render error below it: in place of a blank app, "Something went wrong" with one way
// on (the root tries again, a screen goes to the dashboard), the error logged and reported with
// the screen's route.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { logFailure } from '../services/log';
import { useTheme } from '../state/ThemeContext';
import { makeStyleSheetFromTheme, spacing } from '../state/theme';
import { Button } from './Button';
import { Text } from './Text';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** The one button of the fallback. */
  actionLabel: string;
  /** The route of the screen inside, for the report; the root's boundary has none. */
  route?: string;
  /** Runs after the boundary has dropped the error, so that its children are drawn again. */
  onAction?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logFailure('Render error:', error, {
      ...(this.props.route ? { route: this.props.route } : {}),
      ...(info.componentStack ? { componentStack: info.componentStack } : {}),
    });
  }

  private handleAction = (): void => {
    this.setState({ failed: false });
    this.props.onAction?.();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <Fallback actionLabel={this.props.actionLabel} onAction={this.handleAction} />;
  }
}

function Fallback({ actionLabel, onAction }: { actionLabel: string; onAction: () => void }) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  return (
    <View style={styles.fallback}>
      <Text role="alert" preset="heading" align="center">
        Something went wrong
      </Text>
      <Button label={actionLabel} onPress={onAction} />
    </View>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  fallback: { flex: 1, justifyContent: 'center', padding: spacing.xxl, gap: spacing.lg, backgroundColor: theme.background },
}));
