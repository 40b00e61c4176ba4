/** The app's version and build number: read by app.config.ts for the store listing and by the app. */
export const appVersion = '1.0.1';
export const appBuild = 40;
