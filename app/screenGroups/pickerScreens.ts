// The screens with pickers: the two account forms, the settings and the transactions report. Their
// libraries share code (the drop-down, the month calendar and the picker each pull in the whole of
// react-native-web; the drop-down and the calendar share lodash; the forms share the camera). The
// web export moves a module used by two on-demand chunks into a chunk loaded at start, so these
// screens are loaded as one chunk, which keeps that code out of the start.
export { AddAccountScreen } from '../../screens/addAccount/AddAccountScreen';
export { AddGroupAccountScreen } from '../../screens/addGroupAccount/AddGroupAccountScreen';
export { SettingsScreen } from '../../screens/settings/SettingsScreen';
export { MyTransactionScreen } from '../../screens/transactions/MyTransactionScreen';
