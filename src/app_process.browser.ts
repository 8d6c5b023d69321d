// The browser build plays one app process per browser profile: one tab holds the app, and an exit leaves the tab.
export { claimAppInstance } from './app_instance';
export { closeAppOnExit } from './closed_app';
