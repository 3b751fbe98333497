// Set at build time from SERVER_BASE (see scripts/build.ts); the dev default points at the demo server.
declare const SERVER_BASE: string;

export const environment = {
  serverBase: SERVER_BASE,
};
