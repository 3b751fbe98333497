// Set at build time from SERVER_BASE and APP_ORIGIN (see scripts/build.ts); the dev defaults
// point at the demo server and open no shared links.
declare const SERVER_BASE: string;
declare const APP_ORIGIN: string;

export const environment = {
  serverBase: SERVER_BASE,
  linkOrigin: APP_ORIGIN === '' ? undefined : APP_ORIGIN,
};
