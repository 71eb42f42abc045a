/**
 * Makes `environment.production` true and the tracker environment 'production'.
 */
export const PRODUCTION = true;
