// Set by vite.config.ts: true in the phone build, false in the browser build, its dev server
// and the unit tests.
declare const __PHONE_BUILD__: boolean;
