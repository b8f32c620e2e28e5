/*
 * Drives the group account screen from the outside: form entries, photo picks and button presses
 * go in, and alerts, recorded requests, upload parts and the phone's draft storage are read back.
 * A test sets the server's answers with serve before it calls open, because the product list is
 * read as the screen opens. The fill helpers then bring the form to a state that passes
 * validation, and a press on Submit Application starts the path under test. The alerts, the
 * picker's queued answers and the draft photo copies are shared records, so the counts checked
 * here depend on what each test has done up to that point.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localTable } from '../../platform/localStore';
import type { MultipartPart } from '../../platform/multipart';
import { apiService } from '../../services/api';
import { MEGABYTE } from '../../services/uploadProgress';
import { alerts, draftPhotoFiles, draftPhotoSources, imagePicker, pressAlertButton, reportUploadProgress, resetDraftPhotos, uploadTraffic } from '../../test/fakes';
import { requestsTo, setRoutes, type FakeAnswer, type Route } from '../../test/fakeFetch';
import { heldRoute, settle } from '../../test/deferred';
import { TIMED_OUT, UNKNOWN_OUTCOMES } from '../../test/outcomes';
import { renderScreen } from '../../test/render';

// Jest lifts this call above the imports, so the factory loads the fakes itself instead of using
// an imported name. The screen then works on the same photo store that draftPhotoFiles and
// draftPhotoSources let the tests look into.
jest.mock('../../platform/draftPhotos', () => ({ draftPhotos: jest.requireActual('../../test/fakes').draftPhotos }));
// Tests below expect exactly 3 or 0 draft photos, which holds only if none are left from the test
// before.
beforeEach(resetDraftPhotos);

/**
 * Code and name are joined for display, so this product appears as "GS - Group Susu", the name
 * that fillGroup presses.
 */
const PRODUCTS: FakeAnswer = { body: { savings_products: [{ id: 3, code: 'GS', name: 'Group Susu' }] } };


/**
 * The caller's routes are spread last, so one with the same method and path replaces the default.
 * A test that passes a 504 for the POST still gets the product list and the unread count.
 */
function serve(routes: Record<string, Route> = {}): void {
  setRoutes({
    'GET /messages/unreadCount': { body: { unread_count: 0 } },
    'GET /admin/savings-products': PRODUCTS,
    'POST /admin/group-accounts': { status: 201, body: { message: 'Group account created successfully' } },
    ...routes,
  });
}

/**
 * Counts the product reads made so far, because some tests open the screen twice. At the second
 * opening one read is already recorded, and waiting for "at least one" would pass before the new
 * screen had asked.
 */
async function open(): Promise<void> {
  const reads = requestsTo('GET', '/admin/savings-products').length;
  await renderScreen('AddGroupAccount');
  // The products are read once the phone's store of kept answers has been looked at, which at the
  // first opening of a file waits for the store itself to start.
  await waitFor(() => expect(requestsTo('GET', '/admin/savings-products').length).toBeGreaterThan(reads));
  // A recorded request does not mean that its answer has been drawn, so the product list or the
  // failure alert is given time to arrive.
  await settle();
}

/**
 * Throws unless exactly one button has the name. Names that repeat, or that should be absent, go
 * through the list version below, which returns an empty list for no match.
 */
const button = (name: string) => screen.getByRole('button', { name });
const buttons = (name: string) => screen.queryAllByRole('button', { name });
const lastAlert = () => alerts.at(-1);
/** The photo a file part's draft copy was made from. */
const sourceOf = (part: MultipartPart | undefined) => (part?.kind === 'file' ? draftPhotoSources.get(part.uri) : undefined);
/**
 * The button's name carries the current choice, "Savings Product: Select Product" at first and
 * "Savings Product: GS - Group Susu" later, so only the fixed beginning is matched.
 */
const productBox = () => screen.getByRole('button', { name: /^Savings Product: / });

/** The items of the product field, read from its dialog, which the back button closes again. */
function productItems(): string[] {
  fireEvent.press(productBox());
  const dialog = screen.getByLabelText('Savings Product');
  // Each item must hold a single non-empty text; its children are turned into a string so that the
  // list compares with plain labels.
  const items = within(dialog).getAllByRole('button').map((item) => String(within(item).getByText(/./).props.children));
  fireEvent(dialog, 'requestClose');
  return items;
}

/**
 * Waits for the work that the press started. Tests that need a request still in flight, or two
 * taps in a row, call fireEvent.press directly.
 */
async function press(target: ReturnType<typeof button>): Promise<void> {
  fireEvent.press(target);
  await settle();
}

function fillGroup(): void {
  fireEvent.changeText(screen.getByPlaceholderText('Group Name'), 'Market Queens');
  fireEvent.changeText(screen.getByPlaceholderText('Group Address'), 'Kejetia Market');
  // Found by its label because every signatory block has a "Phone" placeholder too; the fields
  // there are labelled "Signatory 1 Phone" and so on.
  fireEvent.changeText(screen.getByLabelText('Phone'), '0302123456');
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'queens@example.com');
  fireEvent.press(productBox());
  fireEvent.press(within(screen.getByLabelText('Savings Product')).getByRole('button', { name: 'GS - Group Susu' }));
}

/**
 * The number is the one shown on the screen, counted from 1, so after a removal it can mean a
 * different person.
 */
function fillSignatory(n: number, name: string): void {
  for (const [placeholder, value] of [
    ['Name', name],
    ['Position', 'Member'],
    ['Phone', '0241112222'],
    ['Address', 'Kejetia'],
    ['ID Type', 'Voters ID'],
    ['ID Number', `ID-${name}`],
  ] as const) {
    // The ID number contains the name, such as "ID-Akosua", which lets a later check tell whose
    // entries a block holds.
    fireEvent.changeText(screen.getByLabelText(`Signatory ${n} ${placeholder}`), value);
  }
}

/** Picks the photos of the signatory blocks at these places, each from its own file. */
async function pickPhotos(kind: 'Profile' | 'ID', places: number[]): Promise<void> {
  for (const place of places) {
    // Queues one answer for the pick that follows. The file name records the block's place at
    // picking time, so the photo can still be traced after the blocks are renumbered.
    imagePicker.pickFromLibrary.mockResolvedValueOnce(`file:///${kind}-${place}.jpg`);
    const name = `Upload ${kind} Photo`;
    // The search stays inside one block because all blocks name their buttons alike. It also needs
    // an empty slot: once filled, the button reads "Profile Photo Selected" or "ID Photo
    // Selected".
    await press(within(screen.getByTestId(`signatory-${place}`)).getByRole('button', { name }));
  }
}

describe('the products', () => {
  it('are offered as code and name under "Select Product"', async () => {
    serve();
    await open();
    expect(productItems()).toEqual(['Select Product', 'GS - Group Susu']);
  });

  // A failed read leaves the screen on its empty product list, so the fixed first item is still
  // drawn and the field can be opened.
  it('leave only "Select Product" when they fail, with an alert', async () => {
    serve({ 'GET /admin/savings-products': { status: 500, body: { message: 'Down' } } });
    await open();
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to fetch savings products' });
    expect(productItems()).toEqual(['Select Product']);
  });
});

describe('signatories', () => {
  it('renumber after a removal: the third becomes signatory 2, sent with index 1', async () => {
    serve();
    const upload = jest.spyOn(apiService, 'upload');
    await open();
    // The first block has no remove button, so a form with one signatory offers no removal, and
    // three blocks show two buttons below.
    expect(buttons('Remove Signatory')).toHaveLength(0);
    await press(button('+ Add Signatory'));
    await press(button('+ Add Signatory'));
    expect(buttons('Remove Signatory')).toHaveLength(2);

    fillGroup();
    imagePicker.pickFromLibrary.mockResolvedValueOnce('file:///group.jpg');
    await press(button('Upload Group Photo'));
    expect(button('Group Photo Selected')).toBeOnTheScreen();
    fillSignatory(1, 'Akosua');
    fillSignatory(2, 'Yaa');
    fillSignatory(3, 'Adwoa');
    await pickPhotos('Profile', [1, 2, 3]);
    // The third block is left without an ID photo on purpose, so the validation message shows
    // which number that person has before and after the removal.
    await pickPhotos('ID', [1, 2]);

    await press(button('Submit Application'));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Please upload an ID photo for signatory 3.' });

    // The first remove button belongs to signatory 2, so Yaa goes and Adwoa moves up from 3 to 2.
    await press(buttons('Remove Signatory')[0]!);
    expect(screen.getByLabelText('Signatory 2 Name')).toHaveDisplayValue('Adwoa');
    expect(screen.queryByLabelText('Signatory 3 Name')).toBeNull();
    await press(button('Submit Application'));
    // The same missing photo is now reported under the new number.
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Please upload an ID photo for signatory 2.' });
    // Both attempts stopped at validation, before anything was sent.
    expect(upload).not.toHaveBeenCalled();

    await pickPhotos('ID', [2]);
    await press(button('Submit Application'));
    const [path, parts] = upload.mock.calls[0] as [string, MultipartPart[]];
    expect(path).toBe('/admin/group-accounts');
    const named = (name: string) => parts.find((part) => part.name === name);
    // The screen counts from 1 and the form parts from 0: Adwoa is shown as signatory 2 and sent
    // as signatories[1].
    expect(named('signatories[1][name]')).toMatchObject({ value: 'Adwoa' });
    expect(named('signatories[1][profile]')).toMatchObject({ fileName: 'signatory_1_profile.jpg' });
    // The part's file name comes from the new index, but the photo was picked when Adwoa stood
    // third. Profile-3 therefore proves that the picture moved with her and was not taken from the
    // removed block.
    expect(sourceOf(named('signatories[1][profile]'))).toBe('file:///Profile-3.jpg');
    expect(named('signatories[1][id_image]')).toMatchObject({ fileName: 'signatory_1_id.jpg' });
    expect(sourceOf(named('signatories[1][id_image]'))).toBe('file:///ID-2.jpg');
    // No part may remain for the old third place, or the server would get a signatory without a
    // person behind it.
    expect(named('signatories[2][name]')).toBeUndefined();
  });
});

async function fillAll(): Promise<void> {
  fillGroup();
  await press(button('Upload Group Photo'));
  fillSignatory(1, 'Akosua');
  await press(button('Upload Profile Photo'));
  await press(button('Upload ID Photo'));
}

describe('submission', () => {
  it('clears the form at once on success and stays open', async () => {
    serve();
    await open();
    await press(button('+ Add Signatory'));
    // Adds and removes a block first, so the submission also covers a form whose list has grown
    // and shrunk back to one.
    await press(buttons('Remove Signatory')[0]!);
    await fillAll();
    expect(imagePicker.pickFromLibrary).toHaveBeenCalledWith({ quality: 0.7 });
    expect(imagePicker.requestLibraryPermission).not.toHaveBeenCalled();
    await press(button('Submit Application'));
    expect(lastAlert()).toMatchObject({ title: 'Success', message: 'Group account created successfully!' });
    expect(screen.getByPlaceholderText('Group Name')).toHaveDisplayValue('');
    expect(button('Savings Product: Select Product')).toBeOnTheScreen();
    expect(button('Upload Group Photo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Signatory 1 Name')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Signatory 2 Name')).toBeNull();
    expect(button('Upload Profile Photo')).toBeOnTheScreen();
  });

  it('shows the failure message and keeps the entries; a cancelled or failed pick changes nothing', async () => {
    serve({ 'POST /admin/group-accounts': { status: 422, body: { message: 'The phone must be a phone number.' } } });
    await open();
    await fillAll();
    // A null answer is a cancelled pick and the rejection below a failed one. Both try to replace
    // a photo already chosen, which must survive without an alert.
    imagePicker.pickFromLibrary.mockResolvedValueOnce(null);
    await press(button('Group Photo Selected'));
    imagePicker.pickFromLibrary.mockRejectedValueOnce(new Error('Library gone'));
    await press(button('Group Photo Selected'));
    expect(screen.getByLabelText('Group photo').props.source).toEqual({ uri: 'file:///library/photo.jpg' });
    expect(alerts).toEqual([]);

    await press(button('Submit Application'));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'The phone must be a phone number.' });
    expect(screen.getByPlaceholderText('Group Name')).toHaveDisplayValue('Market Queens');
    expect(button('ID Photo Selected')).toBeOnTheScreen();
  });

  it('sends one form however often the button is tapped while it is on its way', async () => {
    const held = heldRoute();
    serve({ 'POST /admin/group-accounts': held.route });
    await open();
    await fillAll();
    // Two taps follow each other with nothing awaited between them, and a third comes once the
    // request is out, so both moments are covered.
    fireEvent.press(button('Submit Application'));
    fireEvent.press(button('Submit Application'));
    await settle();
    fireEvent.press(button('Submit Application'));
    await settle();
    expect(requestsTo('POST', '/admin/group-accounts')).toHaveLength(1);
    await held.answer({ status: 201, body: {} });
    expect(lastAlert()).toMatchObject({ title: 'Success' });
    // A single alert after the answer shows that the extra taps were dropped and not queued to run
    // afterwards.
    expect(alerts).toHaveLength(1);
  });

  it('shows how far the upload has come until the answer', async () => {
    uploadTraffic.steps = [];
    const held = heldRoute();
    serve({ 'POST /admin/group-accounts': held.route });
    await open();
    await fillAll();
    await press(button('Submit Application'));
    // 1.5 of 3 megabytes gives 50%. Once all 3 are reported the bar reads 100 but names the wait
    // for the server, because the bytes having left is not yet an answer.
    await act(() => reportUploadProgress(1.5 * MEGABYTE, 3 * MEGABYTE));
    expect(screen.getByRole('progressbar', { name: 'Uploading… 50%' })).toHaveAccessibilityValue({ now: 50 });
    expect(screen.getByText('1.5 of 3.0 MB')).toBeOnTheScreen();
    await act(() => reportUploadProgress(3 * MEGABYTE, 3 * MEGABYTE));
    expect(screen.getByRole('progressbar', { name: 'Waiting for the server…' })).toHaveAccessibilityValue({ now: 100 });
    expect(button('Submit Application')).toBeDisabled();

    await held.answer({ status: 201, body: {} });
    expect(lastAlert()).toMatchObject({ title: 'Success' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('an opening without a definite answer', () => {
  const CREATED_LATER = 'The group account may still have been created: check the customer lists before trying again.';
  // One key per POST in the order sent, so places in this list match the tries of a test.
  const keys = () => requestsTo('POST', '/admin/group-accounts').map((request) => request.headers['Idempotency-Key']);

  // The rows fall into two groups. Without a definite answer the title is "Not confirmed" and the
  // text adds that the account may exist; a 422 or a 500 with a JSON body is definite and shows
  // the server's own message under "Error".
  it.each<[string, Route | 'time limit', string, string]>([
    ...UNKNOWN_OUTCOMES.map(([cause, answer, reason]): [string, Route, string, string] => [cause, answer, 'Not confirmed', `${reason} ${CREATED_LATER}`]),
    ['the time limit', 'time limit', 'Not confirmed', `${TIMED_OUT} ${CREATED_LATER}`],
    ['a 422 with its message', { status: 422, body: { message: 'The phone must be a phone number.' } }, 'Error', 'The phone must be a phone number.'],
    ['a 500 with a JSON body', { status: 500, body: { message: 'Server Error' } }, 'Error', 'Server Error'],
  ])('after %s says so and keeps the entries', async (_case, answer, title, message) => {
    // For the time limit the route returns a promise that never settles, so only the passing of
    // time can end the request.
    serve({ 'POST /admin/group-accounts': answer === 'time limit' ? () => new Promise<FakeAnswer>(() => undefined) : answer });
    await open();
    await fillAll();
    if (answer === 'time limit') {
      // The clock is replaced after the form is filled and put back in the finally block, so a
      // failing step cannot leave later tests on fake time.
      jest.useFakeTimers();
      try {
        fireEvent.press(button('Submit Application'));
        await act(() => jest.advanceTimersByTimeAsync(300_000));
      } finally {
        jest.useRealTimers();
      }
    } else {
      await press(button('Submit Application'));
    }
    expect(alerts).toEqual([{ title, message, buttons: undefined }]);
    expect(screen.getByPlaceholderText('Group Name')).toHaveDisplayValue('Market Queens');
    expect(button('ID Photo Selected')).toBeOnTheScreen();
  });

  it('sends the same entries again under the same key, and changed entries or a try after a success under a new one', async () => {
    // One answer is used up per try: 504, 201, 504, and the fallback 201 for the fourth.
    const answers: FakeAnswer[] = [{ status: 504, text: '' }, { status: 201, body: {} }, { status: 504, text: '' }];
    serve({ 'POST /admin/group-accounts': () => answers.shift() ?? { status: 201, body: {} } });
    await open();
    await fillAll();
    await press(button('Submit Application'));
    await press(button('Submit Application'));
    expect(lastAlert()).toMatchObject({ title: 'Success' });
    // The success emptied the form. The same entries are typed again, yet this counts as a new
    // group because the earlier opening was completed.
    await fillAll();
    await press(button('Submit Application'));
    fireEvent.changeText(screen.getByPlaceholderText('Group Name'), 'Market Kings');
    await press(button('Submit Application'));
    const [first, again, next, changed] = keys();
    expect(again).toBe(first);
    // The second try is already known to equal the first, so three different values remain among
    // the other keys.
    expect(new Set([first, next, changed]).size).toBe(3);
  });

  it('keeps the key with the group: the form given back after a restart sends under it with the draft photos, other entries after asking', async () => {
    const answers: FakeAnswer[] = [{ status: 504, text: '' }, { status: 504, text: '' }];
    serve({ 'POST /admin/group-accounts': () => answers.shift() ?? { status: 201, body: {} } });
    const upload = jest.spyOn(apiService, 'upload');
    await open();
    await fillAll();
    await press(button('Submit Application'));
    // The app is started again: the form comes back with the group's entries and photos.
    screen.unmount();
    // The form's state went with the unmounted screen, so whatever is shown now was read back from
    // the draft.
    await open();
    expect(screen.getByPlaceholderText('Group Name')).toHaveDisplayValue('Market Queens');
    expect(button('Savings Product: GS - Group Susu')).toBeOnTheScreen();
    expect(screen.getByLabelText('Signatory 1 ID Number')).toHaveDisplayValue('ID-Akosua');
    for (const label of ['Group photo', 'Signatory 1 profile photo', 'Signatory 1 ID photo']) {
      const { uri } = screen.getByLabelText(label).props.source as { uri: string };
      expect(draftPhotoFiles.get(uri)?.source).toBe('file:///library/photo.jpg');
    }
    await press(button('Submit Application'));
    fireEvent.changeText(screen.getByPlaceholderText('Group Address'), 'Adum');
    await press(button('Submit Application'));
    expect(lastAlert()).toMatchObject({ title: 'Send again?' });
    // The changed address makes the screen ask first. Choosing to send again repeats the recorded
    // opening, which is why the third request still carries "Kejetia Market" and not "Adum", under
    // the first key.
    await act(async () => pressAlertButton('Send again?', 'Send Again'));
    await settle();
    const [first, ...repeats] = keys();
    expect(repeats).toEqual([first, first]);
    const addresses = requestsTo('POST', '/admin/group-accounts').map((request) => (request.body as FormData).get('address'));
    expect(addresses).toEqual(['Kejetia Market', 'Kejetia Market', 'Kejetia Market']);
    // Every try sent the photos' copies in the draft, the same ones each time.
    const photosOf = (parts: MultipartPart[]) => parts.flatMap((part) => (part.kind === 'file' ? [part.uri] : []));
    const sent = upload.mock.calls.map(([, parts]) => photosOf(parts));
    expect(sent[0]).toHaveLength(3);
    expect(sent).toEqual([sent[0], sent[0], sent[0]]);
    expect(sent[0]!.map((uri) => draftPhotoSources.get(uri))).toEqual(Array(3).fill('file:///library/photo.jpg'));

    // Created: the draft is gone, and the form opens empty.
    expect(lastAlert()).toMatchObject({ title: 'Success' });
    expect(screen.queryByRole('button', { name: 'Discard Draft' })).toBeNull();
    expect(draftPhotoFiles.size).toBe(0);
    // The stored entries must go as well as the photo copies; otherwise the next opening would
    // bring back a group that already exists.
    expect(await localTable('drafts').list('')).toEqual([]);
    screen.unmount();
    await open();
    expect(screen.getByPlaceholderText('Group Name')).toHaveDisplayValue('');
  });
});

describe('the draft', () => {
  it('"Discard Draft" asks first, then empties the form and removes the entries and photos', async () => {
    serve({ 'POST /admin/group-accounts': { status: 504, text: '' } });
    await open();
    expect(screen.queryByRole('button', { name: 'Discard Draft' })).toBeNull();
    // Queued in the order in which fillAll picks them: group, profile, ID.
    for (const photo of ['group', 'profile', 'id']) imagePicker.pickFromLibrary.mockResolvedValueOnce(`file:///${photo}.jpg`);
    await fillAll();
    // An empty second signatory makes the form fail validation, which must not create a draft.
    // Removing it lets the next submission through, and the 504 then leaves a draft to discard.
    await press(button('+ Add Signatory'));
    await press(button('Submit Application'));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Please fill in all required fields for all signatories.' });
    expect(screen.queryByRole('button', { name: 'Discard Draft' })).toBeNull();
    await press(buttons('Remove Signatory')[0]!);
    await press(button('Submit Application'));
    expect(lastAlert()).toMatchObject({ title: 'Not confirmed' });

    await press(button('Discard Draft'));
    expect(lastAlert()).toMatchObject({ title: 'Discard draft?', buttons: [{ text: 'Cancel' }, { text: 'Discard', style: 'destructive' }] });
    await act(async () => pressAlertButton('Discard draft?', 'Cancel'));
    expect(screen.getByPlaceholderText('Group Name')).toHaveDisplayValue('Market Queens');
    // Cancelling keeps the photo copies too, one each for the group, the profile and the ID.
    expect(draftPhotoFiles.size).toBe(3);

    await press(button('Discard Draft'));
    await act(async () => pressAlertButton('Discard draft?', 'Discard'));
    await settle();
    expect(screen.getByPlaceholderText('Group Name')).toHaveDisplayValue('');
    expect(button('Upload Group Photo')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Discard Draft' })).toBeNull();
    expect(draftPhotoFiles.size).toBe(0);
    expect(await localTable('drafts').list('')).toEqual([]);
  });
});
