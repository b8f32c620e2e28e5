// What the drop-down picker takes from react-native-web in a browser: its element function only.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
