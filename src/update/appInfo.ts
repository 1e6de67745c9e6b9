import { version } from '../../package.json';

/**
 * The built-in version; the header shows it and the update check compares against it. It is
 * written once, in package.json, and fixed in each bundle when it is built.
 */
export const APP_VERSION: string = version;
