// Where the browser tests reach the demo content server and the app. Ports can be moved, so that two
// checkouts can test side by side.
export const contentPort = Number(process.env['E2E_CONTENT_PORT'] ?? 8787);
export const appPort = Number(process.env['E2E_APP_PORT'] ?? 4300);
export const contentOrigin = `http://127.0.0.1:${contentPort}`;
export const appOrigin = `http://127.0.0.1:${appPort}`;
