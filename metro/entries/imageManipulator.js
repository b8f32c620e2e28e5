// The photo resizer as the app uses it (see ../entries.js): the native module and its save
// formats, without the older one-call API and its argument checks.
export { default as ImageManipulator } from '../../node_modules/expo-image-manipulator/src/NativeImageManipulatorModule';
export { SaveFormat } from '../../node_modules/expo-image-manipulator/src/ImageManipulator.types';
