/**
 * Device type of the HID build, exposed as `environment.deviceType`.
 */
export const DEVICE_TYPE = 'hid';
