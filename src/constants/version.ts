// app_version.json is the one place the version is written: app.config.ts gives it to the builds.
import appVersion from './app_version.json';

export const APP_VERSION: string = appVersion.version;

/** The line the intro and the drawer show. */
export const VERSION_TEXT = `Version : ${APP_VERSION}`;
