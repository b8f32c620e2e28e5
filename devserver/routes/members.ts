// Pick lists, member lists, and opening personal and group accounts (multipart forms with photos).
import { countryTable } from '../countries';
import { HttpError } from '../errors';
import { readFields, readForm, type ApiRoutes, type FormFile } from '../http';
import { parseCedis } from '../money';
import { MAX_POSTING, type NewMember } from '../store';
import { dayText, parseDay } from '../time';
import type { Gender, Signatory } from '../types';
import type { Deps } from './deps';
import { DIGITS, EMAIL, FieldCheck, idOf, imageFile, optional, required, text, trimmed } from './input';

/**
 * Matched exactly, case included, so "passport" is refused; the refusal message lists these same
 * texts.
 */
export const ID_TYPES = ['National ID', 'NHIS Card', 'Voters ID', 'Drivers License', 'Passport'];
/**
 * The text parts that each signatory must send. Through `as const` they also type the entry built
 * from them, so a name added here becomes both a required part and a key of that type.
 */
const SIGNATORY_FIELDS = ['name', 'position', 'phone', 'address', 'id_type', 'id_number'] as const;
/**
 * Looser than the digits-only mobile of a personal account: after an optional plus come 7 to 20
 * digits, spaces or hyphens. The field's own limit of 20 counts the plus as well.
 */
const PHONE = /^\+?[\d\s-]{7,20}$/;

/**
 * Trims and ignores case, so " FEMALE " gives 'Female'. The null for anything else leaves the
 * choice of error to the caller: the list route throws at once, the opening records it with the
 * other field errors.
 */
function genderOf(value: string): Gender | null {
  const lower = value.trim().toLowerCase();
  return lower === 'male' ? 'Male' : lower === 'female' ? 'Female' : null;
}

/**
 * Both openings keep the same order: read the form, wait on the hold, collect the field errors,
 * throw them together, and only then touch the store or the uploads. The personal opening creates
 * the member before saving its pictures; the group opening saves every picture first, because the
 * group is created with them.
 */
export function registerMembers(router: ApiRoutes, deps: Deps): void {
  const { store, views, uploads, log, idempotency, answerHold } = deps;
  const countries = countryTable();

  router.get('/admin/branches', (c) => c.json({ branches: store.branches.map((b) => ({ ...b })) }));

  router.get('/admin/savings-products', (c) => c.json({ savings_products: store.products.map((p) => views.product(p)) }));

  router.get('/countries', (c) => c.json(countries));

  router.get('/admin/members/status/:status', (c) => {
    const status = c.req.param('status');
    // An unknown status is part of the path, hence a 404 and not a 422. The test also narrows
    // `status` to the two literals that the filter receives.
    if (status !== 'active' && status !== 'inactive') {
      throw new HttpError(404, `Unknown member status "${status}": use active or inactive.`);
    }
    return c.json(store.membersOf(c.var.user.id, { status }).map((m) => views.member(m)));
  });

  router.get('/admin/members', (c) => {
    const genderParam = c.req.query('gender');
    let gender: Gender | undefined;
    // A blank `gender=` counts as no filter, just like a missing one; only a text that names
    // neither gender is refused.
    if (genderParam !== undefined && genderParam !== '') {
      gender = genderOf(genderParam) ?? undefined;
      if (!gender) throw new HttpError(422, 'The gender must be Male or Female.', { gender: ['The gender must be Male or Female.'] });
    }
    const members = store.membersOf(c.var.user.id, { gender }).map((m) => views.member(m));
    return c.json({ data: members, total: members.length });
  });

  // A repeat of an opening under the same idempotency key gets the first answer and opens nothing.
  router.post('/admin/members/store', idempotency.replay, async (c) => {
    // The form is kept for its image parts, while the texts are looked up in `fields`.
    const form = await readForm(c);
    const fields = await readFields(c);
    // Waiting before the checks and before createMember means that no member exists while the
    // answer is held back.
    await answerHold.wait('/admin/members/store');
    const check = new FieldCheck();

    const firstName = required(check, fields, 'first_name', 'first name', 50);
    const lastName = required(check, fields, 'last_name', 'last name', 50);
    const email = required(check, fields, 'email', 'email').toLowerCase();
    // The `email &&` guard leaves a blank field with just its "required" message; country code,
    // mobile and the group's phone are guarded in the same way.
    if (email && !EMAIL.test(email)) check.add('email', 'The email must be a valid email address.');
    const countryCode = required(check, fields, 'country_code', 'country code', 8);
    if (countryCode && !/^\+?\d{1,4}$/.test(countryCode)) check.add('country_code', 'The country code must be a dialling code such as +233.');
    const mobile = required(check, fields, 'mobile', 'mobile', 15);
    if (mobile && !DIGITS.test(mobile)) check.add('mobile', 'The mobile number may contain only digits.');
    else if (mobile && mobile.length < 7) check.add('mobile', 'The mobile number must have at least 7 digits.');
    // Read untrimmed, so spaces at either end count towards the 6 characters.
    const password = text(fields, 'password') ?? '';
    if (password === '') check.add('password', 'The password field is required.');
    else if (password.length < 6) check.add('password', 'The password must be at least 6 characters.');
    const gender = genderOf(trimmed(fields, 'gender'));
    if (!gender) check.add('gender', 'The gender must be Male or Female.');
    const address = required(check, fields, 'address', 'address', 500);
    const branchId = idOf(fields.branch_id);
    if (branchId === null) check.add('branch_id', 'The branch field is required.');
    const productId = idOf(fields.savings_product_id);
    if (productId === null) check.add('savings_product_id', 'The savings product field is required.');

    // A missing or blank value becomes '0', meaning not disabled. The accepted texts are
    // case-sensitive: "true" passes and "True" is refused.
    const disabledText = trimmed(fields, 'disabled') || '0';
    if (!['0', '1', 'true', 'false'].includes(disabledText)) check.add('disabled', 'The disabled field must be 0 or 1.');
    // Null means either an absent amount, which is allowed, or an unreadable one, which has
    // recorded an error. An amount out of range is still returned, but throwIfAny stops the
    // request before it can be used. Zero passes.
    const amountField = (key: string, label: string): number | null => {
      const raw = optional(fields, key);
      if (raw === null) return null;
      const amount = parseCedis(raw);
      if (amount === null || amount < 0) check.add(key, `The ${label} must be a positive number with at most two decimals.`);
      else if (amount > MAX_POSTING) check.add(key, `The ${label} is too large.`);
      return amount;
    };
    const initialDeposit = amountField('initial_deposit', 'initial deposit');
    const dailyRate = amountField('daily_rate', 'daily rate');
    const dobText = optional(fields, 'dob');
    const dob = dobText === null ? null : parseDay(dobText);
    // Both days are texts in year-month-day order, so comparing them as strings compares the
    // dates: "2031-01-01" > "2030-12-31".
    if (dobText !== null && (dob === null || dob > dayText(store.now()))) check.add('dob', 'The date of birth must be a past date (YYYY-MM-DD).');
    const idType = optional(fields, 'id_type');
    if (idType !== null && !ID_TYPES.includes(idType)) check.add('id_type', `The ID type must be one of: ${ID_TYPES.join(', ')}.`);

    // All three pictures are optional here, so null records nothing. An oversized file throws its
    // 413 from inside imageFile, before the field errors collected so far are reported.
    const photo = imageFile(check, form, 'photo', 'passport photo');
    const cardFront = imageFile(check, form, 'ghana_card_front', 'ID card front');
    const cardBack = imageFile(check, form, 'ghana_card_back', 'ID card back');
    // The `!` marks below rest on this line: a null branch, product or gender has recorded an
    // error above and ends the request here.
    check.throwIfAny();

    // The country code is stored with its plus, so "233" and "+233" both become "+233". The three
    // pictures start as null and are filled in once the member exists.
    const input: NewMember = {
      branch_id: branchId!,
      savings_product_id: productId!,
      first_name: firstName,
      last_name: lastName,
      email,
      country_code: countryCode.startsWith('+') ? countryCode : `+${countryCode}`,
      mobile,
      gender: gender!,
      dob,
      address,
      business_name: optional(fields, 'business_name'),
      id_type: idType,
      id_number: optional(fields, 'id_number'),
      daily_rate: dailyRate,
      disabled: disabledText === '1' || disabledText === 'true',
      nok_name: optional(fields, 'nok_name'),
      nok_number: optional(fields, 'nok_number'),
      nok_rela: optional(fields, 'nok_rela'),
      nok_address: optional(fields, 'nok_address'),
      photo: null,
      ghana_card_front: null,
      ghana_card_back: null,
      initial_deposit: initialDeposit,
    };
    // If createMember throws, no picture has been saved yet.
    const { member, account } = store.createMember(c.var.user.id, input);
    const save = async (file: FormFile | null): Promise<string | null> =>
      file ? uploads.save(new Uint8Array(await file.arrayBuffer()), file.type) : null;
    // Set on the member before the view is built, so that the answer and its `files_uploaded`
    // flags reflect the saved pictures.
    member.photo = await save(photo);
    member.ghana_card_front = await save(cardFront);
    member.ghana_card_back = await save(cardBack);
    log(`[members] ${c.var.user.name} opened account ${account.account_number} for ${member.first_name} ${member.last_name}`);
    return c.json(
      {
        message: 'Member created successfully',
        data: views.member(member),
        files_uploaded: {
          photo: member.photo !== null,
          ghana_card_front: member.ghana_card_front !== null,
          ghana_card_back: member.ghana_card_back !== null,
        },
      },
      201,
    );
  });

  router.post('/admin/group-accounts', idempotency.replay, async (c) => {
    const form = await readForm(c);
    const fields = await readFields(c);
    await answerHold.wait('/admin/group-accounts');
    const check = new FieldCheck();

    const groupName = required(check, fields, 'group_name', 'group name', 120);
    const productId = idOf(fields.savings_product_id);
    // The first branch catches a malformed id, the second a well-formed id that no product has.
    if (productId === null) check.add('savings_product_id', 'The savings product field is required.');
    else if (!store.product(productId)) check.add('savings_product_id', 'The selected savings product does not exist.');
    const address = required(check, fields, 'address', 'address', 500);
    const phone = required(check, fields, 'phone', 'phone', 20);
    if (phone && !PHONE.test(phone)) check.add('phone', 'The phone must be a phone number.');
    const email = required(check, fields, 'email', 'email').toLowerCase();
    if (email && !EMAIL.test(email)) check.add('email', 'The email must be a valid email address.');
    const groupPhoto = imageFile(check, form, 'group_photo', 'group photo');
    // imageFile gives null for a missing picture and also for a part of the wrong type, which it
    // has already recorded. The `has` test keeps that second case from also being called missing.
    if (!groupPhoto && !check.has('group_photo')) check.add('group_photo', 'The group photo is required.');

    // Signatories arrive as "signatories[{i}][{field}]" parts, counted from 0; their errors are named
    // by those parts, and their messages count signatories from 1 as the app's own messages do.
    const indices = new Set<number>();
    form.forEach((_value, key) => {
      // A signatory sends several parts with the same number, so the set keeps one:
      // `signatories[0][name]` and `signatories[0][phone]` both give 0. Numbers have at most three
      // digits.
      const match = /^signatories\[(\d{1,3})\]\[[a-z_]+\]$/.exec(key);
      if (match) indices.add(Number(match[1]));
    });
    // The comparison is numeric because the default sort compares texts and would put 10 before 2.
    // Gaps are kept: parts numbered 0 and 2 give [0, 2], and their messages speak of signatories 1
    // and 3.
    const ordered = [...indices].sort((a, b) => a - b);
    if (ordered.length === 0) check.add('signatories', 'At least one signatory is required.');
    // Runs parallel to `signatories`: each pass of the map pushes one pair and returns one entry,
    // so equal positions belong to the same person.
    const signatoryFiles: { profile: FormFile | null; idImage: FormFile | null }[] = [];
    const signatories: Omit<Signatory, 'profile' | 'id_image'>[] = ordered.map((i) => {
      const prefix = `signatories[${i}]`;
      const entry = Object.fromEntries(
        SIGNATORY_FIELDS.map((field) => {
          const value = trimmed(fields, `${prefix}[${field}]`);
          if (value === '') check.add(`${prefix}[${field}]`, `The ${field.replace('_', ' ')} of signatory ${i + 1} is required.`);
          return [field, value];
        }),
      ) as Record<(typeof SIGNATORY_FIELDS)[number], string>;
      const requiredImage = (part: 'profile' | 'id_image', label: string): FormFile | null => {
        const errorKey = `${prefix}[${part}]`;
        const file = imageFile(check, form, `${prefix}[${part}]`, `${label} of signatory ${i + 1}`, errorKey);
        if (!file && !check.has(errorKey)) check.add(errorKey, `The ${label} of signatory ${i + 1} is required.`);
        return file;
      };
      const profile = requiredImage('profile', 'profile photo');
      const idImage = requiredImage('id_image', 'ID photo');
      signatoryFiles.push({ profile, idImage });
      return entry;
    });
    // Past this point every required picture is present, so the '' branch of `save` below just
    // satisfies its return type.
    check.throwIfAny();

    const save = async (file: FormFile | null): Promise<string> =>
      file ? uploads.save(new Uint8Array(await file.arrayBuffer()), file.type) : '';
    const stored: Signatory[] = [];
    for (const [index, signatory] of signatories.entries()) {
      // `index` is the position in the list, not the number in the part name: with parts 0 and 2,
      // position 1 holds the files of part 2.
      const files = signatoryFiles[index]!;
      stored.push({ ...signatory, profile: await save(files.profile), id_image: await save(files.idImage) });
    }
    const { group, account } = store.createGroup(c.var.user.id, {
      group_name: groupName,
      savings_product_id: productId!,
      address,
      phone,
      email,
      photo: await save(groupPhoto),
      signatories: stored,
    });
    log(`[members] ${c.var.user.name} opened group account ${account.account_number} for ${group.group_name}`);
    return c.json({ message: 'Group account created successfully', data: views.group(group, account) }, 201);
  });
}
