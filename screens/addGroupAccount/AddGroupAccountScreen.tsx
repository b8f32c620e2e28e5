// Opening a savings account for a group: the group's details and photo, any number of authorized
// signatories with their photos, and one multipart form. After a success the form clears itself
// and stays open for the next group. From the first SUBMIT until the account is created the
// entries and photos are a draft kept on the phone, given back when the form opens again.
import { useState } from 'react';
import { Image, View } from 'react-native';

import { Button } from '../../components/Button';
import { ChoiceField } from '../../components/ChoiceField';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenTitle } from '../../components/ScreenTitle';
import { Text } from '../../components/Text';
import { TextField } from '../../components/TextField';
import { UploadProgress } from '../../components/UploadProgress';
import { showAlert } from '../../platform/alert';
import { imagePicker } from '../../platform/imagePicker';
import { messageOf } from '../../services/log';
import { createGroupAccount, productLabel, type SavingsProduct } from '../../services/onboarding';
import { UNCONFIRMED_TITLE, unconfirmedMessage } from '../../services/outcome';
import type { MainScreenProps } from '../../state/navigationTypes';
import { confirmDiscard, useOpeningDraft } from '../../state/openingDraft';
import { submitOpening } from '../../state/openingSubmission';
import { useTheme } from '../../state/ThemeContext';
import { makeStyleSheetFromTheme, radius, spacing } from '../../state/theme';
import { useSavingsProducts } from '../../state/queries/accountForms';
import { useSingleAction } from '../../state/useSingleAction';
import { useUploadProgress } from '../../state/useUploadProgress';
import {
  buildGroupParts,
  emptyGroupForm,
  GROUP_UNCONFIRMED_CONSEQUENCE,
  emptySignatory,
  GROUP_DRAFT,
  GROUP_IDENTITY,
  removeSignatory,
  SIGNATORY_FIELDS,
  validateGroupForm,
  type GroupForm,
  type Signatory,
  type SignatoryField,
} from './groupForm';

/**
 * Declared outside the component so that each render without an answer gets the same array and not
 * a fresh one.
 */
const NO_PRODUCTS: SavingsProduct[] = [];

function alertProductFailure(): void {
  showAlert('Error', 'Failed to fetch savings products');
}

/**
 * All entries live in one form state, which the fields change through the updaters below.
 * Submitting validates that state, stores it as a draft, turns the stored version into parts and
 * sends them; the outcome then decides whether draft and form are cleared together or both kept
 * for another try.
 */
export function AddGroupAccountScreen({ navigation }: MainScreenProps<'AddGroupAccount'>) {
  const { theme } = useTheme();
  const styles = getStyles(theme);
  // Passed without being called, so React builds the empty form for the first render only.
  const [form, setForm] = useState<GroupForm>(emptyGroupForm);
  // The hook gets both the form and its setter because it also works in the other direction: a
  // stored draft is put back into the fields when the screen opens.
  const draft = useOpeningDraft('group', GROUP_DRAFT, form, setForm);
  // There is no data before the first answer or after a failed first read; the empty list then
  // leaves "Select Product" as the one item.
  const { data: products = NO_PRODUCTS } = useSavingsProducts({
    onError: alertProductFailure,
  });

  const upload = useUploadProgress();

  // Returns a handler bound to one text field: update('phone') gives a function that replaces the
  // phone and copies the rest. It builds on the current state, so a change made just before is not
  // lost.
  const update = (key: 'groupName' | 'address' | 'phone' | 'email' | 'savingsProductId') => (value: string) =>
    setForm((current) => ({ ...current, [key]: value }));

  // Signatories are changed by their key, so that an answer arriving after a removal (a photo
  // picked meanwhile) still lands in its own block.
  const updateSignatory = (key: number, change: Partial<Signatory>): void =>
    setForm((current) => ({
      ...current,
      signatories: current.signatories.map((signatory) => (signatory.key === key ? { ...signatory, ...change } : signatory)),
    }));

  const addSignatory = (): void =>
    setForm((current) => ({ ...current, signatories: [...current.signatories, emptySignatory()] }));

  // Removal goes by place in the list, unlike the other signatory changes, and the button that
  // calls it is drawn only from the second block on, so the first one stays.
  const handleRemoveSignatory = (index: number): void =>
    setForm((current) => ({ ...current, signatories: removeSignatory(current.signatories, index) }));

  /** The photo library at once, any crop; a cancelled or failed pick leaves the slot as it was. */
  const pickImage = async (put: (uri: string) => void): Promise<void> => {
    try {
      const uri = await imagePicker.pickFromLibrary({ quality: 0.7 });
      // The form may have changed while the library was open. The callbacks passed in therefore
      // update from the current state; writing back a form captured earlier would undo those
      // changes.
      if (uri) put(uri);
    } catch {
      // The agent is not told; the slot keeps what it held.
    }
  };

  // One submission at a time: a second tap while one is on its way would open a second group.
  const submission = useSingleAction(async () => {
    // Validation comes before the draft is kept, so a form that fails it is neither stored nor
    // sent.
    const problem = validateGroupForm(form);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    // The parts are built from what keep returns, not from the form on the screen, because their
    // photos must point to the copies held in the draft. A later try, even after a restart, then
    // sends the same files.
    const parts = buildGroupParts(await draft.keep(form));
    // The same group sent again after an unknown outcome is the same opening, under the same key.
    const result = await submitOpening({
      kind: 'group',
      parts,
      identity: GROUP_IDENTITY,
      name: form.groupName.trim(),
      // Sends the parts handed to this callback and not the ones built above: when an earlier
      // opening is repeated after the question, they are the recorded ones. The key has to travel
      // with them so that a repeat is recognised as the same opening.
      send: (sent, idempotencyKey) => upload.track((onProgress) => createGroupAccount(sent, { idempotencyKey, onProgress })),
    });
    if (result.outcome === 'settled') {
      // Clears as after a success but shows no alert from here. Draft and form go together, since
      // a draft left behind would refill the form at the next opening.
      draft.remove();
      setForm(emptyGroupForm());
    } else if (result.outcome === 'recorded') {
      draft.remove();
      showAlert('Success', 'Group account created successfully!');
      setForm(emptyGroupForm());
    } else if (result.outcome === 'unknown') {
      // Nothing is cleared here. The entries and the draft stay, so that pressing Submit again can
      // repeat this opening under its key.
      showAlert(UNCONFIRMED_TITLE, unconfirmedMessage(result.failure, GROUP_UNCONFIRMED_CONSEQUENCE));
    } else if (result.outcome === 'failed') {
      // A definite refusal also keeps the entries for correction. An outcome other than these four
      // changes nothing and says nothing.
      showAlert('Error', messageOf(result.failure));
    }
  });

  const discardDraft = (): void =>
    confirmDiscard(() => {
      // Both steps are needed: removing the draft alone would leave the entries on the screen, and
      // emptying the form alone would let them return at the next opening.
      draft.remove();
      setForm(emptyGroupForm());
    });

  // Gives null for an empty slot, so no blank square is drawn before a photo is chosen.
  const preview = (uri: string | null, label: string) =>
    uri ? <Image accessibilityLabel={label} source={{ uri }} style={styles.preview} resizeMode="cover" /> : null;

  return (
    <ScreenFrame navigation={navigation} scroll keyboard contentStyle={styles.content}>
      <ScreenTitle>Open Group Account</ScreenTitle>
      <TextField placeholder="Group Name" value={form.groupName} onChangeText={update('groupName')} />
      <TextField placeholder="Group Address" value={form.address} onChangeText={update('address')} />
      <TextField placeholder="Phone" keyboardType="phone-pad" value={form.phone} onChangeText={update('phone')} />
      <TextField
        placeholder="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        value={form.email}
        onChangeText={update('email')}
      />
      <ChoiceField
        label="Savings Product"
        showLabel={false}
        value={form.savingsProductId}
        items={[
          { label: 'Select Product', value: '' },
          ...products.map((product) => ({ label: productLabel(product), value: product.id })),
        ]}
        onChange={update('savingsProductId')}
      />
      <Button
        label={form.groupPhoto ? 'Group Photo Selected' : 'Upload Group Photo'}
        variant="secondary"
        onPress={() => void pickImage((uri) => setForm((current) => ({ ...current, groupPhoto: uri })))}
      />
      {preview(form.groupPhoto, 'Group photo')}

      <Text preset="heading" tone="action" style={styles.heading}>
        Authorized Signatories
      </Text>
      {form.signatories.map((signatory, index) => {
        // The number is for people and counts from 1; the list index, which starts at 0, is what
        // removal uses. React tells the blocks apart by the signatory's own key, so when block 2
        // goes, the old block 3 keeps its fields and merely shows a new number.
        const n = index + 1;
        return (
          <View key={signatory.key} testID={`signatory-${n}`} style={styles.block}>
            <Text weight="bold">Signatory {n}</Text>
            {SIGNATORY_FIELDS.map(({ field, placeholder }) => (
              <TextField
                key={field}
                accessibilityLabel={`Signatory ${n} ${placeholder}`}
                placeholder={placeholder}
                keyboardType={field === 'phone' ? 'phone-pad' : 'default'}
                value={signatory[field]}
                onChangeText={(value: string) => updateSignatory(signatory.key, { [field]: value } as Record<SignatoryField, string>)}
              />
            ))}
            <Button
              label={signatory.profileImage ? 'Profile Photo Selected' : 'Upload Profile Photo'}
              variant="secondary"
              onPress={() => void pickImage((uri) => updateSignatory(signatory.key, { profileImage: uri }))}
            />
            {preview(signatory.profileImage, `Signatory ${n} profile photo`)}
            <Button
              label={signatory.idImage ? 'ID Photo Selected' : 'Upload ID Photo'}
              variant="secondary"
              onPress={() => void pickImage((uri) => updateSignatory(signatory.key, { idImage: uri }))}
            />
            {preview(signatory.idImage, `Signatory ${n} ID photo`)}
            {index > 0 ? <Button label="Remove Signatory" variant="secondary" onPress={() => handleRemoveSignatory(index)} /> : null}
          </View>
        );
      })}
      <Button label="+ Add Signatory" variant="success" onPress={addSignatory} />
      <UploadProgress progress={upload.progress} />
      <Button label="Submit Application" busy={submission.busy} onPress={() => void submission.run()} />
      {draft.exists ? <Button label="Discard Draft" variant="outline" disabled={submission.busy} onPress={discardDraft} /> : null}
    </ScreenFrame>
  );
}

/**
 * Stands below the component that uses it, which works because it is called during rendering,
 * after the whole module has been evaluated.
 */
const getStyles = makeStyleSheetFromTheme((theme) => ({
  content: { padding: spacing.lg, gap: spacing.md },
  heading: { marginTop: spacing.md },
  block: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.placeholder,
    backgroundColor: theme.card,
  },
  preview: { width: 100, height: 100, borderRadius: radius.sm },
}));
