/** The built-in version; the header shows it and the update check compares against it. */
export const APP_VERSION = '1.0.26';
