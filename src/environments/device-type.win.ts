/**
 * Device type of the 'win' build, exposed as `environment.deviceType`.
 */
export const DEVICE_TYPE = 'win';
