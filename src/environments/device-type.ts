// Replaced per device build; any value but "win" and "hid" is the Android build with the scanner plugin.
export const DEVICE_TYPE = 'idata';
