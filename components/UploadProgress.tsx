// How far an upload has come: the text over a bar and the sizes under it, nothing while no upload
// runs. The bar is a progress bar to screen readers, with its value; the aria props reach both
// the phone's accessibility service and the browser.
import { View } from 'react-native';

import { progressSizes, progressTitle, type UploadProgressState } from '../services/uploadProgress';
import { useTheme } from '../state/ThemeContext';
import { makeStyleSheetFromTheme, radius, spacing } from '../state/theme';
import { Text } from './Text';

interface UploadProgressProps {
  progress: UploadProgressState | null;
}

export function UploadProgress({ progress }: UploadProgressProps) {
  const { theme } = useTheme();
  if (!progress) return null;
  const styles = getStyles(theme);
  const title = progressTitle(progress);
  const sizes = progressSizes(progress);
  return (
    <View style={styles.box}>
      <Text weight="semibold">{title}</Text>
      <View
        accessible
        role="progressbar"
        aria-label={title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${progress.percent}%` }]} />
      </View>
      {sizes ? <Text preset="caption" tone="secondaryText">{sizes}</Text> : null}
    </View>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  box: { gap: spacing.xs, marginVertical: spacing.md },
  track: {
    height: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: theme.filterInactive,
    backgroundColor: theme.card,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: theme.action },
}));
