/** The build environment (LOCAL, TEST, TEST_STAGING, PROD_STAGING, PROD), fixed at build time. */
declare const __MORAVO_ENV__: string;
