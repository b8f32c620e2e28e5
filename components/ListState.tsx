// What a list shows instead of rows: a spinner while its load runs, else a text when it is empty.
import { ActivityIndicator, Text, View } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { fontSize, makeStyleSheetFromTheme, spacing } from '../state/theme';

/** What a list never read on this phone says, offline, in place of its rows. */
export const NOT_READ_TEXT = 'Not read yet on this phone. Connect to load it.';

interface ListStateProps {
  loading: boolean;
  /**
   * Not drawn while `loading` is true, so a list is not called empty before its load has ended.
   */
  emptyText: string;
  /**
   * Drawn under the spinner and also used as its accessible name; without it the spinner stands
   * alone and is named "Loading".
   */
  loadingText?: string;
}

/**
 * It knows nothing of the rows: the caller decides when to draw it in their place.
 */
export function ListState({ loading, emptyText, loadingText }: ListStateProps) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  return (
    <View style={styles.state}>
      {loading ? (
        <>
          <ActivityIndicator color={theme.primary} size="large" accessibilityLabel={loadingText ?? 'Loading'} />
          {loadingText ? <Text style={styles.text}>{loadingText}</Text> : null}
        </>
      ) : (
        <Text style={styles.text}>{emptyText}</Text>
      )}
    </View>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  state: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.md },
  text: { color: theme.secondaryText, fontSize: fontSize.body, textAlign: 'center' },
}));
