/*
 * Checks the group form's rules as plain data, with no screen drawn: which failure is reported
 * first, how signatory blocks are removed, which multipart parts are sent, and how a draft is
 * stored and read back. Two builders give a complete, valid form, and each case changes only the
 * entries it is about. Expected messages and parts are written out in full, so a change of
 * wording, part name or order in the form module fails here.
 */
import { buildGroupParts, emptyGroupForm, GROUP_DRAFT, emptySignatory, removeSignatory, validateGroupForm, type GroupForm, type Signatory } from './groupForm';

/**
 * `change` is spread last, so an override wins over the defaults. The ID number and photo paths
 * are derived from the name, which lets the parts test tell one block's entries from another's.
 */
const signatory = (name: string, change: Partial<Signatory> = {}): Signatory => ({
  ...emptySignatory(),
  name,
  position: 'Treasurer',
  phone: '0241112222',
  address: 'Kejetia',
  idType: 'Voters ID',
  idNumber: `ID-${name}`,
  profileImage: `file:///${name}-profile.jpg`,
  idImage: `file:///${name}-id.jpg`,
  ...change,
});

/**
 * An override of `signatories` replaces the whole list, so a case about the second block must
 * supply the first one too.
 */
const group = (change: Partial<GroupForm> = {}): GroupForm => ({
  ...emptyGroupForm(),
  groupName: 'Market Queens',
  address: 'Kejetia Market',
  phone: '0302123456',
  email: 'Queens@Example.com',
  savingsProductId: '3',
  groupPhoto: 'file:///group.jpg',
  signatories: [signatory('Akosua')],
  ...change,
});

describe('validateGroupForm', () => {
  // Rows with two faults pin the order of the tests. With `groupPhoto` null and `phone` empty, the
  // text fields are tested first, so their message wins. Signatories are tested block by block, so
  // a photo missing in block 1 is reported before an empty name in block 2. Blanks pass because
  // only '' counts as empty.
  it.each<[string, Partial<GroupForm>, string | null]>([
    ['a complete form', {}, null],
    ['a group name of blanks', { groupName: '   ' }, null],
    ['no product', { savingsProductId: '' }, 'Please fill in all required fields.'],
    ['no email', { email: '' }, 'Please fill in all required fields.'],
    ['no group photo', { groupPhoto: null }, 'Please upload a group photo.'],
    ['an empty field before the group photo', { groupPhoto: null, phone: '' }, 'Please fill in all required fields.'],
    [
      'a signatory without its ID number',
      { signatories: [signatory('Akosua', { idNumber: '' })] },
      'Please fill in all required fields for all signatories.',
    ],
    [
      'the second signatory without its ID photo',
      { signatories: [signatory('Akosua'), signatory('Yaa', { idImage: null })] },
      'Please upload an ID photo for signatory 2.',
    ],
    [
      'a missing photo of signatory 1 before an empty field of signatory 2',
      { signatories: [signatory('Akosua', { profileImage: null }), signatory('', {})] },
      'Please upload a profile photo for signatory 1.',
    ],
    [
      'the profile photo before the ID photo of one signatory',
      { signatories: [signatory('Akosua', { profileImage: null, idImage: null })] },
      'Please upload a profile photo for signatory 1.',
    ],
  ])('%s', (_case, change, message) => {
    expect(validateGroupForm(group(change))).toBe(message);
  });
});

describe('signatories', () => {
  it('never removes the first block, and renumbers the blocks after a removed one', () => {
    // Only the third block lacks its ID photo, so the number in the message shows where that block
    // stands after the removal.
    const [first, second, third] = [signatory('Akosua'), signatory('Yaa'), signatory('Adwoa', { idImage: null })];
    const list = [first!, second!, third!];
    // `toBe` compares references: index 0 returns the very same array, not an equal copy.
    expect(removeSignatory(list, 0)).toBe(list);
    const left = removeSignatory(list, 1);
    expect(left.map((s) => s.name)).toEqual(['Akosua', 'Adwoa']);
    // Adwoa moves from index 2 to index 1, and the message counts from 1, hence signatory 2.
    expect(validateGroupForm(group({ signatories: left }))).toBe('Please upload an ID photo for signatory 2.');
  });
});

describe('buildGroupParts', () => {
  it('sends the group, then each signatory counted from 0, texts as typed', () => {
    const form = group({ groupName: ' Market Queens ', signatories: [signatory('Akosua'), signatory('Yaa')] });
    // Each part becomes one line, with `=` for a text and `<` for a file, so kind, name, content
    // and order are compared together.
    const parts = buildGroupParts(form).map((part) =>
      part.kind === 'text' ? `${part.name}=${part.value}` : `${part.name}<${part.fileName};${part.type};${part.uri}`,
    );
    expect(parts).toEqual([
      'group_name= Market Queens ',
      'savings_product_id=3',
      'address=Kejetia Market',
      'phone=0302123456',
      'email=Queens@Example.com',
      'group_photo<group.jpg;image/jpeg;file:///group.jpg',
      'signatories[0][name]=Akosua',
      'signatories[0][position]=Treasurer',
      'signatories[0][phone]=0241112222',
      'signatories[0][address]=Kejetia',
      'signatories[0][id_type]=Voters ID',
      'signatories[0][id_number]=ID-Akosua',
      'signatories[0][profile]<signatory_0_profile.jpg;image/jpeg;file:///Akosua-profile.jpg',
      'signatories[0][id_image]<signatory_0_id.jpg;image/jpeg;file:///Akosua-id.jpg',
      'signatories[1][name]=Yaa',
      'signatories[1][position]=Treasurer',
      'signatories[1][phone]=0241112222',
      'signatories[1][address]=Kejetia',
      'signatories[1][id_type]=Voters ID',
      'signatories[1][id_number]=ID-Yaa',
      'signatories[1][profile]<signatory_1_profile.jpg;image/jpeg;file:///Yaa-profile.jpg',
      'signatories[1][id_image]<signatory_1_id.jpg;image/jpeg;file:///Yaa-id.jpg',
    ]);
  });
});

describe('the draft of the form', () => {
  // Keys come from a running counter and differ between any two blocks made, so forms can be
  // compared only without them. A null form stays null.
  const withoutKeys = (form: GroupForm | null) => form && { ...form, signatories: form.signatories.map(({ key: _key, ...entries }) => entries) };

  it('gives the form back through JSON, each signatory block with a key of its own', () => {
    const form = group({ signatories: [signatory('Akosua'), signatory('Yaa', { idImage: null })] });
    const back = GROUP_DRAFT.fromStored(JSON.parse(JSON.stringify(GROUP_DRAFT.toStored(form))));
    expect(withoutKeys(back)).toEqual(withoutKeys(form));
    // Stored blocks carry no key, so reading must draw a new one for each; a shared key would give
    // a set of size 1.
    expect(new Set(back?.signatories.map((block) => block.key)).size).toBe(2);
  });

  it('reads entries of the wrong kinds as empty, with one signatory block at least', () => {
    // The number 5 becomes '', the object given as a photo becomes null, and the empty list leaves
    // the one blank block of a new form in place.
    expect(withoutKeys(GROUP_DRAFT.fromStored({ groupName: 5, groupPhoto: {}, signatories: [] }))).toEqual(withoutKeys(emptyGroupForm()));
    // A stored value that is no record at all gives null, which stays distinct from a blank form.
    expect(GROUP_DRAFT.fromStored('Market Queens')).toBeNull();
  });
});
