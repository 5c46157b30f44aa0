/** Keys of the sign-in record, the only data the app keeps on the phone. */
export const AUTH_TOKEN = 'authToken';
export const DISPLAY_NAME = 'displayName';
export const LAST_PHONE = 'lastPhone';
export const DISPLAY_REFF = 'displayReff';

export const DEFAULT_DISPLAY_NAME = 'Orvanti';
