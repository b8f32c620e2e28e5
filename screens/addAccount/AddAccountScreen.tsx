// Opening a savings account for one person: three pick lists read from the server, the customer's
// details, up to three images from the camera or the photo library, and one multipart form sent
// when the entries pass their tests. From the first SUBMIT until the account is created the
// entries and photos are a draft kept on the phone, given back when the form opens again.
import { useState } from 'react';
import { Image, View } from 'react-native';

import { Button } from '../../components/Button';
import { ChoiceField } from '../../components/ChoiceField';
import { FieldButton } from '../../components/FieldShell';
import { ListState } from '../../components/ListState';
import { ScreenFrame } from '../../components/ScreenFrame';
import { SearchChoiceField } from '../../components/SearchChoiceField';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { TextField } from '../../components/TextField';
import { UploadProgress } from '../../components/UploadProgress';
import { showAlert } from '../../platform/alert';
import { DatePicker } from '../../platform/datePicker';
import { imagePicker } from '../../platform/imagePicker';
import { log, messageOf } from '../../services/log';
import { createMember, productLabel, readFilesUploaded, type Branch, type CountryOption, type SavingsProduct } from '../../services/onboarding';
import { UNCONFIRMED_TITLE, unconfirmedMessage } from '../../services/outcome';
import type { MainScreenProps } from '../../state/navigationTypes';
import { confirmDiscard, useOpeningDraft } from '../../state/openingDraft';
import { submitOpening } from '../../state/openingSubmission';
import { useTheme } from '../../state/ThemeContext';
import { makeStyleSheetFromTheme, radius, spacing } from '../../state/theme';
import { useBranches, useCountries, useSavingsProducts } from '../../state/queries/accountForms';
import { useSingleAction } from '../../state/useSingleAction';
import { useUploadProgress } from '../../state/useUploadProgress';
import {
  ACCOUNT_DRAFT,
  buildMemberParts,
  EMPTY_ACCOUNT_FORM,
  ACCOUNT_UNCONFIRMED_CONSEQUENCE,
  failureMessage,
  ID_TYPES,
  IMAGE_SLOTS,
  MEMBER_IDENTITY,
  MEMBER_SECRETS,
  successMessage,
  validateForm,
  type AccountForm,
  type ImageSlot,
} from './accountForm';

/**
 * Shared by the camera and the library, so a picture is asked for in the same shape and quality
 * from either. The cast keeps aspect a pair; a bare [4, 3] here would be inferred as number[].
 */
const PICK_OPTIONS = { aspect: [4, 3] as [number, number], quality: 0.7 };

/**
 * Handed to all three list reads. A failed list is logged and raises no alert here, so the user
 * sees a choice without entries, and validateForm then refuses the form because branch, product
 * and country are required.
 */
function logOptionsFailure(failure: unknown): void {
  log.info('Error fetching dropdown data:', messageOf(failure));
}

/**
 * Used in place of a list whose data has not arrived or could not be read. They stand outside the
 * component so that each render gets the same empty array rather than a new one.
 */
const NO_BRANCHES: Branch[] = [];
const NO_PRODUCTS: SavingsProduct[] = [];
const NO_COUNTRIES: CountryOption[] = [];

/**
 * The entries live in one form state. Text and choice fields write to it through update, pictures
 * through pickImage and the date through onDobChange. The submission reads that state, and each
 * way of finishing an opening puts EMPTY_ACCOUNT_FORM back.
 */
export function AddAccountScreen({ navigation }: MainScreenProps<'AddAccount'>) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  const [form, setForm] = useState<AccountForm>(EMPTY_ACCOUNT_FORM);
  // The hook gets both the form and its setter, which lets kept entries come back into the fields.
  // ACCOUNT_DRAFT leaves the password out of what is stored, so a form given back has an empty
  // one, and it must be typed again before validateForm lets the form pass.
  const draft = useOpeningDraft('member', ACCOUNT_DRAFT, form, setForm);
  // The latest date allowed while the date picker is shown; null while it is hidden.
  const [pickerLatest, setPickerLatest] = useState<Date | null>(null);
  // The three lists are read together, each on its own: one that fails leaves its choice empty.
  const branchRead = useBranches({ onError: logOptionsFailure });
  const productRead = useSavingsProducts({ onError: logOptionsFailure });
  const countryRead = useCountries({ onError: logOptionsFailure });
  // The send step of the submission reports into this through upload.track, and the UploadProgress
  // near the end of the form shows its progress.
  const upload = useUploadProgress();
  const branches = branchRead.data ?? NO_BRANCHES;
  const products = productRead.data ?? NO_PRODUCTS;
  const countries = countryRead.data ?? NO_COUNTRIES;
  // True until the last of the three reads is done. It shows a loading line and nothing more: the
  // fields stay on screen and can be filled in meanwhile.
  const listsLoading = branchRead.loading || productRead.loading || countryRead.loading;

  // Called with a field's name, it returns the change handler for that field, and Key ties the
  // value's type to the field. The new value is merged into the current state, not into the form
  // of this render, so two changes made before the next render both survive.
  const update =
    <Key extends keyof AccountForm>(key: Key) =>
    (value: AccountForm[Key]): void =>
      setForm((current) => ({ ...current, [key]: value }));

  // Asks for the permission that belongs to the source, opens that source, then stores the chosen
  // URI under the slot. Refusal, cancelling and failure each end before setForm, so a picture
  // already in the slot stays.
  const pickImage = async (slot: ImageSlot, fromCamera = true): Promise<void> => {
    log.info('Pick image called, fromCamera:', fromCamera);
    try {
      // Camera and library have separate permissions, so the one asked for must match the source
      // opened below; having been granted one says nothing about the other.
      const granted = fromCamera ? await imagePicker.requestCameraPermission() : await imagePicker.requestLibraryPermission();
      log.info(fromCamera ? 'Camera permission:' : 'Gallery permission:', granted);
      if (!granted) {
        showAlert('Permission required', 'You need to grant permission to select images.');
        return;
      }
      log.info(fromCamera ? 'Launching camera...' : 'Launching image library...');
      const uri = fromCamera ? await imagePicker.takePhoto(PICK_OPTIONS) : await imagePicker.pickFromLibrary(PICK_OPTIONS);
      log.info('Image picker result:', uri);
      // Leaving the picker without a picture is an ordinary ending, so it is logged without an
      // alert.
      if (!uri) {
        log.info('Image picker was cancelled or no image selected');
        return;
      }
      log.info('Setting image URI:', uri);
      // Permission and picker were awaited, so the form seen at the tap may be out of date by now.
      // Merging into current keeps entries changed meanwhile, and spreading current.images keeps
      // the other two slots.
      setForm((current) => ({ ...current, images: { ...current.images, [slot]: uri } }));
    } catch (failure) {
      log.error('Error picking image:', messageOf(failure));
      showAlert('Error', 'Failed to pick image. Please try again.');
    }
  };

  // The limit is fixed at the moment of opening, so the picker gets the same maximumDate at each
  // render while it is shown, and no date of birth later than that moment is offered.
  const showDatePicker = (): void => setPickerLatest(new Date());

  // The picker is hidden whichever way it ends. A null means no date was picked, and the date
  // chosen earlier, if there is one, is left as it was.
  const onDobChange = (date: Date | null): void => {
    setPickerLatest(null);
    if (date) update('dob')(date);
  };

  // One submission at a time: a second tap while one is on its way would open a second account.
  const submission = useSingleAction(async () => {
    // Only the first problem comes back, so the user corrects one at a time. A form with a problem
    // stops here, before this action keeps a draft or sends anything.
    const problem = validateForm(form);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    // Keeping is awaited before anything is sent, so the entries are already stored if the app
    // closes during the upload. The parts are built from what keep returns and not from form, so
    // they carry the values, image URIs included, that keep handed back.
    const parts = buildMemberParts(await draft.keep(form));
    for (const { slot, logText } of IMAGE_SLOTS) if (form.images[slot]) log.info(logText);
    log.info('Submitting member data with files');
    // The same customer sent again after an unknown outcome is the same opening, under the same key.
    const result = await submitOpening({
      kind: 'member',
      parts,
      identity: MEMBER_IDENTITY,
      secret: MEMBER_SECRETS,
      name: `${form.firstName.trim()} ${form.lastName.trim()}`,
      // The parts and the key come from submitOpening, and both must be passed on as given: the
      // key is what marks a repeated request as the same opening. The wrapper adds the progress
      // reports.
      send: (sent, idempotencyKey) => upload.track((onProgress) => createMember(sent, { idempotencyKey, onProgress })),
    });
    // This opening needs no further sending, so draft and form are both cleared. No message is
    // shown from here.
    if (result.outcome === 'settled') {
      draft.remove();
      setForm(EMPTY_ACCOUNT_FORM);
      return;
    }
    // Nothing is cleared, so the entries remain for another try, and no alert is raised here.
    if (result.outcome === 'cancelled' || result.outcome === 'signedOut') return;
    if (result.outcome === 'recorded') {
      // Removed before the alert and not in its OK handler. If the app were closed with the alert
      // still open, the draft of an account that already exists would otherwise come back and
      // could be sent again.
      draft.remove();
      log.info('Member creation response:', result.answer);
      // The answer says which files were stored, and the text names those. With the photo and the
      // back of the ID stored, it ends in "Uploaded files: Photo, ID Back".
      showAlert('Success', successMessage(readFilesUploaded(result.answer)), [
        {
          text: 'OK',
          onPress: () => {
            setForm(EMPTY_ACCOUNT_FORM);
            // Only the form itself goes back: one that was left meanwhile is gone already.
            if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
          },
        },
      ]);
      return;
    }
    // The outcomes left at this point have no confirmed account. Draft and form are both kept, so
    // pressing the button again sends the same customer.
    log.error('Error creating member:', messageOf(result.failure));
    // After an unknown outcome the account may exist already, so the text must not say that
    // creation failed; it tells what sending again could lead to. Other failures get the server's
    // message or the plain text from failureMessage.
    if (result.outcome === 'unknown') showAlert(UNCONFIRMED_TITLE, unconfirmedMessage(result.failure, ACCOUNT_UNCONFIRMED_CONSEQUENCE));
    else showAlert('Error', failureMessage(result.failure));
  });

  // Both are cleared inside the callback, so nothing is lost unless the user confirms. Removing
  // the draft alone would leave the entries standing in the fields. The button is disabled while a
  // submission runs, which keeps the draft in place during sending.
  const discardDraft = (): void =>
    confirmDiscard(() => {
      draft.remove();
      setForm(EMPTY_ACCOUNT_FORM);
    });

  // The country's code is the key because a dial code can belong to several countries, as +1 does.
  // Choosing an item stores both: the dial code as countryCode, which is sent, and the key as
  // countryKey, which marks the chosen row.
  const countryItems = countries.map((country) => ({
    key: country.code,
    label: `${country.name} (${country.dial_code})`,
    dialCode: country.dial_code,
  }));

  // The choice lists open with an entry whose value is ''. validateForm refuses it for branch,
  // product and gender, while for disabled it passes and is sent as 0. The gender and disabled
  // handlers turn any other unexpected string into '' too, which keeps the form within its typed
  // values.
  return (
    <ScreenFrame navigation={navigation} scroll keyboard contentStyle={styles.content}>
      <ScreenTitle>Add New Customer</ScreenTitle>
      {listsLoading ? <ListState loading emptyText="" loadingText="Loading data..." /> : null}

      <Text preset="heading" tone="action" style={styles.section}>Required Information</Text>
      <TextField placeholder="First Name *" maxLength={50} value={form.firstName} onChangeText={update('firstName')} />
      <TextField placeholder="Last Name *" maxLength={50} value={form.lastName} onChangeText={update('lastName')} />
      <TextField
        placeholder="Email Address *"
        keyboardType="email-address"
        autoCapitalize="none"
        value={form.email}
        onChangeText={update('email')}
      />
      <TextField
        placeholder="Password (min 6 characters) *"
        secureTextEntry
        value={form.password}
        onChangeText={update('password')}
      />
      <ChoiceField
        label="Branch *"
        value={form.branchId}
        items={[{ label: 'Select Branch', value: '' }, ...branches.map((branch) => ({ label: branch.name, value: branch.id }))]}
        onChange={update('branchId')}
      />
      <ChoiceField
        label="Savings Product *"
        value={form.savingsProductId}
        items={[
          { label: 'Select Savings Product', value: '' },
          ...products.map((product) => ({ label: productLabel(product), value: product.id })),
        ]}
        onChange={update('savingsProductId')}
      />
      <SearchChoiceField
        label="Country Code *"
        placeholder="Select Country"
        searchPlaceholder="Search..."
        items={countryItems}
        selectedKey={form.countryCode === '' ? null : form.countryKey}
        onChoose={(item) => setForm((current) => ({ ...current, countryCode: item.dialCode, countryKey: item.key }))}
      />
      <TextField
        placeholder="Mobile Number (digits only) *"
        keyboardType="numeric"
        value={form.mobile}
        onChangeText={update('mobile')}
      />
      <ChoiceField
        label="Gender *"
        value={form.gender}
        items={[
          { label: 'Select Gender', value: '' },
          { label: 'Male', value: 'Male' },
          { label: 'Female', value: 'Female' },
        ]}
        onChange={(value) => update('gender')(value === 'Male' || value === 'Female' ? value : '')}
      />
      <ChoiceField
        label="Account Owner Disabled?"
        value={form.disabled}
        items={[
          { label: 'Select Status', value: '' },
          { label: 'No', value: 'No' },
          { label: 'Yes', value: 'Yes' },
        ]}
        onChange={(value) => update('disabled')(value === 'No' || value === 'Yes' ? value : '')}
      />
      <TextField
        label="Address *"
        placeholder="Address *"
        multiline
        numberOfLines={3}
        value={form.address}
        onChangeText={update('address')}
      />

      <Text preset="heading" tone="action" style={styles.section}>Optional Information</Text>
      <TextField
        placeholder="Initial Deposit Amount"
        keyboardType="numeric"
        value={form.initialDeposit}
        onChangeText={update('initialDeposit')}
      />
      <TextField placeholder="Occupation / Business" value={form.businessName} onChangeText={update('businessName')} />
      <TextField placeholder="Daily Rate" keyboardType="numeric" value={form.dailyRate} onChangeText={update('dailyRate')} />
      <FieldButton
        name="Date of Birth"
        value={form.dob ? form.dob.toDateString() : null}
        placeholder="Select Date of Birth"
        onPress={showDatePicker}
      />
      {pickerLatest ? (
        <DatePicker
          value={form.dob ?? new Date()}
          maximumDate={pickerLatest}
          onPick={onDobChange}
          accessibilityLabel="Date of Birth"
          colors={{ text: theme.text, background: theme.background, border: theme.placeholder }}
        />
      ) : null}
      <ChoiceField
        label="ID Type"
        value={form.idType}
        items={[{ label: 'Select ID Type', value: '' }, ...ID_TYPES.map((name) => ({ label: name, value: name }))]}
        onChange={update('idType')}
      />
      <TextField placeholder="ID Number" value={form.idNumber} onChangeText={update('idNumber')} />

      <Text preset="heading" tone="action" style={styles.section}>Next of Kin Information</Text>
      <TextField placeholder="Next of Kin Name" value={form.nokName} onChangeText={update('nokName')} />
      <TextField placeholder="Next of Kin Phone" keyboardType="numeric" value={form.nokNumber} onChangeText={update('nokNumber')} />
      <TextField placeholder="Relationship to Next of Kin" value={form.nokRela} onChangeText={update('nokRela')} />
      <TextField
        placeholder="Next of Kin Address"
        multiline
        numberOfLines={2}
        value={form.nokAddress}
        onChangeText={update('nokAddress')}
      />

      <Text preset="heading" tone="action" style={styles.section}>Documents (Optional)</Text>
      {IMAGE_SLOTS.map(({ slot, label }) => {
        // Empty until a picture is chosen, and then the source of the preview. Both buttons stay
        // available afterwards, and a second choice replaces the first. Their promise can be
        // dropped with void because pickImage catches failures of the permission request and the
        // picker itself.
        const uri = form.images[slot];
        return (
          <View key={slot} style={styles.slot}>
            <Text weight="semibold">{label}</Text>
            <View style={styles.slotButtons}>
              <Button label="Camera" onPress={() => void pickImage(slot, true)} style={styles.slotButton} />
              <Button
                label="Gallery"
                variant="secondary"
                onPress={() => void pickImage(slot, false)}
                style={styles.slotButton}
              />
            </View>
            {uri ? (
              <Image accessibilityLabel={`${label} preview`} source={{ uri }} style={styles.preview} resizeMode="cover" />
            ) : null}
          </View>
        );
      })}

      <UploadProgress progress={upload.progress} />
      <Button label="Create Customer Account" busy={submission.busy} onPress={() => void submission.run()} />
      {draft.exists ? <Button label="Discard Draft" variant="outline" disabled={submission.busy} onPress={discardDraft} /> : null}
      <Text preset="caption" tone="placeholder" align="center">
        * Required fields must be filled
      </Text>
    </ScreenFrame>
  );
}

/**
 * The preview has a fixed height because an Image loaded from a URI has no size of its own and
 * would not be visible without one. With flex 1 the two buttons of a slot share the row equally.
 */
const getStyles = makeStyleSheetFromTheme((theme) => ({
  content: { padding: spacing.lg, gap: spacing.md },
  section: { marginTop: spacing.md },
  slot: { gap: spacing.sm },
  slotButtons: { flexDirection: 'row', gap: spacing.md },
  slotButton: { flex: 1 },
  preview: { width: '100%', height: 200, borderRadius: radius.sm },
}));
