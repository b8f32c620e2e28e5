/*
 * Checks the size rule for photos, then takes and picks photos with both Expo libraries mocked. A
 * mocked launch gives an asset, the picker module passes it through the mocked manipulator, and
 * each step there adds a line to mockCalls, so one comparison shows which steps ran and in what
 * order.
 */
import * as ImagePicker from 'expo-image-picker';

// The manipulator's context and image, recording what the picker module asks of them.
const mockCalls: string[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      mockCalls.push(`manipulate ${uri}`);
      const context = {
        resize: (size: object) => {
          mockCalls.push(`resize ${JSON.stringify(size)}`);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: object) => {
            mockCalls.push(`save ${JSON.stringify(options)}`);
            // The result is the same whatever was asked, so its URI shows only that the app gets
            // the saved file and not the picked one.
            return { uri: 'file:///cache/small.jpg', width: 1600, height: 1200 };
          },
          release: () => mockCalls.push('release image'),
        }),
        release: () => mockCalls.push('release context'),
      };
      return context;
    },
  },
}));
jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));

/**
 * requireActual takes the real picker module even where a mock of it is registered, while the two
 * libraries it imports stay mocked.
 */
const { imagePicker, shrunkSize } = jest.requireActual<typeof import('./imagePicker')>('./imagePicker');
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

const picked = (width: number, height: number) => ({ canceled: false, assets: [{ uri: 'file:///camera/big.jpg', width, height }] });

beforeEach(() => {
  // Emptied in place, since the mock's functions hold this same array.
  mockCalls.length = 0;
});

describe('the size a photo is sent at', () => {
  // Exactly 1600 needs no resize, and equal edges take the width branch.
  it.each<[string, number, number, ReturnType<typeof shrunkSize>]>([
    ['a landscape camera photo', 4000, 3000, { width: 1600 }],
    ['a portrait one', 3000, 4000, { height: 1600 }],
    ['a square one', 2000, 2000, { width: 1600 }],
    ['one whose long edge is the limit', 1600, 900, null],
    ['a small one', 640, 480, null],
  ])('%s', (_case, width, height, size) => {
    expect(shrunkSize(width, height)).toEqual(size);
  });
});

describe('a photo taken or picked', () => {
  it('is resized by its long edge and saved as JPEG at 0.7, and the small file is what the app gets', async () => {
    launchCamera.mockResolvedValueOnce(picked(4000, 3000));
    await expect(imagePicker.takePhoto({ aspect: [4, 3], quality: 0.7 })).resolves.toBe('file:///cache/small.jpg');
    expect(launchCamera).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 0.7, aspect: [4, 3] });
    // Of 4000 x 3000 the width is the long edge, so it alone is given. The image is released
    // before its context, and the save's 0.7 is PHOTO_QUALITY, not the option passed above.
    expect(mockCalls).toEqual([
      'manipulate file:///camera/big.jpg',
      'resize {"width":1600}',
      'save {"compress":0.7,"format":"jpeg"}',
      'release image',
      'release context',
    ]);
  });

  it('is re-encoded without resizing when it is small, which still drops its metadata', async () => {
    launchLibrary.mockResolvedValueOnce(picked(800, 600));
    await expect(imagePicker.pickFromLibrary({ quality: 0.7 })).resolves.toBe('file:///cache/small.jpg');
    expect(mockCalls).toEqual(['manipulate file:///camera/big.jpg', 'save {"compress":0.7,"format":"jpeg"}', 'release image', 'release context']);
  });

  // An empty asset list is not a cancellation, but it gives null too, before any manipulator
  // context is made.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['without an image', { canceled: false, assets: [] }],
  ])('gives nothing and resizes nothing when %s', async (_case, result) => {
    launchLibrary.mockResolvedValueOnce(result);
    await expect(imagePicker.pickFromLibrary({ quality: 0.7 })).resolves.toBeNull();
    expect(mockCalls).toEqual([]);
  });
});
