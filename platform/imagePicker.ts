// The camera and the photo library. Each photo taken or picked is made small before the app keeps
// it: its long edge at most PHOTO_LONG_EDGE pixels, re-encoded as JPEG, which applies its
// orientation and keeps none of its metadata (no location). Results are local file URIs of those
// small files (on the web, blob: URIs); null when the user cancelled.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export interface PickOptions {
  aspect?: [number, number];
  quality: number;
}

/** The long edge of a photo as it is sent, in pixels: a face and a card's print stay readable. */
export const PHOTO_LONG_EDGE = 1600;
/** The JPEG quality of the small photo. */
export const PHOTO_QUALITY = 0.7;

/** The size to resize a photo of `width` x `height` to (its long edge given), or null when it is small enough. */
export function shrunkSize(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= PHOTO_LONG_EDGE) return null;
  return width >= height ? { width: PHOTO_LONG_EDGE } : { height: PHOTO_LONG_EDGE };
}

function toOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsEditing: true,
    quality: options.quality,
    ...(options.aspect ? { aspect: options.aspect } : {}),
  };
}

async function shrink(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  const size = shrunkSize(asset.width, asset.height);
  if (size) context.resize(size);
  try {
    const image = await context.renderAsync();
    try {
      return (await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG })).uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

async function smallPhoto(result: ImagePicker.ImagePickerResult): Promise<string | null> {
  if (result.canceled) return null;
  const asset = result.assets[0];
  return asset ? shrink(asset) : null;
}

export const imagePicker = {
  async requestCameraPermission(): Promise<boolean> {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async requestLibraryPermission(): Promise<boolean> {
    return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  },
  async takePhoto(options: PickOptions): Promise<string | null> {
    return smallPhoto(await ImagePicker.launchCameraAsync(toOptions(options)));
  },
  async pickFromLibrary(options: PickOptions): Promise<string | null> {
    return smallPhoto(await ImagePicker.launchImageLibraryAsync(toOptions(options)));
  },
};
