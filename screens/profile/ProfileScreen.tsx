// The signed-in agent's own profile: picture, name, email, mobile number and branch, the account
// security controls, the attendance button and the sign-out question. Everything it shows comes
// from one sequence of three reads when it is first shown.
import { useMemo } from 'react';
import { Image, View } from 'react-native';

import { Button } from '../../components/Button';
import { IconButton } from '../../components/IconButton';
import { Ionicon } from '../../components/icons';
import { LastUpdated } from '../../components/LastUpdated';
import { ListState } from '../../components/ListState';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { showAlert } from '../../platform/alert';
import { ApiError } from '../../services/api';
import { attendanceFailureMessage, fetchAttendanceOrNone, postAttendance } from '../../services/attendance';
import { configResult } from '../../services/config';
import { log, messageOf } from '../../services/log';
import { avatarAddress } from '../../services/profile';
import { useAuth } from '../../state/AuthContext';
import { failedWithoutConnection, needsServerMessage, NO_CONNECTION_TITLE } from '../../state/connection';
import { attendanceActionName } from '../dashboard/dashboardFigures';
import { useTheme } from '../../state/ThemeContext';
import type { MainScreenProps } from '../../state/navigationTypes';
import { fontSize, lineHeight, makeStyleSheetFromTheme, spacing, type PaletteRole } from '../../state/theme';
import { useProfile, useProfileAttendance, useProfilePicture } from '../../state/queries/profile';
import { useSingleAction } from '../../state/useSingleAction';
import { usePendingDeposits } from '../../state/postings/depositOutbox';
import { waitingAtSignOut } from '../../state/postings/pendingRows';
import { AccountSecurity } from './AccountSecurity';
import {
  initialsOf,
  profileAttendanceButton,
  profileRecordOf,
  shownValue,
  type AttendanceTone,
} from './profileRecord';

const PHOTO_SIZE = 120;
const SIGN_OUT_SIZE = 56;
const SIGN_OUT_GLYPH_SIZE = 28;

/** The attendance button's fill for each tone. */
const TONE_ROLE: Record<AttendanceTone, PaletteRole> = { success: 'success', warning: 'warning', done: 'disabled' };

const LOAD_FAILED_TEXT = 'Failed to load profile or attendance status';

/** What the log gets of a failed load: the failure's body, else its message, else the failure. */
function failureDetail(failure: unknown): unknown {
  if (failure instanceof ApiError && failure.body !== undefined) return failure.body;
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return failure;
}

function reportLoadFailure(failure: unknown): void {
  log.error('🔥 Profile or Attendance fetch error:', failureDetail(failure));
  showAlert('Error', 'Failed to load profile or attendance status');
}

export function ProfileScreen({ navigation }: MainScreenProps<'Profile'>) {
  const { logout } = useAuth();
  const pendingDeposits = usePendingDeposits();
  const { theme } = useTheme();
  const styles = getStyles(theme);
  // The three reads go out together; the title and the frame are drawn at once.
  const profile = useProfile({ onError: reportLoadFailure });
  const picture = useProfilePicture();
  const attendance = useProfileAttendance({ onError: reportLoadFailure });
  // The avatar service is asked only once the picture read has answered without an address (or
  // failed); until then the phone draws the initials.
  const pictureAnswered = picture.data !== undefined;
  const record = useMemo(() => {
    if (profile.data === undefined || attendance.data === undefined) return null;
    const photo = pictureAnswered
      ? (picture.data ?? avatarAddress(configResult.ok ? configResult.config.avatarUrl : '', profile.data.name))
      : null;
    return profileRecordOf(profile.data, photo, attendance.data);
  }, [profile.data, picture.data, pictureAnswered, attendance.data]);
  const shownRead = profile.isStale ? profile : attendance;

  // One action at a time: a second tap while one runs does nothing, so a double tap cannot check
  // the agent in twice.
  const attendanceAction = useSingleAction(async () => {
    if (!record) return;
    const { endpoint } = profileAttendanceButton(record);
    if (!endpoint) return;
    try {
      const message = await postAttendance(endpoint);
      showAlert('Success', message ?? 'Action successful');
      const status = await fetchAttendanceOrNone();
      attendance.update(() => status);
    } catch (failure) {
      log.error('🔥 Attendance action failed:', messageOf(failure));
      if (failedWithoutConnection(failure)) showAlert(NO_CONNECTION_TITLE, needsServerMessage(attendanceActionName(endpoint)));
      else showAlert('Error', attendanceFailureMessage(failure) ?? 'Action failed');
    }
  });

  const handleLogout = (): void => {
    // Deposits saved on the phone stay with this agent and are sent at their next sign-in.
    const waiting = pendingDeposits.waiting;
    showAlert('Logout', waiting > 0 ? waitingAtSignOut(waiting) : 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);
  };

  // The way out stays on the screen whatever the reads did, also offline with nothing kept.
  const signOut = (
    <>
      <IconButton
        label="Logout"
        icon={<Ionicon name="power" size={SIGN_OUT_GLYPH_SIZE} color={theme.buttonText} />}
        tone="error"
        size={SIGN_OUT_SIZE}
        onPress={handleLogout}
        style={styles.signOut}
      />
      <Text preset="caption" style={styles.caption}>
        Logout
      </Text>
    </>
  );

  if (!record) {
    const loading = profile.loading || attendance.loading;
    return (
      <ScreenFrame navigation={navigation} scroll contentStyle={styles.content}>
        <ScreenTitle>My Profile</ScreenTitle>
        <ListState loading={loading} emptyText={LOAD_FAILED_TEXT} loadingText="Loading profile..." />
        {loading ? null : signOut}
      </ScreenFrame>
    );
  }

  const button = profileAttendanceButton(record);

  return (
    <ScreenFrame navigation={navigation} scroll contentStyle={styles.content}>
      <ScreenTitle>My Profile</ScreenTitle>
      <LastUpdated read={shownRead} />
      {record.photo ? (
        <Image source={{ uri: record.photo }} style={styles.photo} accessibilityLabel="Profile picture" />
      ) : (
        <View style={[styles.photo, styles.placeholder]} accessibilityLabel="Profile picture" role="img">
          <Text preset="heading" tone="buttonText" style={styles.initials}>
            {initialsOf(record.name)}
          </Text>
        </View>
      )}
      <Text preset="title" style={styles.name}>
        {shownValue(record.name)}
      </Text>
      <Text style={styles.line}>{`Email: ${shownValue(record.email)}`}</Text>
      <Text style={styles.line}>{`Mobile: ${shownValue(record.mobile)}`}</Text>
      <Text style={styles.line}>{`Branch: ${shownValue(record.branch_name)}`}</Text>

      <AccountSecurity
        record={record}
        onRecordChange={profile.update}
      />

      <Button
        label={button.label}
        disabled={!button.endpoint}
        onPress={() => void attendanceAction.run()}
        color={theme[TONE_ROLE[button.tone]]}
        style={styles.attendance}
      />

      {signOut}
    </ScreenFrame>
  );
}

const getStyles = makeStyleSheetFromTheme((theme) => ({
  content: { alignItems: 'center', paddingHorizontal: spacing.lg },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    borderWidth: 2,
    borderColor: theme.primary,
    marginVertical: spacing.md,
  },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.secondary },
  initials: { fontSize: fontSize.display, lineHeight: lineHeight.display },
  name: { marginBottom: spacing.sm },
  line: { marginBottom: spacing.xs },
  attendance: { width: '80%', marginTop: spacing.xl },
  signOut: { marginTop: spacing.xl },
  caption: { marginTop: spacing.xs },
}));
