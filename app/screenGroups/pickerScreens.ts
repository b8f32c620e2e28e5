// The screens with a choice field: the two account forms and the settings. The web export moves a
// module used by two on-demand chunks into a chunk loaded at start, so the screens that share the
// choice field's dialog list are loaded as one chunk, which keeps that code out of the start. The
// forms also share the camera and the photo resizing. The
// transactions report, whose calendar no other screen uses, is a chunk of its own.
export { AddAccountScreen } from '../../screens/addAccount/AddAccountScreen';
export { AddGroupAccountScreen } from '../../screens/addGroupAccount/AddGroupAccountScreen';
export { SettingsScreen } from '../../screens/settings/SettingsScreen';
