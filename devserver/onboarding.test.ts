/** @jest-environment node */
import { request } from 'node:http';

import { MAX_HOLD_MS } from './answerHold';
import { createApp, type App } from './app';
import { demoSignIns } from './fixture';
import { testSettings } from './testSettings';
import { MAX_FILE_BYTES, MAX_FORM_BYTES, MEGABYTE } from './uploads';

let app: App;
let port: number;
let token: string;
/**
 * Collects the lines the app prints. It is never emptied, so waiting for a text that an earlier
 * test already caused would end at once.
 */
const printed: string[] = [];

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * One request to the stand-in (an API path, or a journey helper's under /__test/); the test set-up
 * replaces fetch, so the body is written by node:http.
 */
function call(path: string, body: Buffer, headers: Record<string, string>): Promise<Answer> {
  // '/admin/login' becomes '/api/admin/login', while '/__test/hold-upload' is sent as it stands.
  const fullPath = path.startsWith('/__test/') ? path : `/api${path}`;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: fullPath, headers: { Accept: 'application/json', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  app = createApp(testSettings({ testHooks: true }), (line) => printed.push(line));
  port = await app.listen();
  const { email, password } = demoSignIns(app.fixture).find((s) => !s.twoFactor)!;
  const login = await call('/admin/login', Buffer.from(JSON.stringify({ email, password, device_name: 'test' })), {
    'Content-Type': 'application/json',
  });
  token = String(login.body.token);
});

afterAll(() => app.close());

/** A photo as a phone sends it: a JPEG part of the given size. */
const photo = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

/**
 * Makes one group photo and two photos per signatory, so 5 signatories give 11. The change runs
 * last and can replace or remove parts of an otherwise complete form.
 */
function groupForm(signatories: number, photoBytes: number, change: (form: FormData) => void = () => undefined): FormData {
  const form = new FormData();
  form.append('group_name', 'Market Queens');
  form.append('savings_product_id', String(app.fixture.products[0]!.id));
  form.append('address', 'Kejetia Market');
  form.append('phone', '0302123456');
  form.append('email', 'queens@example.com');
  form.append('group_photo', photo(photoBytes), 'group.jpg');
  for (let i = 0; i < signatories; i += 1) {
    for (const field of ['name', 'position', 'phone', 'address', 'id_type', 'id_number']) {
      form.append(`signatories[${i}][${field}]`, field === 'phone' ? '0241112222' : `${field} ${i}`);
    }
    form.append(`signatories[${i}][profile]`, photo(photoBytes), `signatory_${i}_profile.jpg`);
    form.append(`signatories[${i}][id_image]`, photo(photoBytes), `signatory_${i}_id.jpg`);
  }
  change(form);
  return form;
}

/** Sends a form as a browser or phone would write it: multipart, under the given boundary when one is given. */
async function send(path: string, form: FormData, boundary?: string): Promise<Answer> {
  const written = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  let type = written.headers.get('content-type') ?? '';
  let body = Buffer.from(await written.arrayBuffer());
  if (boundary) {
    const own = type.slice(type.indexOf('boundary=') + 'boundary='.length);
    // latin1 turns each byte into one character and back, so the photo bytes survive the swap;
    // utf8 would alter bytes that are not valid text. The header set next must name the same
    // boundary, or the parts would not be found.
    body = Buffer.from(body.toString('latin1').split(own).join(boundary), 'latin1');
    type = `multipart/form-data; boundary=${boundary}`;
  }
  return call(path, body, { 'Content-Type': type, Authorization: `Bearer ${token}` });
}

describe('multipart limits', () => {
  it('take a group of five signatories with eleven 4 MB photos', async () => {
    // Eleven photos of 4 MB make 44 MB, below the form's bound of 64 MB, and each is below the
    // file's bound of 8 MB.
    const answer = await send('/admin/group-accounts', groupForm(5, 4 * MEGABYTE));
    expect(answer.status).toBe(201);
    const data = answer.body.data as { signatories?: unknown[] };
    expect(data.signatories).toHaveLength(5);
  });

  it('answer a file over its bound with a 413 that names it', async () => {
    // The ID photo is one byte over the file bound, while the whole form is only about 10 MB, so
    // the form's own bound plays no part.
    const answer = await send(
      '/admin/group-accounts',
      groupForm(1, MEGABYTE, (form) => form.set('signatories[0][id_image]', photo(MAX_FILE_BYTES + 1), 'big.jpg')),
    );
    expect(answer).toEqual({ status: 413, body: { message: 'The ID photo of signatory 1 may not be larger than 8 MB.' } });
  });

  it('answer a form over its bound with a 413 and a message', async () => {
    // With a bound of 64 MB, 64 / 6 rounds up to 11, and 1 more makes 12. That gives 6 signatories
    // and, with the group photo, 13 files or 78 MB. Each file stays under 8 MB, so the file bound
    // does not answer first.
    const files = Math.ceil(MAX_FORM_BYTES / (6 * MEGABYTE)) + 1;
    const answer = await send('/admin/group-accounts', groupForm(Math.ceil(files / 2), 6 * MEGABYTE));
    expect(answer).toEqual({ status: 413, body: { message: 'The request body is larger than 64 MB.' } });
  });
});

describe('multipart forms', () => {
  it('are read under a boundary with capital letters, as a browser writes it', async () => {
    // A reader that lower-cased the Content-Type before taking the boundary from it would search
    // the body for a text that is not there.
    const answer = await send('/admin/group-accounts', groupForm(1, 1024), '----WebKitFormBoundaryIMRplcf80KR6N3WN');
    expect(answer.status).toBe(201);
  });
});

describe('field errors of a group form', () => {
  it('are named by the parts the form sent, counting signatories from 1 in the messages', async () => {
    const answer = await send(
      '/admin/group-accounts',
      groupForm(2, 1024, (form) => {
        // A position of one space counts as missing, just like the photo part that is removed.
        // Index 1 in the part names is signatory 2 in the messages.
        form.set('signatories[1][position]', ' ');
        form.delete('signatories[1][profile]');
      }),
    );
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({
      'signatories[1][position]': ['The position of signatory 2 is required.'],
      'signatories[1][profile]': ['The profile photo of signatory 2 is required.'],
    });
  });
});

describe('the journey helper that holds the answer to an account opening', () => {
  const helper = (path: string, json: unknown) => call(path, Buffer.from(JSON.stringify(json)), { 'Content-Type': 'application/json' });

  async function printedLine(text: string): Promise<void> {
    // Looks again every 5 ms without a limit of its own; if the line never comes, Jest's timeout
    // fails the test.
    while (!printed.some((line) => line.includes(text))) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  it('holds the next opening once its whole form has arrived, until released, and only that one', async () => {
    expect((await helper('/__test/hold-upload', { ms: 60_000 })).status).toBe(200);
    let answered = false;
    // Not awaited here, since the answer is held until the release further down.
    const held = send('/admin/group-accounts', groupForm(1, 1024)).then((answer) => {
      answered = true;
      return answer;
    });
    // The printed line tells that the answer is now being held. A release sent before that could
    // find nothing, and the count would not be 1.
    await printedLine('holding the answer to /admin/group-accounts for up to 60000 ms');
    expect(answered).toBe(false);
    expect((await helper('/__test/release-upload', {})).body).toEqual({ released: 1 });
    expect((await held).status).toBe(201);
    // Held again, the next one would outlast the test.
    expect((await send('/admin/group-accounts', groupForm(1, 1024))).status).toBe(201);
  });

  it('lets the held answer go by itself when the time is up', async () => {
    // No release is sent, so the 201 depends on the 20 ms running out.
    await helper('/__test/hold-upload', { ms: 20 });
    expect((await send('/admin/group-accounts', groupForm(1, 1024))).status).toBe(201);
  });

  // Zero, a fraction, a number sent as text, and one above the upper bound. That bound must be at
  // least 60000, a hold the first test here expects to be accepted.
  it.each([0, 1.5, '100', MAX_HOLD_MS + 1])('refuses a hold of %p ms', async (ms) => {
    expect((await helper('/__test/hold-upload', { ms })).status).toBe(422);
  });
});
