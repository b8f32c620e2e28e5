// The account security controls of the profile screen and their three dialogs: changing the
// password, changing the mobile number, verifying the number with a code sent to it, and turning
// on two-factor sign-in. A success is written straight into the profile's record.
//
// Two busy flags: the password change, the mobile change and the enabling share one, the sending
// and checking of the code have the other; an operation of one flag may run beside one of the other.
import { useState } from 'react';
import { View, type KeyboardTypeOptions } from 'react-native';

import { Button } from '../../components/Button';
import { DialogFrame } from '../../components/DialogFrame';
import { Text } from '../../components/Text';
import { TextField } from '../../components/TextField';
import { showAlert } from '../../platform/alert';
import { log, messageOf } from '../../services/log';
import {
  enableTwoFactor,
  securityFailureMessage,
  sendMobileCode,
  updateMobile,
  updatePassword,
  verifyMobileCode,
  type PasswordChange,
} from '../../services/security';
import { useAuth } from '../../state/AuthContext';
import { useTheme } from '../../state/ThemeContext';
import { makeStyleSheetFromTheme, radius, spacing, TOUCH_TARGET } from '../../state/theme';
import type { Profile } from '../../services/profile';
import { useSingleAction } from '../../state/useSingleAction';
import {
  NO_PASSWORDS,
  passwordProblem,
  securityStep,
  userIdOf,
  withMobile,
  type ProfileRecord,
} from './profileRecord';

/**
 * Takes a function of the current record instead of a finished one, so that an answer arriving
 * late changes its own field and keeps what other operations have written meanwhile.
 */
export type RecordUpdate = (update: (record: Profile) => Profile) => void;

/**
 * What one request needs to be run and reported by perform. The handlers below differ only in
 * these values.
 */
interface Operation {
  /** Sends the request; gives the answer's success message, if any. */
  send: () => Promise<string | undefined>;
  /**
   * Used when the answer brings no message of its own.
   */
  successText: string;
  /**
   * Handed to securityFailureMessage together with the failure, while logText goes only to the
   * log.
   */
  failureText: string;
  logText: string;
  /** Applied after the "Success" alert. */
  onSuccess: () => void;
}

/**
 * Runs one operation from request to alert. A failed send skips onSuccess, so the dialog stays
 * open with its text and the record is unchanged. The failure ends here in a log entry and an
 * alert, which is why the handlers can start a run without awaiting it.
 */
async function perform({ send, successText, failureText, logText, onSuccess }: Operation): Promise<void> {
  try {
    const message = await send();
    showAlert('Success', message ?? successText);
    onSuccess();
  } catch (failure) {
    log.error(logText, messageOf(failure));
    showAlert('Error', securityFailureMessage(failure, failureText));
  }
}

/** The first failing input check, or none: its text is shown and nothing is sent. */
function refused(problem: string | null): boolean {
  // A null problem means that the check passed. A true result tells the handler to return before
  // it sends anything.
  if (problem === null) return false;
  showAlert('Error', problem);
  return true;
}

/**
 * The record belongs to the parent: this component reads it and asks for changes through
 * onRecordChange, but keeps no copy.
 */
interface AccountSecurityProps {
  record: ProfileRecord;
  onRecordChange: RecordUpdate;
}

/**
 * Shows the buttons and dialogs and holds the typed text. A press goes through an input check to
 * perform, and a success comes back as a record update, from which the next security step is
 * worked out.
 */
export function AccountSecurity({ record, onRecordChange }: AccountSecurityProps) {
  const { theme } = useTheme();
  const { replaceSavedPassword } = useAuth();
  const styles = getStyles(theme);
  const [passwordShown, setPasswordShown] = useState(false);
  const [mobileShown, setMobileShown] = useState(false);
  const [codeShown, setCodeShown] = useState(false);
  // The typed text is held here and not in the dialogs, so hiding a dialog does not clear it; a
  // successful operation does.
  const [passwords, setPasswords] = useState<PasswordChange>(NO_PASSWORDS);
  const [newMobile, setNewMobile] = useState('');
  const [code, setCode] = useState('');
  const updating = useSingleAction(perform);
  const otp = useSingleAction(perform);
  const isUpdating = updating.busy;
  const isOtpBusy = otp.busy;

  const handleChangePassword = (): void => {
    if (refused(passwordProblem(passwords))) return;
    // The values are fixed at the press. If a field is edited while the request runs, the password
    // handed on after success is still the one that was sent.
    const change = passwords;
    void updating.run({
      send: () => updatePassword(change),
      successText: 'Password updated successfully',
      failureText: 'Failed to update password',
      logText: '🔥 Update password error:',
      onSuccess: () => {
        setPasswords(NO_PASSWORDS);
        setPasswordShown(false);
        // Runs only after the server has accepted the change, so a refused one leaves the saved
        // password as it was. It is not awaited: the dialog is already closed by then.
        void replaceSavedPassword(change.new_password);
      },
    });
  };

  const handleChangeMobile = (): void => {
    // Only an empty number is refused here; anything else is sent as typed.
    if (refused(newMobile === '' ? 'New mobile number is required' : null)) return;
    const mobile = newMobile;
    void updating.run({
      send: () => updateMobile(mobile),
      successText: 'Mobile number updated successfully',
      failureText: 'Failed to update mobile',
      logText: '🔥 Update mobile error:',
      onSuccess: () => {
        // Writes the number that was sent, not what the field holds when the answer arrives.
        onRecordChange((current) => withMobile(current, mobile));
        setNewMobile('');
        setMobileShown(false);
      },
    });
  };

  const handleSendOtp = (): void => {
    void otp.run({
      send: sendMobileCode,
      successText: 'OTP sent to your mobile',
      failureText: 'Failed to send OTP',
      logText: '🔥 Send OTP error:',
      // The dialog for the code opens only once the sending has succeeded; after a failure the
      // agent sees the alert and can press the button again.
      onSuccess: () => setCodeShown(true),
    });
  };

  const handleVerifyOtp = (): void => {
    if (refused(code === '' ? 'Please enter the OTP' : null)) return;
    const typed = code;
    // The user id is read at the press, together with the code, so both parts of the request come
    // from the same moment.
    const userId = userIdOf(record);
    void otp.run({
      send: () => verifyMobileCode(typed, userId),
      successText: 'Mobile verified',
      failureText: 'Failed to verify OTP',
      logText: '🔥 Verify OTP error:',
      onSuccess: () => {
        // Spreading the current record changes this one flag and keeps the rest, including a
        // number changed while the code was being checked.
        onRecordChange((current) => ({ ...current, mobile_verified: true }));
        setCodeShown(false);
        setCode('');
      },
    });
  };

  const handleEnable2FA = (): void => {
    void updating.run({
      send: async () => {
        await enableTwoFactor();
        // No message is passed on, so the alert always shows the successText below.
        return undefined;
      },
      successText: '2FA enabled successfully',
      failureText: 'Failed to enable 2FA',
      logText: '🔥 Enable 2FA error:',
      onSuccess: () => onRecordChange((current) => ({ ...current, two_factor_enabled: true })),
    });
  };

  // Derived from the record on each render and not kept in state, so a successful verification or
  // enabling changes the control without further bookkeeping. "verify" shows the button that sends
  // the code, "enable" the two-factor button, and any other step the badge.
  const step = securityStep(record);
  // A plain function that returns an element, not a component. A component defined inside this one
  // would be a new type on each render, and React would remount the input and lose its focus while
  // typing.
  const field = (
    placeholder: string,
    value: string,
    onChangeText: (text: string) => void,
    options: { secure?: boolean; keyboardType?: KeyboardTypeOptions } = {},
  ) => (
    <TextField
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={options.secure}
      keyboardType={options.keyboardType}
      autoCapitalize="none"
      placeholderTextColor={theme.text}
      style={styles.field}
    />
  );
  // Only hides the dialog. A request already sent goes on, and its alert and record update still
  // follow.
  const cancelButton = (hide: () => void) => (
    <Button label="Cancel" variant="secondary" onPress={hide} />
  );

  // The two opening buttons change their label while busy but are given no busy property, so their
  // dialogs can still be opened. As the flag is shared, "Updating..." also appears on them while
  // two-factor sign-in is being enabled.
  return (
    <>
      <Button
        label={isUpdating ? 'Updating...' : 'Change Password'}
        onPress={() => setPasswordShown(true)}
        style={styles.control}
      />
      <Button
        label={isUpdating ? 'Updating...' : 'Change Mobile'}
        onPress={() => setMobileShown(true)}
        style={styles.control}
      />
      {step === 'verify' ? (
        <Button
          label="Verify Mobile"
          busy={isOtpBusy}
          busyLabel="Sending OTP..."
          onPress={handleSendOtp}
          variant="secondary"
          style={styles.control}
        />
      ) : step === 'enable' ? (
        <Button
          label="Enable 2FA"
          busy={isUpdating}
          busyLabel="Enabling..."
          onPress={handleEnable2FA}
          variant="success"
          style={styles.control}
        />
      ) : (
        <View style={[styles.control, styles.badge]}>
          <Text weight="bold" tone="buttonText">
            2FA Enabled ✅
          </Text>
        </View>
      )}

      <DialogFrame visible={passwordShown} title="Change Password" onRequestClose={() => setPasswordShown(false)}>
        {field('Current Password', passwords.current_password, (text) => setPasswords((p) => ({ ...p, current_password: text })), { secure: true })}
        {field('New Password', passwords.new_password, (text) => setPasswords((p) => ({ ...p, new_password: text })), { secure: true })}
        {field(
          'Confirm New Password',
          passwords.new_password_confirmation,
          (text) => setPasswords((p) => ({ ...p, new_password_confirmation: text })),
          { secure: true },
        )}
        <Button label="Update Password" busy={isUpdating} busyLabel="Updating..." onPress={handleChangePassword} />
        {cancelButton(() => setPasswordShown(false))}
      </DialogFrame>

      <DialogFrame visible={mobileShown} title="Change Mobile" onRequestClose={() => setMobileShown(false)}>
        {field('New Mobile Number', newMobile, setNewMobile, { keyboardType: 'phone-pad' })}
        <Button label="Update Mobile" busy={isUpdating} busyLabel="Updating..." onPress={handleChangeMobile} />
        {cancelButton(() => setMobileShown(false))}
      </DialogFrame>

      <DialogFrame visible={codeShown} title="Enter OTP" onRequestClose={() => setCodeShown(false)}>
        {field('6-digit code', code, setCode, { keyboardType: 'numeric' })}
        <Button label="Submit" busy={isOtpBusy} busyLabel="Verifying..." onPress={handleVerifyOtp} />
        {cancelButton(() => setCodeShown(false))}
      </DialogFrame>
    </>
  );
}

/**
 * The badge takes the place of a button in the same column, so it shares the control width and
 * sets its own minimum height. Fields use the theme's text colour for both border and text,
 * matching the placeholder colour set above.
 */
const getStyles = makeStyleSheetFromTheme((theme) => ({
  control: { width: '80%', marginTop: spacing.md },
  badge: {
    minHeight: TOUCH_TARGET + 4,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.success,
  },
  field: { borderColor: theme.text, color: theme.text },
}));
