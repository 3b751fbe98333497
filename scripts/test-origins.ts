// Where the browser tests reach the demo content server and the app. Ports can be moved, so that two
// checkouts can test side by side.
import { demoPort } from '../server/demo-address';

export const contentPort = Number(process.env['E2E_CONTENT_PORT'] ?? demoPort);
export const appPort = Number(process.env['E2E_APP_PORT'] ?? 4300);
export const contentOrigin = `http://127.0.0.1:${contentPort}`;
export const testAppOrigin = `http://127.0.0.1:${appPort}`;
/** The web origin whose shared links the tests' build opens (APP_ORIGIN): a name only, never reached. */
export const testLinkOrigin = 'https://zorvan.example';

/** The ports the nginx tests listen on: beside the browser tests' own ports, so checkouts side by side do not meet. */
export function nginxPorts(env: NodeJS.ProcessEnv = process.env): { content: number; app: number } {
  const port = (name: string, fallback: number) => Number(env[name] ?? fallback);
  return {
    content: port('E2E_NGINX_CONTENT_PORT', port('E2E_CONTENT_PORT', demoPort) + 100),
    app: port('E2E_NGINX_APP_PORT', port('E2E_APP_PORT', 4300) + 100),
  };
}

// nginx serving the export and a build of the app made for it, beside the demo server.
const nginx = nginxPorts();
export const nginxContentOrigin = `http://127.0.0.1:${nginx.content}`;
export const nginxAppOrigin = `http://127.0.0.1:${nginx.app}`;
/** Where `npm run e2e` builds the app for nginx (Angular writes it into browser/). */
export const nginxBuildDir = 'dist/nginx';
