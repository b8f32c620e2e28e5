/*
 * Drives the form for a new customer through the rendered screen, against a fake server, and
 * checks what it shows, what it posts to `/admin/members/store` and what it leaves on the phone. A
 * test sets its routes with `serve`, then calls `open`, fills the fields by their visible labels
 * and submits; the routes come first because the form reads its pick lists as it opens. Alerts,
 * uploads and draft photos land in shared fakes, which the tests read back afterwards. The later
 * groups follow an opening whose outcome is unknown: the `Idempotency-Key` headers tell a repeated
 * try from a new one, and unmounting and opening the screen again stands for a restart of the app.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { localTable } from '../../platform/localStore';
import type { MultipartPart } from '../../platform/multipart';
import { apiService, UPLOAD_TIME_LIMIT } from '../../services/api';
import { log } from '../../services/log';
import { MEGABYTE } from '../../services/uploadProgress';
import { PHOTO_GONE_MESSAGE } from '../../state/openingSubmission';
import { alerts, DRAFT_PHOTO_FOLDER, draftPhotoFiles, draftPhotoSources, imagePicker, pressAlertButton, reportUploadProgress, resetDraftPhotos, uploadTraffic } from '../../test/fakes';
import { requestsTo, setRoutes, type FakeAnswer, type Route } from '../../test/fakeFetch';
import { heldRoute, settle } from '../../test/deferred';
import { TIMED_OUT, UNKNOWN_OUTCOMES } from '../../test/outcomes';
import { renderScreen } from '../../test/render';

// Jest lifts this call above the imports, so the factory cannot use the imported fakes and fetches
// them itself. It gets the same module the tests import, so `draftPhotoFiles` and
// `draftPhotoSources` show what the screen stored.
jest.mock('../../platform/draftPhotos', () => ({ draftPhotos: jest.requireActual('../../test/fakes').draftPhotos }));
// The photo store is shared by the tests here. A copy left over from one of them would upset the
// later checks that `draftPhotoFiles` is empty.
beforeEach(resetDraftPhotos);

// The phone's date picker, replaced by two buttons that report as it would.
const mockPicked = new Date('1991-03-05T12:00:00Z');
/**
 * Noon UTC falls on 5 March in time zones from UTC-12 up to just below UTC+12, so the expected
 * `dob` of 1991-03-05 does not hang on the zone of the machine. The original needs its `mock`
 * prefix, without which Jest refuses a variable of the file inside a mock factory.
 */
const PICKED = mockPicked;
// This factory is lifted above the imports too. It may run before `mockPicked` has its value,
// which is harmless because the date is read only when "Pick date" is pressed.
jest.mock('../../platform/datePicker', () => {
  const { createElement, Fragment } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The latest allowed date is drawn as text, so that a test can read back what the form passed
    // in. Passing null to `onPick` is how the picker reports that it was closed without a choice.
    DatePicker: ({ maximumDate, onPick }: { maximumDate: Date; onPick: (date: Date | null) => void }) =>
      createElement(
        Fragment,
        null,
        createElement(Text, null, `Picker latest ${maximumDate.toISOString()}`),
        createElement(Text, { accessibilityRole: 'button', onPress: () => onPick(mockPicked) }, 'Pick date'),
        createElement(Text, { accessibilityRole: 'button', onPress: () => onPick(null) }, 'Dismiss picker'),
      ),
  };
});

/**
 * Kept apart from the other lists so that a test can hold this answer back and give it later. The
 * helpers choose the second branch, so a form that just sent the first id would be caught: Bantama
 * has to go out as 2.
 */
const BRANCHES: FakeAnswer = { body: { branches: [{ id: 1, name: 'Adum' }, { id: 2, name: 'Bantama' }] } };

/**
 * The labels chosen in the tests are built from these values: code and name give "DS - Daily
 * Susu", country and dial code give "Ghana (+233)".
 */
const LISTS: Record<string, FakeAnswer> = {
  'GET /admin/branches': BRANCHES,
  'GET /admin/savings-products': { body: { savings_products: [{ id: 5, code: 'DS', name: 'Daily Susu' }] } },
  'GET /countries': { body: { GH: { country: 'Ghana', dial_code: '+233' }, NG: { country: 'Nigeria', dial_code: '+234' } } },
};

/**
 * Only the photo is marked as stored, which is why the Success alert is expected to list "Photo"
 * and neither side of the card. The answer is fixed: it says the same for a form sent without a
 * photo.
 */
const CREATED: FakeAnswer = {
  status: 201,
  body: { message: 'Member created', files_uploaded: { photo: true, ghana_card_front: false, ghana_card_back: false } },
};


/**
 * The test's own routes are spread last, so one with the same key replaces the default and the
 * rest stay. A route may also be a function, called for each request, which lets a test answer the
 * first try differently from the second.
 */
function serve(routes: Record<string, Route> = {}): void {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    ...LISTS,
    'POST /admin/members/store': CREATED,
    ...routes,
  });
}

/**
 * The title is drawn before the lists have arrived, so finding it does not prove that the choices
 * are ready. `settle` is what gives the list requests time to finish; without it `choose` could
 * find no items.
 */
async function open(): Promise<void> {
  await renderScreen('AddAccount');
  await settle();
  await screen.findByText('Add New Customer');
}

/**
 * Replaces the whole text of the field in one change, so typing into a filled field overwrites it.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Fails when no button or more than one has the name, so it serves as a check as well. "Camera"
 * and "Gallery" appear once per image slot and therefore need `getAllByRole` with an index.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** The box of the choice field `label`, named "{label}: {what it shows}". */
const choiceBox = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label.replace(/[*?]/g, '\\$&')}: `) });

/** Opens the choice field `label` and chooses its item `item` in the dialog. */
function choose(label: string, item: string): void {
  // The box's name includes its current value, so it is matched by the label at its start, with
  // `*` and `?` escaped because "Branch *" would otherwise be read as a repeated space. The dialog
  // bears the bare label, and the exact match keeps the two apart. Searching inside the dialog
  // avoids a button of the same name elsewhere on the form.
  fireEvent.press(choiceBox(label));
  fireEvent.press(within(screen.getByLabelText(label)).getByRole('button', { name: item }));
}

/** The items of the choice field `label`, read from its dialog, which the back button closes again. */
function itemsOf(label: string): string[] {
  fireEvent.press(choiceBox(label));
  const dialog = screen.getByLabelText(label);
  // `/./` matches any text that is not empty, so each item must hold exactly one such text. The
  // result keeps the drawn order and includes the leading "Select …" entry.
  const items = within(dialog).getAllByRole('button').map((item) => String(within(item).getByText(/./).props.children));
  // The event travels up from the dialog's content to the nearest `onRequestClose` handler. Left
  // open, the dialog would still be on the screen for the test's next lookups.
  fireEvent(dialog, 'requestClose');
  return items;
}
/**
 * Read at the moment of the call, and undefined while no alert has been shown.
 */
const lastAlert = () => alerts.at(-1);
/** The photo a file part's draft copy was made from. */
const sourceOf = (part: MultipartPart | undefined) => (part?.kind === 'file' ? draftPhotoSources.get(part.uri) : undefined);

/** Opens the country list, narrows it by `search` and chooses the item labelled `label`. */
function chooseCountry(search: string, label: string): void {
  // The country field opens a searchable list instead of the plain choice dialog, so `choose` does
  // not serve here. The search text must leave the wanted country in the list: "gha" keeps "Ghana
  // (+233)".
  fireEvent.press(screen.getByRole('button', { name: /^Country Code \*: / }));
  fireEvent.changeText(screen.getByPlaceholderText('Search...'), search);
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Fills the fields marked with a star and leaves the optional ones alone. The pick lists must have
 * arrived. The email is typed with capitals on purpose, so that the tests can tell the entry as
 * shown from the lower-case address that is sent.
 */
function fillRequired(): void {
  type('First Name *', 'Kwame');
  type('Last Name *', 'Asante');
  type('Email Address *', 'Kwame@Example.com');
  type('Password (min 6 characters) *', 'secret1');
  choose('Branch *', 'Bantama');
  choose('Savings Product *', 'DS - Daily Susu');
  chooseCountry('gha', 'Ghana (+233)');
  type('Mobile Number (digits only) *', '0241234567');
  choose('Gender *', 'Male');
  type('Address *', 'Adum, Kumasi');
}

/**
 * With a route that answers, the outcome's alert is up when this returns. With a held route it
 * returns while the request is still on its way.
 */
async function submit(): Promise<void> {
  fireEvent.press(button('Create Customer Account'));
  await settle();
}

describe('the pick lists', () => {
  it('are read together under the title drawn at once, and offered in the server order', async () => {
    const branches = heldRoute();
    serve({ 'GET /admin/branches': branches.route });
    await renderScreen('AddAccount');
    await settle();
    // Branches are still unanswered here, yet the other two requests are already counted below:
    // the three go out side by side. Loaded one after another, the lists behind the held one would
    // show no request.
    expect(branches.held()).toBe(1);
    expect(screen.getByText('Add New Customer')).toBeOnTheScreen();
    expect(screen.getByText('Loading data...')).toBeOnTheScreen();
    expect(requestsTo('GET', '/admin/savings-products')).toHaveLength(1);
    expect(requestsTo('GET', '/countries')).toHaveLength(1);
    await branches.answer(BRANCHES);
    expect(screen.queryByText('Loading data...')).toBeNull();
    expect(itemsOf('Branch *')).toEqual(['Select Branch', 'Adum', 'Bantama']);
    expect(itemsOf('Savings Product *')).toEqual(['Select Savings Product', 'DS - Daily Susu']);
    // This list does not come from the server, and the field starts on "No" instead of the empty
    // "Select Status".
    expect(itemsOf('Account Owner Disabled?')).toEqual(['Select Status', 'No', 'Yes']);
    expect(button('Account Owner Disabled?: No')).toBeOnTheScreen();
    expect(screen.getByText('Select Country')).toBeOnTheScreen();
  });

  it('offers the countries in a list narrowed by the search, and shows the one chosen when two share a dial code', async () => {
    serve({
      'GET /countries': {
        body: {
          CA: { country: 'Canada', dial_code: '+1' },
          US: { country: 'United States', dial_code: '+1' },
          GH: { country: 'Ghana', dial_code: '+233' },
        },
      },
    });
    await open();
    fireEvent.press(button('Country Code *: Select Country'));
    expect(screen.getByRole('button', { name: 'Canada (+1)' })).toBeOnTheScreen();
    // The search covers the dial code as well as the name. " +1" drops Ghana (+233); "STATES", in
    // the wrong case, then drops Canada and keeps United States, which is pressed next.
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), ' +1');
    expect(screen.queryByRole('button', { name: 'Ghana (+233)' })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'STATES');
    expect(screen.queryByRole('button', { name: 'Canada (+1)' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'United States (+1)' }));
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();
    // Canada shares +1, so the box can only name the right country if the form remembers the
    // country itself and not just its dial code.
    expect(button('Country Code *: United States (+1)')).toBeOnTheScreen();

    // Opened again, the list starts whole, the chosen country marked.
    fireEvent.press(button('Country Code *: United States (+1)'));
    expect(screen.getByPlaceholderText('Search...')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'United States (+1)', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Canada (+1)', selected: false })).toBeOnTheScreen();
  });

  it('leave the choice of a failed one empty, with the failure logged and no alert', async () => {
    serve({ 'GET /admin/savings-products': { status: 500, body: { message: 'Products down' } } });
    await open();
    // One list failing does not empty the others: branches are still offered, while products hold
    // nothing but the placeholder.
    expect(log.info).toHaveBeenCalledWith('Error fetching dropdown data:', 'Products down');
    expect(itemsOf('Branch *')).toEqual(['Select Branch', 'Adum', 'Bantama']);
    expect(itemsOf('Savings Product *')).toEqual(['Select Savings Product']);
    expect(alerts).toEqual([]);

    // With no products the form cannot be completed, but the check names one missing field at a
    // time. Names and email are typed, so the complaint is about the country code, although
    // password and branch are empty too.
    type('First Name *', 'Kwame');
    type('Last Name *', 'Asante');
    type('Email Address *', 'kwame@example.com');
    await submit();
    expect(lastAlert()).toEqual({ title: 'Error', message: 'Country Code is required', buttons: undefined });
  });
});

describe('image slots', () => {
  it('refuse without permission, keep the image when the picker is cancelled, and report a failing camera', async () => {
    serve();
    await open();
    // Holds for one call only; the later presses in this test get the fake's usual answer again.
    // The steps build on each other: the gallery image chosen below has to outlive a cancelled and
    // then a failing camera.
    imagePicker.requestCameraPermission.mockResolvedValueOnce(false);
    // Each slot draws its own "Camera" and "Gallery" button, so the index picks the slot: 0 is the
    // passport photo, 2 the back of the ID.
    fireEvent.press(screen.getAllByRole('button', { name: 'Camera' })[0]!);
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Permission required', message: 'You need to grant permission to select images.' });
    expect(imagePicker.takePhoto).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Passport Photo preview')).toBeNull();

    fireEvent.press(screen.getAllByRole('button', { name: 'Gallery' })[0]!);
    await settle();
    expect(imagePicker.pickFromLibrary).toHaveBeenCalledWith({ aspect: [4, 3], quality: 0.7 });
    expect(screen.getByLabelText('Passport Photo preview').props.source).toEqual({ uri: 'file:///library/photo.jpg' });

    // Null is the picker's answer for a cancelled choice. It is logged without an alert, whereas
    // the rejection below also tells the user.
    imagePicker.takePhoto.mockResolvedValueOnce(null);
    fireEvent.press(screen.getAllByRole('button', { name: 'Camera' })[0]!);
    await settle();
    expect(log.info).toHaveBeenCalledWith('Image picker was cancelled or no image selected');
    expect(screen.getByLabelText('Passport Photo preview').props.source).toEqual({ uri: 'file:///library/photo.jpg' });

    imagePicker.takePhoto.mockRejectedValueOnce(new Error('Camera busy'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Camera' })[0]!);
    await settle();
    expect(log.error).toHaveBeenCalledWith('Error picking image:', 'Camera busy');
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to pick image. Please try again.' });
    expect(screen.getByLabelText('Passport Photo preview').props.source).toEqual({ uri: 'file:///library/photo.jpg' });

    // The camera fills the third slot only.
    fireEvent.press(screen.getAllByRole('button', { name: 'Camera' })[2]!);
    await settle();
    expect(screen.getByLabelText('ID Back preview').props.source).toEqual({ uri: 'file:///camera/photo.jpg' });
    expect(screen.queryByLabelText('ID Front preview')).toBeNull();
  });
});

describe('date of birth', () => {
  it('allows no date after the moment it is shown, takes a picked date and keeps it on dismissal', async () => {
    serve();
    await open();
    const before = Date.now();
    fireEvent.press(button('Date of Birth: Select Date of Birth'));
    // The form takes the limit from the real clock, so the test cannot know it exactly and
    // brackets it between a time read before the press and one read after. The ISO text keeps
    // milliseconds, so nothing is lost on the way back.
    const latest = Date.parse(screen.getByText(/^Picker latest/).props.children.slice('Picker latest '.length));
    expect(latest).toBeGreaterThanOrEqual(before);
    expect(latest).toBeLessThanOrEqual(Date.now());

    fireEvent.press(button('Pick date'));
    expect(screen.queryByText('Pick date')).toBeNull();
    expect(screen.getByText(PICKED.toDateString())).toBeOnTheScreen();

    fireEvent.press(button(`Date of Birth: ${PICKED.toDateString()}`));
    fireEvent.press(button('Dismiss picker'));
    expect(screen.queryByText('Dismiss picker')).toBeNull();
    expect(screen.getByText(PICKED.toDateString())).toBeOnTheScreen();
  });
});

describe('submission', () => {
  it('sends the form with its photo, names the stored files and clears the form on "OK"', async () => {
    serve();
    // The spy only records and passes the call on, so the fake server still answers and the parts
    // can be examined afterwards.
    const upload = jest.spyOn(apiService, 'upload');
    await open();
    fillRequired();
    type('Initial Deposit Amount', '12.50');
    fireEvent.press(button('Date of Birth: Select Date of Birth'));
    fireEvent.press(button('Pick date'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Camera' })[0]!);
    await settle();
    await submit();

    expect(upload).toHaveBeenCalledTimes(1);
    const [path, parts] = upload.mock.calls[0] as [string, MultipartPart[]];
    expect(path).toBe('/admin/members/store');
    // The list is exact, order included. The occupation, left blank, and the two empty ID slots
    // have no part at all; they are not sent as empty values.
    expect(parts.map((part) => part.name)).toEqual([
      'first_name',
      'last_name',
      'email',
      'country_code',
      'mobile',
      'password',
      'gender',
      'disabled',
      'address',
      'branch_id',
      'savings_product_id',
      'initial_deposit',
      'dob',
      'photo',
    ]);
    expect(parts).toContainEqual({ kind: 'text', name: 'email', value: 'kwame@example.com' });
    expect(parts).toContainEqual({ kind: 'text', name: 'branch_id', value: '2' });
    expect(parts).toContainEqual({ kind: 'text', name: 'initial_deposit', value: '12.5' });
    expect(parts).toContainEqual({ kind: 'text', name: 'dob', value: '1991-03-05' });
    // The photo goes from its copy in the draft store.
    const photo = parts.find((part) => part.name === 'photo');
    expect(photo).toMatchObject({ kind: 'file', fileName: 'passport.jpg', type: 'image/jpeg' });
    expect(sourceOf(photo)).toBe('file:///camera/photo.jpg');
    expect(log.info).toHaveBeenCalledWith('Adding passport photo to form data');
    expect(log.info).not.toHaveBeenCalledWith('Adding Ghana card front to form data');

    expect(lastAlert()).toMatchObject({
      title: 'Success',
      message: 'Customer account created successfully!\n\nUploaded files: Photo',
    });
    // The entries stay behind the Success alert and are cleared by its "OK", not by the server's
    // answer.
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('Kwame');
    await act(async () => pressAlertButton('Success', 'OK'));
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('');
    expect(button('Branch *: Select Branch')).toBeOnTheScreen();
    // Clearing goes back to the starting values, so this field returns to "No" and not to an empty
    // choice.
    expect(button('Account Owner Disabled?: No')).toBeOnTheScreen();
    expect(screen.getByText('Select Country')).toBeOnTheScreen();
    expect(screen.getByText('Select Date of Birth')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Passport Photo preview')).toBeNull();
  });

  it('shows the field errors one per line when the server gives no message, keeping the entries', async () => {
    serve({
      'POST /admin/members/store': {
        status: 422,
        body: { message: '', errors: { email: ['The email has already been taken.', 'Use another.'], mobile: ['Too short.'] } },
      },
    });
    await open();
    fillRequired();
    await submit();
    // An empty `message` counts as none, so the lists in `errors` are joined in order: two lines
    // for the email and one for the mobile number. The log line below carries the general "API
    // Error" instead.
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'The email has already been taken.\nUse another.\nToo short.',
    });
    expect(log.error).toHaveBeenCalledWith('Error creating member:', 'API Error');
    expect(screen.getByPlaceholderText('Email Address *')).toHaveDisplayValue('Kwame@Example.com');
  });

  it('sends one form however often the button is tapped while it is on its way', async () => {
    const held = heldRoute();
    serve({ 'POST /admin/members/store': held.route });
    await open();
    fillRequired();
    fireEvent.press(button('Create Customer Account'));
    // The second tap follows with no wait for pending work, the third comes once the request is
    // out. Both have to be swallowed, or the customer would be sent more than once.
    fireEvent.press(button('Create Customer Account'));
    await settle();
    fireEvent.press(button('Create Customer Account'));
    await settle();
    expect(requestsTo('POST', '/admin/members/store')).toHaveLength(1);
    expect(button('Create Customer Account')).toBeDisabled();

    await held.answer({ status: 500, body: { message: 'Server down' } });
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Server down' });
    expect(button('Create Customer Account')).toBeEnabled();
    // The refusal must also free the button's guard: this press sends the second request.
    await submit();
    expect(requestsTo('POST', '/admin/members/store')).toHaveLength(2);
  });
});

describe('an opening without a definite answer', () => {
  const CREATED_LATER = 'The account may still have been created: check the customer lists before trying again.';
  // The key of each request in the order sent, so equal neighbours mean the same opening was tried
  // again.
  const keys = () => requestsTo('POST', '/admin/members/store').map((request) => request.headers['Idempotency-Key']);

  // Rows without a definite answer expect "Not confirmed" with the warning to check the lists
  // first. The 422 and the 500 with a readable body count as definite and show the server's own
  // words under "Error".
  it.each<[string, Route | 'time limit', string, string]>([
    ...UNKNOWN_OUTCOMES.map(([cause, answer, reason]): [string, Route, string, string] => [cause, answer, 'Not confirmed', `${reason} ${CREATED_LATER}`]),
    ['the time limit', 'time limit', 'Not confirmed', `${TIMED_OUT} ${CREATED_LATER}`],
    ['a 422 with its message', { status: 422, body: { message: 'The email has already been taken.' } }, 'Error', 'The email has already been taken.'],
    ['a 500 with a JSON body', { status: 500, body: { message: 'Server Error' } }, 'Error', 'Server Error'],
  ])('after %s says so and keeps the entries', async (_case, answer, title, message) => {
    // For the time limit the route returns a promise that never settles, so nothing but the limit
    // can end the request.
    serve({ 'POST /admin/members/store': answer === 'time limit' ? () => new Promise<FakeAnswer>(() => undefined) : answer });
    await open();
    fillRequired();
    if (answer === 'time limit') {
      // The clock is faked only now, since opening and filling the form ran on the real one.
      // Advancing 300,000 ms, five minutes, is enough to pass the limit. The real clock comes back
      // in `finally`, so that a failing check cannot leave later tests on a stopped one.
      jest.useFakeTimers();
      try {
        fireEvent.press(button('Create Customer Account'));
        await act(() => jest.advanceTimersByTimeAsync(300_000));
      } finally {
        jest.useRealTimers();
      }
    } else {
      await submit();
    }
    // Compares the whole list, so a second alert for the same failure would show up here.
    expect(alerts).toEqual([{ title, message, buttons: undefined }]);
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('Kwame');
    expect(screen.getByPlaceholderText('Address *')).toHaveDisplayValue('Adum, Kumasi');
  });

  it('sends the same customer again under the same key from the form given back after a restart; changed entries ask and send the first ones', async () => {
    // The four requests get 504, 504, 422 and then, with the list used up, `CREATED`.
    const answers: FakeAnswer[] = [{ status: 504, text: '' }, { status: 504, text: '' }, { status: 422, body: { message: 'Taken' } }];
    serve({ 'POST /admin/members/store': () => answers.shift() ?? CREATED });
    const upload = jest.spyOn(apiService, 'upload');
    await open();
    fillRequired();
    await submit();
    // The app is closed and opened again: the form comes back with the customer's entries, all
    // but the password, which is typed again.
    screen.unmount();
    await open();
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('Kwame');
    expect(screen.getByPlaceholderText('Password (min 6 characters) *')).toHaveDisplayValue('');
    type('Password (min 6 characters) *', 'secret1');
    await submit();
    expect(alerts.map((alert) => alert.title)).toEqual(['Not confirmed', 'Not confirmed']);

    // The opening is still unconfirmed, so different entries under its key could not be told from
    // the first ones. The form therefore asks, and "Send Again" repeats the first entries with the
    // old address.
    type('Address *', 'Bantama, Kumasi');
    await submit();
    expect(lastAlert()).toMatchObject({
      title: 'Send again?',
      message:
        'The account of Kwame Asante may already have been created: check the customer lists first. Send it again? ' +
        'The entries first sent are sent again, not those changed since.',
    });
    await act(async () => pressAlertButton('Send again?', 'Send Again'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Taken' });
    // Refused: the next try is a new opening.
    await submit();
    // The first three requests share one key: the first try, the one after the restart and the
    // confirmed repeat. The 422 is a definite refusal, so the fourth gets a new key.
    const [first, afterRestart, again, afterRefusal] = keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect([afterRestart, again]).toEqual([first, first]);
    expect(afterRefusal).not.toBe(first);
    const sent = upload.mock.calls.map(([, parts]) =>
      Object.fromEntries(parts.map((part) => [part.name, part.kind === 'text' ? part.value : part.uri])),
    );
    // Request three matches request one in every part, address included, although the form shows
    // "Bantama, Kumasi" by then. The changed address goes out with request four, under the new
    // key.
    expect(sent[2]).toEqual(sent[0]);
    expect(sent[3]).toMatchObject({ address: 'Bantama, Kumasi', password: 'secret1' });
    expect(lastAlert()).toMatchObject({ title: 'Success' });
    // The customer's password is never written to the phone's record or to the draft.
    const stored = await localTable('postings').list('');
    // Four requests were sent under two different keys, and two records are on the phone.
    expect(stored).toHaveLength(2);
    expect(JSON.stringify(stored)).not.toContain('secret1');
    expect(JSON.stringify(await localTable('drafts').list(''))).not.toContain('secret1');
  });

  it('"It Was Created" settles the opening without sending, and another customer is a new opening', async () => {
    // Only the first request goes unanswered; any later one would be accepted.
    const answers: FakeAnswer[] = [{ status: 504, text: '' }];
    serve({ 'POST /admin/members/store': () => answers.shift() ?? CREATED });
    await open();
    fillRequired();
    await submit();
    type('Address *', 'Bantama, Kumasi');
    await submit();
    // The user's word settles the opening: the request count stays at one, and the form is emptied
    // as after a success.
    await act(async () => pressAlertButton('Send again?', 'It Was Created'));
    await settle();
    expect(keys()).toHaveLength(1);
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('');
    fillRequired();
    type('First Name *', 'Kojo');
    await submit();
    // Still the one question from before. Once settled, the old opening no longer stands in the
    // way, and Kojo is sent at once under a new key.
    expect(alerts.filter((alert) => alert.title === 'Send again?')).toHaveLength(1);
    const [first, other] = keys();
    expect(other).not.toBe(first);
  });
});

describe('the draft', () => {
  // A gateway answer with no readable body leaves the outcome open, which is the case in which the
  // form has to survive.
  const NOT_CONFIRMED: FakeAnswer = { status: 504, text: '' };
  const keys = () => requestsTo('POST', '/admin/members/store').map((request) => request.headers['Idempotency-Key']);
  const previewUri = () => (screen.getByLabelText('Passport Photo preview').props.source as { uri: string }).uri;
  // Gives null when the button is absent, so that its absence can be checked; `button` would
  // throw.
  const discardButton = () => screen.queryByRole('button', { name: 'Discard Draft' });

  // Unmounting drops what the screen held in memory, while the local tables and the fake photo
  // store carry on, as a phone's storage does. What the reopened form shows therefore comes from
  // the draft.
  async function restart(): Promise<void> {
    screen.unmount();
    await open();
  }

  // The wait after the camera lets the photo reach its slot before the form is sent.
  async function submitWithPhoto(): Promise<void> {
    fillRequired();
    fireEvent.press(screen.getAllByRole('button', { name: 'Camera' })[0]!);
    await settle();
    await submit();
  }

  it('gives the form back after a restart, and the re-send takes the photo from the draft; the created account removes it', async () => {
    const answers: FakeAnswer[] = [NOT_CONFIRMED];
    serve({ 'POST /admin/members/store': () => answers.shift() ?? CREATED });
    const upload = jest.spyOn(apiService, 'upload');
    await open();
    expect(discardButton()).toBeNull();
    type('Occupation / Business', 'Trader');
    fireEvent.press(button('Date of Birth: Select Date of Birth'));
    fireEvent.press(button('Pick date'));
    await submitWithPhoto();
    expect(lastAlert()).toMatchObject({ title: 'Not confirmed' });
    expect(discardButton()).toBeOnTheScreen();
    // Kept on the phone, all but the customer's password.
    const kept = JSON.stringify(await localTable('drafts').list(''));
    expect(kept).toContain('Trader');
    expect(kept).not.toContain('secret1');

    await restart();
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('Kwame');
    expect(screen.getByPlaceholderText('Address *')).toHaveDisplayValue('Adum, Kumasi');
    expect(screen.getByPlaceholderText('Occupation / Business')).toHaveDisplayValue('Trader');
    expect(screen.getByPlaceholderText('Password (min 6 characters) *')).toHaveDisplayValue('');
    expect(button('Country Code *: Ghana (+233)')).toBeOnTheScreen();
    expect(button('Branch *: Bantama')).toBeOnTheScreen();
    expect(screen.getByText(PICKED.toDateString())).toBeOnTheScreen();
    // The preview points at the copy in the draft folder, not at the camera's own file, and the
    // next line traces that copy back to the camera picture.
    expect(previewUri()).toMatch(new RegExp(`^${DRAFT_PHOTO_FOLDER}`));
    expect(draftPhotoSources.get(previewUri())).toBe('file:///camera/photo.jpg');

    type('Password (min 6 characters) *', 'secret1');
    await submit();
    // The same entries: sent again at once, under the first key, with the draft's copy of the photo.
    expect(alerts.map((alert) => alert.title)).toEqual(['Not confirmed', 'Success']);
    const [first, again] = keys();
    expect(again).toBe(first);
    const photos = upload.mock.calls.map(([, parts]) => parts.find((part) => part.name === 'photo'));
    // Both uploads used the very address the preview shows, so the photo was not copied anew for
    // the second try. The preview can still be read here because the form keeps its entries until
    // "OK".
    expect(photos.map((part) => part?.kind === 'file' && part.uri)).toEqual([previewUri(), previewUri()]);

    // The draft row and its photo file go as soon as the account is created, before "OK" is
    // pressed. Closing the app with the alert still up therefore brings no old form back.
    expect(discardButton()).toBeNull();
    expect(await localTable('drafts').list('')).toEqual([]);
    expect(draftPhotoFiles.size).toBe(0);
    await act(async () => pressAlertButton('Success', 'OK'));
    await restart();
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Passport Photo preview')).toBeNull();
  });

  it('keeps the changes made after the first SUBMIT; "Discard Draft" asks, then empties the form and removes the draft', async () => {
    serve({ 'POST /admin/members/store': NOT_CONFIRMED });
    await open();
    await submitWithPhoto();
    // Changed after the submit and not submitted again: the draft has to follow later edits too,
    // not just the state at the first send.
    type('Address *', 'Bantama, Kumasi');
    await restart();
    expect(screen.getByPlaceholderText('Address *')).toHaveDisplayValue('Bantama, Kumasi');

    fireEvent.press(button('Discard Draft'));
    // Arrays are compared by length as well, so the alert has exactly these two buttons.
    expect(lastAlert()).toMatchObject({
      title: 'Discard draft?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Discard', style: 'destructive' },
      ],
    });
    await act(async () => pressAlertButton('Discard draft?', 'Cancel'));
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('Kwame');

    fireEvent.press(button('Discard Draft'));
    await act(async () => pressAlertButton('Discard draft?', 'Discard'));
    await settle();
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Passport Photo preview')).toBeNull();
    expect(discardButton()).toBeNull();
    expect(await localTable('drafts').list('')).toEqual([]);
    expect(draftPhotoFiles.size).toBe(0);
    // Shows that discarding reached the storage and did not merely empty the fields on the screen.
    await restart();
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('');
  });

  it('refuses to send again a first try whose photos were discarded, sending nothing; it can still be settled', async () => {
    serve({ 'POST /admin/members/store': NOT_CONFIRMED });
    await open();
    await submitWithPhoto();
    // Discarding removes the draft and its photo, but not the record of the unconfirmed opening.
    // That is why the same customer leads to "Send again?" below.
    fireEvent.press(button('Discard Draft'));
    await act(async () => pressAlertButton('Discard draft?', 'Discard'));
    await settle();

    // The same customer with a new photo: the entries differ from those first sent.
    await submitWithPhoto();
    // Sending again means the entries first sent, and their photo copy is gone. The new photo is
    // not put in its place: the form refuses, and the request count stays at one.
    await act(async () => pressAlertButton('Send again?', 'Send Again'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Error', message: PHOTO_GONE_MESSAGE });
    expect(keys()).toHaveLength(1);

    // A refusal that sent nothing settles nothing, so the question comes up again and "It Was
    // Created" can still close the opening.
    await submit();
    await act(async () => pressAlertButton('Send again?', 'It Was Created'));
    await settle();
    expect(keys()).toHaveLength(1);
    expect(screen.getByPlaceholderText('First Name *')).toHaveDisplayValue('');
    expect(await localTable('drafts').list('')).toEqual([]);
  });
});

describe('the upload', () => {
  const bar = () => screen.queryByRole('progressbar');
  // The total is fixed at 3 MB, so the percentages expected below follow from the bytes passed in.
  const report = (loaded: number) => act(() => reportUploadProgress(loaded, 3 * MEGABYTE));

  // Leaves the upload under way at 0% with its answer held back. The test moves the bar itself
  // through `report` and ends the request through the returned `held`.
  async function startHeld() {
    uploadTraffic.steps = [];
    const held = heldRoute();
    serve({ 'POST /admin/members/store': held.route });
    await open();
    fillRequired();
    await submit();
    return held;
  }

  it('tells how far it has come, then waits for the server, and ends with the Success alert', async () => {
    const held = await startHeld();
    expect(screen.getByText('Uploading… 0%')).toBeOnTheScreen();
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    expect(button('Create Customer Account')).toBeDisabled();

    // 1 of 3 MB is 33.3% and shows as 33, 2.5 of 3 is 83.3% and shows as 83. At 3 of 3 the title
    // changes, because all bytes sent does not yet mean the account exists. The title is also the
    // bar's accessible name.
    for (const [loaded, title, sizes, now] of [
      [1 * MEGABYTE, 'Uploading… 33%', '1.0 of 3.0 MB', 33],
      [2.5 * MEGABYTE, 'Uploading… 83%', '2.5 of 3.0 MB', 83],
      [3 * MEGABYTE, 'Waiting for the server…', '3.0 of 3.0 MB', 100],
    ] as const) {
      await report(loaded);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(sizes)).toBeOnTheScreen();
      expect(screen.getByRole('progressbar', { name: title })).toHaveAccessibilityValue({ now });
    }
    expect(screen.queryByText(/^Uploading…/)).toBeNull();
    expect(button('Create Customer Account')).toBeDisabled();
    // At 100% the button is still disabled and no alert has been shown; success waits for the
    // server's answer.
    expect(alerts).toEqual([]);

    await held.answer(CREATED);
    expect(lastAlert()).toMatchObject({ title: 'Success' });
    expect(bar()).toBeNull();
    expect(screen.queryByText('3.0 of 3.0 MB')).toBeNull();
    expect(button('Create Customer Account')).toBeEnabled();
  });

  it.each<[string, FakeAnswer, string, string]>([
    ['a refusal', { status: 422, body: { message: 'The email has already been taken.' } }, 'Error', 'The email has already been taken.'],
    ['a gateway without an answer', { status: 504, text: '' }, 'Not confirmed', "The server's answer could not be read."],
  ])('ends the bar on %s and shows its alert', async (_case, answer, title, message) => {
    const held = await startHeld();
    await report(2 * MEGABYTE);
    // 2 of 3 MB is 66.67%, so the percentage is cut down to the whole number and not rounded up to
    // 67.
    expect(screen.getByText('Uploading… 66%')).toBeOnTheScreen();
    await held.answer(answer);
    expect(lastAlert()).toMatchObject({ title, message: expect.stringContaining(message) });
    expect(bar()).toBeNull();
    expect(button('Create Customer Account')).toBeEnabled();
  });

  it('ends the bar when the server does not answer in time', async () => {
    uploadTraffic.steps = [];
    serve({ 'POST /admin/members/store': heldRoute().route });
    await open();
    fillRequired();
    // The time limit starts with the upload, so the clock is held before the tap.
    jest.useFakeTimers();
    try {
      fireEvent.press(button('Create Customer Account'));
      // Advancing by nothing lets the work already queued by the tap run, so that the upload has
      // begun before progress is reported.
      await act(() => jest.advanceTimersByTimeAsync(0));
      await report(3 * MEGABYTE);
      expect(screen.getByText('Waiting for the server…')).toBeOnTheScreen();
      // Sending all the bytes does not lift the limit: a server that then stays silent still runs
      // into it. Using the exported constant keeps the test in step when the limit changes.
      await act(() => jest.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT));
    } finally {
      jest.useRealTimers();
    }
    // Only the start of the message is compared, since the advice to check the customer lists
    // follows it.
    expect(lastAlert()).toMatchObject({ title: 'Not confirmed', message: expect.stringMatching(/^The server did not answer in time\./) });
    expect(bar()).toBeNull();
    expect(button('Create Customer Account')).toBeEnabled();
  });
});
