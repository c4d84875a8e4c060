/** The build environment (LOCAL, TEST, TEST_STAGING, PROD_STAGING, PROD), fixed at build time. */
declare const __MORAVO_ENV__: string;
/** The app's version number and build number, fixed at build time. */
declare const __MORAVO_APP_VERSION__: string;
declare const __MORAVO_APP_BUILD__: string;
/** Settings of this build (hosts, keys, credentials, addresses), by name; a missing name takes its default. */
declare const __MORAVO_SETTINGS__: Record<string, string>;
/** Whether this build carries the offline shell's service worker (a build does; the dev server does not). */
declare const __MORAVO_OFFLINE_SHELL__: boolean;
