// The camera and the photo library. Results are local file URIs; null when the user cancelled.
import * as ImagePicker from 'expo-image-picker';

export interface PickOptions {
  aspect?: [number, number];
  quality: number;
}

function toOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsEditing: true,
    quality: options.quality,
    ...(options.aspect ? { aspect: options.aspect } : {}),
  };
}

function firstUri(result: ImagePicker.ImagePickerResult): string | null {
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}

export const imagePicker = {
  async requestCameraPermission(): Promise<boolean> {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async requestLibraryPermission(): Promise<boolean> {
    return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  },
  async takePhoto(options: PickOptions): Promise<string | null> {
    return firstUri(await ImagePicker.launchCameraAsync(toOptions(options)));
  },
  async pickFromLibrary(options: PickOptions): Promise<string | null> {
    return firstUri(await ImagePicker.launchImageLibraryAsync(toOptions(options)));
  },
};
