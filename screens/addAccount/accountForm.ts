// The personal account form without the drawing: its entries, the tests they must pass (first
// failure wins), the multipart form they become and the texts of the answers.
import type { MultipartPart } from '../../platform/multipart';
import type { FilesUploaded } from '../../services/onboarding';
import { refusalMessage } from '../../services/outcome';
import { isRecord, readFigure, readNumber, toShortestDecimal } from '../../services/readers';
import type { DraftForm } from '../../state/openingDraft';

export const ID_TYPES = ['National ID', 'NHIS Card', 'Voters ID', 'Drivers License', 'Passport'] as const;

export type ImageSlot = 'photo' | 'ghana_card_front' | 'ghana_card_back';

export interface AccountForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  /** The chosen country's dial code; '' for none. */
  countryCode: string;
  /**
   * The chosen country itself: several countries share a dial code, so the code alone cannot say
   * which one the field shows. The form clears the choice by clearing the code.
   */
  countryKey: string | null;
  mobile: string;
  gender: '' | 'Male' | 'Female';
  address: string;
  /** The chosen branch's id as text; '' for none. */
  branchId: string;
  savingsProductId: string;
  /** '' once "Select Status" is chosen. */
  disabled: '' | 'No' | 'Yes';
  initialDeposit: string;
  businessName: string;
  dailyRate: string;
  dob: Date | null;
  idType: string;
  idNumber: string;
  nokName: string;
  nokNumber: string;
  nokRela: string;
  nokAddress: string;
  images: Record<ImageSlot, string | null>;
}

export const EMPTY_ACCOUNT_FORM: AccountForm = {
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  countryCode: '',
  countryKey: null,
  mobile: '',
  gender: '',
  address: '',
  branchId: '',
  savingsProductId: '',
  disabled: 'No',
  initialDeposit: '',
  businessName: '',
  dailyRate: '',
  dob: null,
  idType: '',
  idNumber: '',
  nokName: '',
  nokNumber: '',
  nokRela: '',
  nokAddress: '',
  images: { photo: null, ghana_card_front: null, ghana_card_back: null },
};

/** The three image slots in their order, with what each is called on the screen, in the form and in the log. */
export const IMAGE_SLOTS: { slot: ImageSlot; label: string; uploaded: string; fileName: string; logText: string }[] = [
  { slot: 'photo', label: 'Passport Photo', uploaded: 'Photo', fileName: 'passport.jpg', logText: 'Adding passport photo to form data' },
  {
    slot: 'ghana_card_front',
    label: 'ID Front',
    uploaded: 'ID Front',
    fileName: 'ghana_card_front.jpg',
    logText: 'Adding Ghana card front to form data',
  },
  {
    slot: 'ghana_card_back',
    label: 'ID Back',
    uploaded: 'ID Back',
    fileName: 'ghana_card_back.jpg',
    logText: 'Adding Ghana card back to form data',
  },
];

const blank = (text: string): boolean => text.trim() === '';

// As a whole: non-blank non-@ characters, one @, such characters, a full stop, such characters.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DIGITS_ONLY = /^[0-9]*$/;

const TESTS: [fails: (form: AccountForm) => boolean, message: string][] = [
  [(form) => blank(form.firstName), 'First Name is required'],
  [(form) => blank(form.lastName), 'Last Name is required'],
  [(form) => blank(form.email), 'Email is required'],
  [(form) => form.countryCode === '', 'Country Code is required'],
  [(form) => blank(form.mobile), 'Mobile number is required'],
  [(form) => form.password.length < 6, 'Password must be at least 6 characters'],
  [(form) => form.gender === '', 'Gender is required'],
  [(form) => blank(form.address), 'Address is required'],
  [(form) => form.branchId === '', 'Branch is required'],
  [(form) => form.savingsProductId === '', 'Savings Product is required'],
  [(form) => !EMAIL.test(form.email), 'Please enter a valid email address'],
  [(form) => !DIGITS_ONLY.test(form.mobile), 'Mobile number should contain only digits'],
  [
    (form) => {
      if (form.initialDeposit === '') return false;
      // The whole text (blanks around it aside) must be a number, unlike the leading-number rule of sending.
      const amount = readFigure(form.initialDeposit);
      return amount === null || amount < 0;
    },
    'Initial deposit must be a valid positive number',
  ],
];

/** The message of the first test that the form fails, or null when it may be sent. */
export function validateForm(form: AccountForm): string | null {
  for (const [fails, message] of TESTS) if (fails(form)) return message;
  return null;
}

/** The number at the start of a text in its shortest decimal form, when it is above 0. */
function positiveAmount(text: string): string | null {
  const amount = readNumber(text);
  return Number.isFinite(amount) && amount > 0 ? toShortestDecimal(amount) : null;
}

/** The parts that say who a new customer is: the same ones again are the same opening. */
export const MEMBER_IDENTITY = ['first_name', 'last_name', 'email', 'country_code', 'mobile'];
/** The customer's password is never written to the phone's record of openings. */
export const MEMBER_SECRETS = ['password'];

/** The parts of the personal form, in the order the server takes them. */
export function buildMemberParts(form: AccountForm): MultipartPart[] {
  const parts: MultipartPart[] = [];
  const add = (name: string, value: string): void => {
    parts.push({ kind: 'text', name, value });
  };
  const addTrimmed = (name: string, value: string): void => {
    if (!blank(value)) add(name, value.trim());
  };
  add('first_name', form.firstName.trim());
  add('last_name', form.lastName.trim());
  add('email', form.email.trim().toLowerCase());
  add('country_code', form.countryCode);
  add('mobile', form.mobile.trim());
  add('password', form.password);
  add('gender', form.gender);
  add('disabled', form.disabled === 'Yes' ? '1' : '0');
  add('address', form.address.trim());
  add('branch_id', form.branchId);
  add('savings_product_id', form.savingsProductId);
  const deposit = positiveAmount(form.initialDeposit);
  if (deposit !== null) add('initial_deposit', deposit);
  addTrimmed('business_name', form.businessName);
  if (form.idType !== '') add('id_type', form.idType);
  addTrimmed('id_number', form.idNumber);
  const rate = positiveAmount(form.dailyRate);
  if (rate !== null) add('daily_rate', rate);
  if (form.dob) add('dob', form.dob.toISOString().slice(0, 10));
  addTrimmed('nok_name', form.nokName);
  addTrimmed('nok_number', form.nokNumber);
  addTrimmed('nok_rela', form.nokRela);
  addTrimmed('nok_address', form.nokAddress);
  for (const { slot, fileName } of IMAGE_SLOTS) {
    const uri = form.images[slot];
    if (uri) parts.push({ kind: 'file', name: slot, uri, fileName, type: 'image/jpeg' });
  }
  return parts;
}

export const CREATED_MESSAGE = 'Customer account created successfully!';

/** The success message, naming the files that the server says it stored. */
export function successMessage(files: FilesUploaded | null): string {
  const names = files ? IMAGE_SLOTS.filter(({ slot }) => files[slot]).map(({ uploaded }) => uploaded) : [];
  return names.length > 0 ? `${CREATED_MESSAGE}\n\nUploaded files: ${names.join(', ')}` : CREATED_MESSAGE;
}

/** Said after the reason why an opening has no definite answer. */
export const ACCOUNT_UNCONFIRMED_CONSEQUENCE =
  'The account may still have been created: check the customer lists before trying again.';

/** The server's message, else its field errors one per line, else the plain failure text. */
export function failureMessage(failure: unknown): string {
  return refusalMessage(failure, 'Failed to create account');
}

type TextEntry = Exclude<
  { [Key in keyof AccountForm]: AccountForm[Key] extends string ? Key : never }[keyof AccountForm],
  'password' | 'gender' | 'disabled'
>;

/** The free entries kept in a draft as typed; the customer's password is never one of them. */
const DRAFT_TEXTS: TextEntry[] = [
  'firstName',
  'lastName',
  'email',
  'countryCode',
  'mobile',
  'address',
  'branchId',
  'savingsProductId',
  'initialDeposit',
  'businessName',
  'dailyRate',
  'idType',
  'idNumber',
  'nokName',
  'nokNumber',
  'nokRela',
  'nokAddress',
];

const oneOf = <Choice extends string>(value: unknown, choices: readonly Choice[], fallback: Choice): Choice =>
  choices.find((choice) => choice === value) ?? fallback;
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function eachImage(imageOf: (slot: ImageSlot) => string | null): AccountForm['images'] {
  const images = { ...EMPTY_ACCOUNT_FORM.images };
  for (const { slot } of IMAGE_SLOTS) images[slot] = imageOf(slot);
  return images;
}

/** The personal form as a draft: every entry but the password, the date of birth as ISO text. */
export const ACCOUNT_DRAFT: DraftForm<AccountForm> = {
  mapPhotos: (form, change) => ({
    ...form,
    images: eachImage((slot) => {
      const uri = form.images[slot];
      return uri === null ? null : change(uri);
    }),
  }),
  toStored: (form) => ({
    ...Object.fromEntries(DRAFT_TEXTS.map((key) => [key, form[key]])),
    countryKey: form.countryKey,
    gender: form.gender,
    disabled: form.disabled,
    dob: form.dob ? form.dob.toISOString() : null,
    images: form.images,
  }),
  fromStored: (value) => {
    if (!isRecord(value)) return null;
    const images = isRecord(value.images) ? value.images : {};
    const dob = typeof value.dob === 'string' ? new Date(value.dob) : null;
    const form: AccountForm = {
      ...EMPTY_ACCOUNT_FORM,
      countryKey: textOrNull(value.countryKey),
      gender: oneOf(value.gender, ['', 'Male', 'Female'], ''),
      disabled: oneOf(value.disabled, ['', 'No', 'Yes'], 'No'),
      dob: dob && Number.isFinite(dob.getTime()) ? dob : null,
      images: eachImage((slot) => textOrNull(images[slot])),
    };
    for (const key of DRAFT_TEXTS) {
      const text = value[key];
      if (typeof text === 'string') form[key] = text;
    }
    return form;
  },
};
