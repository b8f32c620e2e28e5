import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';

type Store = typeof import('./draftPhotos.web').draftPhotos;

// The browser's side of a page: its Blobs (Node's, which IndexedDB can copy as a browser's can), the
// blob: addresses it made, and fetch reading them. A reload forgets the page's addresses.
const pageBlobs = new Map<string, NodeBlob>();
let made = 0;

function makeAddress(blob: NodeBlob): string {
  made += 1;
  const uri = `blob:page/${made}`;
  pageBlobs.set(uri, blob);
  return uri;
}

/** The module as a page loads it: a reload starts it again, over the same IndexedDB. */
function loadPage(): Store {
  pageBlobs.clear();
  let store: Store | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<typeof import('./draftPhotos.web')>('./draftPhotos.web').draftPhotos;
  });
  if (!store) throw new Error('The draft photo store did not load');
  return store;
}

async function bytesAt(uri: string | null): Promise<string | undefined> {
  return uri === null ? undefined : pageBlobs.get(uri)?.text();
}

const runtime = { Blob: global.Blob, structuredClone: global.structuredClone };
const { createObjectURL, revokeObjectURL } = URL;

const setGlobal = (name: keyof typeof runtime, value: unknown): void => {
  Object.defineProperty(global, name, { value, configurable: true, writable: true });
};

beforeEach(() => {
  // The test runtime's Blob and copy function do not know each other: its copy turns a Blob into a
  // plain object. A browser's IndexedDB keeps a Blob as it is, which this one is made to do.
  setGlobal('Blob', NodeBlob);
  setGlobal('structuredClone', (value: unknown) => (value instanceof NodeBlob ? value : runtime.structuredClone(value)));
  URL.createObjectURL = jest.fn((blob: Blob) => makeAddress(blob as unknown as NodeBlob));
  URL.revokeObjectURL = jest.fn((uri: string) => void pageBlobs.delete(uri));
  jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
    const blob = pageBlobs.get(String(input));
    if (!blob) throw new TypeError('Failed to fetch');
    return { blob: async () => blob } as unknown as Response;
  });
});

afterEach(() => {
  setGlobal('Blob', runtime.Blob);
  setGlobal('structuredClone', runtime.structuredClone);
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  jest.restoreAllMocks();
});

describe('the draft photos in a browser', () => {
  it('keep a picked photo across a reload, opened as a fresh blob: address once per page; other addresses pass as they are', async () => {
    const page = loadPage();
    const picked = makeAddress(new NodeBlob(['passport bytes'], { type: 'image/jpeg' }));
    const address = await page.keep('id:7/member', picked);
    expect(address).toMatch(/^draft-photo:/);

    const reloaded = loadPage();
    const uri = await reloaded.open(address);
    expect(uri).toMatch(/^blob:page\//);
    expect(uri).not.toBe(picked);
    expect(await bytesAt(uri)).toBe('passport bytes');
    expect(pageBlobs.get(uri!)?.type).toBe('image/jpeg');
    expect(await reloaded.open(address)).toBe(uri);
    expect(await reloaded.open('file:///camera/photo.jpg')).toBe('file:///camera/photo.jpg');
  });

  it('remove one folder only, its opened addresses let go; a removed photo opens as null', async () => {
    const page = loadPage();
    const keep = (folder: string, text: string) => page.keep(folder, makeAddress(new NodeBlob([text])));
    const member = await keep('id:7/member', 'member photo');
    const group = await keep('id:7/group', 'group photo');
    const otherAgent = await keep('id:70/member', 'other agent');
    const opened = await page.open(member);

    await page.removeFolder('id:7/member');
    expect(await page.open(member)).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(opened);
    expect(await bytesAt(await page.open(group))).toBe('group photo');
    expect(await bytesAt(await page.open(otherAgent))).toBe('other agent');
  });
});
