/** The version of the app as built; the server's release record starts at it. */
export const APP_VERSION = '1.0.0';
