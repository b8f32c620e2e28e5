// The group account form without the drawing: the group, its signatories, the tests they must pass
// (first failure wins) and the multipart form they become. Texts are sent as typed.
import type { MultipartPart } from '../../platform/multipart';
import { isRecord } from '../../services/readers';
import type { DraftForm } from '../../state/openingDraft';

export interface Signatory {
  /** Identifies the block on the screen across removals; never sent. */
  key: number;
  name: string;
  position: string;
  phone: string;
  address: string;
  idType: string;
  idNumber: string;
  profileImage: string | null;
  idImage: string | null;
}

export interface GroupForm {
  groupName: string;
  address: string;
  phone: string;
  email: string;
  /** The chosen product's id as text; '' for none. */
  savingsProductId: string;
  groupPhoto: string | null;
  signatories: Signatory[];
}

export type SignatoryField = 'name' | 'position' | 'phone' | 'address' | 'idType' | 'idNumber';

/** The six text fields of a signatory block, in their order, with their placeholders and part names. */
export const SIGNATORY_FIELDS: { field: SignatoryField; placeholder: string; part: string }[] = [
  { field: 'name', placeholder: 'Name', part: 'name' },
  { field: 'position', placeholder: 'Position', part: 'position' },
  { field: 'phone', placeholder: 'Phone', part: 'phone' },
  { field: 'address', placeholder: 'Address', part: 'address' },
  { field: 'idType', placeholder: 'ID Type', part: 'id_type' },
  { field: 'idNumber', placeholder: 'ID Number', part: 'id_number' },
];

let lastKey = 0;

export function emptySignatory(): Signatory {
  lastKey += 1;
  return {
    key: lastKey,
    name: '',
    position: '',
    phone: '',
    address: '',
    idType: '',
    idNumber: '',
    profileImage: null,
    idImage: null,
  };
}

export function emptyGroupForm(): GroupForm {
  return { groupName: '', address: '', phone: '', email: '', savingsProductId: '', groupPhoto: null, signatories: [emptySignatory()] };
}

/** The list without the block at `index`; the first block is never removed. */
export function removeSignatory(signatories: Signatory[], index: number): Signatory[] {
  if (index <= 0) return signatories;
  return signatories.filter((_signatory, at) => at !== index);
}

/** The message of the first test that the form fails, or null when it may be sent. */
export function validateGroupForm(form: GroupForm): string | null {
  const groupFields = [form.groupName, form.savingsProductId, form.address, form.phone, form.email];
  if (groupFields.some((value) => value === '')) return 'Please fill in all required fields.';
  if (!form.groupPhoto) return 'Please upload a group photo.';
  for (const [index, signatory] of form.signatories.entries()) {
    const n = index + 1;
    if (SIGNATORY_FIELDS.some(({ field }) => signatory[field] === '')) {
      return 'Please fill in all required fields for all signatories.';
    }
    if (!signatory.profileImage) return `Please upload a profile photo for signatory ${n}.`;
    if (!signatory.idImage) return `Please upload an ID photo for signatory ${n}.`;
  }
  return null;
}

/** Said after the reason why an opening has no definite answer. */
export const GROUP_UNCONFIRMED_CONSEQUENCE =
  'The group account may still have been created: check the customer lists before trying again.';

const jpeg = (name: string, uri: string, fileName: string): MultipartPart => ({
  kind: 'file',
  name,
  uri,
  fileName,
  type: 'image/jpeg',
});

/** The parts that say which group is opened: the same ones again are the same opening. */
export const GROUP_IDENTITY = ['group_name', 'phone', 'email'];

/** The parts of a form that passed its tests; signatories are counted from 0 by their place in the list. */
export function buildGroupParts(form: GroupForm): MultipartPart[] {
  const text = (name: string, value: string): MultipartPart => ({ kind: 'text', name, value });
  const parts: MultipartPart[] = [
    text('group_name', form.groupName),
    text('savings_product_id', form.savingsProductId),
    text('address', form.address),
    text('phone', form.phone),
    text('email', form.email),
  ];
  if (form.groupPhoto) parts.push(jpeg('group_photo', form.groupPhoto, 'group.jpg'));
  for (const [i, signatory] of form.signatories.entries()) {
    for (const { field, part } of SIGNATORY_FIELDS) parts.push(text(`signatories[${i}][${part}]`, signatory[field]));
    if (signatory.profileImage) parts.push(jpeg(`signatories[${i}][profile]`, signatory.profileImage, `signatory_${i}_profile.jpg`));
    if (signatory.idImage) parts.push(jpeg(`signatories[${i}][id_image]`, signatory.idImage, `signatory_${i}_id.jpg`));
  }
  return parts;
}

type GroupText = 'groupName' | 'address' | 'phone' | 'email' | 'savingsProductId';
const GROUP_TEXTS: GroupText[] = ['groupName', 'address', 'phone', 'email', 'savingsProductId'];

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const photoOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function readSignatory(value: unknown): Signatory {
  const signatory = emptySignatory();
  if (!isRecord(value)) return signatory;
  for (const { field } of SIGNATORY_FIELDS) signatory[field] = textOf(value[field]);
  return { ...signatory, profileImage: photoOf(value.profileImage), idImage: photoOf(value.idImage) };
}

/** The group form as a draft: every entry and photo; the blocks' screen keys are made anew. */
export const GROUP_DRAFT: DraftForm<GroupForm> = {
  mapPhotos: (form, change) => {
    const mapped = (uri: string | null): string | null => (uri === null ? null : change(uri));
    return {
      ...form,
      groupPhoto: mapped(form.groupPhoto),
      signatories: form.signatories.map((signatory) => ({
        ...signatory,
        profileImage: mapped(signatory.profileImage),
        idImage: mapped(signatory.idImage),
      })),
    };
  },
  toStored: (form) => ({ ...form, signatories: form.signatories.map(({ key: _key, ...entries }) => entries) }),
  fromStored: (value) => {
    if (!isRecord(value)) return null;
    const form = emptyGroupForm();
    for (const key of GROUP_TEXTS) form[key] = textOf(value[key]);
    form.groupPhoto = photoOf(value.groupPhoto);
    if (Array.isArray(value.signatories) && value.signatories.length > 0) form.signatories = value.signatories.map(readSignatory);
    return form;
  },
};
