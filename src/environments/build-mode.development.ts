/**
 * Makes `environment.production` false and the tracker environment 'development'.
 */
export const PRODUCTION = false;
