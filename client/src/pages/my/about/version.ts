// The app's version as it is declared for the stores (name and build number);
// the about screen shows it, so it must change with each release.
export const APP_VERSION = '1.2.3'
export const APP_BUILD = 123
