// What kind of build this is, for the settings check. On the phone, a development build is one
// made with Metro's development flag; scripts run under Node have no such flag.
export const isDevelopmentBuild: boolean = typeof __DEV__ !== 'undefined' && __DEV__;
